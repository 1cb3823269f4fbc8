import { execFile } from 'node:child_process';
import { chmod, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startStack, type StackOptions, type StartedStack } from '../../devstack/stack';
import type { WorkerStack } from './worker_stack';

/**
 * A stack for each test worker, so that files run side by side and never see each other's data,
 * settings or database: the same isolation one file had when the files ran one at a time on one
 * stack. The stacks start as workers first ask for them (a run of one file starts one), each from
 * a copy of one seeded data folder: seeding runs once, a copy starts in about two seconds. With
 * `perFile`, every file gets a fresh copy.
 */
export interface StackPool {
  /** Where a worker asks for its stack: `${url}stack/<VITEST_POOL_ID>`. */
  url: string;
  stop(): Promise<void>;
}

const copyTree = promisify(execFile);

export async function startStackPool(options: {
  /** Folder name prefix in the temporary folder. */
  prefix: string;
  /** Mode of the data folders (the database runs as user postgres when the tests run as root). */
  mode: number;
  withApp: StackOptions['withApp'];
  /**
   * A fresh copy for every file instead of one per worker, so no file sees what an earlier file
   * of its worker left (provider hours, stock, settings), whichever files ran before it.
   */
  perFile?: boolean;
}): Promise<StackPool> {
  const root = await mkdtemp(join(tmpdir(), options.prefix));
  await chmod(root, 0o711);
  const stackOptions = { port: 0, withApp: options.withApp, quiet: true } as const;

  let template: Promise<string> | null = null;
  // Seeded once, then stopped, so its folder (database cluster, keys, gateway records) is at rest to copy.
  const seeded = () =>
    (template ??= (async () => {
      const dir = join(root, 'template');
      await mkdir(dir, { mode: options.mode });
      await chmod(dir, options.mode);
      const stack = await startStack({ ...stackOptions, dataDir: dir });
      await stack.stop();
      return dir;
    })());

  const stacks = new Map<string, Promise<StartedStack & { dataDir: string }>>();
  let copies = 0;
  const stackFor = (id: string) => {
    const earlier = stacks.get(id);
    if (earlier && !options.perFile) return earlier;
    const s = (async () => {
      // A worker asks again only for its next file: its earlier stack serves nobody now.
      if (earlier) await earlier.then((stack) => stack.stop().then(() => rm(stack.dataDir, { recursive: true, force: true })), () => undefined);
      const from = await seeded();
      const dir = join(root, `worker-${id}-${++copies}`);
      // cp -a keeps the owner and modes the database server insists on.
      await copyTree('cp', ['-a', from, dir]);
      const stack = await startStack({ ...stackOptions, dataDir: dir });
      return Object.assign(stack, { dataDir: dir });
    })();
    stacks.set(id, s);
    return s;
  };

  const server: Server = createServer((req, res) => {
    const id = /^\/stack\/(\d{1,3})$/.exec(req.url ?? '')?.[1];
    if (!id) {
      res.writeHead(404).end();
      return;
    }
    stackFor(id).then(
      (s) => {
        const info: WorkerStack = {
          parseServerUrl: s.parseServerUrl,
          appId: s.appId,
          clientKey: s.clientKey,
          masterKey: s.masterKey,
          restKey: s.restKey,
          standInUrl: s.standInUrl,
          capacityKey: s.capacityKey,
          databaseURI: s.databaseURI,
          dataDir: s.dataDir,
          appUrl: s.appUrl,
        };
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(info));
      },
      (e: Error) => res.writeHead(500, { 'Content-Type': 'text/plain' }).end(`the test stack of worker ${id} did not start: ${e.message}`),
    );
  });
  // A stack may take long to start on a busy machine: no time limit on the worker's request.
  server.requestTimeout = 0;
  server.headersTimeout = 0;
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  // Every run needs the seeded folder: it is made while the workers start.
  seeded().catch(() => undefined);
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

  return {
    url,
    stop: async () => {
      await new Promise<void>((done) => server.close(() => done()));
      await Promise.all([...stacks.values()].map((s) => s.then((stack) => stack.stop(), () => undefined)));
      await template?.catch(() => undefined);
      await rm(root, { recursive: true, force: true });
    },
  };
}
