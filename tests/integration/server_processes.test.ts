/* eslint-disable @typescript-eslint/no-explicit-any -- answers are free-form JSON */
// `npm run server` as a deployment runs it: processes from their settings alone, on a database
// they did not start (the test stack's PostgreSQL stands for an outside one).
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import Parse from 'parse/node';
import pgPromise from 'pg-promise';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { declaredClasses } from '../../server/schema/classes';
import { masterRequest, stackSettings } from '../setup/stack_helpers';
import { clientRequest } from './support/callers';
import { killServerProcesses, serverProcess as startServer, type ServerProcess } from './support/server_process';
import { cartOrder, makeWorld, placeCart, shopper } from './placement_world';

const settings = stackSettings();
const pgp = pgPromise();
/**
 * Filled by the mail server below and read by the exactly-once test, which looks for its own
 * address among the mails.
 */
const received: { to: string[]; raw: string }[] = [];
let smtp: SMTPServer;
/**
 * Set in beforeAll and read when serverProcess is called, so a process must not be started before
 * that hook has run; it would be given port 0.
 */
let smtpPort = 0;

beforeAll(async () => {
  // Login is optional and STARTTLS is not offered, so a server process can deliver with nothing
  // but a host and port in SMTP_URL.
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, done) {
      let raw = '';
      stream.on('data', (c: Buffer) => (raw += c.toString('utf8')));
      stream.on('end', () => {
        // The mail is recorded before done() accepts it. Once a sender knows its mail was taken,
        // the mail is therefore already in the list, and a count made after that cannot miss it.
        received.push({ to: session.envelope.rcptTo.map((r) => r.address), raw });
        done();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read back only once the server is
  // listening.
  await new Promise<void>((ok) => smtp.listen(0, '127.0.0.1', () => ok()));
  smtpPort = (smtp.server.address() as { port: number }).port;
});
afterAll(async () => {
  // The processes go first, because closing the mail server waits for connections that are still
  // open.
  killServerProcesses();
  await new Promise<void>((done) => smtp.close(() => done()));
  // Ends the connection pools of every database opened through pgp, including those of the fresh
  // databases.
  await pgp.end();
});

/** One server process on `databaseURI`, mailing through this file's mail server; resolves once it answers health. */
const serverProcess = (databaseURI: string, extra: Record<string, string> = {}): Promise<ServerProcess> =>
  startServer(databaseURI, { SMTP_URL: `smtp://127.0.0.1:${smtpPort}`, ...extra }, { direct: true });

/** A master-key REST call to one process. */
async function masterRequestTo(base: string, method: string, path: string, body: unknown): Promise<unknown> {
  // The base is given without a trailing slash, unlike the base passed to clientRequest and
  // placeCart, where the callers add one.
  const res = await fetch(`${base}/${path}`, {
    method,
    headers: { 'X-Parse-Application-Id': settings.appId, 'X-Parse-Master-Key': settings.masterKey, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A failed set-up call throws with the answer's text, so the test stops there and not at a
  // later, less clear expectation.
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** A database of its own on the test stack's PostgreSQL. */
async function freshDatabase(): Promise<string> {
  // The hyphens are removed and 12 hex digits kept, so names differ between tests and runs on the
  // same PostgreSQL.
  const name = `lumivar_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
  const admin = pgp(settings.databaseURI);
  // A database name cannot be a bound value in SQL; the :name form makes pg-promise insert it as a
  // quoted identifier.
  await admin.none('CREATE DATABASE $1:name', [name]);
  const u = new URL(settings.databaseURI);
  // Only the path changes, so the new address keeps the host, the credentials and any options of
  // the stack's own.
  u.pathname = `/${name}`;
  return u.toString();
}

describe('npm run server', () => {
  it('stops at once, naming every missing setting', async () => {
    // The child gets PATH and nothing else, so settings present in the test run cannot hide a
    // missing one. The script path is relative, so the tests must be started from the project's
    // root.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: { PATH: process.env.PATH }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stderr!.on('data', (c) => (output += c));
    const code = await new Promise((done) => child.once('exit', done));
    expect(code).toBe(1);
    // The dot does not match a line break, so the names from DATABASE_URI to MASTER_KEY must stand
    // on one line: one message for the lot, not one failure per start.
    expect(output).toMatch(/Missing settings: DATABASE_URI, PUBLIC_SERVER_URL, APP_ID, .*MASTER_KEY/);
  });

  it('two processes starting at once on an empty database apply the schema once and both serve', async () => {
    const uri = await freshDatabase();
    // Started together so that both may find the database empty and compete to build the schema.
    const [a, b] = await Promise.all([serverProcess(uri), serverProcess(uri)]);
    // A process that lost the race and logged a failed statement would be caught here, even if it
    // went on to serve.
    for (const p of [a, b]) expect(p.output()).not.toMatch(/error/i);
    const db = pgp(uri);
    const classes: { className: string }[] = await db.any('SELECT "className" FROM "_SCHEMA"');
    // The declared classes must be present, but others may be too, since Parse Server keeps
    // classes of its own in the same table.
    expect(classes.map((c) => c.className)).toEqual(expect.arrayContaining(Object.keys(declaredClasses)));
    // Exactly one of them brought the schema up to date.
    expect([a, b].filter((p) => /schema of .* brought up to date/.test(p.output()))).toHaveLength(1);
  });

  it('on SIGTERM sends the mail it is sending, hands the rest of its claim back and ends with 0', async () => {
    // A mail server that takes the first mail's text and answers only when told.
    let began: () => void = () => {};
    // Two promises steer the test: sending resolves when the mail server starts to receive a mail,
    // and released holds back its answer. A promise runs its executor at once, so began and
    // release are the real resolvers before anything can call them.
    const sending = new Promise<void>((r) => (began = r));
    let release: () => void = () => {};
    const released = new Promise<void>((r) => (release = r));
    const held = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      onData(stream, _session, done) {
        began();
        // The text is read and dropped; without a reader the stream would never reach its end and
        // the answer would never be given.
        stream.resume();
        stream.on('end', () => void released.then(() => done()));
      },
    });
    await new Promise<void>((ok) => held.listen(0, '127.0.0.1', () => ok()));
    try {
      const uri = await freshDatabase();
      // The extra settings are spread after the default SMTP_URL, so this process mails through
      // the held server instead of the shared one.
      const p = await serverProcess(uri, { SMTP_URL: `smtp://127.0.0.1:${(held.server.address() as { port: number }).port}` });
      // Health answers once parse-server serves; ready once the schema is in place too.
      await expect.poll(() => fetch(`${p.url}/ready`).then((r) => r.status)).toBe(200);
      const db = pgp(uri);
      // Written without an address, so that none is claimed before all three are there.
      for (let i = 0; i < 3; i++) {
        await masterRequestTo(p.url, 'POST', 'classes/Outbox', { template: 'plain', to: '', subject: `mail ${i}`, params: { text: 'hello' } });
      }
      // One statement gives the three rows an address at the same moment, so a single claim can
      // take them together.
      await db.none(`UPDATE "Outbox" SET "to" = 'someone@example.com'`);
      // The signal must wait until a mail is on its way. Sent earlier, it could stop the process
      // before it had claimed anything, and there would be nothing to finish or hand back.
      await sending;
      p.child.kill('SIGTERM');
      // The mail server answers only after the process has logged that it is stopping, so the
      // first mail is really completed during the shutdown.
      await expect.poll(() => p.output()).toMatch(/"event":"stopping"/);
      release();
      expect(await p.exited).toBe(0);
      // Sorting by status puts pending before sent, which fixes the position of each row for the
      // comparison.
      const rows: any[] = await db.any('SELECT "deliveryStatus", "attempts", "claimedUntil" FROM "Outbox" ORDER BY "deliveryStatus"');
      // The two rows handed back look as if they had never been claimed: no attempt counted and no
      // claim time left. The mail that was under way is sent, with its one attempt.
      expect(rows).toEqual([
        { deliveryStatus: 'pending', attempts: 0, claimedUntil: null },
        { deliveryStatus: 'pending', attempts: 0, claimedUntil: null },
        expect.objectContaining({ deliveryStatus: 'sent', attempts: 1 }),
      ]);
    } finally {
      // If an expectation fails before the release above, the held mail would keep its connection
      // open and delay the close. Resolving a second time does nothing.
      release();
      await new Promise<void>((done) => held.close(() => done()));
    }
  });

  describe('two processes on one database', () => {
    let a: ServerProcess;
    let b: ServerProcess;
    beforeAll(async () => {
      // Both use the stack's own database, which the stack's process serves as well, so three
      // processes share its data during these tests.
      [a, b] = await Promise.all([serverProcess(settings.databaseURI), serverProcess(settings.databaseURI)]);
    }, 60_000);

    it('a placement through one is seen live by a subscriber of the other', async () => {
      const world = await makeWorld({ slots: 1 });
      // The subscription is limited to this one object, so a change to another availability row
      // cannot resolve the wait.
      const doc = world.docs.get(2)!;
      const client = new Parse.LiveQueryClient({ applicationId: settings.appId, serverURL: a.url.replace(/^http/, 'ws'), javascriptKey: settings.clientKey });
      client.open();
      const subscription: any = await client.subscribe(new Parse.Query('AvailabilityMain').equalTo('objectId', doc));
      // The listener is attached before the order is placed. LiveQuery does not replay earlier
      // changes, so the next line also waits for the subscription to open.
      const seen = new Promise<number[]>((resolve) => subscription.on('update', (o: Parse.Object) => resolve(o.get('capacity'))));
      await new Promise<void>((resolve) => subscription.on('open', () => resolve()));
      const s = await shopper(world);
      const id = await cartOrder(world, s, { hour: 8, wax: false });
      const call = { orderIds: [id], addressId: s.addressId, paymentMethod: 'cash', useWallet: false, total: 10 };
      // The order is placed through b while the subscriber is connected to a, so the update has to
      // travel between the processes.
      expect((await placeCart(s, call, `${b.url}/`)).status).toBe(200);
      // The order was made for hour 8, and the capacity list is read at index 8, where 2 is
      // expected after the placement.
      expect((await seen)[8]).toBe(2);
      await client.close();
    });

    it('a picture uploaded through one is served by the other; anything but a picture is refused', async () => {
      // The account is made through a, yet its session token is used with b as well, so b must
      // recognise a session it did not create.
      const email = `files.${randomUUID()}@example.com`;
      const { body } = await clientRequest('POST', 'users', { username: email, email, password: 'right-pass-1' }, undefined, `${a.url}/`);
      // Returns the bare response without throwing, so the same helper serves the accepted upload
      // and the two refused ones.
      const upload = (name: string, data: Uint8Array, type: string) =>
        fetch(`${a.url}/files/${name}`, {
          method: 'POST',
          headers: { 'X-Parse-Application-Id': settings.appId, 'X-Parse-JavaScript-Key': settings.clientKey, 'X-Parse-Session-Token': String(body.sessionToken), 'Content-Type': type },
          body: Buffer.from(data),
        });
      const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2, 3]);
      const stored = await upload('car.jpg', jpeg, 'image/jpeg');
      expect(stored.status).toBe(201);
      // The name is taken from the answer, because Parse Server stores a file under a name of its
      // own making, not plain car.jpg.
      const { name } = (await stored.json()) as { name: string };
      // Not attached to anything yet, it is its uploader's alone.
      const served = await fetch(`${b.url}/files/${settings.appId}/${encodeURIComponent(name)}`, {
        headers: { 'X-Parse-Application-Id': settings.appId, 'X-Parse-JavaScript-Key': settings.clientKey, 'X-Parse-Session-Token': String(body.sessionToken) },
      });
      expect(served.status).toBe(200);
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg);
      // The two refusals differ. Here the bytes are the accepted ones under an HTML name and type;
      // in the next line the name and type claim a PNG but the content is HTML text. Both the
      // label and the content must pass.
      expect((await upload('page.html', jpeg, 'text/html')).ok).toBe(false);
      expect((await upload('page.png', new TextEncoder().encode('<html></html>'), 'image/png')).ok).toBe(false);
    });

    it('a mail written through one is delivered exactly once', async () => {
      const email = `mail.${randomUUID()}@example.com`;
      const signUp = await clientRequest('POST', 'users', { username: email, email, password: 'right-pass-1' }, undefined, `${a.url}/`);
      expect(signUp.status).toBe(201);
      expect((await clientRequest('POST', 'requestPasswordReset', { email }, undefined, `${a.url}/`)).status).toBe(200);
      // The test stack's own process delivers too (to its mail stand-in): together, once.
      const delivered = async () => {
        // Whichever process claims the row sends the mail, so the count joins this file's list
        // with the stack's mailbox. The address is new for this test, so older mails do not count.
        const local = (await masterRequest<{ results: { to: string[]; raw: string }[] }>('GET', '../stand-in/mailbox')).results;
        // The sign-up's verification mail goes too; this counts the reset mail.
        return [...received, ...local].filter((m) => m.to.includes(email) && m.raw.includes('Reset your password')).length;
      };
      // Gives undefined while there is no such row, and the poll below then simply tries again.
      const outbox = async () =>
        (await masterRequest<{ results: any[] }>('GET', `classes/Outbox?where=${encodeURIComponent(JSON.stringify({ to: email, template: 'passwordReset' }))}`)).results[0];
      // A row is marked sent after its mail was handed over, and every claim of it counts an
      // attempt: once it is sent after one attempt, no process has or will send it again.
      await expect.poll(async () => (await outbox())?.deliveryStatus, { timeout: 10_000, interval: 100 }).toBe('sent');
      expect(await outbox()).toMatchObject({ deliveryStatus: 'sent', attempts: 1 });
      expect(await delivered()).toBe(1);
    });
  });
});
