// `npm run server` processes as a deployment runs them, from their settings alone, the Redis
// they may count their limits in, and Debian's nginx in front of them (deploy/lumivar.conf).
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { freePort } from '../../../devstack/ports';
import { stackSettings } from '../../setup/stack_helpers';

export interface ServerProcess {
  port: number;
  /** Its own address, ending in /1. */
  url: string;
  child: ChildProcess;
  output: () => string;
  /** Resolves with the exit code. */
  exited: Promise<number | null>;
  /** Kills the server (and npm above it). */
  kill(): void;
}

const running = new Set<ChildProcess>();

/** The settings a deployment gives one process; `extra` adds or overrides. */
export function serverEnvironment(databaseURI: string, port: number, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const settings = stackSettings();
  const url = `http://127.0.0.1:${port}/1`;
  return {
    ...process.env,
    DATABASE_URI: databaseURI,
    PUBLIC_SERVER_URL: url,
    PORT: String(port),
    HOST: '127.0.0.1',
    APP_ID: settings.appId,
    CLIENT_KEY: settings.clientKey,
    MASTER_KEY: settings.masterKey,
    REST_KEY: settings.restKey,
    APP_ORIGINS: 'http://127.0.0.1:5173',
    TAP_API_URL: `${settings.standInUrl}/tap`,
    TAP_LIVE_KW_KEY: 'sk_live_kw',
    TAP_TEST_KW_KEY: 'sk_test_kw',
    TAP_LIVE_OTHER_KEY: 'sk_live_other',
    TAP_TEST_OTHER_KEY: 'sk_test_other',
    TAP_APPLE_PAY_KEY: 'sk_live_apple',
    TAP_SA_MERCHANT_ID: '1234567',
    SMTP_URL: 'smtp://127.0.0.1:9',
    MAIL_SENDER: 'info@lumivar.example',
    OPERATOR_EMAIL: 'sales@lumivar.example',
    ...extra,
  };
}

/**
 * One `npm run server` process; resolves once it answers health. With `direct`, the server runs
 * as the node process itself, so that a signal to `child` reaches the server and nothing else.
 */
export async function serverProcess(databaseURI: string, extra: Record<string, string> = {}, options: { direct?: boolean } = {}): Promise<ServerProcess> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/1`;
  // As an operator starts it; a signal to npm reaches the server.
  // A process group of its own, so that a kill reaches the server under npm too.
  const [command, args] = options.direct ? [process.execPath, ['--import', 'tsx', 'server/main.ts']] : ['npm', ['run', '--silent', 'server']];
  const child = spawn(command, args, { env: serverEnvironment(databaseURI, port, extra), stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  running.add(child);
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  void exited.then(() => running.delete(child));
  let output = '';
  child.stdout!.on('data', (c) => (output += c));
  child.stderr!.on('data', (c) => (output += c));
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the server ended (${child.exitCode}): ${output}`);
    const ok = await fetch(`${url}/health`)
      .then((r) => r.ok)
      .catch(() => false);
    if (ok) return { port, url, child, output: () => output, exited, kill: () => killGroup(child) };
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the server never answered health: ${output}`);
}

function killGroup(child: ChildProcess): void {
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    // Gone already.
  }
}

/** Kills every process these helpers started that still runs. */
export function killServerProcesses(): void {
  for (const c of running) killGroup(c);
}

export interface RedisServer {
  url: string;
  /** Stops it and waits until it is gone. */
  stop(): Promise<void>;
}

/** A Redis of its own on a free port, keeping nothing on disk. */
export async function startRedis(): Promise<RedisServer> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'lumivar-redis-'));
  const child = spawn('/usr/bin/redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], { stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let output = '';
  await new Promise<void>((ready, fail) => {
    child.stdout!.on('data', (c) => {
      output += c;
      if (output.includes('Ready to accept connections')) ready();
    });
    child.once('exit', (code) => fail(new Error(`redis-server ended (${code}): ${output}`)));
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Balancer {
  port: number;
  /** The balancer's address of the API, ending in /1. */
  url: string;
  stop(): Promise<void>;
}

/** Fills in the lines of deploy/lumivar.conf that a deployment sets; fails when one is not where it was. */
export function siteConfiguration(text: string, o: { port: number; backends: number[]; root: string; gatewayOrigin: string }): string {
  const swaps: Array<[RegExp, string]> = [
    [/^( *)server 127\.0\.0\.1:1337;.*$/m, o.backends.map((p) => `    server 127.0.0.1:${p};`).join('\n')],
    [/^ *server 127\.0\.0\.1:1338;.*\n/m, ''],
    [/^( *)listen 80;.*$/m, `    listen 127.0.0.1:${o.port};`],
    [/^( *)root \/srv\/lumivar\/dist;.*$/m, `    root ${o.root};`],
    [/"https:\/\/gateway\.example"/, `"${o.gatewayOrigin}"`],
  ];
  for (const [pattern, by] of swaps) {
    if (!pattern.test(text)) throw new Error(`deploy/lumivar.conf has no line ${pattern}`);
    text = text.replace(pattern, by);
  }
  return text;
}

const brotliModule = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

/** Debian's nginx, unprivileged on `port` with its own folders, running `site` (deploy/lumivar.conf filled in). */
export async function startBalancer(port: number, site: string): Promise<Balancer> {
  const dir = mkdtempSync(join(tmpdir(), 'lumivar-nginx-'));
  chmodSync(dir, 0o755);
  // Under root its workers run as nobody, which writes the temporary folders.
  for (const d of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, d), { mode: 0o777 });
  for (const d of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) chmodSync(join(dir, d), 0o777);
  writeFileSync(join(dir, 'lumivar.conf'), site);
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      `load_module ${brotliModule};`,
      'worker_processes 1;',
      `pid ${dir}/nginx.pid;`,
      `error_log ${dir}/error.log warn;`,
      'events { worker_connections 512; }',
      'http {',
      '  include /etc/nginx/mime.types;',
      '  default_type application/octet-stream;',
      '  access_log off;',
      ...['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((d) => `  ${d === 'body' ? 'client_body' : d}_temp_path ${dir}/${d};`),
      `  include ${dir}/lumivar.conf;`,
      '}',
      '',
    ].join('\n'),
  );
  const child = spawn('/usr/sbin/nginx', ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], { stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let output = '';
  child.stderr!.on('data', (c) => (output += c));
  const url = `http://127.0.0.1:${port}/1`;
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`nginx ended (${child.exitCode}): ${output}`);
    if (await fetch(`${url}/health`).then((r) => r.ok, () => false)) break;
    if (i > 100) throw new Error(`nginx never answered: ${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    port,
    url,
    async stop() {
      if (child.exitCode === null) child.kill('SIGQUIT');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Writes the .gz and .br of each file of `dir` that has none yet, as the build does. */
export function precompress(dir: string): void {
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(js|css|html|svg|json|webmanifest|txt)$/.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    const data = readFileSync(path);
    if (!existsSync(`${path}.gz`)) writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
    if (!existsSync(`${path}.br`)) writeFileSync(`${path}.br`, brotliCompressSync(data));
  }
}
