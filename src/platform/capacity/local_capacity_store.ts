/*
 * Reads, watches and updates capacity documents through the Parse SDK. A query is turned into
 * constraints and then into a Parse query, and each row comes back as a document paired with its
 * revision. A transaction collects its reads and writes locally, then sends them with the
 * revisions it saw to a cloud function that accepts or refuses the whole attempt. A watcher
 * subscribes first and reads afterwards, holding back events until the read is in, so a change
 * between the two is not lost. There the revisions decide which copy of a document is the newer
 * one.
 */
import { getParse, type ParseSdk } from '../../core/utils/backend';
import {
  CapacityConflictError,
  capacityCollection,
  maxTransactionAttempts,
  type CapacityDoc,
  type CapacityQuery,
  type CapacityStore,
  type CapacityTransaction,
  type CapacityUpdate,
} from './capacity_store';
import { capacityDocFromData, constraintsOf, matchesNothing, sortCapacityDocs, type Constraint } from './capacity_query';

type ParseObject = InstanceType<ParseSdk['Object']>;
type ParseQuery = InstanceType<ParseSdk['Query']>;

/** The cloud function that checks the revisions a transaction read and writes all or nothing. */
export const commitFunctionName = 'availabilityCommit';

interface Revisioned {
  doc: CapacityDoc;
  revision: number;
}

/**
 * A row without a numeric revision counts as revision 0, the same fallback `jsonEntry` uses, so
 * entries from events and from queries compare alike.
 */
function revisionOf(o: ParseObject): number {
  const r = o.get('revision');
  return typeof r === 'number' ? r : 0;
}

function toEntry(o: ParseObject): Revisioned {
  return { doc: capacityDocFromData(o.id as string, o.attributes as Record<string, unknown>), revision: revisionOf(o) };
}

function buildQuery(Parse: ParseSdk, cs: readonly Constraint[]): ParseQuery {
  // The PostgreSQL adapter cannot match a list of dates: one equality per day instead.
  const dayList = cs.find((c) => c.op === 'in' && c.field === 'dayDate');
  if (!dayList || dayList.op !== 'in') return plainQuery(Parse, cs);
  // The other constraints go into every per-day query, because each branch of the "or" has to be
  // complete by itself.
  const rest = cs.filter((c) => c !== dayList);
  // Keyed by time value, since two Date objects for the same instant are different keys: 1 May, 1
  // May and 2 May become two queries, not three.
  const days = [...new Map(dayList.value.map((d) => [(d as Date).getTime(), d])).values()];
  const perDay = days.map((d) => plainQuery(Parse, [...rest, { field: 'dayDate', op: '==', value: d }]));
  return perDay.length === 1 ? perDay[0] : Parse.Query.or(...perDay);
}

function plainQuery(Parse: ParseSdk, cs: readonly Constraint[]): ParseQuery {
  const q = new Parse.Query(capacityCollection);
  for (const c of cs) {
    switch (c.op) {
      case '==':
        q.equalTo(c.field, c.value);
        break;
      case 'in':
        q.containedIn(c.field, [...c.value]);
        break;
      case '>=':
        q.greaterThanOrEqualTo(c.field, c.value);
        break;
      case '>':
        q.greaterThan(c.field, c.value);
        break;
      case '<=':
        q.lessThanOrEqualTo(c.field, c.value);
        break;
      case '<':
        q.lessThan(c.field, c.value);
        break;
    }
  }
  return q;
}

/** A row of a query's answer as the server sent it (dates as `{ __type: 'Date', iso }`). */
function jsonEntry(row: Record<string, unknown>): Revisioned {
  const day = row.dayDate as { __type?: unknown; iso?: unknown } | null | undefined;
  // Rows read as JSON are not decoded by the SDK, so the date is rebuilt here; a value in another
  // shape is passed on as it is.
  const dayDate = day && day.__type === 'Date' && typeof day.iso === 'string' ? new Date(day.iso) : row.dayDate;
  return { doc: capacityDocFromData(String(row.objectId), { ...row, dayDate }), revision: typeof row.revision === 'number' ? row.revision : 0 };
}

async function findEntries(Parse: ParseSdk, cs: readonly Constraint[]): Promise<Revisioned[]> {
  // findAll pages by objectId, so a services list over many providers is not cut at 1000. The
  // rows are read as sent: making an SDK object of each of a week's rows is a long task on a phone.
  const found = (await buildQuery(Parse, cs).findAll({ batchSize: 1000, json: true })) as unknown as Record<string, unknown>[];
  return found.map(jsonEntry);
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Capacity documents kept by the local stack's parse-server, followed with LiveQuery. */
export function localCapacityStore(sdk: () => Promise<ParseSdk> = getParse): CapacityStore {
  return {
    async query(q) {
      const cs = constraintsOf(q);
      // Answered before the SDK is even loaded, so an impossible query costs no request.
      if (matchesNothing(cs)) return [];
      const Parse = await sdk();
      return sortCapacityDocs((await findEntries(Parse, cs)).map((e) => e.doc));
    },

    watch(q, onDocs, onError) {
      return watchLocal(sdk, q, onDocs, onError);
    },

    // `fn` runs again from the start after each refused commit, so it should have no effects
    // outside `tx`. An error thrown by `fn` or by the cloud call is not retried.
    async runTransaction<T>(fn: (tx: CapacityTransaction) => Promise<T>): Promise<T> {
      const Parse = await sdk();
      for (let attempt = 1; attempt <= maxTransactionAttempts; attempt++) {
        const { result, reads, writes } = await runAttempt(Parse, fn);
        // Without reads there can be no writes either, because `update` refuses a document that
        // was not read. A transaction that only reads still goes to the commit, which checks its
        // revisions.
        if (reads.length === 0) return result;
        const answer = (await Parse.Cloud.run(commitFunctionName, { reads, writes })) as { committed?: unknown };
        if (answer?.committed === true) return result;
        // Only an explicit `false` means a conflict worth retrying; any other answer leaves the
        // outcome unknown.
        if (answer?.committed !== false) throw new Error('Unexpected answer from the capacity commit');
        // Spread racing retries apart a little.
        if (attempt < maxTransactionAttempts) await delay(Math.random() * 15 * attempt);
      }
      throw new CapacityConflictError(maxTransactionAttempts);
    },
  };
}

interface Attempt<T> {
  result: T;
  /**
   * A null revision records that the document did not exist when it was read.
   */
  reads: { id: string; revision: number | null }[];
  writes: ({ id: string } & CapacityUpdate)[];
}

async function runAttempt<T>(Parse: ParseSdk, fn: (tx: CapacityTransaction) => Promise<T>): Promise<Attempt<T>> {
  // `pending` holds one promise per id from the moment a read starts, `seen` only the reads that
  // have finished.
  const pending = new Map<string, Promise<Revisioned | null>>();
  const seen = new Map<string, Revisioned | null>();
  const writes = new Map<string, CapacityUpdate>();
  let finished = false;

  const read = async (id: string): Promise<Revisioned | null> => {
    try {
      const o = await new Parse.Query(capacityCollection).get(id);
      return toEntry(o);
    } catch (e) {
      if ((e as { code?: number })?.code === Parse.Error.OBJECT_NOT_FOUND) return null;
      throw e;
    }
  };

  const tx: CapacityTransaction = {
    get(id) {
      if (finished) return Promise.reject(new Error('Capacity transaction already ended'));
      if (typeof id !== 'string' || !id) return Promise.reject(new TypeError('Capacity document id must be a text'));
      if (writes.size > 0) return Promise.reject(new Error('Capacity transaction reads must come before its writes'));
      // Repeated reads of an id share one promise, so an attempt sees a single revision of it. A
      // failed read stays here too and fails the attempt at the final wait, even if `fn` caught
      // the error.
      let p = pending.get(id);
      if (!p) {
        p = read(id).then((e) => {
          seen.set(id, e);
          return e;
        });
        pending.set(id, p);
      }
      return p.then((e) => e?.doc ?? null);
    },
    update(id, data) {
      if (finished) throw new Error('Capacity transaction already ended');
      // `seen` is filled when a read completes, so calling `get` without awaiting it is not
      // enough.
      if (!seen.has(id)) throw new Error(`Capacity transaction updates document ${id} without reading it first`);
      if (seen.get(id) === null) throw new Error(`Capacity document ${id} does not exist`);
      // Starts from the earlier update of the same document: setting `capacity` first and
      // `hiddenOffers` later keeps both. The lists are copied, so the caller may change its own
      // afterwards.
      const next: CapacityUpdate = { ...writes.get(id) };
      if (data.capacity !== undefined) next.capacity = [...data.capacity];
      if (data.hiddenOffers !== undefined) next.hiddenOffers = [...data.hiddenOffers];
      writes.set(id, next);
    },
  };

  try {
    const result = await fn(tx);
    // Reads the function started but did not wait for still belong to the transaction.
    await Promise.all(pending.values());
    return {
      result,
      reads: [...seen].map(([id, e]) => ({ id, revision: e ? e.revision : null })),
      writes: [...writes].filter(([, w]) => w.capacity || w.hiddenOffers).map(([id, w]) => ({ id, ...w })),
    };
  } finally {
    // Set on failure as well, so a `tx` kept beyond its attempt can neither read nor write.
    finished = true;
  }
}

type Event = { kind: 'put' | 'remove'; entry: Revisioned };

function watchLocal(
  sdk: () => Promise<ParseSdk>,
  q: CapacityQuery,
  onDocs: (docs: CapacityDoc[]) => void,
  onError?: (e: unknown) => void,
): () => void {
  let closed = false;
  let subscription: { unsubscribe(): Promise<void> } | null = null;
  let docs = new Map<string, Revisioned>();
  // Events that arrive while the set is being (re)read, applied on top of the read.
  let buffered: Event[] | null = null;
  // Each resync takes the next number; one that finds a higher number after waiting has been
  // replaced and drops its result.
  let generation = 0;
  // Null differs from the key of an empty set, so a first result without documents is still
  // delivered.
  let lastDelivered: string | null = null;

  const fail = (e: unknown) => {
    if (!closed) onError?.(e);
  };

  const deliver = () => {
    if (closed) return;
    const entries = [...docs.values()];
    // Sorted, so the order of the map does not matter: documents a at revision 3 and b at 1 always
    // give "a:3,b:1".
    const key = entries
      .map((e) => `${e.doc.id}:${e.revision}`)
      .sort()
      .join(',');
    // Nothing a watcher could see changed: skip it rather than flood.
    if (key === lastDelivered) return;
    lastDelivered = key;
    onDocs(sortCapacityDocs(entries.map((e) => e.doc)));
  };

  // Revisions only grow, so an older copy never overwrites a newer one.
  const apply = (map: Map<string, Revisioned>, ev: Event) => {
    const current = map.get(ev.entry.doc.id);
    // Equal revisions pass: with revision 5 held, an event at 4 is dropped, while a removal at 5
    // still takes the document out.
    if (current && current.revision > ev.entry.revision) return;
    if (ev.kind === 'put') map.set(ev.entry.doc.id, ev.entry);
    else map.delete(ev.entry.doc.id);
  };

  const onEvent = (kind: Event['kind']) => (o: ParseObject) => {
    if (closed) return;
    const ev: Event = { kind, entry: toEntry(o) };
    if (buffered) {
      buffered.push(ev);
      return;
    }
    apply(docs, ev);
    deliver();
  };

  const resync = async (Parse: ParseSdk, cs: readonly Constraint[], failures = 0): Promise<void> => {
    const mine = ++generation;
    // Keeps a buffer that is already filling, so events gathered during a failed or replaced read
    // are not thrown away.
    buffered ??= [];
    try {
      const entries = await findEntries(Parse, cs);
      if (closed || mine !== generation) return;
      const next = new Map(entries.map((e) => [e.doc.id, e]));
      // Events are replayed on the new map before it replaces the old one, so the watcher gets one
      // complete set.
      for (const ev of buffered) apply(next, ev);
      buffered = null;
      docs = next;
      deliver();
    } catch (e) {
      if (closed || mine !== generation) return;
      fail(e);
      // Keep buffering: a partial set would look like lost capacity.
      const wait = Math.min(30_000, 1000 * 2 ** failures);
      setTimeout(() => {
        // A reconnect may have started a newer resync during the wait; this retry then gives way
        // to it.
        if (!closed && mine === generation) void resync(Parse, cs, failures + 1);
      }, wait);
    }
  };

  (async () => {
    const cs = constraintsOf(q);
    // The watcher still gets its one empty answer, but no subscription is opened.
    if (matchesNothing(cs)) {
      deliver();
      return;
    }
    const Parse = await sdk();
    if (closed) return;
    const sub = await buildQuery(Parse, cs).subscribe();
    // The watcher may have been closed while `subscription` was still null, when its stop function
    // had nothing to unsubscribe.
    if (closed) {
      void sub.unsubscribe().catch(() => {});
      return;
    }
    subscription = sub;
    // Buffering starts before the handlers are attached, so no event is applied to the still empty
    // set and delivered as if it were whole.
    buffered = [];
    for (const kind of ['create', 'update', 'enter'] as const) sub.on(kind, onEvent('put'));
    for (const kind of ['leave', 'delete'] as const) sub.on(kind, onEvent('remove'));
    sub.on('error', fail);
    // The first "open" follows the subscription itself; later ones are reconnects that may have missed events.
    let opened = false;
    sub.on('open', () => {
      if (opened) void resync(Parse, cs);
      opened = true;
    });
    await resync(Parse, cs);
  })().catch(fail);

  return () => {
    if (closed) return;
    closed = true;
    void subscription?.unsubscribe().catch(() => {});
  };
}
