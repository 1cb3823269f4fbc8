// parse-server auth adapters of the local stack for "google", "facebook" and "twitter":
// each checks the auth data the app sends against the sign-in stand-in's verify endpoint,
// so an outside sign-in takes the backend's real path and forged auth data is refused.
// Twitter's check is a request signed with the consumer secret that only the backend holds.

import { oauthAuthorization, twitterApp } from './twitter_app';

type Base = string | (() => string);

class AuthError extends Error {
  // Parse.Error.OBJECT_NOT_FOUND, what the built-in adapters answer for bad auth data.
  readonly code = 101;
}

async function check(url: string, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  let res: Response;
  try {
    res = await fetch(url, { headers, signal: AbortSignal.timeout(5000) });
  } catch (e) {
    throw new AuthError(`Sign-in service not reachable: ${(e as Error).message}`);
  }
  const body = (await res.json().catch(() => ({}))) as Record<string, unknown>;
  if (!res.ok) throw new AuthError('Invalid auth data');
  return body;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function authAdapters(standInBaseUrl: Base): Record<string, unknown> {
  const base = () => (typeof standInBaseUrl === 'function' ? standInBaseUrl() : standInBaseUrl).replace(/\/$/, '');
  const q = (o: Record<string, string>) => new URLSearchParams(o).toString();
  // "oauth2" puts parse-server's neutral base under the module instead of its built-in
  // adapter, whose own pre-lookup checks (a Twitter "code") would run before ours.
  const adapter = (validate: (authData: Record<string, unknown>) => Promise<void>) => ({
    oauth2: true,
    module: {
      validateOptions: () => {},
      validateAppId: () => Promise.resolve(),
      validateAuthData: validate,
    },
  });

  return {
    google: adapter(async (a) => {
      const id = text(a.id);
      const byId = await check(`${base()}/social/google/tokeninfo?${q({ id_token: text(a.id_token) })}`);
      const byAccess = await check(`${base()}/social/google/tokeninfo?${q({ access_token: text(a.access_token) })}`);
      if (!id || byId.sub !== id || byAccess.sub !== id) throw new AuthError('Google auth is invalid for this user.');
    }),
    facebook: adapter(async (a) => {
      const id = text(a.id);
      const me = await check(`${base()}/social/facebook/me?${q({ access_token: text(a.access_token) })}`);
      if (!id || me.id !== id) throw new AuthError('Facebook auth is invalid for this user.');
    }),
    twitter: adapter(async (a) => {
      const id = text(a.id);
      const app = twitterApp();
      if (!app) throw new AuthError('Twitter sign-in is not set up on this backend.');
      const token = text(a.auth_token);
      const tokenSecret = text(a.auth_token_secret);
      if (!id || !token || !tokenSecret) throw new AuthError('Twitter auth is invalid for this user.');
      const url = `${app.apiUrl}/1.1/account/verify_credentials.json`;
      const me = await check(url, { Authorization: oauthAuthorization(app, { method: 'GET', url, token, tokenSecret }) });
      if (me.id_str !== id) throw new AuthError('Twitter auth is invalid for this user.');
      // Older builds sent the consumer secret in the auth data; it never reaches the database.
      delete a.consumer_secret;
    }),
  };
}
