import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Request, Response, Router } from 'express';

// Stand-in for the Google, Facebook and Twitter sign-in services. Its page lets a person pick
// a test identity (or a fresh one) and posts that identity's auth data back to the app window
// that opened it. Every token is signed with a key of this process; the backend's auth
// adapters check tokens through the verify endpoints below, as they would with the services.

export type SocialProvider = 'google' | 'facebook' | 'twitter';
const providers: readonly SocialProvider[] = ['google', 'facebook', 'twitter'];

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

export const messageType = 'lumivar-social-sign-in';
const tokenLifetimeMs = 60 * 60 * 1000;
const signingKey = randomBytes(32);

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

export function issueToken(claims: Omit<TokenClaims, 'n'>): string {
  const body = b64(JSON.stringify({ ...claims, n: randomBytes(6).toString('hex') }));
  return `${body}.${b64(sign(body))}`;
}

/** The claims of a token this process issued and that has not expired, else null. */
export function readToken(token: unknown, provider: SocialProvider, kind: string): TokenClaims | null {
  if (typeof token !== 'string') return null;
  const [body, mac, extra] = token.split('.');
  if (!body || !mac || extra !== undefined) return null;
  const expected = sign(body);
  const given = Buffer.from(mac, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: TokenClaims;
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenClaims;
  } catch {
    return null;
  }
  if (claims.p !== provider || claims.k !== kind || !(claims.exp > Date.now())) return null;
  return claims;
}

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
      const token = issueToken({ p: provider, k: 'access', ...base, sn: who.screenName ?? '' });
      // The secret is bound to its token, as OAuth 1.0a pairs them.
      const secret = b64(createHmac('sha256', signingKey).update(`secret:${token}`).digest());
      return { id: who.id, auth_token: token, auth_token_secret: secret, screen_name: who.screenName ?? '' };
    }
  }
}

export function twitterSecretMatches(token: string, secret: unknown): boolean {
  if (typeof secret !== 'string') return false;
  const expected = Buffer.from(b64(createHmac('sha256', signingKey).update(`secret:${token}`).digest()));
  const given = Buffer.from(secret);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function providerOf(req: Request, res: Response): SocialProvider | null {
  const p = req.params.provider as SocialProvider;
  if (providers.includes(p)) return p;
  res.status(404).json({ error: `Unknown sign-in service ${req.params.provider}` });
  return null;
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const titles: Record<SocialProvider, string> = { google: 'Google', facebook: 'Facebook', twitter: 'Twitter' };

function authorizePage(provider: SocialProvider, origin: string): string {
  const rows = testIdentities[provider]
    .map(
      (who) =>
        `<button type="button" class="who" data-id="${escapeHtml(who.id)}">${escapeHtml(who.name)}` +
        `<small>${escapeHtml(who.email ?? (who.screenName ? '@' + who.screenName : 'no screen name'))}</small></button>`,
    )
    .join('');
  const config = JSON.stringify({ provider, origin, type: messageType }).replace(/</g, '\\u003c');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Sign in with ${titles[provider]} (local stand-in)</title>
<style>body{font:15px system-ui,sans-serif;margin:0;padding:24px;background:#f6f7f9}h1{font-size:18px}
.who,.new,.cancel{display:block;width:100%;margin:8px 0;padding:12px;border:1px solid #ccd;border-radius:10px;background:#fff;text-align:start;font:inherit;cursor:pointer}
small{display:block;color:#667}.cancel{text-align:center;background:none;border:0;color:#667}p{color:#667}</style></head>
<body><h1>Sign in with ${titles[provider]}</h1><p>Local stand-in: choose a test identity.</p>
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

export function registerSocialSignIn(router: Router): void {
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
    const who = wanted === 'new' ? freshIdentity(provider) : testIdentities[provider].find((i) => i.id === wanted);
    if (!who) {
      res.status(400).json({ error: 'Unknown test identity' });
      return;
    }
    res.set('Cache-Control', 'no-store').json({ authData: authDataFor(provider, who), profile: { name: who.name, email: who.email } });
  });

  // Token checks, the stand-ins of the services' own verification endpoints.
  router.get('/social/google/tokeninfo', (req, res) => {
    const kind = req.query.id_token !== undefined ? 'id' : 'access';
    const claims = readToken(kind === 'id' ? req.query.id_token : req.query.access_token, 'google', kind);
    if (!claims) {
      res.status(400).json({ error: 'invalid_token' });
      return;
    }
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

  router.get('/social/twitter/verify_credentials', (req, res) => {
    const token = req.query.auth_token;
    const claims = readToken(token, 'twitter', 'access');
    if (!claims || !twitterSecretMatches(String(token), req.query.auth_token_secret)) {
      res.status(401).json({ errors: [{ code: 89, message: 'Invalid or expired token.' }] });
      return;
    }
    res.json({ id_str: claims.sub, screen_name: claims.sn ?? '' });
  });
}
