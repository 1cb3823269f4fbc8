/*
 * Translates the store's query type into a flat list of constraints and stored fields into
 * capacity records, without touching any database itself. A query goes through constraintsOf,
 * which validates it, then matchesNothing, and only then splitDisjunctions, which yields no parts
 * at all for an empty "in" list. Records built by capacityDocFromData are put in their final order
 * by sortCapacityDocs.
 */
import type { CapacityDoc, CapacityQuery, FieldFilter } from './capacity_store';

export type CapacityField = 'companyObj' | 'dayDate';
export type ConstraintOp = '==' | 'in' | '>=' | '>' | '<=' | '<';

/**
 * Split by operator, so that testing op for 'in' tells the compiler whether value is a list or a
 * single value.
 */
export type Constraint =
  | { field: CapacityField; op: Exclude<ConstraintOp, 'in'>; value: string | Date }
  | { field: CapacityField; op: 'in'; value: readonly (string | Date)[] };

const rangeOps = [
  ['gte', '>='],
  ['gt', '>'],
  ['lte', '<='],
  ['lt', '<'],
] as const;

/** Flattens a query into field constraints, refusing values of the wrong kind. */
export function constraintsOf(q: CapacityQuery): Constraint[] {
  const out: Constraint[] = [];
  add(out, 'companyObj', q.companyObj, (v) => typeof v === 'string');
  add(out, 'dayDate', q.dayDate, (v) => v instanceof Date && !Number.isNaN(v.getTime()));
  return out;
}

function add<T extends string | Date>(
  out: Constraint[],
  field: CapacityField,
  f: FieldFilter<T> | undefined,
  valid: (v: unknown) => boolean,
): void {
  if (f == null) return;
  // Runs on each value at runtime, since a query may carry values its static type forbids; an
  // invalid Date is refused as well as a wrong type.
  const check = (v: unknown): T => {
    if (!valid(v)) throw new TypeError(`Invalid value for capacity filter on ${field}: ${String(v)}`);
    return v as T;
  };
  // Key presence decides the kind, with "eq" taking precedence over "in". An "eq" key holding
  // undefined is therefore refused, not skipped.
  if ('eq' in f) {
    out.push({ field, op: '==', value: check(f.eq) });
  } else if ('in' in f) {
    if (!Array.isArray(f.in)) throw new TypeError(`Capacity filter "in" on ${field} needs a list`);
    out.push({ field, op: 'in', value: f.in.map(check) });
  } else {
    // A bound left undefined is skipped, so a filter without bounds adds no constraint; null is
    // refused. The output follows the order of rangeOps, not that of the filter's keys.
    for (const [key, op] of rangeOps) {
      const v = (f as Record<string, unknown>)[key];
      if (v !== undefined) out.push({ field, op, value: check(v) });
    }
  }
}

/** An empty "in" list matches nothing (and Firestore refuses one). */
export function matchesNothing(cs: readonly Constraint[]): boolean {
  return cs.some((c) => c.op === 'in' && c.value.length === 0);
}

/**
 * Splits "in" lists so that no query holds more than `limit` disjunctions
 * (Firestore multiplies the sizes of its "in" lists). The parts match disjoint sets.
 */
export function splitDisjunctions(cs: readonly Constraint[], limit = 30): Constraint[][] {
  // Shortest list first, so short lists stay whole and the longest takes the cut. With 3 days, 20
  // providers and a limit of 30, days use 3 and leave 10, giving 2 parts; providers first would
  // use 20, leave 1 and give 3 parts.
  const ins = cs
    .map((c, i) => ({ c, i }))
    .filter((x): x is { c: Extract<Constraint, { op: 'in' }>; i: number } => x.c.op === 'in')
    .sort((a, b) => a.c.value.length - b.c.value.length);
  let parts: Constraint[][] = [[...cs]];
  let room = limit;
  for (const { c, i } of ins) {
    // Room is what remains of the limit for the lists still to come: 30 with a chunk of 20 leaves
    // 1. The floor of 1 keeps the chunk loop advancing.
    const size = Math.max(1, Math.min(c.value.length, room));
    room = Math.max(1, Math.floor(room / size));
    const chunks: (readonly (string | Date)[])[] = [];
    for (let k = 0; k < c.value.length; k += size) chunks.push(c.value.slice(k, k + size));
    // Each existing part is repeated once per chunk with only position i replaced. Parts keep
    // their length and order, so i, taken from the original list, stays valid throughout.
    parts = parts.flatMap((p) => chunks.map((chunk) => p.map((x, j) => (j === i ? { ...c, value: chunk } : x))));
  }
  return parts;
}

/** The order both adapters deliver in. */
export function sortCapacityDocs(docs: CapacityDoc[]): CapacityDoc[] {
  // Sorts the given array in place and returns that same array. Equal days fall through to the id,
  // compared by character code and not by locale.
  return docs.sort((a, b) => a.dayDate.getTime() - b.dayDate.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

interface TimestampLike {
  toDate(): Date;
}

function toDate(v: unknown): Date {
  if (v instanceof Date) return v;
  if (v && typeof (v as TimestampLike).toDate === 'function') return (v as TimestampLike).toDate();
  if (typeof v === 'string' || typeof v === 'number') return new Date(v);
  // Unreadable or missing values give an invalid date instead of throwing.
  return new Date(NaN);
}

/** A stored document's fields as the port's record; missing capacity reads as none free. */
export function capacityDocFromData(id: string, data: Record<string, unknown>): CapacityDoc {
  // Entries are converted one by one, so positions, which stand for hours, are kept.
  const capacity = Array.isArray(data.capacity) ? data.capacity.map((n) => Number(n)) : [];
  const doc: CapacityDoc = {
    id,
    companyObj: String(data.companyObj ?? ''),
    dayDate: toDate(data.dayDate),
    capacity,
    ...(Array.isArray(data.hiddenOffers) ? { hiddenOffers: data.hiddenOffers.map((s) => String(s)) } : {}),
  };
  return doc;
}
