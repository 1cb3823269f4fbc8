// The push audience through the vendor's web SDK (page script, v16 API), loaded on init.
// The SDK queues calls pushed onto OneSignalDeferred until it has loaded.

import { loadScript } from '../load_script';
import type { PushAudience } from './push_audience_port';

export const oneSignalSdkUrl = 'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.js';

interface OneSignalWebSdk {
  init(options: { appId: string }): Promise<void>;
  login(externalId: string): Promise<void>;
  User: {
    addEmail(email: string): void;
    addTags(tags: Record<string, string>): void;
  };
  Session: { sendOutcome(name: string, value?: number): Promise<void> };
}

type Deferred = Array<(sdk: OneSignalWebSdk) => void | Promise<void>>;

/**
 * Looks the queue up on window for each call instead of keeping a reference, so a push reaches
 * whatever object stands there at that moment, and creates an empty array only when there is none
 * yet.
 */
function deferred(): Deferred {
  const w = window as unknown as { OneSignalDeferred?: Deferred };
  return (w.OneSignalDeferred ??= []);
}

/**
 * Queues f for the SDK and logs its failure. Because f runs and is awaited inside the try, a
 * direct throw and a rejected promise end in the same catch, and the caller sees neither.
 */
function call(f: (sdk: OneSignalWebSdk) => unknown): void {
  deferred().push(async (sdk) => {
    try {
      await f(sdk);
    } catch (e) {
      console.log('Push audience:', e instanceof Error ? e.message : e);
    }
  });
}

export class OneSignalPushAudience implements PushAudience {
  async init(appId: string): Promise<void> {
    // Queued before the script is requested; the returned promise waits for the script, not for
    // sdk.init to finish.
    call((sdk) => sdk.init({ appId }));
    await loadScript(oneSignalSdkUrl, { defer: '' });
  }
  addEmail(email: string): void {
    call((sdk) => sdk.User.addEmail(email));
  }
  login(externalId: string): void {
    call((sdk) => sdk.login(externalId));
  }
  addTags(tags: Record<string, string>): void {
    call((sdk) => sdk.User.addTags(tags));
  }
  addOutcome(name: string, value: number): void {
    call((sdk) => sdk.Session.sendOutcome(name, value));
  }
}
