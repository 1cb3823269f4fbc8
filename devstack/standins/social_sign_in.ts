/*
 * Plays two sign-in flows on top of one token format. For Google and Facebook, the authorize page
 * calls the token route, posts the result to its opener, and the check routes later read the token
 * back. Twitter runs in a fixed order: request token, authenticate page, authorize form, access
 * token, verify credentials; the steps up to the exchange share one entry in requestTokens. Access
 * tokens carry their own claims, so they need no table. The signing key, pending request tokens
 * and used nonces live in memory and are lost on a restart.
 */
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Request, Response, Router } from 'express';
import { oauthSignature, parseOAuthHeader, twitterApp } from '../../server/twitter_app';
import type { StandInContext } from './index';

// Stand-in for the Google, Facebook and Twitter sign-in services. Its page lets a person pick
// a test identity (or a fresh one); for Google and Facebook it posts that identity's auth data
// back to the app window that opened it. Twitter is played through its OAuth 1.0a endpoints
// (request token, authenticate page, access token, verify credentials), each checking the
// signature made with the consumer secret of the app registered in this stack. Every token is
// signed with a key of this process; the backend's auth adapters check tokens through the
// verify endpoints below, as they would with the services.

export type SocialProvider = 'google' | 'facebook' | 'twitter';
const providers: readonly SocialProvider[] = ['google', 'facebook', 'twitter'];

/**
 * Google and Facebook people carry an email, Twitter ones a screenName. An empty screenName is a
 * valid case: the page prints "no screen name" and the app receives an empty string.
 */
export interface TestIdentity {
  id: string;
  name: string;
  email?: string;
  screenName?: string;
}

export const testIdentities: Record<SocialProvider, TestIdentity[]> = {
  google: [
    { id: '100000000000000000001', name: 'Sara Ahmed', email: 'sara.google@example.com' },
    { id: '100000000000000000002', name: 'Omar Khalid', email: 'omar.google@example.com' },
  ],
  facebook: [
    { id: '10200000000000001', name: 'Layla Hassan', email: 'layla.fb@example.com' },
    { id: '10200000000000002', name: 'Yousef Ali', email: 'yousef.fb@example.com' },
  ],
  twitter: [
    { id: '1400000000000000001', name: 'Noura Saleh', screenName: 'noura_s' },
    { id: '1400000000000000002', name: 'Fahad Nasser', screenName: '' },
  ],
};

/**
 * Goes into the "type" field of each message the authorize page posts, which lets the listening
 * window tell them from other messages.
 */
export const messageType = 'lumivar-social-sign-in';
const tokenLifetimeMs = 60 * 60 * 1000;
/**
 * Made anew at each start, so tokens from an earlier run no longer verify. It also keys the
 * Twitter token secrets.
 */
const signingKey = randomBytes(32);

/**
 * p and k bind a token to one provider and one kind ("access" or "id"), and readToken compares
 * both. exp is in milliseconds, sn is the Twitter screen name, and n is random so that two tokens
 * with equal claims still differ.
 */
interface TokenClaims {
  p: SocialProvider;
  k: string;
  sub: string;
  exp: number;
  name?: string;
  email?: string;
  sn?: string;
  n: string;
}

const b64 = (b: Buffer | string) => Buffer.from(b).toString('base64url');
const sign = (body: string) => createHmac('sha256', signingKey).update(body).digest();

/**
 * The MAC covers the encoded body rather than the JSON, which lets readToken check it before
 * parsing anything. Base64url text contains no dot, so the single dot separates the two parts
 * unambiguously.
 */
export function issueToken(claims: Omit<TokenClaims, 'n'>): string {
  const body = b64(JSON.stringify({ ...claims, n: randomBytes(6).toString('hex') }));
  return `${body}.${b64(sign(body))}`;
}

/** The claims of a token this process issued and that has not expired, else null. */
export function readToken(token: unknown, provider: SocialProvider, kind: string): TokenClaims | null {
  if (typeof token !== 'string') return null;
  const [body, mac, extra] = token.split('.');
  // Exactly two non-empty parts are accepted; even a trailing dot makes a third, empty part and is
  // refused.
  if (!body || !mac || extra !== undefined) return null;
  const expected = sign(body);
  const given = Buffer.from(mac, 'base64url');
  // The length comparison has to come first, because timingSafeEqual throws on buffers of
  // different lengths.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: TokenClaims;
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenClaims;
  } catch {
    return null;
  }
  // Written as a negated "greater than" so that a missing or non-numeric exp also counts as
  // expired.
  if (claims.p !== provider || claims.k !== kind || !(claims.exp > Date.now())) return null;
  return claims;
}

/**
 * Ids have 21, 17 and 19 digits, as the fixed identities do, and stay strings because numbers of
 * that size exceed what a JavaScript number holds exactly. The identity is not stored: it lives on
 * only in the tokens issued for it, or in the pending Twitter request.
 */
function freshIdentity(provider: SocialProvider): TestIdentity {
  const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('');
  const tag = digits(6);
  switch (provider) {
    case 'google':
      return { id: `1${digits(20)}`, name: `Test Person ${tag}`, email: `google.${tag}@example.com` };
    case 'facebook':
      return { id: `1${digits(16)}`, name: `Test Person ${tag}`, email: `facebook.${tag}@example.com` };
    case 'twitter':
      return { id: `1${digits(18)}`, name: `Test Person ${tag}`, screenName: `tester_${tag}` };
  }
}

/** What the service hands the app for an identity. */
export function authDataFor(provider: SocialProvider, who: TestIdentity): Record<string, string> {
  // One expiry, an hour ahead, is shared by every token made in this call and by Facebook's
  // expiration_ms.
  const exp = Date.now() + tokenLifetimeMs;
  const base = { sub: who.id, exp, name: who.name, email: who.email };
  switch (provider) {
    case 'google':
      return {
        id: who.id,
        access_token: issueToken({ p: provider, k: 'access', ...base }),
        id_token: issueToken({ p: provider, k: 'id', ...base }),
      };
    case 'facebook':
      return { id: who.id, access_token: issueToken({ p: provider, k: 'access', ...base }), expiration_ms: String(exp) };
    case 'twitter': {
      // The screen name travels inside the token, so the verify credentials route can answer
      // without looking the person up.
      const token = issueToken({ p: provider, k: 'access', ...base, sn: who.screenName ?? '' });
      return { id: who.id, auth_token: token, auth_token_secret: twitterTokenSecret(token), screen_name: who.screenName ?? '' };
    }
  }
}

/** The secret of an access token: bound to it, as OAuth 1.0a pairs them. */
function twitterTokenSecret(token: string): string {
  // Derived from the token instead of stored, so verifying a later request needs only the token
  // itself. The "secret:" prefix keeps this input apart from the token bodies signed with the same
  // key.
  return b64(createHmac('sha256', signingKey).update(`secret:${token}`).digest());
}

/**
 * Lengths are compared in bytes, after encoding, since timingSafeEqual needs equal byte lengths.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Sends the 404 itself, so a caller that gets null must return without answering again.
 */
function providerOf(req: Request, res: Response): SocialProvider | null {
  const p = req.params.provider as SocialProvider;
  if (providers.includes(p)) return p;
  res.status(404).json({ error: `Unknown sign-in service ${req.params.provider}` });
  return null;
}

/**
 * Quotes are escaped as well because the result is also placed inside double-quoted attributes.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const titles: Record<SocialProvider, string> = { google: 'Google', facebook: 'Facebook', twitter: 'Twitter' };

/**
 * The callback supplies just the opening button tag and the closing tag is added here. That lets
 * one list serve both the scripted page and the Twitter form, whose buttons submit.
 */
function identityRows(provider: SocialProvider, button: (who: TestIdentity) => string): string {
  return testIdentities[provider]
    .map(
      (who) =>
        `${button(who)}${escapeHtml(who.name)}` +
        `<small>${escapeHtml(who.email ?? (who.screenName ? '@' + who.screenName : 'no screen name'))}</small></button>`,
    )
    .join('');
}

function chooserHead(provider: SocialProvider): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Sign in with ${titles[provider]} (local stand-in)</title>
<style>body{font:15px system-ui,sans-serif;margin:0;padding:24px;background:#f6f7f9}h1{font-size:18px}
.who,.new,.cancel{display:block;width:100%;margin:8px 0;padding:12px;border:1px solid #ccd;border-radius:10px;background:#fff;text-align:start;font:inherit;cursor:pointer}
small{display:block;color:#667}.cancel{text-align:center;background:none;border:0;color:#667}p{color:#667}</style></head>
<body><h1>Sign in with ${titles[provider]}</h1><p>Local stand-in: choose a test identity.</p>`;
}

/**
 * The script fetches the relative address "token", which resolves beside the page:
 * /social/google/authorize leads to /social/google/token. Success, failure and cancel all end in
 * send, which posts to the given origin and closes the window.
 */
function authorizePage(provider: SocialProvider, origin: string): string {
  const rows = identityRows(provider, (who) => `<button type="button" class="who" data-id="${escapeHtml(who.id)}">`);
  const config = JSON.stringify({ provider, origin, type: messageType }).replace(/</g, '\\u003c');
  return `${chooserHead(provider)}
<div id="list">${rows}<button type="button" class="new" data-id="new">New test person<small>a fresh identity every time</small></button></div>
<button type="button" class="cancel" id="cancel">Cancel</button>
<script>(function(){var c=${config};
function send(m){m.type=c.type;m.provider=c.provider;if(window.opener)window.opener.postMessage(m,c.origin);window.close();}
document.querySelectorAll('[data-id]').forEach(function(b){b.addEventListener('click',function(){
fetch('token',{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify({identity:b.getAttribute('data-id')})})
.then(function(r){return r.json().then(function(j){if(!r.ok)throw new Error(j.error||'failed');return j;});})
.then(function(j){send({authData:j.authData,profile:j.profile});},function(e){send({error:String(e.message||e)});});});});
document.getElementById('cancel').addEventListener('click',function(){send({cancelled:true});});})();</script></body></html>`;
}

/** An http(s) origin to post back to; anything else is refused. */
function originParam(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

export function registerSocialSignIn(router: Router, ctx: StandInContext): void {
  router.get('/social/:provider/authorize', (req, res) => {
    const provider = providerOf(req, res);
    if (!provider) return;
    const origin = originParam(req.query.origin);
    if (!origin) {
      res.status(400).type('text/plain').send('The query key "origin" must be the http(s) origin of the app window.');
      return;
    }
    res.set('Cache-Control', 'no-store').type('html').send(authorizePage(provider, origin));
  });

  router.post('/social/:provider/token', (req, res) => {
    const provider = providerOf(req, res);
    if (!provider) return;
    const wanted = (req.body as { identity?: unknown } | undefined)?.identity;
    // A missing body or identity leaves wanted undefined, which matches no id and ends in the 400
    // below.
    const who = wanted === 'new' ? freshIdentity(provider) : testIdentities[provider].find((i) => i.id === wanted);
    if (!who) {
      res.status(400).json({ error: 'Unknown test identity' });
      return;
    }
    res.set('Cache-Control', 'no-store').json({ authData: authDataFor(provider, who), profile: { name: who.name, email: who.email } });
  });

  // Token checks, the stand-ins of the services' own verification endpoints.
  router.get('/social/google/tokeninfo', (req, res) => {
    // If both parameters are present, id_token wins. The kind is passed on to readToken, so an
    // access token sent as id_token is refused.
    const kind = req.query.id_token !== undefined ? 'id' : 'access';
    const claims = readToken(kind === 'id' ? req.query.id_token : req.query.access_token, 'google', kind);
    if (!claims) {
      res.status(400).json({ error: 'invalid_token' });
      return;
    }
    // exp goes out in whole seconds, rounded down, whereas the claim holds milliseconds.
    res.json({ sub: claims.sub, email: claims.email, name: claims.name, exp: Math.floor(claims.exp / 1000) });
  });

  router.get('/social/facebook/me', (req, res) => {
    const claims = readToken(req.query.access_token, 'facebook', 'access');
    if (!claims) {
      res.status(400).json({ error: { message: 'Invalid OAuth access token.', code: 190 } });
      return;
    }
    res.json({ id: claims.sub, name: claims.name });
  });

  // This base address enters the signature check, so clients must sign exactly these URLs for
  // their requests to pass.
  registerTwitterOAuth(router, `${ctx.standInUrl}/twitter`);
}

// ---- Twitter's OAuth 1.0a endpoints ---------------------------------------------------------

const clockSkewSeconds = 300;
const requestTokenLifetimeMs = 15 * 60 * 1000;

/**
 * Starts without who and verifier, which the authorize route sets together. The entry goes away on
 * cancel, after a successful exchange, or when pruned past expires (milliseconds).
 */
interface RequestToken {
  secret: string;
  callback: string;
  expires: number;
  /** Set once the person picked an identity on the authenticate page. */
  who?: TestIdentity;
  verifier?: string;
}

const requestTokens = new Map<string, RequestToken>();
/**
 * Maps a nonce to the time in milliseconds after which it may be forgotten.
 */
const seenNonces = new Map<string, number>();

/**
 * There is no timer: expired entries are dropped when a signed request or a token lookup comes in.
 * Deleting from a Map while iterating over it is well defined.
 */
function prune(now: number): void {
  for (const [k, v] of requestTokens) if (v.expires <= now) requestTokens.delete(k);
  for (const [k, exp] of seenNonces) if (exp <= now) seenNonces.delete(k);
}

/**
 * Repeated parameters and nested objects arrive as arrays or objects and are left out; a missing
 * body gives an empty record.
 */
function stringParams(o: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (o && typeof o === 'object') for (const [k, v] of Object.entries(o)) if (typeof v === 'string') out[k] = v;
  return out;
}

/**
 * Checks a request as Twitter does: the registered consumer, a fresh timestamp, an unused
 * nonce, and the HMAC-SHA1 signature over `url` and every parameter, keyed with the consumer
 * secret and the secret of the token it names (`tokenSecret` answers null for a token it
 * does not accept). The request's oauth_* parameters, or null.
 */
function verifiedOAuth(req: Request, url: string, tokenSecret: (token: string | undefined) => string | null): Record<string, string> | null {
  const app = twitterApp();
  const oauth = parseOAuthHeader(req.get('authorization'));
  if (!app || !oauth) return null;
  if (oauth.oauth_consumer_key !== app.consumerKey || oauth.oauth_signature_method !== 'HMAC-SHA1') return null;
  if ((oauth.oauth_version ?? '1.0') !== '1.0') return null;
  const now = Date.now();
  prune(now);
  const ts = Number(oauth.oauth_timestamp);
  // The timestamp is in seconds and may be off by 300 either way: at 1000000, values from 999700
  // to 1000300 pass. The digit pattern is needed because Number also accepts an empty string and
  // forms such as 1e6.
  if (!/^\d+$/.test(oauth.oauth_timestamp ?? '') || Math.abs(ts - now / 1000) > clockSkewSeconds) return null;
  const nonce = oauth.oauth_nonce;
  if (!nonce || seenNonces.has(nonce)) return null;
  const secret = tokenSecret(oauth.oauth_token);
  // Compared with null explicitly, since an empty string is a valid secret for a request that
  // names no token yet.
  if (secret === null) return null;
  // OAuth 1.0a leaves the signature and the realm out of the signed parameters. In the merge
  // below, header values replace query or body values of the same name.
  const { oauth_signature: signature, realm: _realm, ...signed } = oauth;
  const params = { ...stringParams(req.query), ...stringParams(req.body), ...signed };
  if (!signature || !sameText(signature, oauthSignature(req.method, url, params, app.consumerSecret, secret))) return null;
  // Recorded only once the signature matches, so a failed request does not use up its nonce. It is
  // kept for 600 seconds because a timestamp 300 seconds ahead stays acceptable until it is 300
  // seconds behind.
  seenNonces.set(nonce, now + 2 * clockSkewSeconds * 1000);
  return oauth;
}

function couldNotAuthenticate(res: Response): void {
  res.status(401).json({ errors: [{ code: 32, message: 'Could not authenticate you.' }] });
}

function formAnswer(res: Response, fields: Record<string, string>): void {
  res.set('Cache-Control', 'no-store').type('application/x-www-form-urlencoded').send(new URLSearchParams(fields).toString());
}

/** An http(s) callback address; anything else is refused. */
function callbackParam(v: string | undefined): string | null {
  if (!v) return null;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.toString() : null;
  } catch {
    return null;
  }
}

/**
 * Keeps the query the address already has, and replaces a parameter of the same name instead of
 * adding a second one.
 */
function withQuery(address: string, q: Record<string, string>): string {
  const u = new URL(address);
  for (const [k, v] of Object.entries(q)) u.searchParams.set(k, v);
  return u.toString();
}

/**
 * Prunes first, so an expired entry is never returned.
 */
function pendingToken(token: unknown): RequestToken | null {
  prune(Date.now());
  return typeof token === 'string' ? (requestTokens.get(token) ?? null) : null;
}

/**
 * The relative form action resolves to /twitter/oauth/authorize, and the hidden field carries the
 * request token there.
 */
function twitterAuthenticatePage(token: string): string {
  const hidden = `<input type="hidden" name="oauth_token" value="${escapeHtml(token)}">`;
  const rows = identityRows('twitter', (who) => `<button type="submit" class="who" name="identity" value="${escapeHtml(who.id)}">`);
  return `${chooserHead('twitter')}
<form method="post" action="authorize">${hidden}${rows}
<button type="submit" class="new" name="identity" value="new">New test person<small>a fresh identity every time</small></button>
<button type="submit" class="cancel" name="cancel" value="1">Cancel</button></form></body></html>`;
}

function registerTwitterOAuth(router: Router, apiUrl: string): void {
  router.post('/twitter/oauth/request_token', (req, res) => {
    // This step comes before any token exists: the signing key uses an empty token secret, and a
    // request that names a token is refused.
    const oauth = verifiedOAuth(req, `${apiUrl}/oauth/request_token`, (t) => (t === undefined ? '' : null));
    if (!oauth) return couldNotAuthenticate(res);
    const callback = callbackParam(oauth.oauth_callback);
    if (!callback) {
      res.status(403).json({ errors: [{ code: 415, message: 'Callback URL not approved for this client application.' }] });
      return;
    }
    const token = b64(randomBytes(24));
    const secret = b64(randomBytes(24));
    requestTokens.set(token, { secret, callback, expires: Date.now() + requestTokenLifetimeMs });
    formAnswer(res, { oauth_token: token, oauth_token_secret: secret, oauth_callback_confirmed: 'true' });
  });

  router.get('/twitter/oauth/authenticate', (req, res) => {
    const token = req.query.oauth_token;
    const pending = pendingToken(token);
    // Once an identity has been picked the page is no longer served for this token, so going back
    // cannot change the choice.
    if (!pending || pending.who) {
      res.status(400).type('text/plain').send('This request token is not valid, or it has expired.');
      return;
    }
    res.set('Cache-Control', 'no-store').type('html').send(twitterAuthenticatePage(String(token)));
  });

  // The authenticate page's form: the person's choice, back to the app's callback address.
  router.post('/twitter/oauth/authorize', (req, res) => {
    const body = stringParams(req.body);
    const token = body.oauth_token;
    const pending = pendingToken(token);
    if (!pending || pending.who) {
      res.status(400).type('text/plain').send('This request token is not valid, or it has expired.');
      return;
    }
    if (body.cancel) {
      requestTokens.delete(token);
      // Status 303 makes the browser follow with a GET, so the form's POST is not repeated at the
      // callback address.
      res.redirect(303, withQuery(pending.callback, { denied: token }));
      return;
    }
    const who = body.identity === 'new' ? freshIdentity('twitter') : testIdentities.twitter.find((i) => i.id === body.identity);
    if (!who) {
      res.status(400).type('text/plain').send('Unknown test identity');
      return;
    }
    pending.who = who;
    // The verifier reaches the app only through the redirect below, and access_token demands it
    // back; this ties the exchange to the completed choice.
    pending.verifier = b64(randomBytes(16));
    res.redirect(303, withQuery(pending.callback, { oauth_token: token, oauth_verifier: pending.verifier }));
  });

  router.post('/twitter/oauth/access_token', (req, res) => {
    // The request token's own secret is part of the signing key here; an unknown or expired token
    // yields null and so a 401.
    const oauth = verifiedOAuth(req, `${apiUrl}/oauth/access_token`, (t) => pendingToken(t)?.secret ?? null);
    if (!oauth) return couldNotAuthenticate(res);
    const token = oauth.oauth_token;
    const pending = pendingToken(token);
    // The verifier may come in the header or the body. The empty default cannot match, because a
    // stored verifier is 22 characters long (16 random bytes in base64url).
    const verifier = oauth.oauth_verifier ?? stringParams(req.body).oauth_verifier ?? '';
    if (!pending?.who || !pending.verifier || !sameText(verifier, pending.verifier)) {
      res.status(401).type('text/plain').send('Error processing your OAuth request: Invalid oauth_verifier parameter');
      return;
    }
    // A request token is good for one exchange.
    requestTokens.delete(token);
    const a = authDataFor('twitter', pending.who);
    formAnswer(res, { oauth_token: a.auth_token, oauth_token_secret: a.auth_token_secret, user_id: a.id, screen_name: a.screen_name });
  });

  router.get('/twitter/1.1/account/verify_credentials.json', (req, res) => {
    // Checks the token before deriving its secret, so an expired token or one of another kind
    // already fails inside verifiedOAuth.
    const accessToken = (t: string | undefined) => (t && readToken(t, 'twitter', 'access') ? twitterTokenSecret(t) : null);
    const oauth = verifiedOAuth(req, `${apiUrl}/1.1/account/verify_credentials.json`, accessToken);
    // verifiedOAuth returns the header's parameters, not the token's claims, so the token is read
    // once more to get them.
    const claims = oauth && readToken(oauth.oauth_token, 'twitter', 'access');
    if (!claims) {
      res.status(401).json({ errors: [{ code: 89, message: 'Invalid or expired token.' }] });
      return;
    }
    res.json({ id_str: claims.sub, screen_name: claims.sn ?? '' });
  });
}
