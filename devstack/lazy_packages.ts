// parse-server loads the Redis client, the LDAP client and a certificate library (Game Center
// sign-in) whenever it loads, though only a process given a Redis address or those sign-ins uses
// them, and the local stack is given none; their loading is a good part of a start. Until such a
// package is first used, parse-server's own modules get a stand-in that loads the real one then.
// (It suits packages their users read properties of, not ones called as functions.)
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

interface CommonJsLoader {
  _load(request: string, parent: { filename?: string | null } | null | undefined, isMain: boolean): unknown;
}

/** From now on, `packages` required by a module whose path holds `within` load on first use. */
export function loadOnFirstUse(packages: readonly string[], within: string): void {
  const loader = createRequire(import.meta.url)('node:module') as CommonJsLoader;
  const load = loader._load;
  // The loader's own entry point is not a public interface: without it, nothing changes.
  if (typeof load !== 'function') return;
  loader._load = function (request, parent, isMain) {
    if (!packages.includes(request) || !parent?.filename?.includes(within)) return load.call(this, request, parent, isMain);
    let real: object | undefined;
    const target = () => (real ??= load.call(this, request, parent, isMain) as object);
    return new Proxy(
      {},
      {
        get: (_, key) => Reflect.get(target(), key),
        has: (_, key) => Reflect.has(target(), key),
        ownKeys: () => Reflect.ownKeys(target()),
        getOwnPropertyDescriptor: (_, key) => {
          const d = Reflect.getOwnPropertyDescriptor(target(), key);
          return d && { ...d, configurable: true };
        },
      },
    );
  };
}

interface ParseAdapterLoader {
  loadModule(path: string): Promise<unknown>;
}

/**
 * parse-server imports its push adapter package as it starts, only as the default for a server
 * given no adapter; that package loads the clients of every push service, a quarter second of a
 * start. For a process that always gives its own adapter, that import answers a default that
 * refuses to be used instead; every other module parse-server loads this way is loaded as before.
 */
export function skipDefaultPushAdapter(): void {
  const parseServerLib = join(dirname(createRequire(import.meta.url).resolve('parse-server/package.json')), 'lib', 'index.js');
  const loader = createRequire(parseServerLib)('./Adapters/AdapterLoader') as ParseAdapterLoader;
  const load = loader.loadModule;
  if (typeof load !== 'function') return;
  loader.loadModule = (path) =>
    path === '@parse/push-adapter'
      ? Promise.resolve(function unusedDefaultPushAdapter() {
          throw new Error('@parse/push-adapter is not loaded in this process: it gives parse-server a push adapter of its own');
        })
      : load(path);
}
