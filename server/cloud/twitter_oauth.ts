// The two Twitter OAuth 1.0a calls that need the consumer secret, made by the backend so that
// the secret never leaves it. Anyone may call them (a sign-in has no session yet), so each
// makes exactly one fixed request to Twitter and hands back only Twitter's answer: they sign
// nothing else and return no signature.
//
// "twitterRequestToken" {callbackUrl} → {oauthToken, oauthTokenSecret, authorizeUrl}
//   callbackUrl: the app's return page, /oauth_return/twitter on one of the app's origins.
// "twitterAccessToken" {oauthToken, oauthTokenSecret, oauthVerifier} → {authToken, authTokenSecret, userId, screenName}
//   The request token and its secret from the first call, the verifier Twitter returned with.

import { z } from 'zod';
import type { ParseSdk } from './parse_sdk';
import { defineFunction, type Issue } from './typed_function';
import { oauthAuthorization, twitterApp, type TwitterApp } from '../twitter_app';
import { isAppOrigin } from './app_origins';

const returnPath = '/oauth_return/twitter';
const maxUrlLength = 2048;
// Tokens, secrets and verifiers as Twitter issues them; nothing that could reshape a request.
const tokenPattern = /^[A-Za-z0-9._~+/=-]{1,512}$/;
const timeoutMs = 10_000;

/** A text the call needs; `malformed` when it must also have the form of a token. */
const text = (fn: string, key: string) => z.string({ error: `${fn}: ${key} must be a text` }).min(1, { error: `${fn}: ${key} must be a text`, abort: true });
const tokenText = (fn: string, key: string) => text(fn, key).regex(tokenPattern, { error: `${fn}: ${key} is malformed` });

/** The app's return page, /oauth_return/twitter on one of the app's origins. */
const callbackUrl = text('twitterRequestToken', 'callbackUrl').transform((raw, ctx) => {
  const refused = (message: string) => {
    ctx.issues.push({ code: 'custom', message, input: raw });
    return z.NEVER;
  };
  if (!URL.canParse(raw)) return refused('twitterRequestToken: callbackUrl is not an address');
  const url = new URL(raw);
  const ok = raw.length <= maxUrlLength && isAppOrigin(url) && !url.username && !url.password && !url.hash && url.pathname === returnPath;
  return ok ? url.toString() : refused(`twitterRequestToken: callbackUrl must be the app's ${returnPath}`);
});

/** Exactly the keys named: anything more is refused rather than ignored. */
const unknownKey = (fn: string) => (issue: z.core.$ZodRawIssue) =>
  issue.code === 'unrecognized_keys' ? `${fn}: unknown parameter ${issue.keys.join(', ')}` : `${fn}: the parameters must be an object`;

export const RequestTokenInput = z.strictObject({ callbackUrl }, { error: unknownKey('twitterRequestToken') });
export const AccessTokenInput = z.strictObject(
  {
    oauthToken: tokenText('twitterAccessToken', 'oauthToken'),
    oauthTokenSecret: tokenText('twitterAccessToken', 'oauthTokenSecret'),
    oauthVerifier: tokenText('twitterAccessToken', 'oauthVerifier'),
  },
  { error: unknownKey('twitterAccessToken') },
);

/** Unknown keys first, then the fields in order, as the calls have always refused. */
function refusal(Parse: ParseSdk): (issues: readonly Issue[]) => InstanceType<ParseSdk['Error']> {
  return (issues) => {
    const first = issues.find((i) => i.code === 'unrecognized_keys') ?? issues.find((i) => i.message.endsWith('must be a text')) ?? issues[0];
    return new Parse.Error(Parse.Error.VALIDATION_ERROR, first?.message ?? 'invalid parameters');
  };
}

function appOrRefuse(Parse: ParseSdk): TwitterApp {
  const app = twitterApp();
  if (!app) throw new Parse.Error(Parse.Error.SCRIPT_FAILED, 'Twitter sign-in is not set up on this backend');
  return app;
}

/** One signed POST to Twitter; its form-encoded answer, or Twitter's refusal as an error. */
async function twitterPost(Parse: ParseSdk, app: TwitterApp, path: string, oauth: Record<string, string>, tokenPair?: [string, string]): Promise<URLSearchParams> {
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

export function registerTwitterOAuth(Parse: ParseSdk): void {
  // Anyone may call them: a sign-in has no session yet.
  const options = { signedIn: false, refusal: refusal(Parse) } as const;
  defineFunction(Parse, 'twitterRequestToken', RequestTokenInput, async ({ callbackUrl: callback }) => {
    const app = appOrRefuse(Parse);
    const answer = await twitterPost(Parse, app, '/oauth/request_token', { oauth_callback: callback });
    const oauthToken = answer.get('oauth_token') ?? '';
    const oauthTokenSecret = answer.get('oauth_token_secret') ?? '';
    if (!oauthToken || !oauthTokenSecret || answer.get('oauth_callback_confirmed') !== 'true') {
      throw new Parse.Error(Parse.Error.SCRIPT_FAILED, 'Twitter gave no request token');
    }
    return { oauthToken, oauthTokenSecret, authorizeUrl: `${app.apiUrl}/oauth/authenticate?oauth_token=${encodeURIComponent(oauthToken)}` };
  }, options);

  defineFunction(Parse, 'twitterAccessToken', AccessTokenInput, async (p) => {
    const pair: [string, string] = [p.oauthToken, p.oauthTokenSecret];
    const verifier = p.oauthVerifier;
    const app = appOrRefuse(Parse);
    const answer = await twitterPost(Parse, app, '/oauth/access_token', { oauth_verifier: verifier }, pair);
    const authToken = answer.get('oauth_token') ?? '';
    const authTokenSecret = answer.get('oauth_token_secret') ?? '';
    const userId = answer.get('user_id') ?? '';
    if (!authToken || !authTokenSecret || !userId) throw new Parse.Error(Parse.Error.SCRIPT_FAILED, 'Twitter gave no access token');
    return { authToken, authTokenSecret, userId, screenName: answer.get('screen_name') ?? '' };
  }, options);
}
