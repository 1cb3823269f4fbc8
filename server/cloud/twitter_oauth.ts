/* eslint-disable @typescript-eslint/no-explicit-any */
// The two Twitter OAuth 1.0a calls that need the consumer secret, made by the backend so that
// the secret never leaves it. Anyone may call them (a sign-in has no session yet), so each
// makes exactly one fixed request to Twitter and hands back only Twitter's answer: they sign
// nothing else and return no signature.
//
// "twitterRequestToken" {callbackUrl} → {oauthToken, oauthTokenSecret, authorizeUrl}
//   callbackUrl: the app's return page, /oauth_return/twitter on one of the app's origins.
// "twitterAccessToken" {oauthToken, oauthTokenSecret, oauthVerifier} → {authToken, authTokenSecret, userId, screenName}
//   The request token and its secret from the first call, the verifier Twitter returned with.

import { oauthAuthorization, twitterApp, type TwitterApp } from '../twitter_app';
import { isAppOrigin } from './app_origins';

const returnPath = '/oauth_return/twitter';
const maxUrlLength = 2048;
// Tokens, secrets and verifiers as Twitter issues them; nothing that could reshape a request.
const tokenPattern = /^[A-Za-z0-9._~+/=-]{1,512}$/;
const timeoutMs = 10_000;

function refuse(Parse: any, message: string): never {
  throw new Parse.Error(Parse.Error.VALIDATION_ERROR, message);
}

/** The parameters, exactly the keys named: anything more is refused rather than ignored. */
function paramsOf(Parse: any, fn: string, params: unknown, keys: readonly string[]): Record<string, string> {
  const p = (params ?? {}) as Record<string, unknown>;
  const extra = Object.keys(p).filter((k) => !keys.includes(k));
  if (extra.length) refuse(Parse, `${fn}: unknown parameter ${extra.join(', ')}`);
  const out: Record<string, string> = {};
  for (const k of keys) {
    const v = p[k];
    if (typeof v !== 'string' || v === '') refuse(Parse, `${fn}: ${k} must be a text`);
    out[k] = v;
  }
  return out;
}

function callbackOf(Parse: any, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return refuse(Parse, 'twitterRequestToken: callbackUrl is not an address');
  }
  const ok =
    raw.length <= maxUrlLength &&
    isAppOrigin(url) &&
    !url.username &&
    !url.password &&
    !url.hash &&
    url.pathname === returnPath;
  if (!ok) refuse(Parse, `twitterRequestToken: callbackUrl must be the app's ${returnPath}`);
  return url.toString();
}

function token(Parse: any, fn: string, name: string, v: string): string {
  if (!tokenPattern.test(v)) refuse(Parse, `${fn}: ${name} is malformed`);
  return v;
}

function appOrRefuse(Parse: any): TwitterApp {
  const app = twitterApp();
  if (!app) throw new Parse.Error(Parse.Error.SCRIPT_FAILED, 'Twitter sign-in is not set up on this backend');
  return app;
}

/** One signed POST to Twitter; its form-encoded answer, or Twitter's refusal as an error. */
async function twitterPost(Parse: any, app: TwitterApp, path: string, oauth: Record<string, string>, tokenPair?: [string, string]): Promise<URLSearchParams> {
  const url = `${app.apiUrl}${path}`;
  const authorization = oauthAuthorization(app, { method: 'POST', url, oauth, token: tokenPair?.[0], tokenSecret: tokenPair?.[1] });
  let res: Response;
  try {
    res = await fetch(url, { method: 'POST', headers: { Authorization: authorization }, signal: AbortSignal.timeout(timeoutMs) });
  } catch (e) {
    throw new Parse.Error(Parse.Error.SCRIPT_FAILED, `Twitter is not reachable: ${(e as Error).message}`);
  }
  const body = await res.text();
  if (!res.ok) throw new Parse.Error(Parse.Error.SCRIPT_FAILED, twitterMessage(body) ?? `Twitter answered ${res.status}`);
  return new URLSearchParams(body);
}

function twitterMessage(body: string): string | null {
  try {
    const m = (JSON.parse(body) as { errors?: Array<{ message?: unknown }> }).errors?.[0]?.message;
    return typeof m === 'string' && m ? m : null;
  } catch {
    return null;
  }
}

export function registerTwitterOAuth(Parse: any): void {
  Parse.Cloud.define('twitterRequestToken', async (request: any) => {
    const p = paramsOf(Parse, 'twitterRequestToken', request.params, ['callbackUrl']);
    const callback = callbackOf(Parse, p.callbackUrl);
    const app = appOrRefuse(Parse);
    const answer = await twitterPost(Parse, app, '/oauth/request_token', { oauth_callback: callback });
    const oauthToken = answer.get('oauth_token') ?? '';
    const oauthTokenSecret = answer.get('oauth_token_secret') ?? '';
    if (!oauthToken || !oauthTokenSecret || answer.get('oauth_callback_confirmed') !== 'true') {
      throw new Parse.Error(Parse.Error.SCRIPT_FAILED, 'Twitter gave no request token');
    }
    return { oauthToken, oauthTokenSecret, authorizeUrl: `${app.apiUrl}/oauth/authenticate?oauth_token=${encodeURIComponent(oauthToken)}` };
  });

  Parse.Cloud.define('twitterAccessToken', async (request: any) => {
    const fn = 'twitterAccessToken';
    const p = paramsOf(Parse, fn, request.params, ['oauthToken', 'oauthTokenSecret', 'oauthVerifier']);
    const pair: [string, string] = [token(Parse, fn, 'oauthToken', p.oauthToken), token(Parse, fn, 'oauthTokenSecret', p.oauthTokenSecret)];
    const verifier = token(Parse, fn, 'oauthVerifier', p.oauthVerifier);
    const app = appOrRefuse(Parse);
    const answer = await twitterPost(Parse, app, '/oauth/access_token', { oauth_verifier: verifier }, pair);
    const authToken = answer.get('oauth_token') ?? '';
    const authTokenSecret = answer.get('oauth_token_secret') ?? '';
    const userId = answer.get('user_id') ?? '';
    if (!authToken || !authTokenSecret || !userId) throw new Parse.Error(Parse.Error.SCRIPT_FAILED, 'Twitter gave no access token');
    return { authToken, authTokenSecret, userId, screenName: answer.get('screen_name') ?? '' };
  });
}
