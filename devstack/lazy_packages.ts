// parse-server loads the Redis client, the LDAP client and a certificate library (Game Center
// sign-in) whenever it loads, though only a process given a Redis address or those sign-ins uses
// them, and the local stack is given none; their loading is a good part of a start. Until such a
// package is first used, parse-server's own modules get a stand-in that loads the real one then.
// (It suits packages their users read properties of, not ones called as functions.)
import { createRequire } from 'node:module';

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
