// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import express from 'express';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { oauthAuthorization, oauthSignature, parseOAuthHeader, setTwitterApp, type SignedRequest, type TwitterApp } from '../../server/twitter_app';
import { standInRouter } from './index';

describe('OAuth 1.0a signature', () => {
  it('matches the published example request', () => {
    // The signature covers these parameters together, the request's own fields as well as the
    // oauth_ ones. The spaces, comma, plus and exclamation mark in status make the result depend
    // on exact percent-encoding.
    const params = {
      include_entities: 'true',
      oauth_consumer_key: 'xvz1evFS4wEEPTGEFPHBog',
      oauth_nonce: 'kYjzVBB8Y0ZFabxSWbWovY3uYSQ2pTgmZeNu2VS4cg',
      oauth_signature_method: 'HMAC-SHA1',
      oauth_timestamp: '1318622958',
      oauth_token: '370773112-GmHxMAgYyLbNEtIKZeRNFsMKPR9EyMZeS9weJAEb',
      oauth_version: '1.0',
      status: 'Hello Ladies + Gentlemen, a signed OAuth request!',
    };
    // OAuth signs the method name in upper case, so passing 'post' also checks that the function
    // normalises it.
    const sig = oauthSignature(
      'post',
      'https://api.twitter.com/1.1/statuses/update.json',
      params,
      'kAcSOqF21Fu85e7zjz7ZN2U4ZRhfV3WpwPAoE3Z7kBw',
      'LswwdoUaIvS8ltyTt5jkRh4J50vUPVVHtR2YPi5kE',
    );
    expect(sig).toBe('hCtSmYh+iHYCEqBWrE7C7hYmtUk=');
  });

  it('reads back the parameters of the header it writes, reserved characters included', () => {
    const app = { consumerKey: 'key', consumerSecret: 'secret', apiUrl: 'http://x' };
    // The callback holds =, &, ? and double quotes, which would break the quoted, comma-separated
    // header if they were not encoded.
    const header = oauthAuthorization(app, { method: 'POST', url: 'http://x/a', oauth: { oauth_callback: 'http://app/r?a=1&b="2"' } });
    expect(parseOAuthHeader(header)).toMatchObject({ oauth_consumer_key: 'key', oauth_callback: 'http://app/r?a=1&b="2"', oauth_version: '1.0' });
    // A header of another scheme gives null rather than an empty set of parameters.
    expect(parseOAuthHeader('Bearer abc')).toBeNull();
  });
});

// The stand-in playing Twitter, as the backend's cloud code and auth adapter reach it.
describe('Twitter stand-in', () => {
  // Both are set in beforeAll and shared by the tests below, so they must not be read while the
  // tests are still being declared.
  let server: Server;
  let app: TwitterApp;

  beforeAll(async () => {
    const web = express();
    server = createServer(web);
    // Port 0 lets the system pick a free port. Listening has to come before the address is built,
    // and the router is mounted last because it needs that address.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const standInUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/stand-in`;
    app = { consumerKey: 'registeredConsumerKey0000', consumerSecret: 'registered-consumer-secret', apiUrl: `${standInUrl}/twitter` };
    // Registers the app with the server module; afterAll sets it back to null so that the
    // registration does not outlive this suite.
    setTwitterApp(app);
    web.use('/stand-in', standInRouter({ standInUrl, parseServerUrl: 'http://unused/1/', appId: 'x', masterKey: 'x', capacityKey: '' }));
  });
  afterAll(async () => {
    setTwitterApp(null);
    await new Promise((r) => server.close(r));
  });

  // Signs and sends one request. `as` signs with other app credentials, `now` shifts the
  // timestamp, and `header` skips signing and sends the given text. The header used is returned so
  // that a test can send it again.
  async function send(path: string, r: Omit<SignedRequest, 'url'> & { as?: TwitterApp; now?: number; header?: string }) {
    const url = `${app.apiUrl}${path}`;
    const header = r.header ?? oauthAuthorization(r.as ?? app, { ...r, url }, r.now);
    const res = await fetch(url, { method: r.method, headers: { Authorization: header } });
    return { status: res.status, body: await res.text(), header };
  }

  // `extra` is spread last, so an `oauth` given there replaces the default callback as a whole.
  const requestToken = (extra: Partial<Parameters<typeof send>[1]> = {}) =>
    send('/oauth/request_token', { method: 'POST', oauth: { oauth_callback: 'http://127.0.0.1:1/oauth_return/twitter' }, ...extra });

  // The changes are functions of the app because this table is built before beforeAll has set
  // `app`. Each row spoils one thing in an otherwise good request; the stale one is stamped ten
  // minutes, 600,000 ms, in the past.
  it.each<[string, (registered: TwitterApp) => Partial<Parameters<typeof send>[1]>]>([
    ['another consumer secret', (a) => ({ as: { ...a, consumerSecret: 'guessed' } })],
    ['another consumer key', (a) => ({ as: { ...a, consumerKey: 'someOtherAppKey' } })],
    ['a stale timestamp', () => ({ now: Date.now() - 10 * 60 * 1000 })],
    ['a token where none belongs', () => ({ token: 'abc', tokenSecret: 'def' })],
    ['no OAuth header', () => ({ header: 'Bearer something' })],
  ])('refuses a request token asked with %s', async (_label, extra) => {
    const res = await requestToken(extra(app));
    expect(res.status).toBe(401);
    // The text is also part of "oauth_token_secret", so this rules out both values in a refusal.
    expect(res.body).not.toContain('oauth_token');
  });

  it('refuses a callback that is not an http(s) address', async () => {
    // A correctly signed request with an unacceptable callback gets 403, which sets it apart from
    // the 401 of a failed signature check.
    expect((await requestToken({ oauth: { oauth_callback: 'javascript:alert(1)' } })).status).toBe(403);
  });

  it('refuses a replayed request', async () => {
    const first = await requestToken();
    // The first use must succeed; otherwise the 401 below could come from a bad header and not
    // from its reuse.
    expect(first.status).toBe(200);
    expect((await requestToken({ header: first.header })).status).toBe(401);
  });

  it('plays the whole road: token, the person’s choice, access token, verified credentials', async () => {
    const request = new URLSearchParams((await requestToken()).body);
    expect(request.get('oauth_callback_confirmed')).toBe('true');
    const token = request.get('oauth_token')!;
    const tokenSecret = request.get('oauth_token_secret')!;

    const page = await fetch(`${app.apiUrl}/oauth/authenticate?oauth_token=${encodeURIComponent(token)}`);
    expect(await page.text()).toContain('<h1>Sign in with Twitter</h1>');
    // The redirect is not followed, so its Location can be read and nothing needs to listen at the
    // callback address.
    const chosen = await fetch(`${app.apiUrl}/oauth/authorize`, {
      method: 'POST',
      body: new URLSearchParams({ oauth_token: token, identity: '1400000000000000001' }),
      redirect: 'manual',
    });
    expect(chosen.status).toBe(303);
    const back = new URL(chosen.headers.get('location')!);
    expect(`${back.origin}${back.pathname}`).toBe('http://127.0.0.1:1/oauth_return/twitter');
    expect(back.searchParams.get('oauth_token')).toBe(token);
    const verifier = back.searchParams.get('oauth_verifier')!;

    // Signs with the request token and the given secret, so the secret and the verifier can be
    // spoiled separately.
    const exchange = (secret: string, v = verifier) =>
      send('/oauth/access_token', { method: 'POST', token, tokenSecret: secret, oauth: { oauth_verifier: v } });
    // The two refused attempts come before the good one, which shows that a failed exchange does
    // not use up the request token.
    expect((await exchange('not-the-token-secret')).status).toBe(401);
    expect((await exchange(tokenSecret, 'wrong-verifier')).status).toBe(401);
    const access = await exchange(tokenSecret);
    expect(access.status).toBe(200);
    const a = new URLSearchParams(access.body);
    expect([a.get('user_id'), a.get('screen_name')]).toEqual(['1400000000000000001', 'noura_s']);
    // One exchange per request token.
    expect((await exchange(tokenSecret)).status).toBe(401);

    // Uses the access token now, not the request token; the token secret and the app can each be
    // replaced by a wrong one.
    const verify = (secret: string, as = app) =>
      send('/1.1/account/verify_credentials.json', { method: 'GET', token: a.get('oauth_token')!, tokenSecret: secret, as });
    expect(JSON.parse((await verify(a.get('oauth_token_secret')!)).body)).toEqual({ id_str: '1400000000000000001', screen_name: 'noura_s' });
    expect((await verify('forged')).status).toBe(401);
    expect((await verify(a.get('oauth_token_secret')!, { ...app, consumerSecret: 'guessed' })).status).toBe(401);
  });

  it('sends a cancelled choice back as denied, and the token is spent', async () => {
    const token = new URLSearchParams((await requestToken()).body).get('oauth_token')!;
    const cancelled = await fetch(`${app.apiUrl}/oauth/authorize`, {
      method: 'POST',
      body: new URLSearchParams({ oauth_token: token, cancel: '1' }),
      redirect: 'manual',
    });
    // A cancelled choice returns the request token under "denied", and the sign-in page then
    // refuses that token with 400.
    expect(new URL(cancelled.headers.get('location')!).searchParams.get('denied')).toBe(token);
    expect((await fetch(`${app.apiUrl}/oauth/authenticate?oauth_token=${encodeURIComponent(token)}`)).status).toBe(400);
  });
});
