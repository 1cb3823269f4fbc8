// Node compiles every CommonJS module of parse-server and its packages anew at each start, on the
// stack's one thread; V8 can keep what it compiled instead. This keeps it in one file of the data
// folder, each module's entry under a hash of its path and source, the whole file under the Node
// and V8 versions: an entry that does not match is never used, and V8 refuses data it did not make
// for that source. (Node 22 does this itself; Node 20, which the app supports, does not.)
import { createHash } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { deserialize, serialize } from 'node:v8';
import vm from 'node:vm';

interface CommonJsModule {
  exports: unknown;
  require(id: string): unknown;
}

interface CommonJsStatics {
  prototype: { _compile(this: CommonJsModule, content: string, filename: string): unknown };
  wrap(source: string): string;
  _resolveFilename(request: string, parent: CommonJsModule, isMain: boolean, options?: unknown): string;
  _resolveLookupPaths(request: string, parent: CommonJsModule): string[] | null;
  _extensions: unknown;
  _cache: unknown;
}

interface CacheFile {
  runtime: string;
  entries: Map<string, Uint8Array>;
}

const runtime = `${process.version} ${process.versions.v8} ${process.arch}`;

/** `import(`, also with a comment before the bracket. */
const dynamicImport = /\bimport\s*(\(|\/[*/])/;

export interface CodeCache {
  /** Modules compiled with kept code, and modules compiled anew. */
  readonly used: number;
  readonly compiled: number;
  /** Writes what this process compiled anew (nothing when every module came from the file). */
  save(): void;
}

/** From now on, CommonJS modules whose path holds `within` (or one of them) compile with the code kept in `file`. */
export function keepCompiledCode(file: string, within: string | readonly string[]): CodeCache {
  const folders = typeof within === 'string' ? [within] : within;
  const Module = createRequire(import.meta.url)('node:module') as CommonJsStatics;
  const compile = Module.prototype._compile;
  let entries = new Map<string, Uint8Array>();
  try {
    const kept = deserialize(readFileSync(file)) as CacheFile;
    if (kept.runtime === runtime && kept.entries instanceof Map) entries = kept.entries;
  } catch {
    // No file yet, or an unreadable one: every module compiles as it always did.
  }
  const fresh = new Map<string, vm.Script>();
  const usedKeys = new Set<string>();
  const state = { used: 0, compiled: 0 };
  // Internal, like the module loader's other entry points: where it is missing nothing changes.
  if (typeof compile !== 'function' || typeof Module.wrap !== 'function' || typeof Module._resolveFilename !== 'function') {
    return { used: 0, compiled: 0, save: () => undefined };
  }
  Module.prototype._compile = function (this: CommonJsModule, content: string, filename: string) {
    return compileKept(this, content, filename);
  };
  const compileKept = (mod: CommonJsModule, content: string, filename: string): unknown => {
    // Node 20 loses a script's dynamic import() when V8 runs it from kept code: a module that
    // may import() compiles as before.
    if (!folders.some((f) => filename.includes(f)) || !/\.c?js$/.test(filename)) return compile.call(mod, content, filename);
    const key = createHash('sha1').update(filename).update('\0').update(content).digest('base64');
    const cachedData = entries.get(key);
    // Kept code exists only for sources that passed this test.
    if (!cachedData && dynamicImport.test(content)) return compile.call(mod, content, filename);
    let script: vm.Script;
    try {
      script = new vm.Script(Module.wrap(content), { filename, cachedData });
    } catch {
      // Not a script (an ES module required as CommonJS, or a syntax error to report): as before.
      return compile.call(mod, content, filename);
    }
    if (cachedData && !script.cachedDataRejected) {
      state.used++;
      usedKeys.add(key);
    } else {
      state.compiled++;
      fresh.set(key, script);
    }
    const fn = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    const require = Object.assign((id: string) => mod.require(id), {
      resolve: Object.assign((request: string, options?: unknown) => Module._resolveFilename(request, mod, false, options), {
        paths: (request: string) => Module._resolveLookupPaths(request, mod),
      }),
      main: mainModule(),
      extensions: Module._extensions,
      cache: Module._cache,
    });
    return fn.call(mod.exports, mod.exports, require, mod, filename, dirname(filename));
  };
  return {
    get used() {
      return state.used;
    },
    get compiled() {
      return state.compiled;
    },
    save() {
      if (fresh.size === 0) return;
      // What this start used, and what it compiled: entries of sources that changed since go.
      const kept = new Map<string, Uint8Array>();
      for (const key of usedKeys) kept.set(key, entries.get(key)!);
      // Made now, after the modules ran: the code of the functions their loading called is in it.
      for (const [key, script] of fresh) kept.set(key, script.createCachedData());
      fresh.clear();
      entries = kept;
      const part = `${file}.${process.pid}.part`;
      writeFileSync(part, serialize({ runtime, entries } satisfies CacheFile));
      renameSync(part, file);
    },
  };
}

function mainModule(): unknown {
  return (process as { mainModule?: unknown }).mainModule;
}
