/*
 * Walks the Twitter sign-in over plain REST: a request token is fetched, its page is posted to for
 * a verifier, and the verifier is exchanged for an access token that Parse logs in with. The steps
 * must run in this order, since each needs values from the one before. The refusal tests alter the
 * inputs and tell two outcomes apart: a well-formed exchange that fails gives SCRIPT_FAILED, while
 * a call of the wrong shape gives VALIDATION_ERROR.
 */
import Parse from 'parse/node';
import { beforeEach, describe, expect, it } from 'vitest';
import { twitter } from '../../src/core/utils/twitter_auth';
import { masterFind, stackSettings } from '../setup/stack_helpers';
import { signedOut } from './support/entry_support';

// The backend's Twitter OAuth functions, called as a stranger would: the app id and client
// key, no session. They sign Twitter's two token requests and nothing else.

const callbackUrl = 'http://127.0.0.1:5173/oauth_return/twitter';

/** A cloud function called over REST with the public keys only. */
async function asStranger(name: string, params: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  // Uses `fetch` rather than the SDK, which would throw on a refusal; here status and body come
  // back either way. The function path is appended directly, so `parseServerUrl` has to end with a
  // slash.
  const s = stackSettings();
  const res = await fetch(`${s.parseServerUrl}functions/${name}`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.clientKey, 'Content-Type': 'application/json' },
    body: JSON.stringify(params),
  });
  // Parse puts a function's answer under `result` and a refusal under `code`, which is why refused
  // calls are expected to have an undefined `result`.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

interface RequestToken {
  oauthToken: string;
  /**
   * The caller holds this between the two calls and has to send it back with the verifier.
   */
  oauthTokenSecret: string;
  authorizeUrl: string;
}

async function requestToken(): Promise<RequestToken> {
  const { status, body } = await asStranger('twitterRequestToken', { callbackUrl });
  // Checked here so that a refused token request fails at once, not later on an undefined field.
  expect(status).toBe(200);
  return body.result as RequestToken;
}

/** The person picks an identity on Twitter's authenticate page; the verifier it returns with. */
async function authorize(r: RequestToken, identity = 'new'): Promise<string> {
  const page = await fetch(r.authorizeUrl);
  expect(await page.text()).toContain('Sign in with Twitter');
  // Resolving a relative name replaces the last path segment and drops the query:
  // `/twitter/oauth/authenticate?oauth_token=…` becomes `/twitter/oauth/authorize`. The token
  // therefore has to travel in the form body.
  const form = new URL('authorize', r.authorizeUrl);
  // Without `manual`, fetch would follow the redirect to the callback page and the `location`
  // header read below would be lost.
  const res = await fetch(form, { method: 'POST', body: new URLSearchParams({ oauth_token: r.oauthToken, identity }), redirect: 'manual' });
  const back = new URL(res.headers.get('location')!);
  // Compares origin and path only, because the query carries the verifier.
  expect(`${back.origin}${back.pathname}`).toBe(callbackUrl);
  return back.searchParams.get('oauth_verifier')!;
}

beforeEach(signedOut);

describe('Twitter sign-in through the backend', () => {
  it('gives a stranger Twitter’s tokens, which the backend then logs in with', async () => {
    const r = await requestToken();
    // Compares the full set of keys, so an additional field in the answer fails the test as well.
    expect(Object.keys(r).sort()).toEqual(['authorizeUrl', 'oauthToken', 'oauthTokenSecret']);
    expect(r.authorizeUrl.startsWith(`${stackSettings().standInUrl}/twitter/oauth/authenticate?oauth_token=`)).toBe(true);
    const verifier = await authorize(r, '1400000000000000002');

    const { status, body } = await asStranger('twitterAccessToken', { oauthToken: r.oauthToken, oauthTokenSecret: r.oauthTokenSecret, oauthVerifier: verifier });
    expect(status).toBe(200);
    const access = body.result as Record<string, string>;
    expect(Object.keys(access).sort()).toEqual(['authTokenSecret', 'authToken', 'screenName', 'userId'].sort());
    // This identity comes back with an empty screen name, and the login below has to work with it.
    expect([access.userId, access.screenName]).toEqual(['1400000000000000002', '']);

    const authData = twitter(access.authToken, access.userId, access.screenName, access.authTokenSecret, 'appConsumerKey', '');
    const user = await Parse.User.logInWith('twitter', { authData });
    // Read with the master key, to see what was really stored for the user.
    const [row] = await masterFind<{ authData: { twitter: Record<string, string> } }>('_User', { objectId: user.id });
    expect(row.authData.twitter).toMatchObject({ id: '1400000000000000002', auth_token: access.authToken });
    // Needs its own check, since `toMatchObject` passes over extra keys.
    expect('consumer_secret' in row.authData.twitter).toBe(false);
  });

  it('refuses a second exchange of the same verifier', async () => {
    const r = await requestToken();
    const params = { oauthToken: r.oauthToken, oauthTokenSecret: r.oauthTokenSecret, oauthVerifier: await authorize(r) };
    // The first exchange must succeed; otherwise the 400 below could come from bad parameters and
    // not from the reuse.
    expect((await asStranger('twitterAccessToken', params)).status).toBe(200);
    const again = await asStranger('twitterAccessToken', params);
    expect([again.status, again.body.result]).toEqual([400, undefined]);
  });

  // Each row starts from a genuine token and verifier and spoils exactly one of the three values,
  // so the refusal can be traced to that value.
  it.each<[string, (r: RequestToken, verifier: string) => Record<string, unknown>]>([
    ['a forged verifier', (r) => ({ oauthToken: r.oauthToken, oauthTokenSecret: r.oauthTokenSecret, oauthVerifier: 'forged' })],
    ['another token secret', (r, v) => ({ oauthToken: r.oauthToken, oauthTokenSecret: 'not-the-secret', oauthVerifier: v })],
    ['another request token', (r, v) => ({ oauthToken: 'unknownToken', oauthTokenSecret: r.oauthTokenSecret, oauthVerifier: v })],
  ])('refuses an access token for %s', async (_label, params) => {
    const r = await requestToken();
    const { status, body } = await asStranger('twitterAccessToken', params(r, await authorize(r)));
    expect([status, body.code, body.result]).toEqual([400, Parse.Error.SCRIPT_FAILED, undefined]);
  });

  it('logs nobody in with forged auth data', async () => {
    const authData = twitter('forged-token', '1400000000000000001', 'noura_s', 'forged-secret', 'appConsumerKey', '');
    await expect(Parse.User.logInWith('twitter', { authData })).rejects.toMatchObject({ message: 'Invalid auth data' });
    // A rejected login must also leave no current user behind on the client.
    expect(await Parse.User.currentAsync()).toBeNull();
  });
});

describe('the functions sign nothing else', () => {
  // Well-formed but never issued. An unknown token of good shape is answered with SCRIPT_FAILED
  // above, so VALIDATION_ERROR in the rows below points to the added, missing or altered field.
  const good = { oauthToken: 'abc', oauthTokenSecret: 'def', oauthVerifier: 'ghi' };
  // The look-alike host begins with the same characters as the accepted one, so comparing by
  // prefix would let it through. The last row's double quote would close a quoted value in an
  // OAuth header and start another parameter.
  it.each<[string, string, unknown]>([
    ['no callback', 'twitterRequestToken', {}],
    ['a callback that is not a text', 'twitterRequestToken', { callbackUrl: 42 }],
    ['a callback to another page', 'twitterRequestToken', { callbackUrl: 'http://127.0.0.1:5173/anything' }],
    ['a callback on another host', 'twitterRequestToken', { callbackUrl: 'https://attacker.example/oauth_return/twitter' }],
    ['a callback on a look-alike host', 'twitterRequestToken', { callbackUrl: 'http://127.0.0.1.attacker.example/oauth_return/twitter' }],
    ['a script callback', 'twitterRequestToken', { callbackUrl: 'javascript:alert(1)//oauth_return/twitter' }],
    ['a callback with credentials', 'twitterRequestToken', { callbackUrl: 'http://me:pw@127.0.0.1/oauth_return/twitter' }],
    ['an address to sign', 'twitterRequestToken', { callbackUrl, url: 'https://api.twitter.com/1.1/statuses/update.json' }],
    ['extra OAuth parameters', 'twitterRequestToken', { callbackUrl, oauth_token: 'x' }],
    ['a method and parameters to sign', 'twitterAccessToken', { ...good, method: 'GET', params: { status: 'hi' } }],
    ['a missing verifier', 'twitterAccessToken', { oauthToken: 'abc', oauthTokenSecret: 'def' }],
    ['a token that would reshape the request', 'twitterAccessToken', { ...good, oauthToken: 'abc", oauth_callback="http://evil' }],
  ])('refuses %s', async (_label, fn, params) => {
    const { status, body } = await asStranger(fn, params);
    expect([status, body.code, body.result]).toEqual([400, Parse.Error.VALIDATION_ERROR, undefined]);
  });

  it('answers with no signature or key of the backend', async () => {
    const { body } = await asStranger('twitterRequestToken', { callbackUrl });
    // Searches the whole serialized answer, names and values alike, in either letter case.
    expect(JSON.stringify(body)).not.toMatch(/signature|consumer/i);
  });
});
