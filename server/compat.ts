import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** Forgets the cloud functions and triggers of a stopped server, so a later start in the same process begins clean. */
export function forgetCloudCode(): void {
  const require = createRequire(import.meta.url);
  const fromParseServer = createRequire(join(dirname(require.resolve('parse-server/package.json')), 'lib', 'index.js'));
  (fromParseServer('./triggers') as { _unregisterAll?: () => void })._unregisterAll?.();
}

/** Closes parse-server's database pool and waits until its connections are really gone. */
export async function closeParseDatabase(adapter: unknown, timeoutMs = 5000): Promise<void> {
  const a = adapter as { handleShutdown?: () => unknown; _client?: { $pool?: { totalCount?: number; ended?: boolean } } } | undefined;
  if (!a?.handleShutdown) return;
  // Its handleShutdown does not wait for the pool; stopping the database under open
  // connections would raise uncaught errors.
  await a.handleShutdown();
  const pool = a._client?.$pool;
  const until = Date.now() + timeoutMs;
  while (pool && !pool.ended && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
}

/** Finds the session and user of a request that parse-server has not looked at yet (as its own limiter does). */
export function resolveSession(req: object): Promise<void> {
  const require = createRequire(import.meta.url);
  const fromParseServer = createRequire(join(dirname(require.resolve('parse-server/package.json')), 'lib', 'index.js'));
  const { handleParseSession } = fromParseServer('./middlewares') as { handleParseSession: (req: object, res: null, next: () => void) => unknown };
  return new Promise((done) => void handleParseSession(req, null, () => done()));
}

let keepsRunning = false;
let reporting = true;

/**
 * parse-server's app installs a process-wide handler that ends the process on any uncaught error.
 * One bad request must not take every client's backend (and the app's server) down with it: the
 * handler it adds while `create` runs is replaced by one that reports the error and keeps serving.
 * Rejections nobody handles are reported the same way instead of being raised as uncaught errors.
 */
export function keepRunningOnUncaughtErrors<T>(create: () => T): T {
  const before = new Set(process.listeners('uncaughtException'));
  reporting = true;
  try {
    return create();
  } finally {
    for (const l of process.listeners('uncaughtException')) if (!before.has(l)) process.removeListener('uncaughtException', l);
    if (!keepsRunning) {
      keepsRunning = true;
      const report = (what: string) => (e: unknown) => {
        // A closed terminal or pipe: there is nobody to tell, and telling would fail the same way
        // again (and again, for ever).
        if (!reporting || (e as NodeJS.ErrnoException | undefined)?.code === 'EPIPE') return;
        try {
          console.error(`[stack] ${what}, the stack keeps running:`, e);
        } catch {
          // As above.
        }
      };
      process.on('uncaughtException', report('uncaught error'));
      process.on('unhandledRejection', report('unhandled rejection'));
    }
  }
}

/**
 * While the stack stops, connections that the database ends first (Ctrl-C in a terminal reaches
 * the database server too) raise errors nobody waits for any more; they are not news.
 */
export function stopReportingUncaughtErrors(): void {
  reporting = false;
}
