// The push-audience service: one profile per user with tags, an e-mail and purchase outcomes.
// Every call is fire-and-forget; calls made before `init` are kept until it.

export interface PushAudience {
  init(appId: string): Promise<void>;
  addEmail(email: string): void;
  /** Ties this device to the user's profile. */
  login(externalId: string): void;
  addTags(tags: Record<string, string>): void;
  addOutcome(name: string, value: number): void;
}
