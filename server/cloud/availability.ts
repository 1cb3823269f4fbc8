/* eslint-disable @typescript-eslint/no-explicit-any */
// Capacity documents of the local stack: one "AvailabilityMain" row per provider and day with a
// revision counter. Clients only read them. Capacity is lowered by the server alone: inside the
// cloud functions that place and book (`takeHours`, `writeCapacity`), and through
// "availabilityCommit" (the master key), which commits only when nothing it read has changed since.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export const availabilityClassName = 'AvailabilityMain';
export const commitFunctionName = 'availabilityCommit';

const maxEntries = 50;
const maxHiddenOffers = 500;
const maxTextLength = 200;
const hours = 24;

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

// ---- the database ----
//
// Capacity, wallets, promo use and stock are decided by PostgreSQL: row locks taken inside one
// database transaction, so several backend processes on one database never sell an hour twice.
// The transactions run on parse-server's own connection pool (its Postgres adapter's pg-promise
// client): no second pool to size and close, and every process of a deployment has it.

interface ParseServerInternals {
  db: any;
  liveQuery: any;
}

function internals(Parse: any): ParseServerInternals {
  const require = createRequire(import.meta.url);
  const fromParseServer = createRequire(join(dirname(require.resolve('parse-server/package.json')), 'lib', 'index.js'));
  const cache = (fromParseServer('./cache') as { default: { get(appId: string): any } }).default;
  const app = cache.get(Parse.applicationId);
  const db = app?.databaseController?.adapter?._client;
  if (!db) throw new Error('capacity: the server has no PostgreSQL database');
  return { db, liveQuery: app.liveQueryController };
}

/** parse-server's pg-promise database of this process. */
export function serverDatabase(Parse: any): any {
  return internals(Parse).db;
}

/** A refusal that undoes the transaction it is thrown in; `reason` is the caller's message. */
export class CapacityRefusal extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'CapacityRefusal';
  }
}

/** One stored capacity document as a transaction reads it. */
export interface CapacityRow {
  objectId: string;
  companyObj: string;
  dayDate: Date;
  capacity: number[];
  hiddenOffers: string[];
  revision: number;
}

/** An hour a booking takes: the provider's document of `dayDate`, hour 0 to 23. */
export interface HourNeed {
  companyObj: string;
  dayDate: Date;
  hour: number;
}

/** A document a transaction changed: what it read and what it wrote. */
export interface CapacityChange {
  row: CapacityRow;
  before: number[];
  after: number[];
}

const dayMs = 24 * 60 * 60 * 1000;

/**
 * The hours a job takes: `duration` hours (a fraction counts as a whole hour, as the availability
 * grids do) from `startHour` of its day; hours past 23 fall on the next day's first hours.
 */
export function jobHours(companyObj: string, dayDate: Date, startHour: number, duration: number): HourNeed[] {
  const n = Math.max(1, Math.ceil(Number.isFinite(duration) ? duration : 1));
  const out: HourNeed[] = [];
  for (let i = 0; i < n; i++) {
    const h = startHour + i;
    // The Gulf countries keep no summer time: the next day starts 24 hours later.
    out.push(h <= 23 ? { companyObj, dayDate, hour: h } : { companyObj, dayDate: new Date(dayDate.getTime() + dayMs), hour: h - 24 });
  }
  return out;
}

const docKey = (companyObj: string, dayDate: Date) => `${companyObj}|${dayDate.getTime()}`;

function toRow(r: any): CapacityRow {
  return {
    objectId: r.objectId,
    companyObj: r.companyObj,
    dayDate: r.dayDate,
    capacity: Array.isArray(r.capacity) ? r.capacity.map(Number) : [],
    hiddenOffers: Array.isArray(r.hiddenOffers) ? r.hiddenOffers : [],
    revision: r.revision == null ? 0 : Number(r.revision),
  };
}

const selectDocs = `SELECT "objectId", "companyObj", "dayDate", "capacity", "hiddenOffers", "revision" FROM "${availabilityClassName}"`;

/**
 * Locks (or, with `lock` false, only reads) the documents the hours fall on and checks that
 * every hour has a place for each booking that needs it; refuses with `reason` when one has
 * none or its day has no document. Answers the changes lowering them would make.
 */
export async function takeHours(t: any, needs: HourNeed[], reason: string, lock = true): Promise<CapacityChange[]> {
  if (needs.length === 0) return [];
  const companies = [...new Set(needs.map((n) => n.companyObj))];
  const days = [...new Set(needs.map((n) => n.dayDate.getTime()))].map((ms) => new Date(ms).toISOString());
  // Always in id order, so transactions that lock several documents cannot deadlock.
  const rows: CapacityRow[] = (
    await t.any(`${selectDocs} WHERE "companyObj" = ANY($1) AND "dayDate" = ANY($2::timestamptz[]) ORDER BY "objectId"${lock ? ' FOR UPDATE' : ''}`, [
      companies,
      days,
    ])
  ).map(toRow);
  const byDay = new Map<string, CapacityRow>();
  for (const r of rows) if (!byDay.has(docKey(r.companyObj, r.dayDate))) byDay.set(docKey(r.companyObj, r.dayDate), r);

  const changes = new Map<string, CapacityChange>();
  for (const n of needs) {
    const row = byDay.get(docKey(n.companyObj, n.dayDate));
    if (!row) throw new CapacityRefusal(reason);
    let change = changes.get(row.objectId);
    if (!change) {
      change = { row, before: row.capacity, after: [...row.capacity] };
      changes.set(row.objectId, change);
    }
    if (!(change.after[n.hour] > 0)) throw new CapacityRefusal(reason);
    change.after[n.hour] -= 1;
  }
  return [...changes.values()];
}

const noticeChannel = 'lumivar_capacity';

/**
 * Writes the changed documents (each a further revision) and announces them; the announcement
 * reaches every backend process on the database when the transaction commits, and each tells
 * its live subscribers.
 */
export async function writeCapacity(t: any, changes: { row: CapacityRow; before: number[]; after: number[]; hiddenOffers?: string[] }[]): Promise<void> {
  if (changes.length === 0) return;
  for (const c of changes) {
    await t.none(
      `UPDATE "${availabilityClassName}" SET "capacity" = $2::jsonb, "hiddenOffers" = $3::jsonb, "revision" = COALESCE("revision", 0) + 1, "updatedAt" = now() WHERE "objectId" = $1`,
      [c.row.objectId, JSON.stringify(c.after), JSON.stringify(c.hiddenOffers ?? c.row.hiddenOffers)],
    );
  }
  const notice = changes.map((c) => ({ id: c.row.objectId, before: c.before, hiddenBefore: c.row.hiddenOffers }));
  await t.any('SELECT pg_notify($1, $2)', [noticeChannel, JSON.stringify(notice)]);
}

/**
 * Follows the announcements of every process on the database and hands each changed document to
 * this process's live query server, as a save through the API would. Answers the stop.
 */
export async function followCapacityChanges(Parse: any): Promise<() => Promise<void>> {
  const { db, liveQuery } = internals(Parse);
  if (!liveQuery?.hasLiveQuery?.(availabilityClassName)) return async () => undefined;
  const connection = await db.connect({ direct: true });
  let queue = Promise.resolve();
  const publish = async (payload: string) => {
    const notice: { id: string; before: number[]; hiddenBefore: string[] }[] = JSON.parse(payload);
    const found: any[] = await new Parse.Query(availabilityClassName)
      .containedIn('objectId', notice.map((n) => n.id))
      .limit(notice.length)
      .find({ useMasterKey: true });
    for (const current of found) {
      const n = notice.find((x) => x.id === current.id)!;
      const original = Parse.Object.fromJSON({ ...current.toJSON(), className: availabilityClassName, capacity: n.before, hiddenOffers: n.hiddenBefore }, false);
      liveQuery.onAfterSave(availabilityClassName, current, original);
    }
  };
  connection.client.on('notification', (m: { channel: string; payload?: string }) => {
    if (m.channel !== noticeChannel || !m.payload) return;
    // One after the other, so subscribers see the changes in the order they were made.
    queue = queue.then(() => publish(m.payload!)).catch((e) => console.error('capacity: a change was not passed on', e));
  });
  await connection.none('LISTEN $1:name', [noticeChannel]);
  return async () => {
    await queue;
    await connection.none('UNLISTEN $1:name', [noticeChannel]).catch(() => undefined);
    await connection.done(true);
  };
}

/** Commits one transaction of reads and writes; `committed` is false when a read is stale. */
export async function commitCapacity(Parse: any, params: unknown): Promise<{ committed: boolean }> {
  const { reads, writes } = parseCommit(Parse, params);
  if (reads.length === 0) return { committed: true };
  const db = serverDatabase(Parse);
  return db.tx(async (t: any) => {
    const rows: CapacityRow[] = (
      await t.any(`${selectDocs} WHERE "objectId" = ANY($1) ORDER BY "objectId" FOR UPDATE`, [reads.map((r) => r.id)])
    ).map(toRow);
    const byId = new Map(rows.map((r) => [r.objectId, r]));
    for (const r of reads) {
      const row = byId.get(r.id);
      if ((row ? row.revision : null) !== r.revision) return { committed: false };
    }
    const changes: { row: CapacityRow; before: number[]; after: number[]; hiddenOffers?: string[] }[] = [];
    for (const w of writes) {
      const row = byId.get(w.id);
      if (!row) throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, `availabilityCommit: document ${w.id} does not exist`);
      // Capacity is only ever taken: a count is never raised and no hidden offer is dropped.
      if (w.capacity && w.capacity.some((n, h) => typeof row.capacity[h] !== 'number' || n > row.capacity[h])) {
        throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'availabilityCommit: capacity can only be lowered');
      }
      if (w.hiddenOffers && row.hiddenOffers.some((s) => !w.hiddenOffers!.includes(s))) {
        throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'availabilityCommit: hidden offers cannot be removed');
      }
      changes.push({ row, before: row.capacity, after: w.capacity ?? row.capacity, hiddenOffers: w.hiddenOffers });
    }
    await writeCapacity(t, changes);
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
