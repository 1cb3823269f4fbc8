import { awaitPopupReturn, openPopup } from './popup';
import type { TwitterLoginOptions, TwitterLoginPort, TwitterLoginResult } from './social_sign_in_port';

// Twitter's OAuth 1.0a web flow: request token, authorisation in a popup that returns to
// this origin, access token. Twitter's token endpoints do not answer cross-origin requests
// from a browser, so they are reached through `apiUrl`, a relay that forwards them as is.

const authorizeUrl = 'https://api.twitter.com/oauth/authenticate';

function pct(s: string): string {
  return encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function nonce(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/** The OAuth 1.0a HMAC-SHA1 signature of a request (RFC 5849, 3.4). */
export async function oauthSignature(
  method: string,
  url: string,
  params: Record<string, string>,
  consumerSecret: string,
  tokenSecret = '',
): Promise<string> {
  const normalized = Object.keys(params)
    .map((k) => [pct(k), pct(params[k])] as const)
    .sort(([a, av], [b, bv]) => (a === b ? (av < bv ? -1 : 1) : a < b ? -1 : 1))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const base = `${method.toUpperCase()}&${pct(url)}&${pct(normalized)}`;
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(`${pct(consumerSecret)}&${pct(tokenSecret)}`),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  const sig = new Uint8Array(await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(base)));
  return btoa(String.fromCharCode(...sig));
}

export class TwitterWebLogin implements TwitterLoginPort {
  constructor(private readonly apiUrl: string) {}

  private async post(path: string, o: TwitterLoginOptions, extra: Record<string, string>, token = '', tokenSecret = '') {
    const signedUrl = `https://api.twitter.com${path}`;
    const oauth: Record<string, string> = {
      oauth_consumer_key: o.apiKey,
      oauth_nonce: nonce(),
      oauth_signature_method: 'HMAC-SHA1',
      oauth_timestamp: String(Math.floor(Date.now() / 1000)),
      oauth_version: '1.0',
      ...(token ? { oauth_token: token } : {}),
      ...extra,
    };
    oauth.oauth_signature = await oauthSignature('POST', signedUrl, oauth, o.apiSecretKey, tokenSecret);
    const header = 'OAuth ' + Object.keys(oauth).map((k) => `${pct(k)}="${pct(oauth[k])}"`).join(', ');
    const res = await fetch(`${this.apiUrl.replace(/\/$/, '')}${path}`, { method: 'POST', headers: { Authorization: header } });
    const body = await res.text();
    if (!res.ok) throw new Error(body || `Twitter answered ${res.status}`);
    return new URLSearchParams(body);
  }

  async login(o: TwitterLoginOptions): Promise<TwitterLoginResult> {
    // A native callback scheme means nothing to a browser: return to this origin instead.
    const returnUrl = /^https?:/.test(o.redirectURI) ? o.redirectURI : `${window.location.origin}/oauth_return/twitter`;
    try {
      const request = await this.post('/oauth/request_token', o, { oauth_callback: returnUrl });
      const requestToken = request.get('oauth_token') ?? '';
      const requestSecret = request.get('oauth_token_secret') ?? '';
      if (!requestToken) return { status: 'error', errorMessage: 'No request token' };
      const popup = openPopup(`${authorizeUrl}?oauth_token=${pct(requestToken)}`, 'lumivar-twitter-sign-in');
      const back = await awaitPopupReturn(popup, returnUrl);
      if (!back || back.searchParams.get('denied')) return { status: 'cancelledByUser' };
      const verifier = back.searchParams.get('oauth_verifier') ?? '';
      const access = await this.post('/oauth/access_token', o, { oauth_verifier: verifier }, requestToken, requestSecret);
      return {
        status: 'loggedIn',
        authToken: access.get('oauth_token') ?? '',
        authTokenSecret: access.get('oauth_token_secret') ?? '',
        user: { id: access.get('user_id') ?? '', screenName: access.get('screen_name') ?? '' },
      };
    } catch (e) {
      return { status: 'error', errorMessage: e instanceof Error ? e.message : String(e) };
    }
  }
}
