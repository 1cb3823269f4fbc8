// `npm start` stopped as a terminal's Ctrl-C stops it, the moment its backend first answers: the
// start still has its schema and seed checks to finish, and the stop waits for them and then stops
// the database server before the command ends.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { freePort } from '../../devstack/ports';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const dirs: string[] = [];
afterAll(async () => {
  for (const d of dirs) await rm(d, { recursive: true, force: true });
});

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(2000) })).ok;
  } catch {
    return false;
  }
}

/** Runs the command on `dataDir` until its backend answers, then sends Ctrl-C; answers its output once it ended. */
async function startAndStopAtFirstAnswer(dataDir: string): Promise<string> {
  const [port, appPort] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: repoRoot,
    env: { ...process.env, DEVSTACK_PORT: String(port), DEVSTACK_APP_PORT: String(appPort), DEVSTACK_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (c) => (output += c));
  child.stderr.on('data', (c) => (output += c));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  try {
    while (!(await answers(`http://127.0.0.1:${port}/1/health`))) {
      if (child.exitCode !== null) throw new Error(`npm start ended early:\n${output}`);
      await new Promise((done) => setTimeout(done, 10));
    }
  } finally {
    if (child.exitCode === null) process.kill(-child.pid!, 'SIGINT');
    await exited;
  }
  return output;
}

it('stops the database server before it ends when stopped during its start', { timeout: 180_000 }, async () => {
  const dir = await mkdtemp(join(tmpdir(), 'lumivar-stop-'));
  dirs.push(dir);
  // The database server runs as user postgres when this runs as root.
  await chmod(dir, 0o711);
  // The first start makes and seeds the database: a longer window; the second is a warm start.
  for (const run of ['cold', 'warm']) {
    const output = await startAndStopAtFirstAnswer(dir);
    expect(existsSync(join(dir, 'pg', 'postmaster.pid')), `${run} start:\n${output}`).toBe(false);
  }
});
