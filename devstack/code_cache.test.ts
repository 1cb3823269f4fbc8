/*
 * Starts child processes that share one cache file and one module file, and reads from the JSON
 * each prints how many modules keepCompiledCode ran from kept code, how many it compiled anew and
 * what they answered. State on disk carries over from case to case: the last one expects the
 * answer 2 that the case before it wrote, so they have to run in order.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { deserialize, serialize } from 'node:v8';
import { afterAll, describe, expect, it } from 'vitest';

// Each start is a process of its own, as each `npm start` is: it keeps the compiled code of the
// modules under "kept/", requires one, saves, and tells what it used and what the module answered.
const root = mkdtempSync(join(tmpdir(), 'code-cache-'));
const cacheFile = join(root, 'compiled.bin');
const moduleFile = join(root, 'kept', 'answer.cjs');
mkdirSync(join(root, 'kept'), { recursive: true });
// code_cache.ts is resolved against the working directory, so the tests have to run from the
// repository root.
writeFileSync(
  join(root, 'start.mts'),
  `import { keepCompiledCode } from ${JSON.stringify(resolve('devstack', 'code_cache.ts'))};
import { createRequire } from 'node:module';
const cache = keepCompiledCode(${JSON.stringify(cacheFile)}, '/kept/');
const answer = createRequire(import.meta.url)(${JSON.stringify(moduleFile)});
const dynamic = createRequire(import.meta.url)(${JSON.stringify(join(root, 'kept', 'dynamic.cjs'))});
cache.save();
console.log(JSON.stringify({ used: cache.used, compiled: cache.compiled, answer: answer.answer(), dir: answer.dir, dynamic: await dynamic() }));
`,
);
// A module that imports dynamically runs as Node compiles it, from the first start on.
writeFileSync(join(root, 'kept', 'dynamic.cjs'), `module.exports = () => import('node:path').then((p) => typeof p.join);\n`);
const writeModule = (n: number) =>
  writeFileSync(moduleFile, `exports.answer = () => ${n};\nexports.dir = __dirname === require('node:path').dirname(__filename);\n`);
const start = () =>
  JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', join(root, 'start.mts')], { encoding: 'utf8' }).trim().split('\n').pop()!) as {
    used: number;
    compiled: number;
    answer: number;
    dir: boolean;
    dynamic: string;
  };
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('keepCompiledCode', () => {
  it('compiles a module anew once, then runs it from the kept code', () => {
    writeModule(1);
    // The counters cover answer.cjs alone: dynamic.cjs matches the import() test and goes to
    // Node's own compile before either counter is touched.
    expect(start()).toEqual({ used: 0, compiled: 1, answer: 1, dir: true, dynamic: 'function' });
    expect(start()).toEqual({ used: 1, compiled: 0, answer: 1, dir: true, dynamic: 'function' });
  });

  it('never uses the code kept for an older source of the module, and keeps only the current one', () => {
    writeModule(2);
    expect(start()).toMatchObject({ used: 0, compiled: 1, answer: 2 });
    expect(start()).toMatchObject({ used: 1, compiled: 0, answer: 2 });
    // The start that met source 2 had no use for the key of source 1, so save() wrote a map
    // holding just the new key; the next start compiled nothing and left the file as it was.
    expect((deserialize(readFileSync(cacheFile)) as { entries: Map<string, unknown> }).entries.size).toBe(1);
  });

  it.each([
    ['of another Node', () => serialize({ runtime: 'v0.0.0', entries: new Map() })],
    ['that is unreadable', () => Buffer.from('not a cache')],
  ])('ignores a file %s', (_, contents) => {
    // Either content leaves the entries empty: the first fails the runtime comparison, the second
    // makes deserialize throw.
    writeFileSync(cacheFile, contents());
    expect(start()).toMatchObject({ used: 0, compiled: 1, answer: 2 });
  });
});
