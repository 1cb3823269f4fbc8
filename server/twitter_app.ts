import { createHmac, randomBytes } from 'node:crypto';

// The Twitter app that the backend signs for: its consumer key and secret, which only the
// backend holds, and the address of Twitter's API (the local stand-in in this stack). The
// backend's cloud code, its auth adapter and the stand-in playing Twitter all read it here;
// the stack sets it once at start, before any of them runs.

/**
 * The local stack's consumer key. A consumer key is public (every browser build carries it), and
 * one fixed key lets one app bundle serve every stack; only the secret is made per data folder.
 */
export const localTwitterConsumerKey = 'lumivarLocalConsumerKey01';

export interface TwitterApp {
  consumerKey: string;
  consumerSecret: string;
  /** Twitter's API address without a trailing "/", e.g. https://api.twitter.com */
  apiUrl: string;
}

let current: TwitterApp | null = null;

export function setTwitterApp(app: TwitterApp | null): void {
  current = app ? { ...app, apiUrl: app.apiUrl.replace(/\/+$/, '') } : null;
}

/** The app of this stack, or null when Twitter sign-in is not set up. */
export function twitterApp(): TwitterApp | null {
  return current;
}

/** RFC 3986 percent-encoding, as OAuth 1.0a requires (RFC 5849, 3.6). */
export function percentEncode(s: string): string {
  return encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The HMAC-SHA1 signature of a request (RFC 5849, 3.4): `url` without query, every parameter in `params`. */
export function oauthSignature(method: string, url: string, params: Record<string, string>, consumerSecret: string, tokenSecret = ''): string {
  const normalized = Object.entries(params)
    .map(([k, v]) => [percentEncode(k), percentEncode(v)] as const)
    .sort(([a, av], [b, bv]) => (a === b ? (av < bv ? -1 : av > bv ? 1 : 0) : a < b ? -1 : 1))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const base = `${method.toUpperCase()}&${percentEncode(url)}&${percentEncode(normalized)}`;
  return createHmac('sha1', `${percentEncode(consumerSecret)}&${percentEncode(tokenSecret)}`).update(base).digest('base64');
}

export interface SignedRequest {
  method: 'GET' | 'POST';
  url: string;
  /** oauth_* parameters beyond the protocol's own (oauth_callback, oauth_verifier). */
  oauth?: Record<string, string>;
  token?: string;
  tokenSecret?: string;
}

/** The Authorization header of a signed request; extra oauth_* parameters travel in it. */
export function oauthAuthorization(app: TwitterApp, r: SignedRequest, now = Date.now()): string {
  const params: Record<string, string> = {
    oauth_consumer_key: app.consumerKey,
    oauth_nonce: randomBytes(16).toString('hex'),
    oauth_signature_method: 'HMAC-SHA1',
    oauth_timestamp: String(Math.floor(now / 1000)),
    oauth_version: '1.0',
    ...(r.token ? { oauth_token: r.token } : {}),
    ...r.oauth,
  };
  params.oauth_signature = oauthSignature(r.method, r.url, params, app.consumerSecret, r.tokenSecret ?? '');
  return (
    'OAuth ' +
    Object.entries(params)
      .map(([k, v]) => `${percentEncode(k)}="${percentEncode(v)}"`)
      .join(', ')
  );
}

/** The parameters of an "OAuth ..." Authorization header; null when it is not one. */
export function parseOAuthHeader(header: string | undefined): Record<string, string> | null {
  if (!header || !/^OAuth\s/i.test(header)) return null;
  const out: Record<string, string> = {};
  const pattern = /([A-Za-z0-9_.~%-]+)="([^"]*)"/g;
  for (const m of header.slice(6).matchAll(pattern)) {
    try {
      out[decodeURIComponent(m[1])] = decodeURIComponent(m[2]);
    } catch {
      return null;
    }
  }
  return out;
}
