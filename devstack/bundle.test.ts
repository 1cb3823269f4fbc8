// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bundleEntry } from './bundle.mjs';

// A stack in miniature: an entry that imports the stack, which imports its parts when it runs;
// the parts keep a setting the stack gives them.
const root = mkdtempSync(join(tmpdir(), 'stack-bundle-'));
// The folder's name matters: bundleEntry builds devstack/stack_parts.ts under the root and
// redirects the parts import only for an importer ending in devstack/stack.ts.
mkdirSync(join(root, 'devstack'));
const write = (name: string, text: string) => writeFileSync(join(root, 'devstack', name), text);
write('main.ts', `import { run } from './stack';\nconsole.log(JSON.stringify(await run()));\n`);
write(
  'stack.ts',
  `export async function run() {\n  const parts = await import('./stack_parts');\n  parts.setName('local');\n  return { greeting: parts.greeting(), url: parts.whereAmI() };\n}\n`,
);
// The name lives in module state. The stack sets it through the parts' re-export, so a second copy
// of this module in the bundle would leave the greeting at "unset".
write('setting.ts', `let name = 'unset';\nexport const setName = (n: string) => { name = n; };\nexport const getName = () => name;\n`);
const writeParts = (word: string) =>
  write(
    'stack_parts.ts',
    `import { getName } from './setting';\nexport { setName } from './setting';\nexport const greeting = () => '${word} ' + getName();\nexport const whereAmI = () => import.meta.url;\n`,
  );
writeParts('hello');
afterAll(() => rmSync(root, { recursive: true, force: true }));

const build = async () => {
  const { file } = await bundleEntry(root, join('devstack', 'main.ts'));
  if (!file) throw new Error('esbuild is missing');
  return file;
};
/**
 * A fresh Node process without a loader shows that the output runs as plain JavaScript, and no
 * module state carries over between runs.
 */
const run = (file: string) => JSON.parse(execFileSync(process.execPath, [file], { encoding: 'utf8' })) as { greeting: string; url: string };

describe('bundleEntry', () => {
  it('bundles the entry with its parts as a file of their own that shares their settings, and answers the current bundle without building again', async () => {
    const file = await build();
    const answer = run(file);
    expect(answer.greeting).toBe('hello local');
    // The parts' file lives beside the entry, as the ES bundle would.
    expect(answer.url).toMatch(/\/\.devstack-build\/stack_parts-[A-Z0-9]{8}\.cjs$/);
    // bundleEntry dates its output at the start of the build, so a second build would move this
    // time; an equal one means it returned early.
    const built = statSync(file).mtimeMs;
    expect(await build()).toBe(file);
    expect(statSync(file).mtimeMs).toBe(built);
  });

  it('builds again once a source of the parts changed', async () => {
    writeParts('welcome');
    // A source counts as changed only when its time is later than the bundle's; five seconds ahead
    // guarantees that even if file times are coarse.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(root, 'devstack', 'stack_parts.ts'), later, later);
    expect(run(await build()).greeting).toBe('welcome local');
  });
});
