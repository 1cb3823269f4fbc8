/*
 * Cuts live Postgres sessions under two backend processes and checks both what subscribers see and
 * what callers are told. `dropConnections` does the cutting through `db`, a console session that
 * spares itself and so can still inspect the database while the backends are cut off. `follow`
 * turns live updates into promises, so a test subscribes first, cuts, makes a change, then awaits
 * the count it expects. The second suite makes the outage last, either by refusing new connections
 * or by killing transactions parked on a row lock, and then repeats the same calls to show they
 * work again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { listenerName } from '../../server/cloud/availability';
import { serviceBusyCode, serviceBusyMessage } from '../../src/core/data/service_busy';
import { getParse, type ParseSdk } from '../../src/core/utils/backend';
import { setCurrentLanguageCode } from '../../src/core/utils/globals';
import { ServiceBusy } from '../../src/core/utils/service_busy_answer';
import { backendErrorTexts } from '../../src/gen_l10n/backend_error_texts';
import { databaseConsole, secondBackend, setCapacityCount, stackDatabaseName, stackSettings, type DatabaseConsole } from '../setup/stack_helpers';
import { clientRequest, customer, pointer, type Answer, type Caller } from './support/callers';
import { capacityOf, cartOrder, makeWorld, orderRow, placeCart, shopper, type Shopper, type World } from './placement_world';

// The database ends every connection of the backends (a restart, a failover, an operator), for
// real, on two backend processes sharing it: the open screens keep getting the capacity changes,
// and the clients get a clean "please try again" while it is away.

// The second process waits long after losing its listening connection, so that a change is
// surely made while it does not listen.
const secondWaitMs = 4000;

let second: Awaited<ReturnType<typeof secondBackend>>;
let Parse: ParseSdk;
let db: DatabaseConsole;
beforeAll(async () => {
  // The three are assigned together, once all have resolved. If one start fails, all stay
  // undefined, which is why the teardown uses `?.`.
  [second, Parse, db] = await Promise.all([secondBackend({ capacityFollow: { firstRetryMs: secondWaitMs } }), getParse(), databaseConsole()]);
}, 120_000);
afterAll(async () => {
  await Parse?.LiveQuery.close();
  await db?.end();
  await second?.stop();
});

/** Ends every connection of the stack's database but the console's own, and waits until they are gone. */
async function dropConnections(): Promise<void> {
  // Leaving out `pg_backend_pid()` keeps the statement from killing its own session, and the
  // `datname` filter leaves sessions on other databases alone.
  const ended = await db.query<{ pid: number }>(
    'SELECT pid, pg_terminate_backend(pid) FROM pg_stat_activity WHERE pid <> pg_backend_pid() AND datname = current_database()',
  );
  const pids = ended.map((r) => r.pid);
  // `pg_terminate_backend` signals a session and returns before it has exited, hence the wait. It
  // watches the ended pids, not the number of sessions, because a backend may reconnect at once
  // under a new pid.
  await expect.poll(async () => (await db.query('SELECT 1 FROM pg_stat_activity WHERE pid = ANY($1)', [pids])).length, { interval: 20 }).toBe(0);
}

/** The processes listening for capacity changes now, by their listening connection's name. */
const listening = async () =>
  (await db.query<{ name: string }>("SELECT application_name AS name FROM pg_stat_activity WHERE datname = current_database() AND application_name LIKE 'lumivar capacity %'")).map(
    (r) => r.name,
  );

const cashCall = (s: Shopper, orderIds: string[]) => ({ orderIds, addressId: s.addressId, paymentMethod: 'cash', useWallet: false, total: 10 });

interface Doc {
  get(key: string): unknown;
}
interface Subscription {
  on(event: string, f: (o: Doc) => void): void;
  unsubscribe(): Promise<void>;
}

/** Follows one capacity document on a process (the first one unless `wsUrl` names another), as an open screen does. */
async function follow(docId: string, wsUrl?: string): Promise<{ next: (hour: number, count: number) => Promise<void>; stop: () => Promise<void> }> {
  const query = new Parse.Query('AvailabilityMain').equalTo('objectId', docId);
  // Stays null for the first process, which uses the SDK's shared live query connection; `stop`
  // reads it to decide what to close.
  let client: { open(): void; subscribe(q: unknown): Subscription; close(): Promise<void> } | null = null;
  let subscription: Subscription;
  if (wsUrl) {
    const { appId, clientKey } = stackSettings();
    client = new (Parse as unknown as { LiveQueryClient: new (o: Record<string, string>) => typeof client }).LiveQueryClient({
      applicationId: appId,
      serverURL: wsUrl,
      javascriptKey: clientKey,
    })!;
    client.open();
    subscription = client.subscribe(query);
  } else {
    subscription = (await query.subscribe()) as unknown as Subscription;
  }
  // Keeps every capacity array received, so `next` also finds an update that arrived before it was
  // called, for instance while the placement's answer was still on its way.
  const seen: number[][] = [];
  const waiting: Array<() => void> = [];
  subscription.on('update', (o) => {
    seen.push(o.get('capacity') as number[]);
    // `splice(0)` empties the list before the checks run. A check that still finds no match pushes
    // itself back, so looping over the live array would not end.
    for (const w of waiting.splice(0)) w();
  });
  // Waits until the server has confirmed the subscription. Without this, a test could cut
  // connections or change capacity before anyone was following.
  await new Promise<void>((resolve) => subscription.on('open', () => resolve()));
  return {
    // Resolves once an update shows the count; fails the test when none does in time.
    next: (hour, count) =>
      new Promise<void>((resolve, reject) => {
        // The error lists the counts seen at that hour, which tells a missing update from one with
        // a wrong count.
        const timeout = setTimeout(() => reject(new Error(`no update with ${count} at ${hour}; seen ${JSON.stringify(seen.map((c) => c[hour]))}`)), 20_000);
        const check = () => {
          // The index into the array is the hour, so `next(8, 2)` waits for `capacity[8] === 2`.
          // Any past update counts as a match, so use a fresh hour or a new count for each
          // expectation on one subscription.
          if (seen.some((c) => c[hour] === count)) {
            clearTimeout(timeout);
            resolve();
          } else waiting.push(check);
        };
        check();
      }),
    // A client of its own closes with its subscriptions.
    stop: () => (client ? client.close() : subscription.unsubscribe()),
  };
}

/**
 * The scheme http becomes ws (and https becomes wss, as just the prefix is replaced), and the
 * trailing `/1/` of the API address becomes `/`.
 */
const secondWs = () => second.parseServerUrl.replace(/^http/, 'ws').replace(/\/1\/$/, '/');

describe('live capacity after the database dropped every connection', () => {
  let world: World;
  let doc: string;
  beforeAll(async () => {
    // Hours start at 3, so one placement brings an hour to 2, the number both tests below wait
    // for. They share this document and therefore use different hours: 8, 9 and 11.
    world = await makeWorld({ slots: 1, count: 3 });
    doc = world.docs.get(2)!;
  });

  it('both processes listen again, and changes made through either reach the subscribers of both', async () => {
    const [onFirst, onSecond] = await Promise.all([follow(doc), follow(doc, secondWs())]);
    await dropConnections();
    // The second process first retries after 4 seconds, so the poll allows 12.
    // `expect.any(String)` can also be met by the second process's own name, so the length check
    // that follows is what shows two listeners.
    await expect.poll(listening, { timeout: secondWaitMs * 3, interval: 200 }).toEqual(expect.arrayContaining([listenerName(second.pid), expect.any(String)]));
    expect(await listening()).toHaveLength(2);

    // A placement on the second process: a capacity transaction, announced through the database.
    const s = await shopper(world);
    const id = await cartOrder(world, s, { hour: 8, wax: false });
    expect((await placeCart(s, cashCall(s, [id]), second.parseServerUrl)).status).toBe(200);
    await Promise.all([onFirst.next(8, 2), onSecond.next(8, 2)]);

    // A save through the first process's API (the capacity page of the stand-ins).
    await setCapacityCount(world.providerId, 2, 9, 7);
    await Promise.all([onFirst.next(9, 7), onSecond.next(9, 7)]);
    await Promise.all([onFirst.stop(), onSecond.stop()]);
  });

  it('a change made while a process does not listen reaches its subscribers when it listens again', async () => {
    const onSecond = await follow(doc, secondWs());
    // From here the test has about 4 seconds, the second process's retry wait, to make the cart
    // and place it.
    await dropConnections();
    const s = await shopper(world);
    const id = await cartOrder(world, s, { hour: 11, wax: false });
    // With no base address the placement goes to the first process, so the second one has no part
    // in the change.
    expect((await placeCart(s, cashCall(s, [id]))).status).toBe(200);
    // The change is made and committed while the second process is still away.
    expect(await listening()).not.toContain(listenerName(second.pid));
    expect((await capacityOf(doc))[11]).toBe(2);
    // Nothing else touches hour 11, so this update can come only from the second process catching
    // up on what it missed: 3 minus one placement is 2.
    await onSecond.next(11, 2);
    await onSecond.stop();
  });
});

/**
 * Status, code and message must all match, so a plain 500 or another kind of 400 does not pass as
 * the busy answer.
 */
const isBusy = (a: Answer) => a.status === 400 && a.body.code === serviceBusyCode && a.body.error === serviceBusyMessage;

describe('requests while the database is away', () => {
  let world: World;
  let someone: Caller;
  beforeAll(async () => {
    world = await makeWorld({ slots: 1, count: 5 });
    someone = await customer();
  });

  describe('the database refuses every connection', () => {
    let admin: DatabaseConsole;
    beforeAll(async () => {
      // Connected to another database on purpose: Postgres does not let a session disallow
      // connections to the database it is in, and this session must outlast the closing to reopen
      // it.
      admin = await databaseConsole('postgres');
    });
    const close = async () => {
      // Refuse first, then drop. In the other order a backend could reconnect between the two
      // steps. The setting affects new connections, so `db` keeps working.
      await admin.query(`ALTER DATABASE "${stackDatabaseName()}" WITH ALLOW_CONNECTIONS false`);
      await dropConnections();
    };
    const reopen = () => admin.query(`ALTER DATABASE "${stackDatabaseName()}" WITH ALLOW_CONNECTIONS true`);
    // Reopens even when a test failed halfway, as a closed database would break everything after
    // it. Running it on an open database changes nothing.
    afterEach(reopen);
    afterAll(async () => {
      await reopen();
      await admin.end();
    });

    it('a read, a save, a sign-in and cloud functions all answer the clean "please try again", on both processes, and serve again after', async () => {
      const s = await shopper(world);
      const id = await cartOrder(world, s, { hour: 12, wax: false });
      // Each request takes the base address as a parameter, so the same list runs on either
      // process, during the outage and after it. The shopper and the cart order are made
      // beforehand because they need the database.
      const requests: Array<[string, (base?: string) => Promise<Answer>]> = [
        ['a read', (base) => clientRequest('GET', 'classes/Color?limit=1', undefined, someone.token, base)],
        ['a save', (base) => clientRequest('POST', 'classes/Vehicle', { userObj: pointer('_User', someone.userId!), vehicleType: 'sedan' }, someone.token, base)],
        ['a sign-in', (base) => clientRequest('POST', 'login', { username: someone.email, password: 'right-pass-1' }, undefined, base)],
        ['a function that queries', (base) => clientRequest('POST', 'functions/getCompanyReviews', { companyId: world.providerId }, someone.token, base)],
        ['the placement', (base) => placeCart(s, cashCall(s, [id]), base)],
      ];

      await close();
      for (const base of [undefined, second.parseServerUrl]) {
        for (const [what, request] of requests) {
          const answer = await request(base);
          expect(isBusy(answer), `${what} on ${base ?? 'the first process'}: ${answer.status} ${JSON.stringify(answer.body)}`).toBe(true);
        }
      }
      // Read through the console, which still has its session: the refused placements left the
      // order as it was.
      expect((await db.query<{ status: string }>('SELECT "status" FROM "Order" WHERE "objectId" = $1', [id]))[0].status).toBe('new');

      await reopen();
      // One pass is enough and all the cart order allows, since the placement moves it from new to
      // confirmed. The bound is 300 because a create answers 201 and the others 200.
      for (const [what, request] of requests) {
        const answer = await request(second.parseServerUrl);
        expect(answer.status, `${what}: ${JSON.stringify(answer.body)}`).toBeLessThan(300);
      }
      expect((await orderRow(id)).status).toBe('confirmed');
    });

    it('the app words the answer itself, in the interface language', async () => {
      await close();
      // Turns the rejection into a value. If the query succeeded, its result would fail the
      // `ServiceBusy` check.
      const failure = await new Parse.Query('Color').first().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ServiceBusy);
      expect((failure as ServiceBusy).code).toBe(serviceBusyCode);
      try {
        for (const language of ['en', 'ar'] as const) {
          setCurrentLanguageCode(language);
          // The same error object is read in both languages, so its message must be worked out on
          // reading, not when it was created.
          expect((failure as ServiceBusy).message).toBe(backendErrorTexts[language].serviceBusy);
        }
      } finally {
        setCurrentLanguageCode('en');
      }
    });
  });

  it('placements cut off mid-transaction answer "please try again", change nothing, and go through when tried again', async () => {
    const doc = world.docs.get(3)!;
    const shoppers = await Promise.all(Array.from({ length: 4 }, () => shopper(world)));
    const orders = await Promise.all(shoppers.map((s) => cartOrder(world, s, { day: 3, hour: 15, wax: false })));
    const before = await capacityOf(doc);

    // The console holds the day's document, so every placement waits inside its transaction.
    const holder = await databaseConsole();
    await holder.query('BEGIN');
    await holder.query('SELECT 1 FROM "AvailabilityMain" WHERE "objectId" = $1 FOR UPDATE', [doc]);
    // Not awaited here, because no placement can answer while the holder has the row. Shoppers 0
    // and 2 go to the first process, 1 and 3 to the second.
    const answers = Promise.all(shoppers.map((s, i) => placeCart(s, cashCall(s, [orders[i]]), i % 2 ? second.parseServerUrl : undefined)));
    // All four must be waiting before the cut; a late one would miss it and could place normally
    // once the row is free.
    await expect
      .poll(async () => (await db.query("SELECT 1 FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'")).length, { timeout: 10_000 })
      .toBe(shoppers.length);
    // The holder has its lock and waits for none, so this filter spares it and ends just the
    // blocked sessions.
    await db.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
    );
    for (const a of await answers) expect(isBusy(a), `${a.status} ${JSON.stringify(a.body)}`).toBe(true);
    // Released after the answers are in, so no placement could have obtained the row in the
    // meantime.
    await holder.query('ROLLBACK');
    await holder.end();

    expect(await capacityOf(doc)).toEqual(before);
    for (const id of orders) expect((await orderRow(id)).status).toBe('new');
    // "Please try again" is true: the same calls now place.
    for (const [i, s] of shoppers.entries()) expect((await placeCart(s, cashCall(s, [orders[i]]))).status).toBe(200);
    // Four placements take four: an hour at 5 ends at 1.
    expect((await capacityOf(doc))[15]).toBe(before[15] - shoppers.length);
  });
});
