/*
 * Signs a person in and out through Facebook's SDK, turning its callbacks into promises. Both
 * directions wait for one shared script load, started by whichever is called first and initialised
 * with that caller's app id. A failed load becomes a 'failed' result for login, while logout
 * ignores it.
 */
import type { FacebookLoginPort, FacebookLoginResult } from './social_sign_in_port';

// Facebook's JavaScript SDK, loaded on first use only.

interface FbAuthResponse {
  accessToken: string;
  userID: string;
  expiresIn: number;
}
interface FbSdk {
  init(o: { appId: string; version: string; cookie?: boolean; xfbml?: boolean }): void;
  login(cb: (r: { status: string; authResponse?: FbAuthResponse | null }) => void, o?: { scope?: string }): void;
  logout(cb: () => void): void;
  getLoginStatus(cb: (r: { status: string }) => void): void;
}

const sdkUrl = 'https://connect.facebook.net/en_US/sdk.js';
/**
 * Holds the pending or finished load for all instances, so the script tag is not added twice; null
 * lets the next call start one.
 */
let loading: Promise<FbSdk> | null = null;

function loadSdk(appId: string): Promise<FbSdk> {
  if (loading) return loading;
  loading = new Promise<FbSdk>((resolve, reject) => {
    const w = window as unknown as { FB?: FbSdk; fbAsyncInit?: () => void };
    // Set before the script is appended, since the SDK calls it once loaded. Resolving after init
    // keeps callers from getting an uninitialised SDK.
    w.fbAsyncInit = () => {
      w.FB!.init({ appId, version: 'v19.0', cookie: false, xfbml: false });
      resolve(w.FB!);
    };
    const s = document.createElement('script');
    s.src = sdkUrl;
    s.async = true;
    s.crossOrigin = 'anonymous';
    s.onerror = () => {
      // Forgets the failed load, so a later login can try again.
      loading = null;
      reject(new Error('Facebook login could not be loaded'));
    };
    document.head.appendChild(s);
  });
  return loading;
}

export class FacebookWebLogin implements FacebookLoginPort {
  constructor(private readonly appId: string) {}

  async login(permissions: readonly string[]): Promise<FacebookLoginResult> {
    let fb: FbSdk;
    try {
      fb = await loadSdk(this.appId);
    } catch (e) {
      return { status: 'failed', message: (e as Error).message };
    }
    return new Promise((resolve) => {
      fb.login(
        (r) => {
          const a = r.authResponse;
          // expiresIn counts seconds from now: 3600 gives a date 3,600,000 ms ahead.
          if (r.status === 'connected' && a) {
            resolve({
              status: 'success',
              accessToken: { token: a.accessToken, userId: a.userID, expires: new Date(Date.now() + a.expiresIn * 1000) },
            });
          } else {
            resolve({ status: 'cancelled', message: 'User cancelled login' });
          }
        },
        permissions.length ? { scope: permissions.join(',') } : undefined,
      );
    });
  }

  async logOut(): Promise<void> {
    const fb = await loadSdk(this.appId).catch(() => null);
    if (fb) await new Promise<void>((r) => fb.logout(() => r()));
  }
}
