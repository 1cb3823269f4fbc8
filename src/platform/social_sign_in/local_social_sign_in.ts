import { awaitPopupMessage, openPopup } from './popup';
import type {
  FacebookLoginPort,
  FacebookLoginResult,
  GoogleIdentity,
  GoogleSignInPort,
} from './social_sign_in_port';

// The local stack's sign-in page: a person picks a test identity there and the page posts
// that identity's auth data back, signed by the stand-in so the backend can check it.

export const standInMessageType = 'lumivar-social-sign-in';

interface StandInAnswer {
  type: string;
  provider: string;
  cancelled?: boolean;
  error?: string;
  authData?: Record<string, string>;
  profile?: { email?: string; name?: string };
}

export type SocialProvider = 'google' | 'facebook';

/** Opens the stand-in's page for the provider; null when the person cancelled or closed it. */
/** The stand-ins' base address, from the stack's address with or without its "/stand-in". */
export function standInBase(stackUrl: string): string {
  const base = stackUrl.replace(/\/+$/, '');
  return base.endsWith('/stand-in') ? base : `${base}/stand-in`;
}

export async function standInSignIn(stackUrl: string, provider: SocialProvider): Promise<StandInAnswer | null> {
  const base = standInBase(stackUrl);
  const url = `${base}/social/${provider}/authorize?origin=${encodeURIComponent(window.location.origin)}`;
  const popup = openPopup(url, `lumivar-${provider}-sign-in`);
  const answer = await awaitPopupMessage<StandInAnswer>(popup, new URL(base).origin, standInMessageType);
  if (!answer || answer.provider !== provider || answer.cancelled) return null;
  return answer;
}

export class LocalGoogleSignIn implements GoogleSignInPort {
  constructor(private readonly stackUrl: string) {}

  async signIn(): Promise<GoogleIdentity | null> {
    const a = await standInSignIn(this.stackUrl, 'google');
    if (!a?.authData) return null;
    return {
      id: a.authData.id,
      email: a.profile?.email,
      displayName: a.profile?.name,
      accessToken: a.authData.access_token,
      idToken: a.authData.id_token,
    };
  }

  async signOut(): Promise<void> {}
}

export class LocalFacebookLogin implements FacebookLoginPort {
  constructor(private readonly stackUrl: string) {}

  async login(): Promise<FacebookLoginResult> {
    let a: StandInAnswer | null;
    try {
      a = await standInSignIn(this.stackUrl, 'facebook');
    } catch (e) {
      return { status: 'failed', message: e instanceof Error ? e.message : String(e) };
    }
    if (!a) return { status: 'cancelled', message: 'User cancelled login' };
    if (a.error || !a.authData) return { status: 'failed', message: a.error };
    const expires = new Date(a.authData.expiration_ms ? Number(a.authData.expiration_ms) : Date.now() + 3600_000);
    return { status: 'success', accessToken: { token: a.authData.access_token, userId: a.authData.id, expires } };
  }

  async logOut(): Promise<void> {}
}
