/* eslint-disable @typescript-eslint/no-explicit-any */
// Capacity documents of the local stack: one "AvailabilityMain" row per provider and day with a
// revision counter. Clients only read them. Capacity is lowered by the server alone, through
// "availabilityCommit" (the master key) or `commitCapacity` inside cloud code, which commit a
// transaction only when nothing it read has changed since.

export const availabilityClassName = 'AvailabilityMain';
export const commitFunctionName = 'availabilityCommit';

const maxEntries = 50;
const maxHiddenOffers = 500;
const maxTextLength = 200;
const hours = 24;

// One lock for the whole server process, also if this module were loaded twice.
const lockKey = Symbol.for('devstack.availability.commitLock');

function withLock<T>(fn: () => Promise<T>): Promise<T> {
  const g = globalThis as any;
  const tail: Promise<unknown> = g[lockKey] ?? Promise.resolve();
  const run = tail.then(fn, fn);
  g[lockKey] = run.catch(() => undefined);
  return run;
}

function isCapacity(v: unknown): v is number[] {
  return Array.isArray(v) && v.length === hours && v.every((n) => Number.isInteger(n) && n >= 0);
}

function isTextList(v: unknown, max: number): v is string[] {
  return Array.isArray(v) && v.length <= max && v.every((s) => typeof s === 'string' && s.length <= maxTextLength);
}

function isId(v: unknown): v is string {
  return typeof v === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(v);
}

interface CommitRead {
  id: string;
  revision: number | null;
}
interface CommitWrite {
  id: string;
  capacity?: number[];
  hiddenOffers?: string[];
}

function parseCommit(Parse: any, params: any): { reads: CommitRead[]; writes: CommitWrite[] } {
  const bad = (why: string) => new Parse.Error(Parse.Error.INVALID_JSON, `availabilityCommit: ${why}`);
  const { reads, writes } = params ?? {};
  if (!Array.isArray(reads) || reads.length > maxEntries) throw bad(`reads must be a list of at most ${maxEntries}`);
  if (!Array.isArray(writes) || writes.length > maxEntries) throw bad(`writes must be a list of at most ${maxEntries}`);

  const readIds = new Set<string>();
  const outReads: CommitRead[] = reads.map((r: any) => {
    if (!r || typeof r !== 'object' || !isId(r.id)) throw bad('each read needs a document id');
    if (r.revision !== null && !(Number.isInteger(r.revision) && r.revision >= 0)) throw bad('a read revision must be a whole number or null');
    if (readIds.has(r.id)) throw bad(`document ${r.id} is read twice`);
    readIds.add(r.id);
    return { id: r.id, revision: r.revision };
  });

  const writeIds = new Set<string>();
  const outWrites: CommitWrite[] = writes.map((w: any) => {
    if (!w || typeof w !== 'object' || !isId(w.id)) throw bad('each write needs a document id');
    const extra = Object.keys(w).filter((k) => !['id', 'capacity', 'hiddenOffers'].includes(k));
    if (extra.length) throw bad(`unknown write fields: ${extra.join(', ')}`);
    if (writeIds.has(w.id)) throw bad(`document ${w.id} is written twice`);
    writeIds.add(w.id);
    // A transaction reads what it writes; otherwise there is no revision to check.
    if (!readIds.has(w.id)) {
      throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, `availabilityCommit: document ${w.id} is written without being read`);
    }
    if (w.capacity === undefined && w.hiddenOffers === undefined) throw bad(`write to ${w.id} changes nothing`);
    if (w.capacity !== undefined && !isCapacity(w.capacity)) throw bad(`capacity must be ${hours} non-negative whole numbers`);
    if (w.hiddenOffers !== undefined && !isTextList(w.hiddenOffers, maxHiddenOffers)) throw bad('hiddenOffers must be a list of texts');
    return { id: w.id, capacity: w.capacity, hiddenOffers: w.hiddenOffers };
  });
  return { reads: outReads, writes: outWrites };
}

// Saved one by one (the batch endpoint is not used); on a failure the documents already
// saved get their read values back, with a further revision so no reader mistakes them.
async function saveAllOrNothing(changed: { o: any; before: { capacity: unknown; hiddenOffers: unknown } }[]): Promise<void> {
  const saved: typeof changed = [];
  for (const { o, before } of changed) {
    try {
      await o.save(null, { useMasterKey: true });
      saved.push({ o, before });
    } catch (e) {
      for (const s of saved) {
        s.o.set('capacity', s.before.capacity);
        if (s.before.hiddenOffers === undefined) s.o.unset('hiddenOffers');
        else s.o.set('hiddenOffers', s.before.hiddenOffers);
        s.o.set('revision', (s.o.get('revision') ?? 0) + 1);
        await s.o.save(null, { useMasterKey: true }).catch((restoreError: unknown) => {
          console.error(`availabilityCommit: could not restore ${s.o.id}`, restoreError);
        });
      }
      throw e;
    }
  }
}

/** Commits one transaction of reads and writes; `committed` is false when a read is stale. */
export async function commitCapacity(Parse: any, params: unknown): Promise<{ committed: boolean }> {
  const { reads, writes } = parseCommit(Parse, params);
  if (reads.length === 0) return { committed: true };

  return withLock(async () => {
    const found: any[] = await new Parse.Query(availabilityClassName)
      .containedIn('objectId', reads.map((r) => r.id))
      .limit(reads.length)
      .find({ useMasterKey: true });
    const byId = new Map<string, any>(found.map((o) => [o.id, o]));
    for (const r of reads) {
      const o = byId.get(r.id);
      const revision = o ? (o.get('revision') ?? 0) : null;
      if (revision !== r.revision) return { committed: false };
    }

    const changed: { o: any; before: { capacity: unknown; hiddenOffers: unknown } }[] = [];
    for (const w of writes) {
      const o = byId.get(w.id);
      if (!o) throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, `availabilityCommit: document ${w.id} does not exist`);
      const before = { capacity: o.get('capacity'), hiddenOffers: o.get('hiddenOffers') };
      // Clients only ever take capacity: a count is never raised and no hidden offer is dropped.
      if (w.capacity) {
        const stored: unknown[] = o.get('capacity') ?? [];
        if (w.capacity.some((n, h) => typeof stored[h] !== 'number' || n > (stored[h] as number))) {
          throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'availabilityCommit: capacity can only be lowered');
        }
        o.set('capacity', w.capacity);
      }
      if (w.hiddenOffers) {
        const stored: string[] = o.get('hiddenOffers') ?? [];
        if (stored.some((s) => !w.hiddenOffers!.includes(s))) {
          throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'availabilityCommit: hidden offers cannot be removed');
        }
        o.set('hiddenOffers', w.hiddenOffers);
      }
      o.set('revision', (o.get('revision') ?? 0) + 1);
      changed.push({ o, before });
    }
    await saveAllOrNothing(changed);
    return { committed: true };
  });
}

function checkSavedDoc(Parse: any, request: any): void {
  if (!request.master) {
    throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, `${availabilityClassName} is changed only through ${commitFunctionName}`);
  }
  const o = request.object;
  const bad = (why: string) => new Parse.Error(Parse.Error.VALIDATION_ERROR, `${availabilityClassName}: ${why}`);
  const isNew = !request.original;
  if ((isNew || o.dirty('companyObj')) && !isId(o.get('companyObj'))) throw bad('companyObj must be an object id');
  if ((isNew || o.dirty('dayDate')) && !(o.get('dayDate') instanceof Date)) throw bad('dayDate must be a date');
  if ((isNew || o.dirty('capacity')) && !isCapacity(o.get('capacity'))) throw bad(`capacity must be ${hours} non-negative whole numbers`);
  if (o.dirty('hiddenOffers') && o.get('hiddenOffers') !== undefined && !isTextList(o.get('hiddenOffers'), maxHiddenOffers)) {
    throw bad('hiddenOffers must be a list of texts');
  }
  // Every change moves the revision, so transactions notice edits made with the master key too.
  if (isNew) {
    if (typeof o.get('revision') !== 'number') o.set('revision', 1);
  } else if (!o.dirty('revision')) {
    o.set('revision', (request.original.get('revision') ?? 0) + 1);
  }
}

/** Registers the class's guards and the commit function; call from the cloud code entry. */
export function registerAvailability(Parse: any): void {
  Parse.Cloud.beforeSave(availabilityClassName, (request: any) => checkSavedDoc(Parse, request));
  Parse.Cloud.beforeDelete(availabilityClassName, (request: any) => {
    if (!request.master) throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, `${availabilityClassName} rows are not deleted by clients`);
  });
  Parse.Cloud.define(commitFunctionName, (request: any) => {
    // Lowering capacity belongs to placing, booking and rescheduling, which run on the server.
    if (!request.master) throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, `${commitFunctionName}: only the server changes capacity`);
    return commitCapacity(Parse, request.params);
  });

}

/** What a new capacity document holds; a list alone is its capacity with no hidden offers. */
export type SeedCapacity = number[] | { capacity: number[]; hiddenOffers?: string[] };

/**
 * Creates the capacity documents that are missing for each provider and day (revision 1,
 * readable by anyone, written only with the master key). `makeCapacity` returning null leaves
 * that day without a document. Returns how many it created.
 */
export async function seedCapacityDocs(
  Parse: any,
  companyIds: string[],
  dayDates: Date[],
  makeCapacity: (companyId: string, day: Date) => SeedCapacity | null,
): Promise<number> {
  const companies = [...new Set(companyIds)];
  const days = [...new Map(dayDates.map((d) => [d.getTime(), d])).values()];
  if (companies.length === 0 || days.length === 0) return 0;

  // A range rather than "in": the PostgreSQL adapter cannot match a list of dates.
  const times = days.map((d) => d.getTime());
  const existing: any[] = await new Parse.Query(availabilityClassName)
    .containedIn('companyObj', companies)
    .greaterThanOrEqualTo('dayDate', new Date(Math.min(...times)))
    .lessThanOrEqualTo('dayDate', new Date(Math.max(...times)))
    .findAll({ useMasterKey: true, batchSize: 1000 });
  const have = new Set(existing.map((o) => `${o.get('companyObj')}|${(o.get('dayDate') as Date).getTime()}`));

  const acl = new Parse.ACL();
  acl.setPublicReadAccess(true);
  acl.setPublicWriteAccess(false);

  const created: any[] = [];
  for (const companyObj of companies) {
    for (const day of days) {
      if (have.has(`${companyObj}|${day.getTime()}`)) continue;
      const made = makeCapacity(companyObj, day);
      if (made === null) continue;
      const { capacity, hiddenOffers = [] } = Array.isArray(made) ? { capacity: made } : made;
      const o = new Parse.Object(availabilityClassName);
      o.set({ companyObj, dayDate: day, capacity, hiddenOffers, revision: 1 });
      o.setACL(acl);
      created.push(o);
    }
  }
  // A few saves at a time instead of the batch endpoint.
  let next = 0;
  const worker = async () => {
    while (next < created.length) await created[next++].save(null, { useMasterKey: true });
  };
  await Promise.all(Array.from({ length: Math.min(8, created.length) }, worker));
  return created.length;
}
