// The device's push token, as cloud messaging hands it out. Set by push registration.

export interface PushTokenProvider {
  getToken(): Promise<string | null>;
}

let provider: PushTokenProvider = { getToken: async () => null };

export function pushTokenProvider(): PushTokenProvider {
  return provider;
}
export function setPushTokenProvider(p: PushTokenProvider): void {
  provider = p;
}
