import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { FollowOptions } from '../server/cloud/availability';
// The backend's modules come through stack_parts.ts only: in the stack's bundle the parts are a
// file of their own, with their own copy of any module this file imported too.
import { localAppSettings } from './app_settings';
import { bundleEntry, bundleFolder } from './bundle.mjs';
import { keepCompiledCode } from './code_cache';
import { loadOnFirstUse, skipDefaultPushAdapter } from './lazy_packages';
import { assertPortFree, freePort, onFreePort } from './ports';
import { startPostgres, type PostgresHandle } from './postgres';
import { loadSecrets } from './secrets';

export interface StackOptions {
  /** Where the database, keys and files live; kept between runs. */
  dataDir: string;
  /** Port of the backend and the stand-ins; 0 or absent = a free one. */
  port?: number;
  /** Port of the app's dev server; 0 or absent = a free one. */
  appPort?: number;
  /**
   * Also serve the app with the local build settings: `true` from the Vite dev server (on
   * `appPort`), "bundle" the production build in dist/ on the backend's own origin (rebuilt
   * first when missing or stale).
   */
  withApp?: boolean | 'bundle';
  /** No log lines except failures of the stack itself (DEVSTACK_LOG=1 brings the server log back). */
  quiet?: boolean;
  /**
   * The `databaseURI` of a running stack: this one is then a further backend process on that
   * database, as a deployment on several machines runs; it starts no database and seeds nothing.
   */
  joinDatabase?: string;
  /** How the process follows the capacity changes of every process (waits after a lost connection). */
  capacityFollow?: FollowOptions;
}

export interface RunningStack {
  /** Ends in "/1/", as the app's backend address does. */
  parseServerUrl: string;
  appId: string;
  clientKey: string;
  masterKey: string;
  restKey: string;
  /** Base of every outside-service stand-in. */
  standInUrl: string;
  /** The data folder's key of the capacity page (`${standInUrl}/capacity?key=…`). */
  capacityKey: string;
  appUrl?: string;
  /** The VITE_* build settings given to the app. */
  appEnv: Record<string, string>;
  /** The process the stack runs in. */
  pid: number;
  /** Its PostgreSQL database (with its password): for further backend processes on it. */
  databaseURI: string;
  stop(): Promise<void>;
}

export type StackInfo = Omit<RunningStack, 'stop'>;

// Fixed, non-secret local values: the browser app holds them anyway.
export const localAppId = 'lumivar-local';
export const localClientKey = 'lumivar-local-client';

// Also right in a bundle of the stack, which lives one folder below the root (see bundle.mjs).
export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const databaseName = 'lumivar';

function appVersion(): string {
  return JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')).version as string;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((ok, fail) => {
    const onError = (e: NodeJS.ErrnoException) =>
      fail(e.code === 'EADDRINUSE' ? new Error(`Port ${port} (backend) is already in use. Is another local stack running?`) : e);
    server.once('error', onError);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', onError);
      ok((server.address() as AddressInfo).port);
    });
  });
}

/**
 * Runs the stack inside this process. parse-server keeps process-wide state, so only one stack
 * may run per process at a time; `startStack` gives each stack its own process instead.
 */
export async function runStackHere(options: StackOptions): Promise<RunningStack> {
  const quiet = options.quiet ?? false;
  const say = (line: string) => {
    if (!quiet) console.log(`[stack] ${line}`);
  };
  const started = Date.now();
  const dataDir = resolve(options.dataDir);
  await mkdir(dataDir, { recursive: true });
  if (options.port) await assertPortFree(options.port, 'backend');
  if (options.withApp === true && options.appPort) await assertPortFree(options.appPort, 'app');

  const secrets = await loadSecrets(dataDir);
  let devServer: Promise<{ url: string; watch(): void }> | null = null;
  // The database server until its stop is among the cleanups.
  let unregisteredDatabase: Promise<unknown> | null = null;
  const cleanups: Array<() => Promise<unknown> | unknown> = [];
  let parts: typeof import('./stack_parts') | null = null;
  const stopAll = async () => {
    parts?.stopReportingUncaughtErrors();
    for (const c of cleanups.splice(0).reverse()) {
      try {
        await c();
      } catch (e) {
        console.error('[stack] while stopping:', e instanceof Error ? e.message : e);
      }
    }
  };

  try {
    // Requests are answered by the app below once it is loaded; until then the stack is starting.
    let app: ((req: IncomingMessage, res: ServerResponse) => void) | null = null;
    const httpServer = createServer((req, res) => {
      if (app) app(req, res);
      else res.writeHead(503, { 'Retry-After': '1' }).end();
    });
    const sockets = new Set<Socket>();
    httpServer.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    const port = await listen(httpServer, options.port ?? 0);
    cleanups.push(
      () =>
        new Promise<void>((done) => {
          httpServer.close(() => done());
          for (const s of sockets) s.destroy();
        }),
    );

    const base = `http://127.0.0.1:${port}`;
    const serverURL = `${base}/1`;
    const parseServerUrl = `${serverURL}/`;
    const standInUrl = `${base}/stand-in`;
    // The backend's secrets are blank in these, so that no local .env can put them into the app.
    const appEnv = localAppSettings(base, { appId: localAppId, clientKey: localClientKey });
    // The dev server starts beside the backend, before the database is up; neither waits for the other.
    devServer = options.withApp === true ? startDevServer(appEnv, options.appPort, quiet, cleanups, dataDir) : null;
    devServer?.catch(() => undefined);

    // A stack that joins another stack's database starts none of its own. The database server
    // is set going before anything heavy loads on this thread: loading holds the thread, and the
    // database's own start then runs beside it.
    let spawned = () => {};
    const pgSpawned = new Promise<void>((done) => (spawned = done));
    const pgStarting: Promise<Pick<PostgresHandle, 'databaseURI'>> = options.joinDatabase
      ? Promise.resolve({ databaseURI: options.joinDatabase })
      : onFreePort((port) =>
          startPostgres({ dataDir, port, password: secrets.dbPassword, database: databaseName, say, onSpawn: spawned }),
        );
    pgStarting.catch(() => undefined);
    if (!options.joinDatabase) unregisteredDatabase = pgStarting;
    if (!options.joinDatabase) await Promise.race([pgSpawned, pgStarting.then(() => undefined, () => undefined)]);
    // Loading parse-server and the backend is the longest single step of a start: it runs while
    // the database starts.
    // The local stack gives parse-server no Redis address and signs in with neither LDAP nor
    // Game Center (see lazy_packages.ts).
    // Nor does it mount GraphQL: parse-server's GraphQL server loads when it is first used, as
    // long as parse-server is required (see backend.ts).
    // Nor MongoDB, nor sign-ins with JSON web tokens (Apple, Google's and Facebook's own), nor the
    // Winston logger that parse-server makes as it loads and replaces with the stack's own.
    // What V8 compiled of the packages and of the bundle's parts at the last start is used again
    // (see code_cache.ts).
    const codeCache = keepCompiledCode(join(dataDir, 'compiled-code.bin'), [`${sep}node_modules${sep}`, `${sep}${bundleFolder}${sep}`]);
    loadOnFirstUse(
      {
        packages: ['redis', 'ldapjs', 'node-forge', './GraphQL/ParseGraphQLServer', 'mongodb', 'jsonwebtoken'],
        called: ['jwks-rsa'],
        classModules: ['/Adapters/Storage/Mongo/MongoStorageAdapter'],
        functions: { graphql: ['parse'] },
        instanceModules: { '/Adapters/Logger/WinstonLoggerAdapter': { className: 'WinstonLoggerAdapter', methods: ['log', 'query', 'addTransport'] } },
      },
      `${sep}parse-server${sep}`,
    );
    // Express and its body parser parse nested query strings and form bodies with qs, and the API
    // takes neither: qs and the packages under it load when one comes.
    loadOnFirstUse(['qs'], [`${sep}express${sep}`, `${sep}body-parser${sep}`]);
    // zod's messages in other languages than English load when asked for (by none of the backend).
    loadOnFirstUse({ packages: [], namespaces: ['../locales/index.cjs'] }, `${sep}zod${sep}`);
    const parseServerModule = new Promise((done) => setImmediate(done)).then(() => createRequire(import.meta.url)('parse-server'));
    parseServerModule.catch(() => undefined);
    parts = await import('./stack_parts');
    const web = parts.express();
    web.disable('x-powered-by');
    app = web;
    parts.setTwitterApp({ consumerKey: parts.localTwitterConsumerKey, consumerSecret: secrets.twitterConsumerSecret, apiUrl: `${standInUrl}/twitter` });
    // The app of this stack runs on this machine (dev server, or dist/ on the backend's origin).
    parts.setAppOrigins(parts.isLoopbackOrigin);

    const smtp = await parts.startSmtpStandIn();
    cleanups.push(() => smtp.stop());
    web.get('/stand-in/mailbox', (req, res) => {
      if (req.get('X-Parse-Master-Key') !== secrets.masterKey) {
        res.status(403).json({ error: 'The mailbox is read with the master key' });
        return;
      }
      res.json({ results: smtp.received });
    });

    parts.mountPaymentGateway(web, { dataDir, origin: base, secrets });
    web.use('/stand-in', parts.standInRouter({ standInUrl, parseServerUrl, appId: localAppId, masterKey: secrets.masterKey, capacityKey: secrets.capacityKey }));

    // What needs no database is set up above, while the database's own checks run.
    let pg: Pick<PostgresHandle, 'databaseURI'>;
    try {
      pg = await pgStarting;
    } catch (e) {
      await parseServerModule.catch(() => undefined);
      throw e;
    }
    if (!options.joinDatabase) {
      const own = pg as PostgresHandle;
      // Stopped last, after every server that uses it.
      cleanups.unshift(() => own.stop());
      unregisteredDatabase = null;
      say(`PostgreSQL ready on port ${own.port} (${Date.now() - started} ms)`);
    }

    // The stack gives parse-server a push adapter of its own (below).
    skipDefaultPushAdapter();
    const backend = await parts.startBackend(web, httpServer, {
      appId: localAppId,
      clientKey: localClientKey,
      masterKey: secrets.masterKey,
      restKey: secrets.restKey,
      masterKeyIps: ['127.0.0.1', '::1', '::ffff:127.0.0.1'],
      databaseURI: pg.databaseURI,
      serverURL,
      publicServerURL: serverURL,
      fileUrlHosts: ['127.0.0.1', 'localhost'],
      auth: parts.authAdapters(standInUrl),
      push: { adapter: parts.recordingPushAdapter() },
      mail: { smtpUrl: smtp.url, from: parts.mailSettings().senderEmail, pollMs: 200 },
      // Tests provoke refusals on purpose; DEVSTACK_LOG=1 shows the server's log anyway.
      quiet: quiet && !process.env.DEVSTACK_LOG,
      ipLimitFactor: parts.ipLimitFactor(),
      capacityFollow: options.capacityFollow,
    });
    cleanups.push(() => backend.stop());
    const serverParse = backend.Parse;

    const checksFrom = Date.now();
    // A further process finds the schema and the seeds in place.
    const seeded = options.joinDatabase ? [] : await parts.runSeeds(serverParse, { appVersion: appVersion(), log: say });
    if (!options.joinDatabase) cleanups.push(parts.keepCapacityAhead(serverParse, say));
    say(
      `backend ready at ${parseServerUrl}${seeded.length ? ` (seeded: ${seeded.join(', ')})` : ''} ` +
        `(${Date.now() - started} ms, of which schema and seed checks ${Date.now() - checksFrom} ms)`,
    );

    let appUrl: string | undefined;
    if (options.withApp === 'bundle') {
      parts.ensureAppBundle(say);
      web.use(parts.appBundleRouter());
      appUrl = `${base}/`;
      say(`app (dist/) ready at ${appUrl} (${Date.now() - started} ms)`);
    } else if (devServer) {
      const server = await devServer;
      appUrl = server.url;
      say(`app ready at ${appUrl} (${Date.now() - started} ms)`);
      server.watch();
    }

    // Kept once the stack serves, and only when something was compiled anew.
    setImmediate(() => {
      try {
        codeCache.save();
      } catch (e) {
        say(`compiled code not kept: ${e instanceof Error ? e.message : e}`);
      }
    });

    let stopping: Promise<void> | null = null;
    return {
      parseServerUrl,
      appId: localAppId,
      clientKey: localClientKey,
      masterKey: secrets.masterKey,
      restKey: secrets.restKey,
      standInUrl,
      capacityKey: secrets.capacityKey,
      appUrl,
      appEnv,
      pid: process.pid,
      databaseURI: pg.databaseURI,
      stop: () => (stopping ??= stopAll()),
    };
  } catch (e) {
    // A dev server still starting registers its own stop when it is up; a database server still
    // starting is stopped once it is up.
    await devServer?.catch(() => undefined);
    await unregisteredDatabase?.then((own) => (own as PostgresHandle).stop()).catch(() => undefined);
    await stopAll();
    throw e;
  }
}

// Vite runs on a thread of its own: its start, its first transforms and parse-server's start
// then use two cores instead of taking turns on one.
const devServerThread = `
const { parentPort, workerData } = require('node:worker_threads');
const { sep } = require('node:path');
let vite = null;
// A function, which a thread's data cannot carry.
const { unwatched, root } = workerData;
const testFile = /\\.test\\.[cm]?[jt]sx?$/;
// Setting up the watch of every file takes this thread longer than the page and the app's entry
// module: the checkout is watched once the stack has started (the 'watch' message).
let watching = false;
const ignored = (p) => (!watching && p !== root) || testFile.test(p) || unwatched.some((d) => p === d || p.startsWith(d + sep));
workerData.config.server.watch = { ignored: [ignored] };
parentPort.on('message', async (m) => {
  if (m === 'watch' && vite && !watching) {
    watching = true;
    vite.watcher.add(root);
    // What was edited before is read again when next asked for.
    for (const environment of Object.values(vite.environments)) environment.moduleGraph.invalidateAll();
    return;
  }
  if (m !== 'close') return;
  try { await vite?.close(); } finally { parentPort.postMessage({ type: 'closed' }); }
});
import(workerData.vite)
  .then(async ({ createServer }) => {
    vite = await createServer(workerData.config);
    await vite.listen();
    parentPort.postMessage({ type: 'ready' });
  })
  .catch((e) => parentPort.postMessage({ type: 'error', message: String(e && e.message || e) }));
`;

/** Vite's dev server with the local build settings; answers the app's address, and `watch` sets the watch of the checkout going. */
async function startDevServer(
  appEnv: Record<string, string>,
  port: number | undefined,
  quiet: boolean,
  cleanups: Array<() => Promise<unknown> | unknown>,
  dataDir: string,
): Promise<{ url: string; watch(): void }> {
  const appPort = port || (await freePort());
  // The dev server watches the checkout for the app's edits; these folders hold none, nor do the
  // test files beside the app's sources. Watching sets up a watch of each file as the server
  // starts, while it answers the page's first requests, and a database's folder inside the
  // checkout would report every write of the database.
  const unwatched = [dataDir, join(repoRoot, '.devstack-data'), ...['.devstack-build', 'dist', 'e2e', 'tests', 'devstack', 'deploy', 'logs', 'coverage'].map((d) => join(repoRoot, d))];
  const config = {
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    clearScreen: false,
    logLevel: quiet ? 'warn' : 'info',
    server: { host: '127.0.0.1', port: appPort, strictPort: true },
  };
  // Vite gives variables already in the environment precedence over .env files.
  const worker = new Worker(devServerThread, {
    eval: true,
    workerData: { vite: import.meta.resolve('vite'), config, unwatched, root: resolve(repoRoot) },
    env: { ...process.env, ...appEnv },
  });
  const answer = (type: string) =>
    new Promise<{ type: string; message?: string }>((done, fail) => {
      const onMessage = (m: { type: string; message?: string }) => {
        if (m.type === type || m.type === 'error') {
          worker.off('message', onMessage);
          done(m);
        }
      };
      worker.on('message', onMessage);
      worker.once('error', fail);
      worker.once('exit', (code) => fail(new Error(`the dev server thread ended (${code})`)));
    });
  const started = await answer('ready').catch((e: Error) => ({ type: 'error', message: e.message }));
  cleanups.push(async () => {
    worker.postMessage('close');
    await Promise.race([answer('closed').catch(() => undefined), new Promise((done) => setTimeout(done, 5000))]);
    await worker.terminate();
  });
  if (started.type === 'error') {
    const message = started.message ?? '';
    throw message.includes('in use') ? new Error(`Port ${appPort} (app) is already in use. Is another local stack running?`) : new Error(message);
  }
  return { url: `http://127.0.0.1:${appPort}/`, watch: () => worker.postMessage('watch') };
}

/** A stack in a process of its own. */
export interface StartedStack extends RunningStack {
  /**
   * Ends its process at once with SIGKILL, as a crash or the machine's out-of-memory killer
   * does: no shutdown, its open database transactions cut off. Resolves once it has exited.
   */
  kill(): Promise<void>;
}

interface ChildMessage {
  type: 'ready' | 'error' | 'stopped';
  info?: StackInfo;
  message?: string;
}

/**
 * Starts a stack in a process of its own (so several can run side by side, as the test projects
 * of one run do) and resolves once it serves. `stop()` shuts it down and waits for the process.
 */
export async function startStack(options: StackOptions): Promise<StartedStack> {
  // Plain node on a bundle, as `npm start` runs it; tsx where esbuild is missing.
  const entry = join('devstack', 'stack_child.ts');
  const bundled = await bundleEntry(repoRoot, entry).catch((e: Error) => ({ file: null, reason: e.message }));
  const child = spawn(process.execPath, bundled.file ? [bundled.file] : ['--import', 'tsx', join(repoRoot, entry)], {
    cwd: repoRoot,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: process.env,
  });
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));

  return new Promise<StartedStack>((resolveStack, reject) => {
    let ready = false;
    child.on('message', (m: ChildMessage) => {
      if (m.type === 'ready' && m.info) {
        ready = true;
        let stopping: Promise<void> | null = null;
        resolveStack({
          ...m.info,
          stop: () =>
            (stopping ??= (async () => {
              // The child may be ending while this is sent: a closed channel then leaves only the kill.
              if (child.exitCode === null && child.connected) child.send({ type: 'stop' }, (e) => e && child.kill('SIGKILL'));
              const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
              await exited;
              clearTimeout(timer);
            })()),
          kill: async () => {
            if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
            await exited;
          },
        });
      } else if (m.type === 'error') {
        reject(new Error(m.message ?? 'The local stack failed to start'));
      }
    });
    exited.then((code) => {
      if (!ready) reject(new Error(`The local stack exited during start (code ${code})`));
    });
    child.send({ type: 'start', options: { ...options, dataDir: resolve(options.dataDir) } });
  });
}
