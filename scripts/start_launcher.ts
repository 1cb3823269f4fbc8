// `npm start` as a terminal runs it, on free ports and a given data folder, and stopped as Ctrl-C
// stops it: the bench times it, the start-and-stop test stops it half-way.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { freePort } from '../devstack/ports';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** Whether `url` answers with a success within 2 s, and its body passes `check`. */
export async function answers(url: string, check: (body: string) => boolean = () => true): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return res.ok && check(await res.text());
  } catch {
    return false;
  }
}

export interface LaunchedStart {
  /** The app's address. */
  app: string;
  /** The backend's health address. */
  health: string;
  child: ChildProcess;
  /** `performance.now()` as the command was run. */
  startedAt: number;
  /** What the command printed so far, without terminal colours (which the CI variable turns on). */
  output(): string;
  /** Resolves once the command ended. */
  exited: Promise<void>;
  /** Ctrl-C to every process of the command (SIGKILL after `killAfterMs`, when given); resolves once it ended. */
  stop(killAfterMs?: number): Promise<void>;
}

/**
 * Starts the command on `dataDir`: `npm start` as a user types it, or with `node` the script npm
 * runs, without npm's own start-up.
 */
export async function launchStart(dataDir: string, runner: 'npm' | 'node' = 'npm'): Promise<LaunchedStart> {
  const [port, appPort] = [await freePort(), await freePort()];
  const [command, args] = runner === 'npm' ? ['npm', ['start', '--silent']] : [process.execPath, ['scripts/start.mjs']];
  const startedAt = performance.now();
  const child = spawn(command, args, {
    cwd: repoRoot,
    env: { ...process.env, DEVSTACK_PORT: String(port), DEVSTACK_APP_PORT: String(appPort), DEVSTACK_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that the stop reaches every process of it, as Ctrl-C does.
    detached: true,
  });
  let output = '';
  child.stdout!.on('data', (c) => (output += c));
  child.stderr!.on('data', (c) => (output += c));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return {
    app: `http://127.0.0.1:${appPort}`,
    health: `http://127.0.0.1:${port}/1/health`,
    child,
    startedAt,
    output: () => stripVTControlCharacters(output),
    exited,
    async stop(killAfterMs?: number) {
      if (child.exitCode === null) process.kill(-child.pid!, 'SIGINT');
      const timer = killAfterMs === undefined ? undefined : setTimeout(() => child.exitCode === null && process.kill(-child.pid!, 'SIGKILL'), killAfterMs);
      await exited;
      clearTimeout(timer);
    },
  };
}
