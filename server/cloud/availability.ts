// Capacity documents of the local stack: one "AvailabilityMain" row per provider and day with a
// revision counter. Clients only read them. Capacity is lowered by the server alone: inside the
// cloud functions that place and book (`takeHours`, `writeCapacity`), and through
// "availabilityCommit" (the master key), which commits only when nothing it read has changed since.
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { BeforeSaveRequest, ParseError, ParseObject, ParseSdk } from './parse_sdk';
import { defineFunction, firstIssueIn, type Issue } from './typed_function';
import { parseServerInternals, serverDatabase, type ListenConnection } from './database';
import { dateOf, idOf, listOf, type Sql, type SqlRow } from './sql_rows';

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

const docId = (error: string) => z.string({ error }).refine(isId, { error });
const listError = (name: string) => ({ error: `${name} must be a list of at most ${maxEntries}` });

/**
 * What "availabilityCommit" accepts: documents read (with the revision seen, null for none) and
 * writes to documents it read. Each write is checked in order, so the first fault decides the answer.
 */
export const CommitInput = z
  .object({
    reads: z
      .array(
        z.object({
          id: docId('each read needs a document id'),
          revision: z
            .int({ error: 'a read revision must be a whole number or null' })
            .min(0, { error: 'a read revision must be a whole number or null' })
            .nullable(),
        }, { error: 'each read needs a document id' }),
        listError('reads'),
      )
      .max(maxEntries, listError('reads')),
    writes: z
      .array(z.strictObject({ id: docId('each write needs a document id'), capacity: z.unknown().optional(), hiddenOffers: z.unknown().optional() }, {
        error: (issue) => (issue.code === 'unrecognized_keys' ? `unknown write fields: ${issue.keys.join(', ')}` : 'each write needs a document id'),
      }), listError('writes'))
      .max(maxEntries, listError('writes')),
  })
  .transform(({ reads, writes }, ctx) => {
    const refused = (message: string, forbidden = false) => {
      ctx.issues.push({ code: 'custom', message, input: undefined, params: { forbidden } });
      return z.NEVER;
    };
    const readIds = new Set<string>();
    for (const r of reads) {
      if (readIds.has(r.id)) return refused(`document ${r.id} is read twice`);
      readIds.add(r.id);
    }
    const writeIds = new Set<string>();
    const out: CommitWrite[] = [];
    for (const w of writes) {
      if (writeIds.has(w.id)) return refused(`document ${w.id} is written twice`);
      writeIds.add(w.id);
      // A transaction reads what it writes; otherwise there is no revision to check.
      if (!readIds.has(w.id)) return refused(`document ${w.id} is written without being read`, true);
      if (w.capacity === undefined && w.hiddenOffers === undefined) return refused(`write to ${w.id} changes nothing`);
      if (w.capacity !== undefined && !isCapacity(w.capacity)) return refused(`capacity must be ${hours} non-negative whole numbers`);
      if (w.hiddenOffers !== undefined && !isTextList(w.hiddenOffers, maxHiddenOffers)) return refused('hiddenOffers must be a list of texts');
      out.push({ id: w.id, capacity: w.capacity, hiddenOffers: w.hiddenOffers });
    }
    return { reads, writes: out };
  });

interface CommitWrite {
  id: string;
  capacity?: number[];
  hiddenOffers?: string[];
}

/** The refusal of a commit the schema does not accept. */
function commitRefusal(Parse: ParseSdk, issues: readonly Issue[]): ParseError {
  const first = firstIssueIn(issues, ['reads', 'writes', 'root']);
  const forbidden = first?.code === 'custom' && first.params?.forbidden === true;
  return new Parse.Error(forbidden ? Parse.Error.OPERATION_FORBIDDEN : Parse.Error.INVALID_JSON, `availabilityCommit: ${first?.message ?? 'invalid parameters'}`);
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

function toRow(r: SqlRow): CapacityRow {
  return {
    objectId: idOf(r),
    companyObj: String(r.companyObj),
    dayDate: dateOf(r, 'dayDate') ?? new Date(NaN),
    capacity: listOf(r, 'capacity').map(Number),
    hiddenOffers: listOf(r, 'hiddenOffers').map(String),
    revision: r.revision == null ? 0 : Number(r.revision),
  };
}

const selectDocs = `SELECT "objectId", "companyObj", "dayDate", "capacity", "hiddenOffers", "revision" FROM "${availabilityClassName}"`;

/**
 * Locks (or, with `lock` false, only reads) the documents the hours fall on and checks that
 * every hour has a place for each booking that needs it; refuses with `reason` when one has
 * none or its day has no document. Answers the changes lowering them would make.
 */
export async function takeHours(t: Sql, needs: HourNeed[], reason: string, lock = true): Promise<CapacityChange[]> {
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

export const noticeChannel = 'lumivar_capacity';
/** Marks the announcements of this process, whose own subscribers heard of the change already. */
const thisProcess = randomUUID();

interface Notice {
  id: string;
  /** Absent for a document just made. */
  before?: number[];
  hiddenBefore?: string[];
  /** The process whose API saved it; absent for the capacity transactions, which no process passes on by itself. */
  from?: string;
}

async function announce(t: Sql, notice: Notice[]): Promise<void> {
  await t.any('SELECT pg_notify($1, $2)', [noticeChannel, JSON.stringify(notice)]);
}

/**
 * Writes the changed documents (each a further revision) and announces them; the announcement
 * reaches every backend process on the database when the transaction commits, and each tells
 * its live subscribers.
 */
export async function writeCapacity(t: Sql, changes: { row: CapacityRow; before: number[]; after: number[]; hiddenOffers?: string[] }[]): Promise<void> {
  if (changes.length === 0) return;
  for (const c of changes) {
    await t.none(
      `UPDATE "${availabilityClassName}" SET "capacity" = $2::jsonb, "hiddenOffers" = $3::jsonb, "revision" = COALESCE("revision", 0) + 1, "updatedAt" = now() WHERE "objectId" = $1`,
      [c.row.objectId, JSON.stringify(c.after), JSON.stringify(c.hiddenOffers ?? c.row.hiddenOffers)],
    );
  }
  await announce(t, changes.map((c) => ({ id: c.row.objectId, before: c.before, hiddenBefore: c.row.hiddenOffers })));
}

export interface FollowOptions {
  /** The first wait before listening again after the connection was lost; it doubles up to `maxRetryMs`. */
  firstRetryMs?: number;
  maxRetryMs?: number;
  /** How often the listening connection is tried: a network that fails silently closes no socket. */
  heartbeatMs?: number;
}

/** The name the listening connection shows in the database's list of sessions. */
export const listenerName = (pid: number = process.pid) => `lumivar capacity ${pid}`;

// Changes are caught up from this long before the last moment the connection was known to
// listen: a document's "updatedAt" is the start of the transaction that changed it.
const catchUpMarginMs = 60_000;

/**
 * Follows the announcements of every process on the database and hands each changed document to
 * this process's live query server, as a save through the API would. A lost connection is made
 * again (waiting longer after each failure), and then every document changed while it was away
 * is handed on as it is now, so that open screens come to the current counts. Answers the stop.
 */
export async function followCapacityChanges(Parse: ParseSdk, options: FollowOptions = {}): Promise<() => Promise<void>> {
  const { db, liveQuery } = parseServerInternals(Parse);
  if (!liveQuery?.hasLiveQuery?.(availabilityClassName)) return async () => undefined;
  const firstRetryMs = options.firstRetryMs ?? 250;
  const maxRetryMs = Math.max(firstRetryMs, options.maxRetryMs ?? 10_000);
  const heartbeatMs = options.heartbeatMs ?? 15_000;

  let stopped = false;
  let connection: ListenConnection | null = null;
  let retryMs = firstRetryMs;
  /** The database's clock when this process last knew it was listening; null before it first did. */
  let listeningAt: Date | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  /** Runs one step after the earlier ones, so subscribers see the changes in the order they were made. */
  const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
    const run = queue.then(step);
    queue = run.catch(() => undefined);
    return run;
  };

  const live = liveQuery;
  const passOn = (current: ParseObject, original: ParseObject | null) => live.onAfterSave(availabilityClassName, current, original);
  const asBefore = (current: ParseObject, before: Partial<Notice>): ParseObject =>
    Parse.Object.fromJSON(
      { ...current.toJSON(), className: availabilityClassName, capacity: before.before ?? current.get('capacity'), hiddenOffers: before.hiddenBefore ?? current.get('hiddenOffers') },
      false,
    );

  const publish = async (notice: Notice[]) => {
    const wanted = notice.filter((n) => n.from !== thisProcess);
    if (wanted.length === 0) return;
    const found: ParseObject[] = await new Parse.Query(availabilityClassName)
      .containedIn('objectId', wanted.map((n) => n.id))
      .limit(wanted.length)
      .find({ useMasterKey: true });
    for (const current of found) {
      const n = wanted.find((x) => x.id === current.id)!;
      passOn(current, n.before ? asBefore(current, n) : null);
    }
  };
  /** Hands on every document changed since `since` (less the margin), as it is now. */
  const catchUp = async (since: Date) => {
    const changed: ParseObject[] = await new Parse.Query(availabilityClassName)
      .greaterThanOrEqualTo('updatedAt', new Date(since.getTime() - catchUpMarginMs))
      .findAll({ useMasterKey: true, batchSize: 1000 });
    for (const current of changed) passOn(current, asBefore(current, {}));
  };

  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let beatTimer: ReturnType<typeof setTimeout> | null = null;
  const later = (step: () => void, ms: number) => {
    const t = setTimeout(step, ms);
    t.unref?.();
    return t;
  };
  const release = (c: ListenConnection) => {
    Promise.resolve()
      .then(() => c.done(true))
      .catch(() => undefined);
  };
  const retry = () => {
    if (stopped || retryTimer) return;
    retryTimer = later(() => {
      retryTimer = null;
      void listenAgain();
    }, retryMs);
    retryMs = Math.min(retryMs * 2, maxRetryMs);
  };
  /** The connection is gone: listen again after a wait. */
  const lost = (c: ListenConnection) => {
    if (c !== connection) return;
    connection = null;
    if (beatTimer) clearTimeout(beatTimer);
    beatTimer = null;
    release(c);
    retry();
  };
  const beat = (c: ListenConnection) => {
    if (stopped || c !== connection) return;
    beatTimer = later(async () => {
      beatTimer = null;
      try {
        const { now } = await c.one<{ now: Date }>('SELECT now() AS now');
        if (c !== connection) return;
        listeningAt = now;
        beat(c);
      } catch {
        lost(c);
      }
    }, heartbeatMs);
  };

  const listen = async () => {
    const c = await db.connect({ direct: true });
    let gone = false;
    const drop = () => {
      gone = true;
      lost(c);
    };
    c.client.on('error', drop);
    c.client.on('end', drop);
    try {
      c.client.on('notification', (m: { channel: string; payload?: string }) => {
        if (m.channel !== noticeChannel || !m.payload || gone || stopped) return;
        const notice: Notice[] = JSON.parse(m.payload);
        inTurn(() => publish(notice)).catch((e) => {
          // Listening again catches the change up once the database answers.
          console.error('capacity: a change was not passed on', e instanceof Error ? e.message : e);
          lost(c);
        });
      });
      await c.none('SET application_name = $1', [listenerName()]);
      await c.none('LISTEN $1:name', [noticeChannel]);
      const { now } = await c.one<{ now: Date }>('SELECT now() AS now');
      if (gone || stopped) throw new Error('the connection ended while it began to listen');
      connection = c;
      // What changed while nobody here listened reaches the subscribers before anything newer.
      const since = listeningAt;
      if (since) await inTurn(() => catchUp(since));
      if (c !== connection) return;
      listeningAt = now;
      retryMs = firstRetryMs;
      beat(c);
    } catch (e) {
      if (connection === c) connection = null;
      release(c);
      throw e;
    }
  };
  const listenAgain = async () => {
    if (stopped) return;
    try {
      await listen();
    } catch (e) {
      if (stopped) return;
      console.error(`capacity: listening again failed, next try in ${retryMs} ms:`, e instanceof Error ? e.message : e);
      retry();
    }
  };

  await listen();
  return async () => {
    stopped = true;
    for (const t of [retryTimer, beatTimer]) if (t) clearTimeout(t);
    await queue;
    const c = connection;
    connection = null;
    if (c) {
      await c.none('UNLISTEN $1:name', [noticeChannel]).catch(() => undefined);
      await Promise.resolve(c.done(true)).catch(() => undefined);
    }
  };
}

/** Commits one transaction of reads and writes; `committed` is false when a read is stale. */
export async function commitCapacity(Parse: ParseSdk, { reads, writes }: z.output<typeof CommitInput>): Promise<{ committed: boolean }> {
  if (reads.length === 0) return { committed: true };
  const db = serverDatabase(Parse);
  return db.tx(async (t: Sql) => {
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

function checkSavedDoc(Parse: ParseSdk, request: BeforeSaveRequest): void {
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
    o.set('revision', (request.original?.get('revision') ?? 0) + 1);
  }
}

/** Registers the class's guards and the commit function; call from the cloud code entry. */
export function registerAvailability(Parse: ParseSdk): void {
  Parse.Cloud.beforeSave(availabilityClassName, (request) => checkSavedDoc(Parse, request));
  Parse.Cloud.beforeDelete(availabilityClassName, (request) => {
    if (!request.master) throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, `${availabilityClassName} rows are not deleted by clients`);
  });
  // A save through the API reaches this process's subscribers; the others hear of it here.
  Parse.Cloud.afterSave(availabilityClassName, async (request) => {
    const before = request.original;
    await announce(serverDatabase(Parse), [
      { id: String(request.object.id), from: thisProcess, ...(before ? { before: before.get('capacity'), hiddenBefore: before.get('hiddenOffers') ?? [] } : {}) },
    ]).catch((e: unknown) => console.error('capacity: a saved change was not announced', e instanceof Error ? e.message : e));
  });
  // Lowering capacity belongs to placing, booking and rescheduling, which run on the server.
  defineFunction(Parse, commitFunctionName, CommitInput, (input) => commitCapacity(Parse, input), {
    signedIn: false,
    masterOnly: `${commitFunctionName}: only the server changes capacity`,
    refusal: (issues) => commitRefusal(Parse, issues),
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
  Parse: ParseSdk,
  companyIds: string[],
  dayDates: Date[],
  makeCapacity: (companyId: string, day: Date) => SeedCapacity | null,
): Promise<number> {
  const companies = [...new Set(companyIds)];
  const days = [...new Map(dayDates.map((d) => [d.getTime(), d])).values()];
  if (companies.length === 0 || days.length === 0) return 0;

  // A range rather than "in": the PostgreSQL adapter cannot match a list of dates.
  const times = days.map((d) => d.getTime());
  const existing: ParseObject[] = await new Parse.Query(availabilityClassName)
    .containedIn('companyObj', companies)
    .greaterThanOrEqualTo('dayDate', new Date(Math.min(...times)))
    .lessThanOrEqualTo('dayDate', new Date(Math.max(...times)))
    .findAll({ useMasterKey: true, batchSize: 1000 });
  const have = new Set(existing.map((o) => `${o.get('companyObj')}|${(o.get('dayDate') as Date).getTime()}`));

  const acl = new Parse.ACL();
  acl.setPublicReadAccess(true);
  acl.setPublicWriteAccess(false);

  const created: ParseObject[] = [];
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
