// The database cloud code works in. Capacity, wallets, promo use and stock are decided by
// PostgreSQL: row locks taken inside one database transaction, so several backend processes on
// one database never sell an hour twice. The transactions run on parse-server's own connection
// pool (its Postgres adapter's pg-promise client): no second pool to size and close, and every
// process of a deployment has it.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { ParseObject, ParseSdk } from './parse_sdk';
import type { Sql } from './sql_rows';

/** A connection of its own, held to listen for notices. */
export interface ListenConnection extends Sql {
  client: { on(event: 'error' | 'end', fn: () => void): void; on(event: 'notification', fn: (m: { channel: string; payload?: string }) => void): void };
  done(kill?: boolean): unknown;
}

/** The live query server of this process, as parse-server keeps it. */
export interface LiveQueryController {
  hasLiveQuery?(className: string): boolean;
  onAfterSave(className: string, current: ParseObject, original: ParseObject | null): void;
}

export interface ParseServerInternals {
  db: Sql & { connect(options: { direct: true }): Promise<ListenConnection> };
  liveQuery: LiveQueryController | undefined;
}

interface AppCacheEntry {
  databaseController?: { adapter?: { _client?: ParseServerInternals['db'] } };
  liveQueryController?: LiveQueryController;
}

/** parse-server's database client and live query server of this process. */
export function parseServerInternals(Parse: ParseSdk): ParseServerInternals {
  const require = createRequire(import.meta.url);
  const fromParseServer = createRequire(join(dirname(require.resolve('parse-server/package.json')), 'lib', 'index.js'));
  const cache = (fromParseServer('./cache') as { default: { get(appId: string): AppCacheEntry | undefined } }).default;
  const app = cache.get(String(Parse.applicationId));
  const db = app?.databaseController?.adapter?._client;
  if (!db) throw new Error('capacity: the server has no PostgreSQL database');
  return { db, liveQuery: app?.liveQueryController };
}

/** parse-server's pg-promise database of this process. */
export function serverDatabase(Parse: ParseSdk): Sql {
  return parseServerInternals(Parse).db;
}

/**
 * Holds the lock of `key` to the end of the transaction `t`: another transaction that asks for
 * the same key, in any backend process on the database, waits until `t` ends.
 */
export async function lockKey(t: Sql, key: string): Promise<void> {
  await t.any('SELECT pg_advisory_xact_lock(hashtext($1))', [key]);
}
