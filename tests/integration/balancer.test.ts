/* eslint-disable @typescript-eslint/no-explicit-any -- answers are free-form JSON */
// The backend as a deployment runs it: `npm run server` processes behind Debian's nginx with the
// shipped configuration (deploy/lumivar.conf), with and without Redis for their limits.
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import Parse from 'parse/node';
import pgPromise from 'pg-promise';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../devstack/ports';
import { bundleDir, bundleRoot, ensureAppBundle } from '../../devstack/app_bundle';
import { lockout, tooManyRequestsMessage } from '../../server/limits';
import { appPageHeaders } from '../../server/security_headers';
import { stackSettings } from '../setup/stack_helpers';
import { clientRequest, customer, type Caller } from './support/callers';
import { cartOrder, makeWorld, placeCart, shopper } from './placement_world';
import {
  killServerProcesses,
  precompress,
  serverProcess,
  siteConfiguration,
  startBalancer,
  startRedis,
  type Balancer,
  type RedisServer,
  type ServerProcess,
} from './support/server_process';

/**
 * Both describe blocks start server processes of their own, but on the database and keys of the
 * stack that is already running.
 */
const settings = stackSettings();
/**
 * One pg-promise instance for the file; ending it closes the connection pools, which would
 * otherwise keep the test process alive.
 */
const pgp = pgPromise();
const appOrigin = 'http://127.0.0.1:5173';
/**
 * Expected for a wrong password, for an unknown user and for a locked address alike, so the tests
 * can show that the three answers are the same.
 */
const wrongMessage = 'Invalid username/password.';
afterAll(async () => {
  // Catches processes that a failed beforeAll left behind without a variable to stop them by.
  killServerProcesses();
  await pgp.end();
});

/**
 * With nothing set, a call goes out with the client key, without a session and from the default
 * local address.
 */
interface CallOptions {
  body?: unknown;
  token?: string;
  master?: boolean;
  /** The client's own address: any of 127.0.0.0/8 but the balancer's 127.0.0.1 stands for a client outside. */
  from?: string;
  /** An X-Forwarded-For the client sends itself. */
  forwardedFor?: string;
}

/** A REST call, from the client address `from`. */
function asClient(base: string, method: string, path: string, o: CallOptions = {}): Promise<{ status: number; body: any; requestId: string }> {
  const data = o.body === undefined ? undefined : JSON.stringify(o.body);
  // Uses node's own request and not fetch, because it can bind the outgoing connection to a chosen
  // local address.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${base}/${path}`,
      {
        method,
        localAddress: o.from,
        headers: {
          'X-Parse-Application-Id': settings.appId,
          ...(o.master ? { 'X-Parse-Master-Key': settings.masterKey } : { 'X-Parse-Javascript-Key': settings.clientKey }),
          'Content-Type': 'application/json',
          ...(o.forwardedFor ? { 'X-Forwarded-For': o.forwardedFor } : {}),
          ...(o.token ? { 'X-Parse-Session-Token': o.token } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          // Stays null when the answer is not JSON, so callers can still compare the status.
          let body: unknown = null;
          try {
            body = JSON.parse(text);
          } catch {
            // Not JSON: the status says enough.
          }
          // The request id is what ties a call to its line in the server log later on. Without the
          // header it becomes the text 'undefined', which matches no line.
          resolve({ status: res.statusCode!, body, requestId: String(res.headers['x-request-id']) });
        });
      },
    );
    // Covers a connection that fails. An HTTP error status still resolves, as the tests want to
    // look at refusals.
    req.on('error', reject);
    req.end(data);
  });
}

describe('one process, counting in Redis, trusting no forwarded address', () => {
  let redis: RedisServer;
  let proc: ServerProcess;
  beforeAll(async () => {
    redis = await startRedis();
    // A gateway that takes no connection, so that its calls fail.
    proc = await serverProcess(settings.databaseURI, { REDIS_URL: redis.url, TAP_API_URL: 'http://127.0.0.1:9/tap' });
  }, 60_000);
  afterAll(async () => {
    // Optional, because beforeAll may have failed before either was started, and an error here
    // would hide the real one.
    proc?.kill();
    await redis?.stop();
  });

  // Goes straight to this one process, with the caller's session if there is one.
  const call = (path: string, body: unknown, who?: Caller) => clientRequest('POST', path, body, who?.token, `${proc.url}/`);

  // The repeat counts lie between the two limits. 21 checks stay below 60 but exceed the 20
  // cancels, and 6 sign-ins stay below 20 but exceed the 5 resets, so a shared counter would
  // refuse the second call.
  it.each<[string, string, number, string]>([
    // A customer's limit of 60 checks a minute, then one of its 20 cancels.
    ['one customer’s cart checks do not use up its cancels', 'functions/checkCart', 21, 'functions/cancelPlacedOrder'],
    // One address's limit of 20 sign-ins, then one of its 5 reset requests.
    ['one address’s sign-ins do not use up its reset requests', 'login', 6, 'requestPasswordReset'],
  ])('%s', async (_, first, times, then) => {
    const c = await customer();
    for (let i = 0; i < times; i++) {
      const r = await call(first, first === 'login' ? { username: c.email, password: `wrong-${i}` } : {}, c);
      // Makes sure the first limit was not reached; a refusal there would make the second half
      // meaningless.
      expect(r.body.error).not.toBe(tooManyRequestsMessage);
    }
    const r = await call(then, then === 'requestPasswordReset' ? { email: c.email } : { orderId: 'nothing' }, c);
    // Any other refusal is fine: the order 'nothing' does not exist, and what counts is that the
    // answer is not the one for too many requests.
    expect([r.status, r.body.error]).not.toEqual([429, tooManyRequestsMessage]);
  });

  it('starts without a complaint about its options, and tells the balancer it is ready once it reaches its database', async () => {
    // Covers everything the process has printed so far, so it also catches a warning about an
    // unknown option at startup.
    expect(proc.output()).not.toMatch(/Invalid key|"level":"error"/);
    const r = await fetch(`${proc.url}/ready`);
    expect([r.status, await r.json()]).toEqual([200, { status: 'ok' }]);
  });

  it('logs a failed gateway call as an error, saying what failed', async () => {
    const c = await customer();
    const params = { amount: 5, paymentMethod: 'card', description: 'Order', country: 'kw', orderType: 'recharge', returnUrl: 'http://127.0.0.1:5173/paymentsuccess' };
    const r = await asClient(proc.url, 'POST', 'functions/createTapCharge', { body: params, token: c.token });
    // The app is told there is no charge, and tries again.
    expect([r.status, r.body]).toEqual([200, { result: { charge: null } }]);
    // Assigned inside the poll and used after it. The log line comes through the output of another
    // process and may arrive later than the answer to the request.
    let line: string | undefined;
    await expect.poll(() => (line = proc.output().split('\n').find((l) => l.includes('"event":"gateway"')))).toBeDefined();
    expect(JSON.parse(line!)).toMatchObject({ level: 'error', call: 'POST /v2/charges', message: expect.stringMatching(/cannot be reached/) });
  });

  it('refuses the master key on a request a proxy forwarded for somebody, in a header or in the body', async () => {
    // The same call without a forwarded address is accepted, which shows that the header alone
    // causes the refusals below.
    expect((await asClient(proc.url, 'GET', 'classes/_User?limit=1', { master: true })).status).toBe(200);
    expect((await asClient(proc.url, 'GET', 'classes/_User?limit=1', { master: true, forwardedFor: '203.0.113.50' })).status).toBe(403);
    // Parse also accepts its keys and the method inside a plain text body, so a check that looked
    // at the headers alone would not see this master key.
    const inBody = await fetch(`${proc.url}/classes/_User`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', 'X-Forwarded-For': '203.0.113.50' },
      body: JSON.stringify({ _method: 'GET', _ApplicationId: settings.appId, _MasterKey: settings.masterKey, limit: 1 }),
    });
    expect(inBody.status).toBe(403);
  });
});

describe.each([
  ['with Redis', true],
  ['without Redis', false],
])('two processes behind nginx, %s', (_, withRedis) => {
  // Stays null in the run without Redis, and the processes then get no REDIS_URL and count for
  // themselves.
  let redis: RedisServer | null = null;
  let procs: ServerProcess[] = [];
  let lb: Balancer;
  // The site configuration and the expected page headers are both built from this origin, so the
  // two must use the same value.
  const gatewayOrigin = new URL(settings.standInUrl).origin;
  // Clients on addresses of their own (apart from the other run's), reaching nginx as from outside.
  const client = (n: number) => `127.0.0.${(withRedis ? 100 : 10) + n}`;

  beforeAll(async () => {
    ensureAppBundle();
    precompress(bundleDir);
    if (withRedis) redis = await startRedis();
    // The port is chosen before anything listens on it, because the processes need it in their
    // public URL and start ahead of nginx.
    const port = await freePort();
    procs = await Promise.all(
      [1, 2].map(() =>
        serverProcess(settings.databaseURI, {
          // The balancer's own address.
          TRUST_PROXY: '127.0.0.1',
          PUBLIC_SERVER_URL: `http://127.0.0.1:${port}/1`,
          APP_ORIGINS: appOrigin,
          ...(redis ? { REDIS_URL: redis.url } : {}),
        }),
      ),
    );
    // The shipped file is the starting point, with ports, backends, root directory and gateway
    // origin filled in for this run. A mistake in it therefore shows up here.
    const site = readFileSync(join(bundleRoot, 'deploy', 'lumivar.conf'), 'utf8');
    lb = await startBalancer(port, siteConfiguration(site, { port, backends: procs.map((p) => p.port), root: bundleDir, gatewayOrigin }));
  }, 180_000);
  afterAll(async () => {
    for (const p of procs) p.kill();
    await lb?.stop();
    await redis?.stop();
  });

  // Goes through nginx. Limits and locks belong to the client address and last beyond a test, so
  // each test that signs in uses client numbers no other test has.
  const signIn = (email: string, password: string, from: string) => asClient(lb.url, 'POST', 'login', { body: { username: email, password }, from });

  it('counts each client address by itself: one client’s wrong sign-ins limit it, not the others', async () => {
    const c = await customer();
    // 0 means not refused yet and also ends the loop once it changes. If no refusal comes it stays
    // 0, and either check below fails.
    let firstRefused = 0;
    // Each process counts alone without Redis: two processes let twice the limit through.
    for (let i = 1; i <= 41 && !firstRefused; i++) {
      const r = await signIn('nobody@example.com', 'x', client(1));
      // Up to the limit the answer must be the ordinary one for a wrong password.
      if (r.status === 429) firstRefused = i;
      else expect(r.body).toMatchObject({ code: 101, error: wrongMessage });
    }
    // With a shared count the 21st attempt is the first over the limit of 20. Counting alone, two
    // processes let at most 40 through, so the refusal comes somewhere from the 21st to the 41st,
    // depending on how nginx spreads the calls.
    if (withRedis) expect(firstRefused).toBe(21);
    else expect(firstRefused).toBeGreaterThan(20);
    expect((await signIn(c.email!, 'right-pass-1', client(2))).status).toBe(200);
  });

  it('locks one address out of an account, answering as for a wrong password; the owner elsewhere signs in', async () => {
    const c = await customer();
    // Enough for every process to lock, counting alone or together.
    for (let i = 0; i < lockout.threshold * procs.length; i++) expect((await signIn(c.email!, `wrong-${i}`, client(3))).body.error).toBe(wrongMessage);
    // The password is right this time, yet the answer does not differ from a wrong one, so a
    // locked address cannot tell that it has found it.
    expect((await signIn(c.email!, 'right-pass-1', client(3))).body).toMatchObject({ code: 101, error: wrongMessage });
    // The lock belongs to the pair of account and address, so the same account opens from another
    // address.
    expect((await signIn(c.email!, 'right-pass-1', client(4))).status).toBe(200);
  });

  it('refuses the master key from a forwarded outside address, and takes it from the balancer’s own host', async () => {
    expect((await asClient(lb.url, 'GET', 'classes/_User?limit=1', { master: true, from: client(5) })).status).toBe(403);
    // An outside client that claims to be local is still the address nginx saw.
    expect((await asClient(lb.url, 'GET', 'classes/_User?limit=1', { master: true, from: client(5), forwardedFor: '127.0.0.1' })).status).toBe(403);
    expect((await asClient(lb.url, 'GET', 'classes/_User?limit=1', { master: true })).status).toBe(200);
  });

  it('passes a live update through the balancer', async () => {
    const world = await makeWorld({ slots: 1 });
    const doc = world.docs.get(2)!;
    // Replacing the leading http turns the balancer's URL into a ws one, so nginx has to pass the
    // upgrade to a WebSocket as well.
    const live = new Parse.LiveQueryClient({ applicationId: settings.appId, serverURL: lb.url.replace(/^http/, 'ws'), javascriptKey: settings.clientKey });
    live.open();
    const subscription: any = await live.subscribe(new Parse.Query('AvailabilityMain').equalTo('objectId', doc));
    // The listener is attached before the order is placed, since an update is not sent a second
    // time.
    const seen = new Promise<number[]>((resolve) => subscription.on('update', (o: Parse.Object) => resolve(o.get('capacity'))));
    // Placing the order before the subscription is open could let its update go by unseen, and the
    // test would then wait until it times out.
    await new Promise<void>((resolve) => subscription.on('open', () => resolve()));
    const s = await shopper(world);
    const id = await cartOrder(world, s, { hour: 8, wax: false });
    const call = { orderIds: [id], addressId: s.addressId, paymentMethod: 'cash', useWallet: false, total: 10 };
    // The order goes through the balancer too, so it may be handled by a different process from
    // the one that holds the subscription.
    expect((await placeCart(s, call, `${lb.url}/`)).status).toBe(200);
    // The capacity list is indexed by hour, so entry 8 belongs to the hour just ordered.
    expect((await seen)[8]).toBe(2);
    await live.close();
  });

  it('sends the app’s pages and files with their headers, precompressed, hashed files cached for good', async () => {
    // fetch unpacks the body by itself but leaves the content-encoding header readable, so both
    // the compression and the page can be checked.
    const page = await fetch(`http://127.0.0.1:${lb.port}/services`, { headers: { Accept: 'text/html', 'Accept-Encoding': 'gzip' } });
    expect(page.status).toBe(200);
    expect(page.headers.get('content-encoding')).toBe('gzip');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    // The expected headers come from the server's own function while nginx sends the real ones, so
    // the shipped configuration has to be changed together with that function. The name is passed
    // along to show which header differs.
    for (const [name, value] of Object.entries(appPageHeaders([gatewayOrigin]))) expect(page.headers.get(name), name).toBe(value);
    const html = await page.text();
    // The file name holds a hash that changes with the bundle, so it is taken from the page and
    // not written down here.
    const script = /<script type="module"[^>]* src="([^"]+)"/.exec(html)![1];
    for (const encoding of ['br', 'gzip']) {
      const r = await fetch(`http://127.0.0.1:${lb.port}${script}`, { headers: { 'Accept-Encoding': encoding } });
      expect([r.status, r.headers.get('content-encoding')]).toEqual([200, encoding]);
      // 31536000 seconds are 365 days. Such a long time suits hashed files, whose name changes
      // with their content; the page that names them is sent with no-cache.
      expect(r.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(r.headers.get('content-type')).toMatch(/javascript/);
    }
    // An exact match, so a version number after the name would fail.
    expect(page.headers.get('server')).toBe('nginx');
  });

  it('sends the API’s headers: nosniff, no X-Powered-By, unframable reset pages, CORS for the app’s origin only, compressed JSON', async () => {
    const reset = await fetch(`${lb.url}/apps/choose_password?id=${settings.appId}`);
    expect(reset.headers.get('x-frame-options')).toBe('DENY');
    expect(reset.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    // Sent from the balancer's own host, so the master key is accepted. A list of up to 100 users
    // gives an answer large enough to be worth compressing.
    const list = await fetch(`${lb.url}/classes/_User?limit=100`, {
      headers: { 'X-Parse-Application-Id': settings.appId, 'X-Parse-Master-Key': settings.masterKey, 'Accept-Encoding': 'gzip', Origin: appOrigin },
    });
    expect(list.status).toBe(200);
    expect(list.headers.get('content-encoding')).toBe('gzip');
    for (const r of [reset, list]) {
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('x-powered-by')).toBeNull();
    }
    expect(list.headers.get('access-control-allow-origin')).toBe(appOrigin);
    // Asks as a browser does before a call from another site. The answer may name neither that
    // origin nor a star, as either would open the API to it.
    const foreign = await fetch(`${lb.url}/functions/checkCart`, { method: 'OPTIONS', headers: { Origin: 'https://elsewhere.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).not.toMatch(/elsewhere|\*/);
  });

  it('logs one JSON line per request: its function, user, time and outcome, refusals without a stack, and no secret', async () => {
    const c = await customer();
    // The calls run one after another and give a success, a wrong password and a refused function,
    // one for each kind of line checked below.
    const calls = [
      await signIn(c.email!, 'right-pass-1', client(7)),
      await signIn(c.email!, 'wrong-pass-1', client(7)),
      await asClient(lb.url, 'POST', 'functions/checkCart', { body: {}, token: c.token, from: client(7) }),
    ];
    // Joins the output of both processes, since either may have served a call, and skips whatever
    // is not a JSON line.
    const lines = () =>
      procs
        .flatMap((p) => p.output().split('\n'))
        .filter((l) => l.startsWith('{'))
        .map((l) => JSON.parse(l));
    // Each request's line carries the id nginx gave it.
    const lineOf = (requestId: string) => lines().filter((l) => l.event === 'request' && l.requestId === requestId);
    // Waits until every call has exactly one line. A request logged twice, or by both processes,
    // would never satisfy this.
    await expect.poll(() => calls.map((r) => lineOf(r.requestId).length)).toEqual([1, 1, 1]);
    const [ok, wrong, check] = calls.map((r) => lineOf(r.requestId)[0]);
    expect(ok).toMatchObject({ level: 'info', route: 'POST /1/login', status: 200, outcome: 'ok', durationMs: expect.any(Number) });
    // A refusal is logged as info and not as an error, so wrong passwords do not raise the error
    // level.
    expect(wrong).toMatchObject({ level: 'info', route: 'POST /1/login', status: 404, code: 101, outcome: 'refused' });
    expect(check).toMatchObject({ level: 'info', function: 'checkCart', userId: c.userId, status: 400, outcome: 'refused' });
    const all = procs.map((p) => p.output()).join('\n');
    // Searches everything printed since the start, request lines or not, and so also covers the
    // calls of the earlier tests.
    for (const secret of [settings.masterKey, c.token!, 'right-pass-1', 'wrong-pass-1']) expect(all).not.toContain(secret);
    // Matches an indented line starting with 'at', the form of a stack frame.
    expect(all).not.toMatch(/\n\s+at /);
  });

  // Stands behind the tests that need shared counting, because Redis is not started again after
  // this.
  if (withRedis) {
    it('goes on within a second or two when Redis is away, counting nothing, and says so in the log', async () => {
      await redis!.stop();
      const c = await customer();
      // Kept as functions so that each request starts after its own clock and not while the list
      // is being built.
      for (const request of [
        () => signIn(c.email!, 'right-pass-1', client(6)),
        () => asClient(lb.url, 'POST', 'functions/checkCart', { body: {}, token: c.token, from: client(6) }),
      ]) {
        const started = Date.now();
        const r = await request();
        expect(Date.now() - started).toBeLessThan(2000);
        // Neither refused for too many requests nor failed: without Redis the limits let the call
        // pass. The empty cart check may still be refused for its content.
        expect([429, 500]).not.toContain(r.status);
      }
      await expect.poll(() => procs.some((p) => /"level":"warn","event":"redis"/.test(p.output()))).toBe(true);
    });
  }

  // Has to come last, as it ends one of the two processes for good.
  it('finishes the requests in flight on SIGTERM, takes no new ones, and ends with 0', async () => {
    const customers = await Promise.all(Array.from({ length: 10 }, () => customer()));
    const db = pgp(settings.databaseURI);
    const [a] = procs;
    // Declared outside the transaction because it must not be awaited inside. The saves wait for
    // the row locks, the locks last until the transaction ends, and awaiting them there would
    // block both for ever.
    let answers: Promise<number[]> = Promise.resolve([]);
    // The customers' rows are locked, so that their saves wait inside the processes.
    await db.tx(async (t) => {
      // FOR UPDATE holds each customer's row until the transaction ends, so a save of that user
      // stops in the database while its request stays open.
      await t.any('SELECT 1 FROM "_User" WHERE "objectId" IN ($1:csv) FOR UPDATE', [customers.map((c) => c.userId)]);
      answers = Promise.all(customers.map((c, i) => asClient(lb.url, 'PUT', `users/${c.userId}`, { body: { phonelocal: `9000000${i}` }, token: c.token }).then((r) => r.status)));
      // Waits until all ten saves hang on a lock, so that the signal is sure to find requests in
      // flight. The count arrives as text and is turned into a number first.
      await expect
        .poll(async () => Number((await db.one(`SELECT count(*) AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND query LIKE '%_User%'`)).n), { timeout: 10_000 })
        .toBe(customers.length);
      a.child.kill('SIGTERM');
      // The process must report at least one open request of its own; how many of the ten it got
      // is up to nginx.
      await expect.poll(() => /"event":"stopping","signal":"SIGTERM","inFlight":[1-9]/.test(a.output())).toBe(true);
      // A new request goes to the other process.
      expect((await fetch(`${lb.url}/health`)).status).toBe(200);
    });
    // The transaction has ended and released the rows, so the saves go through. Ten times 200
    // means that the stopping process answered its share as well.
    expect(await answers).toEqual(customers.map(() => 200));
    expect(await a.exited).toBe(0);
    // A cut of 0 says that no request was broken off while the process drained.
    expect(a.output()).toMatch(/"event":"stopped","drainedMs":\d+(\.\d+)?,"cut":0/);
  });
});
