import { DateTime } from 'luxon';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getParse, type ParseSdk } from '../../src/core/utils/backend';
import { capacityStore, CapacityConflictError, type CapacityDoc, type CapacityQuery } from '../../src/platform/capacity/capacity_store';
import { localCapacityStore } from '../../src/platform/capacity/local_capacity_store';
import { seedCapacityDocs } from '../../server/cloud/availability';
import { masterRequest, stackSettings } from '../setup/stack_helpers';

const className = 'AvailabilityMain';

const day = (d: number) => DateTime.fromObject({ year: 2031, month: 5, day: d }, { zone: 'Asia/Kuwait' }).toJSDate();
const hoursOf = (n: number) => Array.from({ length: 24 }, () => n);
const uniq = () => Math.random().toString(36).slice(2, 10);

let Parse: ParseSdk;
const store = localCapacityStore();

beforeAll(async () => {
  Parse = await getParse();
  // In Node the SDK only sends the signed-in user's session when told to, as a browser always does.
  Parse.User.enableUnsafeCurrentUser();
});
beforeEach(async () => {
  await Parse.User.logOut().catch(() => {});
  await Parse.AnonymousUtils.logIn();
});
afterEach(async () => {
  await Parse.User.logOut().catch(() => {});
});
afterAll(async () => {
  await Parse.LiveQuery.close();
});

/** A capacity document as the REST API answers it. */
interface StoredDoc {
  objectId: string;
  capacity: number[];
  hiddenOffers?: string[];
  revision?: number;
}
const rest = (method: string, path: string, body?: unknown) => masterRequest<StoredDoc>(method, path, body);

/** Creates one capacity document with the master key; returns its id. */
async function seedDoc(companyObj: string, dayDate: Date, capacity: number[], hiddenOffers: string[] = []): Promise<string> {
  const made = await rest('POST', `classes/${className}`, {
    companyObj,
    dayDate: { __type: 'Date', iso: dayDate.toISOString() },
    capacity,
    hiddenOffers,
    ACL: { '*': { read: true } },
  });
  return made.objectId;
}

const stored = (id: string) => rest('GET', `classes/${className}/${id}`);

/** Runs `fn` with the SDK holding the master key (seeding only), then forgets it again. */
async function asMaster<T>(fn: () => Promise<T>): Promise<T> {
  const before = Parse.masterKey;
  Parse.masterKey = stackSettings().masterKey;
  try {
    return await fn();
  } finally {
    Parse.masterKey = before as string;
  }
}

/**
 * Every request of the SDK carries the master key, as the server's own cloud code would: only
 * the server changes capacity.
 */
function serverModeInEach(): void {
  let before: string | undefined;
  beforeEach(() => {
    before = Parse.masterKey;
    Parse.masterKey = stackSettings().masterKey;
    Parse.CoreManager.set('USE_MASTER_KEY', true);
  });
  afterEach(() => {
    Parse.CoreManager.set('USE_MASTER_KEY', false);
    Parse.masterKey = before as string;
  });
}

const takeHour = (hour: number) => async (tx: Parameters<Parameters<typeof store.runTransaction>[0]>[0], id: string) => {
  const doc = await tx.get(id);
  if (!doc || (doc.capacity[hour] ?? 0) <= 0) throw new Error('no capacity');
  const capacity = [...doc.capacity];
  capacity[hour] -= 1;
  tx.update(id, { capacity, hiddenOffers: [...(doc.hiddenOffers ?? [])] });
  return capacity[hour];
};

describe('query', () => {
  const a = `qa${uniq()}`;
  const b = `qb${uniq()}`;
  let ids: Record<string, string>;

  beforeEach(async () => {
    if (ids) return;
    ids = {
      a10: await seedDoc(a, day(10), hoursOf(1), ['7###o1']),
      a11: await seedDoc(a, day(11), hoursOf(2)),
      a12: await seedDoc(a, day(12), hoursOf(3)),
      b10: await seedDoc(b, day(10), hoursOf(4)),
      b11: await seedDoc(b, day(11), hoursOf(5)),
    };
  });

  it.each<[string, () => CapacityQuery, string[]]>([
    ['provider equal', () => ({ companyObj: { eq: a } }), ['a10', 'a11', 'a12']],
    ['providers in, day equal', () => ({ companyObj: { in: [a, b] }, dayDate: { eq: day(10) } }), ['a10', 'b10']],
    ['day from (inclusive)', () => ({ companyObj: { eq: a }, dayDate: { gte: day(11) } }), ['a11', 'a12']],
    ['day after', () => ({ companyObj: { eq: a }, dayDate: { gt: day(11) } }), ['a12']],
    ['day up to (inclusive)', () => ({ companyObj: { eq: a }, dayDate: { lte: day(11) } }), ['a10', 'a11']],
    ['day before', () => ({ companyObj: { eq: a }, dayDate: { lt: day(11) } }), ['a10']],
    ['day window', () => ({ companyObj: { in: [a, b] }, dayDate: { gte: day(11), lte: day(12) } }), ['a11', 'b11', 'a12']],
    ['days in', () => ({ companyObj: { in: [a, b] }, dayDate: { in: [day(10), day(12)] } }), ['a10', 'b10', 'a12']],
    ['empty in', () => ({ companyObj: { in: [] } }), []],
    ['unknown provider', () => ({ companyObj: { eq: `none${uniq()}` } }), []],
  ])('%s', async (_, q, expected) => {
    const docs = await store.query(q());
    const names = Object.fromEntries(Object.entries(ids).map(([k, v]) => [v, k]));
    const got = docs.map((d) => names[d.id]);
    // Same day: order by id, so compare per day and as sets within it.
    expect(new Set(got)).toEqual(new Set(expected));
    expect(docs.map((d) => d.dayDate.getTime())).toEqual([...docs.map((d) => d.dayDate.getTime())].sort((x, y) => x - y));
  });

  it('reads every field', async () => {
    const [doc] = await store.query({ companyObj: { eq: a }, dayDate: { eq: day(10) } });
    expect(doc).toEqual({ id: ids.a10, companyObj: a, dayDate: day(10), capacity: hoursOf(1), hiddenOffers: ['7###o1'] });
  });

  it('the build-selected store is the local one here', async () => {
    const docs = await capacityStore().query({ companyObj: { eq: a } });
    expect(docs.map((d) => d.id).sort()).toEqual([ids.a10, ids.a11, ids.a12].sort());
  });

  it('reads more than 1000 documents, and seeding twice creates nothing new', async () => {
    const companies = Array.from({ length: 205 }, (_, i) => `bulk${i}${uniq()}`);
    const days = [1, 2, 3, 4, 5].map((d) => day(d));
    const first = await asMaster(() => seedCapacityDocs(Parse, companies, days, () => hoursOf(2)));
    const again = await asMaster(() => seedCapacityDocs(Parse, companies, days, () => hoursOf(2)));
    expect([first, again]).toEqual([1025, 0]);
    const docs = await store.query({ companyObj: { in: companies } });
    expect(docs).toHaveLength(1025);
    expect(new Set(docs.map((d) => d.id)).size).toBe(1025);
  }, 120_000);
});

describe('writes by clients', () => {
  it('a client cannot create, change or delete a capacity document', async () => {
    const company = `w${uniq()}`;
    const id = await seedDoc(company, day(14), hoursOf(3));

    const fresh = new Parse.Object(className);
    fresh.set({ companyObj: company, dayDate: day(15), capacity: hoursOf(9) });
    await expect(fresh.save()).rejects.toThrow();

    const existing = await new Parse.Query(className).get(id);
    existing.set('capacity', hoursOf(9));
    await expect(existing.save()).rejects.toThrow();
    await expect(existing.destroy()).rejects.toThrow();

    expect((await stored(id)).capacity).toEqual(hoursOf(3));
    expect(await store.query({ companyObj: { eq: company } })).toHaveLength(1);
  });

  it.each<[string, (id: string) => unknown, string]>([
    ['raising a count', (id) => ({ reads: [{ id, revision: 1 }], writes: [{ id, capacity: hoursOf(4) }] }), 'lowered'],
    ['23 hours', (id) => ({ reads: [{ id, revision: 1 }], writes: [{ id, capacity: hoursOf(1).slice(1) }] }), 'capacity'],
    ['a negative count', (id) => ({ reads: [{ id, revision: 1 }], writes: [{ id, capacity: [-1, ...hoursOf(1).slice(1)] }] }), 'capacity'],
    ['a fraction', (id) => ({ reads: [{ id, revision: 1 }], writes: [{ id, capacity: [0.5, ...hoursOf(1).slice(1)] }] }), 'capacity'],
    ['hidden offers that are not texts', (id) => ({ reads: [{ id, revision: 1 }], writes: [{ id, hiddenOffers: [7] }] }), 'hiddenOffers'],
    ['dropping a hidden offer', (id) => ({ reads: [{ id, revision: 1 }], writes: [{ id, hiddenOffers: [] }] }), 'hidden offers'],
    ['a write without a read', (id) => ({ reads: [], writes: [{ id, capacity: hoursOf(0) }] }), 'without being read'],
    ['an unknown field', (id) => ({ reads: [{ id, revision: 1 }], writes: [{ id, companyObj: 'x' }] }), 'unknown'],
    ['too many reads', () => ({ reads: Array.from({ length: 51 }, (_, i) => ({ id: `x${i}`, revision: 1 })), writes: [] }), 'at most'],
    ['an id that is not a text', () => ({ reads: [{ id: { $ne: null }, revision: 1 }], writes: [] }), 'document id'],
  ])('the commit refuses %s', async (_, params, message) => {
    const id = await seedDoc(`v${uniq()}`, day(14), hoursOf(3), ['9###o1']);
    await expect(
      asMaster(() => Parse.Cloud.run('availabilityCommit', params(id) as Record<string, unknown>, { useMasterKey: true })),
    ).rejects.toThrow(message);
    const after = await stored(id);
    expect([after.capacity, after.hiddenOffers, after.revision]).toEqual([hoursOf(3), ['9###o1'], 1]);
  });

  it.each([
    ['a signed-in guest', async () => {}],
    ['a caller with no session', () => Parse.User.logOut()],
  ])('%s cannot commit: only the server lowers capacity', async (_, as) => {
    const id = await seedDoc(`u${uniq()}`, day(14), hoursOf(3));
    await as();
    await expect(
      Parse.Cloud.run('availabilityCommit', { reads: [{ id, revision: 1 }], writes: [{ id, capacity: hoursOf(0) }] }),
    ).rejects.toThrow(/only the server/);
    await expect(store.runTransaction((tx) => takeHour(5)(tx, id))).rejects.toThrow(/only the server/);
    expect(await stored(id)).toMatchObject({ capacity: hoursOf(3), revision: 1 });
  });
});

describe('transactions', () => {
  serverModeInEach();

  it('lowers the hour and moves the revision', async () => {
    const id = await seedDoc(`t${uniq()}`, day(16), hoursOf(3), ['8###o2']);
    await expect(store.runTransaction((tx) => takeHour(8)(tx, id))).resolves.toBe(2);
    const after = await stored(id);
    expect(after.capacity[8]).toBe(2);
    expect(after.capacity.filter((n: number) => n === 3)).toHaveLength(23);
    expect([after.hiddenOffers, after.revision]).toEqual([['8###o2'], 2]);
  });

  it('writes several documents together', async () => {
    const company = `m${uniq()}`;
    const first = await seedDoc(company, day(16), hoursOf(1));
    const second = await seedDoc(company, day(17), hoursOf(1));
    await store.runTransaction(async (tx) => {
      // A job past midnight: hour 23 of one day and hour 0 of the next.
      const [d1, d2] = await Promise.all([tx.get(first), tx.get(second)]);
      tx.update(first, { capacity: d1!.capacity.map((n, h) => (h === 23 ? n - 1 : n)) });
      tx.update(second, { capacity: d2!.capacity.map((n, h) => (h === 0 ? n - 1 : n)) });
    });
    const [a, b] = await Promise.all([stored(first), stored(second)]);
    expect([a.capacity[23], a.capacity[22], b.capacity[0], b.capacity[1], a.revision, b.revision]).toEqual([0, 1, 0, 1, 2, 2]);
  });

  it('an error in the function writes nothing', async () => {
    const id = await seedDoc(`e${uniq()}`, day(16), hoursOf(2));
    await expect(
      store.runTransaction(async (tx) => {
        const doc = await tx.get(id);
        tx.update(id, { capacity: doc!.capacity.map(() => 0) });
        throw new Error('payment declined');
      }),
    ).rejects.toThrow('payment declined');
    expect(await stored(id)).toMatchObject({ capacity: hoursOf(2), revision: 1 });
  });

  it('a missing document reads as null', async () => {
    await expect(store.runTransaction((tx) => tx.get('doesNotExist1'))).resolves.toBeNull();
  });

  it('two customers racing for the last hour: exactly one gets it', async () => {
    const capacity = hoursOf(0);
    capacity[9] = 1;
    const id = await seedDoc(`r${uniq()}`, day(18), capacity);

    // Both read before either commits.
    let arrived = 0;
    let release!: () => void;
    const bothRead = new Promise<void>((r) => (release = r));
    const runs = [0, 0];
    const race = (who: number) =>
      store.runTransaction(async (tx) => {
        runs[who]++;
        const doc = await tx.get(id);
        if (runs[who] === 1) {
          if (++arrived === 2) release();
          await bothRead;
        }
        if (!doc || doc.capacity[9] <= 0) throw new Error('no capacity');
        tx.update(id, { capacity: doc.capacity.map((n, h) => (h === 9 ? n - 1 : n)) });
        return who;
      });

    const results = await Promise.allSettled([race(0), race(1)]);
    const won = results.filter((r) => r.status === 'fulfilled');
    const lost = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    expect(won).toHaveLength(1);
    expect(lost).toHaveLength(1);
    expect(String(lost[0].reason)).toContain('no capacity');
    // The loser's first attempt conflicted, its retry saw 0.
    const loser = 1 - (won[0] as PromiseFulfilledResult<number>).value;
    expect(runs[loser]).toBe(2);
    expect(await stored(id)).toMatchObject({ capacity: hoursOf(0), revision: 2 });
  });

  it('a document that keeps changing fails the transaction after five attempts', async () => {
    const id = await seedDoc(`c${uniq()}`, day(19), hoursOf(5));
    let attempts = 0;
    const outcome = store.runTransaction(async (tx) => {
      attempts++;
      const doc = await tx.get(id);
      // Someone else changes the document after every read.
      await rest('PUT', `classes/${className}/${id}`, { capacity: hoursOf(5 - attempts) });
      tx.update(id, { capacity: doc!.capacity.map((n) => n - 1) });
    });
    await expect(outcome).rejects.toBeInstanceOf(CapacityConflictError);
    await expect(outcome).rejects.toThrow(/failed after 5 attempts/);
    expect(attempts).toBe(5);
    // Only the outside edits landed.
    expect(await stored(id)).toMatchObject({ capacity: hoursOf(0), revision: 6 });
  });
});

describe('watch', () => {
  serverModeInEach();

  it('delivers the whole set first and again after every change', async () => {
    const company = `lw${uniq()}`;
    const other = `lo${uniq()}`;
    const first = await seedDoc(company, day(20), hoursOf(2));
    const second = await seedDoc(company, day(21), hoursOf(2));
    await seedDoc(other, day(20), hoursOf(2));

    const seen: CapacityDoc[][] = [];
    const errors: unknown[] = [];
    const stop = store.watch({ companyObj: { eq: company }, dayDate: { gte: day(20), lte: day(22) } }, (docs) => seen.push(docs), (e) => errors.push(e));
    try {
      await vi.waitFor(() => expect(seen).toHaveLength(1), { timeout: 10_000 });
      expect(seen[0].map((d) => d.id)).toEqual([first, second]);

      // A commit: the whole set again, with the new count.
      await store.runTransaction((tx) => takeHour(10)(tx, second));
      await vi.waitFor(() => expect(seen).toHaveLength(2), { timeout: 10_000 });
      expect(seen[1].map((d) => [d.id, d.capacity[10]])).toEqual([
        [first, 2],
        [second, 1],
      ]);

      // A new document entering the window, and one of another provider that does not.
      await seedDoc(other, day(22), hoursOf(2));
      const third = await seedDoc(company, day(22), hoursOf(7));
      await vi.waitFor(() => expect(seen).toHaveLength(3), { timeout: 10_000 });
      expect(seen[2].map((d) => d.id)).toEqual([first, second, third]);

      // Removed by the operator: the set shrinks.
      await rest('DELETE', `classes/${className}/${first}`);
      await vi.waitFor(() => expect(seen).toHaveLength(4), { timeout: 10_000 });
      expect(seen[3].map((d) => d.id)).toEqual([second, third]);
      expect(errors).toEqual([]);
    } finally {
      stop();
    }

    // Nothing arrives after unsubscribing.
    await store.runTransaction((tx) => takeHour(11)(tx, second));
    await new Promise((r) => setTimeout(r, 500));
    expect(seen).toHaveLength(4);
  });

  it('after a lost connection the set is read again, with what changed meanwhile', async () => {
    const company = `lr${uniq()}`;
    const id = await seedDoc(company, day(23), hoursOf(2));
    const seen: CapacityDoc[][] = [];
    const stop = store.watch({ companyObj: { eq: company } }, (docs) => seen.push(docs));
    try {
      await vi.waitFor(() => expect(seen).toHaveLength(1), { timeout: 10_000 });
      // The client's socket is not public; closing it is the dropped connection under test.
      const client = (await Parse.CoreManager.getLiveQueryController().getDefaultLiveQueryClient()) as unknown as {
        on(event: 'close', listener: () => void): void;
        socket: { close(): void };
      };
      const closed = new Promise<void>((r) => client.on('close', () => r()));
      client.socket.close();
      await closed;
      // Changed while nobody listened: no event will ever carry this.
      await rest('PUT', `classes/${className}/${id}`, { capacity: hoursOf(1) });
      await vi.waitFor(() => expect(seen.at(-1)?.[0]?.capacity).toEqual(hoursOf(1)), { timeout: 15_000 });
      expect(seen).toHaveLength(2);
    } finally {
      stop();
    }
  });

  it('an empty "in" delivers an empty set', async () => {
    const seen: CapacityDoc[][] = [];
    const stop = store.watch({ companyObj: { in: [] } }, (docs) => seen.push(docs));
    await vi.waitFor(() => expect(seen).toEqual([[]]));
    stop();
  });
});
