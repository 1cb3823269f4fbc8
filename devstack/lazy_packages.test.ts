import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, sep } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadOnFirstUse, skipDefaultPushAdapter } from './lazy_packages';

// Packages that count their loads: one required inside the watched folder, one outside it, and
// one whose function is taken as it loads (by uses_more.cjs below).
const root = mkdtempSync(join(tmpdir(), 'lazy-packages-'));
const counts = globalThis as { loadsOf?: Record<string, number> };
// A null folder means that no uses.cjs is written for the package: counted-fn is required by
// uses_more.cjs instead.
for (const [pkg, dir] of [['counted-in', 'watched'], ['counted-out', 'other'], ['counted-fn', null], ['counted-also', 'also-watched']] as const) {
  mkdirSync(join(root, 'node_modules', pkg), { recursive: true });
  writeFileSync(
    join(root, 'node_modules', pkg, 'index.js'),
    `const c = (globalThis.loadsOf ??= {}); c['${pkg}'] = (c['${pkg}'] ?? 0) + 1;\nexports.value = 42;\nexports.twice = (n) => 2 * n;\n`,
  );
  if (!dir) continue;
  mkdirSync(join(root, dir), { recursive: true });
  writeFileSync(join(root, dir, 'uses.cjs'), `module.exports = require('${pkg}');\n`);
}
// A package that is a function, and a compiled ES module of one class, each counting its loads.
mkdirSync(join(root, 'node_modules', 'counted-call'), { recursive: true });
writeFileSync(
  join(root, 'node_modules', 'counted-call', 'index.js'),
  `const c = (globalThis.loadsOf ??= {}); c['counted-call'] = (c['counted-call'] ?? 0) + 1;\nmodule.exports = (n) => n + 1;\n`,
);
writeFileSync(
  join(root, 'watched', 'TheClass.cjs'),
  `const c = (globalThis.loadsOf ??= {}); c.TheClass = (c.TheClass ?? 0) + 1;\n` +
    `Object.defineProperty(exports, '__esModule', { value: true });\nexports.default = class TheClass { constructor(n) { this.n = n; } };\n`,
);
// A compiled ES module of a class that its user makes one of as it loads (as parse-server's logger does).
writeFileSync(
  join(root, 'watched', 'TheLogger.cjs'),
  `const c = (globalThis.loadsOf ??= {}); c.TheLogger = (c.TheLogger ?? 0) + 1;\n` +
    `Object.defineProperty(exports, '__esModule', { value: true });\n` +
    `class TheLogger { constructor(prefix) { this.prefix = prefix; } log(m) { return this.prefix + m; } }\nexports.TheLogger = TheLogger; exports.default = TheLogger; exports.other = 7;\n`,
);
writeFileSync(
  join(root, 'watched', 'logs.cjs'),
  `const { TheLogger } = require('./TheLogger.cjs');\nmodule.exports = { early: new TheLogger('a:'), other: new TheLogger('b:'), module: require('./TheLogger.cjs') };\n`,
);
// A compiled ES module that its user takes whole as it loads (as zod takes its messages).
writeFileSync(
  join(root, 'watched', 'Messages.cjs'),
  `const c = (globalThis.loadsOf ??= {}); c.Messages = (c.Messages ?? 0) + 1;\n` +
    `Object.defineProperty(exports, '__esModule', { value: true });\nexports.de = () => 'Hallo';\n`,
);
writeFileSync(
  join(root, 'watched', 'takes_all.cjs'),
  `function __importStar(mod) { if (mod && mod.__esModule) return mod; const r = {}; for (const k in mod) r[k] = mod[k]; r.default = mod; return r; }\n` +
    `exports.messages = __importStar(require('./Messages.cjs'));\n`,
);
writeFileSync(
  join(root, 'watched', 'uses_more.cjs'),
  `function _interopRequireDefault(e) { return e && e.__esModule ? e : { default: e }; }\n` +
    `const { twice } = require('counted-fn');\n` +
    `module.exports = { call: require('counted-call'), TheClass: _interopRequireDefault(require('./TheClass.cjs')), twice };\n`,
);
/**
 * Gives 0 until the first fixture has created loadsOf.
 */
const loads = (pkg: string) => counts.loadsOf?.[pkg] ?? 0;
const requireFrom = (dir: string) => createRequire(import.meta.url)(join(root, dir, 'uses.cjs')) as { value: number; twice(n: number): number };
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('loadOnFirstUse', () => {
  // Runs while the tests are collected, so the patch is in place before the first fixture is
  // required. Packages and namespaces are matched by the exact request, class and instance modules
  // by its ending: "./TheClass.cjs" ends with "/TheClass.cjs".
  loadOnFirstUse(
    {
      packages: ['counted-in', 'counted-out'],
      called: ['counted-call'],
      classModules: ['/TheClass.cjs'],
      functions: { 'counted-fn': ['twice'] },
      instanceModules: { '/TheLogger.cjs': { className: 'TheLogger', methods: ['log'] } },
      namespaces: ['./Messages.cjs'],
    },
    `${sep}watched${sep}`,
  );
  // A plain list counts as "packages". This call wraps the loader the first call installed, so
  // both stay in force. The separators matter: "/also-watched/" does not contain "/watched/", so
  // the first call leaves this folder alone.
  loadOnFirstUse(['counted-also'], [`${sep}nowhere${sep}`, `${sep}also-watched${sep}`]);

  it('loads a package required inside the folder when it is first used, and then acts as the package', () => {
    const pkg = requireFrom('watched');
    expect(loads('counted-in')).toBe(0);
    expect(pkg.value).toBe(42);
    expect(pkg.twice(4)).toBe(8);
    expect(Object.keys(pkg)).toEqual(['value', 'twice']);
    expect(loads('counted-in')).toBe(1);
  });

  it('loads a package that is a function when it is first called', () => {
    const { call } = createRequire(import.meta.url)(join(root, 'watched', 'uses_more.cjs')) as { call(n: number): number };
    expect(loads('counted-call')).toBe(0);
    expect(call(1)).toBe(2);
    expect(loads('counted-call')).toBe(1);
  });

  it('hands out the named functions of a package unloaded, and loads it when one is called', () => {
    const { twice } = createRequire(import.meta.url)(join(root, 'watched', 'uses_more.cjs')) as { twice(n: number): number };
    expect(loads('counted-fn')).toBe(0);
    expect(twice(5)).toBe(10);
    expect(loads('counted-fn')).toBe(1);
  });

  it('answers instanceof of a class module without loading it, and loads it to make one', () => {
    const { TheClass } = createRequire(import.meta.url)(join(root, 'watched', 'uses_more.cjs')) as { TheClass: { default: new (n: number) => { n: number } } };
    expect({} instanceof TheClass.default).toBe(false);
    expect(loads('TheClass')).toBe(0);
    const made = new TheClass.default(3);
    expect(loads('TheClass')).toBe(1);
    expect(made.n).toBe(3);
    // The construct trap made this from the real class, and instanceof is now asked of that class
    // too.
    expect(made instanceof TheClass.default).toBe(true);
    expect({} instanceof TheClass.default).toBe(false);
  });

  it('makes instances of a class module without loading it, and each makes its real one from its own arguments on its first call', () => {
    type Logs = { early: { log(m: string): string }; other: { log(m: string): string }; module: { other: number } };
    const logs = createRequire(import.meta.url)(join(root, 'watched', 'logs.cjs')) as Logs;
    expect(loads('TheLogger')).toBe(0);
    // The first call makes the real logger from the arguments kept for this instance, so the
    // prefix is "a:", while the other instance keeps its "b:".
    expect(logs.early.log('x')).toBe('a:x');
    expect(loads('TheLogger')).toBe(1);
    expect([logs.early.log('y'), logs.other.log('z')]).toEqual(['a:y', 'b:z']);
    expect(logs.module.other).toBe(7);
    expect(loads('TheLogger')).toBe(1);
  });

  it('hands a module taken whole to its user unloaded, and loads it when something of it is read', () => {
    const { messages } = createRequire(import.meta.url)(join(root, 'watched', 'takes_all.cjs')) as { messages: { de(): string } };
    expect(loads('Messages')).toBe(0);
    expect(messages.de()).toBe('Hallo');
    expect(Object.keys(messages)).toEqual(['de']);
    expect(loads('Messages')).toBe(1);
  });

  it('watches each folder of a list', () => {
    const pkg = requireFrom('also-watched');
    expect(loads('counted-also')).toBe(0);
    expect(pkg.twice(2)).toBe(4);
    expect(loads('counted-also')).toBe(1);
  });

  it('loads a package required outside the folder at once', () => {
    // counted-out is on the list of packages too, so the folder of the requiring module alone
    // makes the difference.
    requireFrom('other');
    expect(loads('counted-out')).toBe(1);
  });
});

describe('skipDefaultPushAdapter', () => {
  const parseServerLib = join(dirname(createRequire(import.meta.url).resolve('parse-server/package.json')), 'lib', 'index.js');
  // Resolved from parse-server's own lib folder, as skipDefaultPushAdapter does, so both hold the
  // same exports object and the loadModule replaced there is the one called here.
  const loader = createRequire(parseServerLib)('./Adapters/AdapterLoader') as { loadModule(path: string): Promise<unknown> };
  skipDefaultPushAdapter();

  it("answers parse-server's import of the push adapter package with a default that refuses to be used", async () => {
    const standIn = (await loader.loadModule('@parse/push-adapter')) as () => unknown;
    // The import itself succeeds; the error comes only when the default is called.
    expect(() => standIn()).toThrow(/push adapter of its own/);
  });

  it('loads every other module as before', async () => {
    expect(await loader.loadModule('node:path')).toMatchObject({ join });
  });
});
