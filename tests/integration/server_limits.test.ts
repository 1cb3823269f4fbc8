/*
 * Sends requests to the running backend with the keys and sessions an ordinary client has, and
 * checks that the ones it must refuse come back with a definite status and error code. Where a
 * refusal must also leave no trace, the test then reads the database with the master key or signs
 * in again. The row cap is tested on a class the test creates, fills through SQL and removes. The
 * LiveQuery cases open a raw socket and judge the first message that comes back.
 */
import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { maxQueryRows } from '../../server/backend';
import { masterFind, masterRequest, stackSettings } from '../setup/stack_helpers';
import { clientRequest, customer, guest, stranger, type Caller } from './support/callers';

// Requests the backend once answered with a 500 (or let through), tried with the public keys as
// anyone can: each gets a clean refusal, fast, and changes nothing.

const INVALID_QUERY = 102;
/**
 * Tests compare these codes together with the HTTP status, so a 400 given for some other reason
 * still fails.
 */
const VALIDATION_ERROR = 142;
const OPERATION_FORBIDDEN = 119;
const UNSUPPORTED_SERVICE = 252;

describe('a query listing a few MB of values', () => {
  // Ids run from a0000000 to a0349999. In JSON each takes 11 bytes with its quotes and comma, so
  // the list comes to about 3.85 MB.
  const ids = Array.from({ length: 350_000 }, (_, i) => `a${String(i).padStart(7, '0')}`);
  it.each<[string, () => Promise<Caller>]>([
    ['a stranger', async () => stranger],
    ['a guest', guest],
    ['a customer', customer],
  ])('is refused at once for %s', async (_, who) => {
    // The table holds functions, not callers, so a guest or customer is made while its test runs
    // and not while the file is being collected.
    const caller = await who();
    // The clock starts after the caller exists, which keeps the time of a sign-up out of the three
    // seconds.
    const started = Date.now();
    // A POST with _method GET is run by Parse Server as a find whose query is in the body; a list
    // this long would not fit in a URL.
    const r = await clientRequest('POST', 'classes/Company', { where: { objectId: { $in: ids } }, _method: 'GET' }, caller.token);
    expect([r.status, r.body.code]).toEqual([400, INVALID_QUERY]);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('a list of the app’s own length still answers', async () => {
    // The first 500 made-up ids match no company, so the right answer is an empty list with status
    // 200, here without a session.
    const r = await clientRequest('POST', 'classes/Company', { where: { objectId: { $in: ids.slice(0, 500) } }, _method: 'GET' });
    expect([r.status, r.body.results]).toEqual([200, []]);
  });
});

describe('sign-in roads the backend does not have', () => {
  it.each<[string, string, unknown, number]>([
    ['a sign-in service without an adapter', 'users', { authData: { github: { id: '1', access_token: 'x' } } }, UNSUPPORTED_SERVICE],
    ['another one', 'users', { authData: { gcenter: { id: '1' } } }, UNSUPPORTED_SERVICE],
    ['one inside a batch', 'batch', { requests: [{ method: 'POST', path: '/1/users', body: { authData: { github: { id: '1' } } } }] }, UNSUPPORTED_SERVICE],
  ])('%s is refused cleanly and makes no account', async (_, path, body, code) => {
    // The id of the newest account is the witness: if it is unchanged afterwards, no account was
    // added. This holds while nothing else signs up during the test. On an empty table both reads
    // give undefined and still match.
    const before = (await masterFind('_User', {}, { limit: 1, order: '-createdAt' }))[0]?.objectId;
    const r = await clientRequest('POST', path, body);
    // The batch case expects the same top-level 400 as a single request, not a 200 with an error
    // inside its list of results.
    expect([r.status, r.body.code]).toEqual([400, code]);
    expect((await masterFind('_User', {}, { limit: 1, order: '-createdAt' }))[0]?.objectId).toBe(before);
  });

  it.each<[string, () => Promise<Caller>]>([
    ['a stranger', async () => stranger],
    ['a guest', guest],
    ['a customer', customer],
  ])('upgrading a session is refused cleanly for %s, and the session still works', async (_, who) => {
    const caller = await who();
    const r = await clientRequest('POST', 'upgradeToRevocableSession', {}, caller.token);
    expect([r.status, r.body.code]).toEqual([400, OPERATION_FORBIDDEN]);
    // The stranger has no token, so there is no session to try. For the others, users/me shows
    // that the refused upgrade did not end the old session.
    if (caller.token) expect((await clientRequest('GET', 'users/me', undefined, caller.token)).status).toBe(200);
  });
});

describe('the sign-up form’s password rule on the backend', () => {
  it.each<[string, string, boolean]>([
    ['one character', '1', false],
    ['five characters', '12345', false],
    ['six characters', '123456', true],
    ['six Arabic-Indic digits', '١٢٣٤٥٦', true],
  ])('%s', async (_, password, accepted) => {
    // A fresh address per case means the lookup below can find nothing but the account of this
    // attempt.
    const email = `pw.${randomUUID()}@example.com`;
    const r = await clientRequest('POST', 'users', { username: email, email, password });
    if (accepted) {
      expect(r.status).toBe(201);
    } else {
      expect([r.status, r.body.code, r.body.error]).toEqual([400, VALIDATION_ERROR, 'Please enter minimum 6 digit password']);
      expect(await masterFind('_User', { email })).toEqual([]);
    }
  });

  it('a signed-in customer cannot shorten its password below the rule either', async () => {
    const c = await customer();
    const r = await clientRequest('PUT', `users/${c.userId}`, { password: '1' }, c.token);
    expect([r.status, r.body.code]).toEqual([400, VALIDATION_ERROR]);
    // Signing in with the password the customer was made with shows that the refused change was
    // not stored.
    const login = await clientRequest('POST', 'login', { username: c.email, password: 'right-pass-1' });
    expect(login.status).toBe(200);
  });
});

describe('rows per query', () => {
  it('a query asking for any number of rows gets at most the backend’s cap', async () => {
    // More rows than the cap, written straight into the database: a class of this test alone.
    const className = `RowCap${randomUUID().replace(/-/g, '').slice(0, 8)}`;
    // Creating the class through the schema API also creates its table, which the INSERT below
    // needs.
    await masterRequest('POST', `schemas/${className}`, { className, fields: {} });
    const pgp = createRequire(import.meta.url)('pg-promise')();
    const db = pgp(stackSettings().databaseURI);
    try {
      // Rows r1, r2 and so on go in without passing through the backend. The '{*}' in _rperm makes
      // them readable without a session, and the empty _wperm gives no client write access.
      await db.none(
        `INSERT INTO "${className}" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm") SELECT 'r' || g, now(), now(), '{*}', '{}' FROM generate_series(1, $1) g`,
        [maxQueryRows + 5],
      );
      // The limit is ten times the cap and the table holds five rows more than the cap, so an
      // answer of exactly maxQueryRows can come from the cap alone.
      const r = await clientRequest('GET', `classes/${className}?limit=${maxQueryRows * 10}&keys=objectId`);
      expect(r.status).toBe(200);
      expect((r.body.results as unknown[]).length).toBe(maxQueryRows);
    } finally {
      // Parse Server refuses to drop a class that still has objects, so the rows go before the
      // schema.
      await db.none(`DELETE FROM "${className}"`);
      await pgp.end();
      await masterRequest('DELETE', `schemas/${className}`);
    }
  });
});

describe('LiveQuery connections', () => {
  // The SDK speaks LiveQuery over "ws", the backend's own dependency.
  const WebSocket = createRequire(import.meta.url)('ws') as new (url: string) => {
    on(event: string, fn: (data?: unknown) => void): void;
    send(text: string): void;
    close(): void;
  };

  function connect(keys: Record<string, string>): Promise<Record<string, unknown>> {
    // Only the leading http is replaced, so https would become wss. The trailing 1/ of the REST
    // path is cut off, leaving the server's root.
    const url = stackSettings().parseServerUrl.replace(/^http/, 'ws').replace(/1\/$/, '');
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      ws.on('error', reject);
      ws.on('open', () => ws.send(JSON.stringify({ op: 'connect', applicationId: stackSettings().appId, ...keys })));
      // A refused connect also arrives as a message, with op error, so it resolves here; the
      // promise rejects only when the socket itself fails.
      ws.on('message', (m) => {
        ws.close();
        resolve(JSON.parse(String(m)) as Record<string, unknown>);
      });
    });
  }

  it.each<[string, Record<string, string>, string]>([
    ['no key', {}, 'error'],
    ['a made-up key', { javascriptKey: 'anything' }, 'error'],
    ['the REST key’s name with a made-up value', { restAPIKey: 'anything' }, 'error'],
    ['the app’s client key', { javascriptKey: 'CLIENT' }, 'connected'],
  ])('%s', async (_, keys, op) => {
    // CLIENT in the table is a marker, swapped here for the stack's real client key; other values
    // are sent as written.
    const withKey = Object.fromEntries(Object.entries(keys).map(([k, v]) => [k, v === 'CLIENT' ? stackSettings().clientKey : v]));
    expect((await connect(withKey)).op).toBe(op);
  });
});
