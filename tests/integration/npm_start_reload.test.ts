// `npm start`'s dev server reloads the app on an edit of its sources made after the start: the
// dev server sets up its watch of the checkout once the stack has started.
import { statSync, utimesSync } from 'node:fs';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { repoRoot } from '../../devstack/stack';
import { answers, launchStart } from '../../scripts/start_launcher';

const dirs: string[] = [];
afterAll(async () => {
  for (const d of dirs) await rm(d, { recursive: true, force: true });
});

it('reloads the page on an edit of the app entry after the start', { timeout: 180_000 }, async () => {
  const dir = await mkdtemp(join(tmpdir(), 'lumivar-reload-'));
  dirs.push(dir);
  // The database server runs as user postgres when this runs as root.
  await chmod(dir, 0o711);
  const start = await launchStart(dir, 'node');
  try {
    const until = Date.now() + 150_000;
    const waitFor = async (what: string, done: () => boolean | Promise<boolean>, touch?: () => void) => {
      while (!(await done())) {
        if (start.child.exitCode !== null) throw new Error(`npm start ended early:\n${start.output()}`);
        if (Date.now() > until) throw new Error(`${what} did not happen:\n${start.output()}`);
        touch?.();
        await new Promise((next) => setTimeout(next, 100));
      }
    };
    await waitFor('the start', () => start.output().includes('Press Ctrl-C'));
    expect(await answers(`${start.app}/src/main.tsx`)).toBe(true);
    // The watch is set up in the background: the edit is made again until the server sees one.
    // The file's times are set to its own modification time: the watcher sees a change, while
    // the file never gets newer than dist/, which browser tests running meanwhile would rebuild.
    const entry = join(repoRoot, 'src', 'main.tsx');
    const { mtime } = statSync(entry);
    await waitFor('the reload', () => /page reload src\/main\.tsx/.test(start.output()), () => utimesSync(entry, mtime, mtime));
  } finally {
    await start.stop();
  }
});
