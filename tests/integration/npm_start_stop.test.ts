// `npm start` stopped as a terminal's Ctrl-C stops it, the moment its backend first answers: the
// start still has its schema and seed checks to finish, and the stop waits for them and then stops
// the database server before the command ends.
import { existsSync } from 'node:fs';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { answers, launchStart } from '../../scripts/start_launcher';

const dirs: string[] = [];
afterAll(async () => {
  for (const d of dirs) await rm(d, { recursive: true, force: true });
});

/** Runs the command on `dataDir` until its backend answers, then sends Ctrl-C; answers its output once it ended. */
async function startAndStopAtFirstAnswer(dataDir: string): Promise<string> {
  const start = await launchStart(dataDir, 'node');
  try {
    while (!(await answers(start.health))) {
      if (start.child.exitCode !== null) throw new Error(`npm start ended early:\n${start.output()}`);
      await new Promise((done) => setTimeout(done, 10));
    }
  } finally {
    await start.stop();
  }
  return start.output();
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
