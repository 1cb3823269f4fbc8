import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, sep } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadOnFirstUse, skipDefaultPushAdapter } from './lazy_packages';

// Two packages that count their loads: one required inside the watched folder, one outside it.
const root = mkdtempSync(join(tmpdir(), 'lazy-packages-'));
const counts = globalThis as { loadsOf?: Record<string, number> };
for (const [pkg, dir] of [['counted-in', 'watched'], ['counted-out', 'other']]) {
  mkdirSync(join(root, 'node_modules', pkg), { recursive: true });
  writeFileSync(
    join(root, 'node_modules', pkg, 'index.js'),
    `const c = (globalThis.loadsOf ??= {}); c['${pkg}'] = (c['${pkg}'] ?? 0) + 1;\nexports.value = 42;\nexports.twice = (n) => 2 * n;\n`,
  );
  mkdirSync(join(root, dir), { recursive: true });
  writeFileSync(join(root, dir, 'uses.cjs'), `module.exports = require('${pkg}');\n`);
}
const loads = (pkg: string) => counts.loadsOf?.[pkg] ?? 0;
const requireFrom = (dir: string) => createRequire(import.meta.url)(join(root, dir, 'uses.cjs')) as { value: number; twice(n: number): number };
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('loadOnFirstUse', () => {
  loadOnFirstUse(['counted-in', 'counted-out'], `${sep}watched${sep}`);

  it('loads a package required inside the folder when it is first used, and then acts as the package', () => {
    const pkg = requireFrom('watched');
    expect(loads('counted-in')).toBe(0);
    expect(pkg.value).toBe(42);
    expect(pkg.twice(4)).toBe(8);
    expect(Object.keys(pkg)).toEqual(['value', 'twice']);
    expect(loads('counted-in')).toBe(1);
  });

  it('loads a package required outside the folder at once', () => {
    requireFrom('other');
    expect(loads('counted-out')).toBe(1);
  });
});

describe('skipDefaultPushAdapter', () => {
  const parseServerLib = join(dirname(createRequire(import.meta.url).resolve('parse-server/package.json')), 'lib', 'index.js');
  const loader = createRequire(parseServerLib)('./Adapters/AdapterLoader') as { loadModule(path: string): Promise<unknown> };
  skipDefaultPushAdapter();

  it("answers parse-server's import of the push adapter package with a default that refuses to be used", async () => {
    const standIn = (await loader.loadModule('@parse/push-adapter')) as () => unknown;
    expect(() => standIn()).toThrow(/push adapter of its own/);
  });

  it('loads every other module as before', async () => {
    expect(await loader.loadModule('node:path')).toMatchObject({ join });
  });
});
