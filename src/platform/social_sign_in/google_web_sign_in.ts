/*
 * Obtains a Google identity by sending a popup to the authorisation address and reading the tokens
 * from the fragment of the address it returns to. Each attempt makes a fresh state and nonce: the
 * state must come back unchanged, and so must the nonce inside an id token. A closed window, an
 * error answer or a mismatch gives null, whereas a blocked popup rejects.
 */
import { awaitPopupReturn, openPopup } from './popup';
import type { GoogleIdentity, GoogleSignInPort } from './social_sign_in_port';

// Google's own web sign-in (OAuth 2.0 authorisation endpoint in a popup, access token and
// id token in one answer). The popup returns to this origin; nothing of Google's code loads.

const authorizeUrl = 'https://accounts.google.com/o/oauth2/v2/auth';

/**
 * Writes 16 random bytes as 32 hex digits; the padding keeps a byte such as 5 as "05".
 */
function randomText(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/** The claims of a JWT, unverified: the backend checks the token itself. */
export function jwtClaims(jwt: string): Record<string, unknown> {
  const part = jwt.split('.')[1] ?? '';
  // Turns base64url into plain base64 and restores the dropped padding: 10 characters are filled
  // up to 12 with "==".
  const b64 = part.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(part.length / 4) * 4, '=');
  // atob gives one character per byte, so the bytes still need UTF-8 decoding or non-ASCII names
  // would be garbled.
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
}

export class GoogleWebSignIn implements GoogleSignInPort {
  constructor(private readonly clientId: string) {}

  async signIn(): Promise<GoogleIdentity | null> {
    const returnUrl = `${window.location.origin}/oauth_return/google`;
    const state = randomText();
    const nonce = randomText();
    const q = new URLSearchParams({
      client_id: this.clientId,
      redirect_uri: returnUrl,
      response_type: 'token id_token',
      scope: 'openid email profile',
      prompt: 'select_account',
      state,
      nonce,
    });
    const popup = openPopup(`${authorizeUrl}?${q}`, 'lumivar-google-sign-in');
    const back = await awaitPopupReturn(popup, returnUrl);
    if (!back) return null;
    const a = new URLSearchParams(back.hash.replace(/^#/, ''));
    if (a.get('state') !== state || a.get('error')) return null;
    const idToken = a.get('id_token') ?? undefined;
    const claims = idToken ? jwtClaims(idToken) : {};
    if (idToken && claims.nonce !== nonce) return null;
    const id = typeof claims.sub === 'string' ? claims.sub : '';
    return {
      id,
      email: typeof claims.email === 'string' ? claims.email : undefined,
      displayName: typeof claims.name === 'string' ? claims.name : undefined,
      accessToken: a.get('access_token') ?? undefined,
      idToken,
    };
  }

  async signOut(): Promise<void> {}
}
