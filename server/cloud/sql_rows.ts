// Rows of parse-server's PostgreSQL tables as cloud code reads and writes them in its transactions.
// parse-server keeps a class in a table of the same name: pointers as the target's object id,
// lists and maps as jsonb, dates as timestamptz, the ACL as "_rperm"/"_wperm".
import { randomBytes } from 'node:crypto';
import type { RowLike } from '../../src/core/utils/cart_prices';

/** A row as PostgreSQL answers it; its values are read through the readers below. */
export type SqlRow = Record<string, unknown>;

/**
 * The part of parse-server's pg-promise client (the database, or a task or transaction of it)
 * that cloud code uses. Rows come back as `SqlRow` unless the caller names their shape.
 */
/** Positional ($1) or named ($(name)) values of a statement. */
export type SqlValues = readonly unknown[] | Readonly<Record<string, unknown>>;

export interface Sql {
  none(query: string, values?: SqlValues): Promise<null>;
  one<T = SqlRow>(query: string, values?: SqlValues): Promise<T>;
  oneOrNone<T = SqlRow>(query: string, values?: SqlValues): Promise<T | null>;
  any<T = SqlRow>(query: string, values?: SqlValues): Promise<T[]>;
  result(query: string, values?: SqlValues): Promise<{ rowCount: number }>;
  tx<T>(fn: (t: Sql) => Promise<T>): Promise<T>;
}

/** A text value of a row; undefined when it holds none. */
export const textOf = (r: SqlRow | null | undefined, key: string): string | undefined => (typeof r?.[key] === 'string' ? (r[key] as string) : undefined);
/** A number value of a row (numeric columns may arrive as text); undefined when it holds none. */
export function numberOf(r: SqlRow | null | undefined, key: string): number | undefined {
  const v = r?.[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}
/** A timestamp of a row; undefined when it holds none. */
export const dateOf = (r: SqlRow | null | undefined, key: string): Date | undefined => (r?.[key] instanceof Date ? (r[key] as Date) : undefined);
/** A list value (jsonb) of a row; empty when it holds none. */
export const listOf = (r: SqlRow | null | undefined, key: string): unknown[] => (Array.isArray(r?.[key]) ? (r[key] as unknown[]) : []);
/** The object id of a row read from a table (always set). */
export const idOf = (r: SqlRow): string => String(r.objectId);
export const idOrNone = (r: SqlRow | null | undefined): string | undefined => (r ? idOf(r) : undefined);
/** The object ids a pointer column of `rows` names (parse-server keeps a pointer as the target's id). */
export const pointersOf = (rows: readonly (SqlRow | null | undefined)[], key: string): string[] =>
  rows.map((r) => textOf(r, key)).filter((id): id is string => id !== undefined && id !== '');

/** A table row as the shared price and promo rules read rows. */
export function asRow(r: SqlRow | null | undefined): RowLike | null {
  if (!r) return null;
  return { id: idOf(r), get: (key: string) => r[key] ?? undefined };
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Rows of a class by id, in id order; locked for the transaction when `lock`. */
export async function rowsById(t: Sql, className: string, ids: readonly string[], lock: boolean): Promise<SqlRow[]> {
  if (ids.length === 0) return [];
  return t.any<SqlRow>(`SELECT * FROM ${quote(className)} WHERE "objectId" = ANY($1) ORDER BY "objectId"${lock ? ' FOR UPDATE' : ''}`, [[...new Set(ids)]]);
}

export async function rowById(t: Sql, className: string, id: string, lock: boolean): Promise<SqlRow | null> {
  return (await rowsById(t, className, [id], lock))[0] ?? null;
}

function sqlValue(v: unknown): { value: unknown; cast: string } {
  if (v instanceof Date) return { value: v.toISOString(), cast: '::timestamptz' };
  if (Array.isArray(v) || (v !== null && typeof v === 'object')) return { value: JSON.stringify(v), cast: '::jsonb' };
  return { value: v, cast: '' };
}

/** Sets keys of one row and moves its "updatedAt". */
export async function updateRow(t: Sql, className: string, id: string, keys: Record<string, unknown>): Promise<void> {
  const names = Object.keys(keys);
  const params: unknown[] = [id];
  const sets = names.map((k) => {
    const { value, cast } = sqlValue(keys[k]);
    params.push(value);
    return `${quote(k)} = $${params.length}${cast}`;
  });
  sets.push('"updatedAt" = now()');
  await t.none(`UPDATE ${quote(className)} SET ${sets.join(', ')} WHERE "objectId" = $1`, params);
}

/** Leaves the rows writable by nobody but the server (an empty write list). */
export async function closeToClients(t: Sql, className: string, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await t.none(`UPDATE ${quote(className)} SET "_wperm" = '{}'::text[] WHERE "objectId" = ANY($1)`, [[...ids]]);
}

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** An object id of the form parse-server gives. */
export function newObjectId(): string {
  const bytes = randomBytes(10);
  let id = '';
  for (const b of bytes) id += idAlphabet[b % idAlphabet.length];
  return id;
}

/** Inserts a row that `readers` (user ids) may read and nobody but the server changes; answers its id. */
export async function insertRow(t: Sql, className: string, keys: Record<string, unknown>, readers: readonly string[] = []): Promise<string> {
  const id = newObjectId();
  const names = Object.keys(keys).filter((k) => keys[k] !== undefined);
  const params: unknown[] = [id, [...readers]];
  const values = names.map((k) => {
    const { value, cast } = sqlValue(keys[k]);
    params.push(value);
    return `$${params.length}${cast}`;
  });
  await t.none(
    `INSERT INTO ${quote(className)} ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm"${names.map((n) => `, ${quote(n)}`).join('')}) ` +
      `VALUES ($1, now(), now(), $2::text[], '{}'::text[]${values.map((v) => `, ${v}`).join('')})`,
    params,
  );
  return id;
}
