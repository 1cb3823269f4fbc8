// `npm run server` processes as a deployment runs them, from their settings alone, and the Redis
// they may count their limits in.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

/** One `npm run server` process; resolves once it answers health. */
export async function serverProcess(databaseURI: string, extra: Record<string, string> = {}): Promise<ServerProcess> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/1`;
  // As `npm run server` runs it, without npm in between.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: serverEnvironment(databaseURI, port, extra), stdio: ['ignore', 'pipe', 'pipe'] });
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
    if (ok) return { port, url, child, output: () => output, exited };
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the server never answered health: ${output}`);
}

/** Kills every process these helpers started that still runs. */
export function killServerProcesses(): void {
  for (const c of running) c.kill('SIGKILL');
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
