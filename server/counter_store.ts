// Counters of the request limits and the sign-in lockout: in this process's memory, or in Redis
// shared by every process of a deployment. Each counter lives under its own key and runs out a
// window after its first count.
import { createRequire } from 'node:module';
import type * as Redis from 'redis';
import { logLine } from './request_log';

export interface CounterStore {
  /** Counts one more under `key`; answers the count in the current window. */
  hit(key: string, windowMs: number): Promise<number>;
  /** The count under `key` without counting (0 when none). */
  peek(key: string): Promise<number>;
  /** Keeps `value` under `key` for `ms`. */
  put(key: string, value: number, ms: number): Promise<void>;
  clear(key: string): Promise<void>;
  close(): Promise<void>;
}

export function memoryCounters(now: () => number = Date.now): CounterStore {
  const counts = new Map<string, { count: number; until: number }>();
  let hits = 0;
  const live = (key: string) => {
    const c = counts.get(key);
    if (c && c.until <= now()) counts.delete(key);
    return counts.get(key);
  };
  return {
    async hit(key, windowMs) {
      // Forget counters that ran out now and then, so that the map does not grow for ever.
      if (++hits % 1000 === 0) for (const k of counts.keys()) live(k);
      const c = live(key) ?? { count: 0, until: now() + windowMs };
      c.count++;
      counts.set(key, c);
      return c.count;
    },
    async peek(key) {
      return live(key)?.count ?? 0;
    },
    async put(key, value, ms) {
      counts.set(key, { count: value, until: now() + ms });
    },
    async clear(key) {
      counts.delete(key);
    },
    async close() {
      counts.clear();
    },
  };
}

/** How long a request waits for Redis before it goes on without counting. */
export const redisWaitMs = 500;

// One round trip: the counter and its expiry are set together.
const hitScript = "local n = redis.call('INCR', KEYS[1]) if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end return n";

export class CounterStoreUnavailable extends Error {}

/**
 * Counters in the Redis at `url`. While Redis cannot be reached, every call fails within
 * `redisWaitMs` with a CounterStoreUnavailable (callers let the request through), and the client
 * keeps reconnecting in the background.
 */
export function redisCounters(url: string, prefix = 'lumivar:'): CounterStore {
  // Loaded only by a process given a Redis address: the client is a good part of a start.
  const { createClient } = createRequire(import.meta.url)('redis') as typeof Redis;
  const client = createClient({
    url,
    // A command sent while the connection is down fails at once instead of waiting for it.
    disableOfflineQueue: true,
    socket: { connectTimeout: 1000, reconnectStrategy: (retries) => Math.min(100 * 2 ** retries, 2000) },
  });
  let lastReport = 0;
  const report = (e: unknown) => {
    // The client reports every failed reconnection; one line every half minute says enough.
    if (Date.now() - lastReport < 30_000) return;
    lastReport = Date.now();
    logLine('warn', 'redis', { outcome: 'unreachable', error: e instanceof Error ? e.message : String(e) });
  };
  client.on('error', report);
  client.connect().catch(report);
  const send = async <T>(args: string[]): Promise<T> => {
    let timer: NodeJS.Timeout | undefined;
    try {
      return await Promise.race([
        client.sendCommand(args) as Promise<T>,
        new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(`no answer within ${redisWaitMs} ms`)), redisWaitMs))),
      ]);
    } catch (e) {
      report(e);
      throw new CounterStoreUnavailable(e instanceof Error ? e.message : String(e));
    } finally {
      clearTimeout(timer);
    }
  };
  return {
    hit: (key, windowMs) => send<number>(['EVAL', hitScript, '1', prefix + key, String(windowMs)]),
    peek: async (key) => Number((await send<string | null>(['GET', prefix + key])) ?? 0),
    put: async (key, value, ms) => void (await send(['SET', prefix + key, String(value), 'PX', String(ms)])),
    clear: async (key) => void (await send(['DEL', prefix + key])),
    async close() {
      client.destroy();
    },
  };
}
