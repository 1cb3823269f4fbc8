import { createServer } from 'node:net';

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => (port ? resolve(port) : reject(new Error('No free port'))));
    });
  });
}

const taken = /EADDRINUSE|address already in use/i;

/**
 * Starts a server on a free port that it binds itself later (PostgreSQL): a port found free can be
 * taken by another process before the server binds it, so a start that finds its port taken is
 * tried again on another one. Any other failure is the caller's.
 */
export async function onFreePort<T>(start: (port: number) => Promise<T>, attempts = 5, pick: () => Promise<number> = freePort): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const port = await pick();
    try {
      return await start(port);
    } catch (e) {
      if (attempt >= attempts || !taken.test(e instanceof Error ? e.message : String(e))) throw e;
    }
  }
}

/** Fails with a clear message when a fixed port is taken. */
export function assertPortFree(port: number, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.once('error', (e: NodeJS.ErrnoException) => {
      reject(
        e.code === 'EADDRINUSE'
          ? new Error(`Port ${port} (${what}) is already in use. Is another local stack running? Stop it and try again.`)
          : e,
      );
    });
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve()));
  });
}
