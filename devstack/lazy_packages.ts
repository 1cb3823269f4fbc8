// parse-server loads the Redis client, the LDAP client and a certificate library (Game Center
// sign-in) whenever it loads, though only a process given a Redis address or those sign-ins uses
// them, and the local stack is given none; their loading is a good part of a start. Until such a
// package is first used, parse-server's own modules get a stand-in that loads the real one then.
// The MongoDB driver loads with parse-server's MongoDB adapter, which a process on PostgreSQL
// never uses; so do the JSON web token packages of sign-ins the local stack does not use, and
// GraphQL, of which parse-server takes its parser as it loads, for a schema the stack never gives.
// And its default logger, which it makes as it loads with Winston and its file transports, and
// replaces with the logger it is given as soon as a server is made. Beyond parse-server: zod takes
// the messages of every language it has as it loads, of which the backend uses the English ones.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

interface CommonJsLoader {
  _load(request: string, parent: { filename?: string | null } | null | undefined, isMain: boolean): unknown;
}

/**
 * A module's exports that loads the module when first used; `called` for one that is a function.
 * The `functions` named are answered before that as functions that load it when called, for
 * users that take them out of the module as it loads.
 */
function onFirstUse(load: () => object, called: boolean, functions: readonly string[] = []): object {
  let real: object | undefined;
  const target = () => (real ??= load());
  const deferred = new Map<PropertyKey, (...args: unknown[]) => unknown>();
  return new Proxy(called ? () => undefined : {}, {
    apply: (_, self, args) => Reflect.apply(target() as (...a: unknown[]) => unknown, self, args),
    get: (_, key) => {
      if (real !== undefined || !functions.includes(key as string)) return Reflect.get(target(), key);
      let f = deferred.get(key);
      if (!f) deferred.set(key, (f = (...args) => (Reflect.get(target(), key) as (...a: unknown[]) => unknown)(...args)));
      return f;
    },
    has: (_, key) => Reflect.has(target(), key),
    ownKeys: () => Reflect.ownKeys(target()),
    getOwnPropertyDescriptor: (_, key) => {
      const d = Reflect.getOwnPropertyDescriptor(target(), key);
      return d && { ...d, configurable: true };
    },
  });
}

/**
 * The exports of a compiled ES module whose default export is a class that a process uses only
 * when configured so: parse-server's MongoDB adapter, which it asks `instanceof` of every
 * database adapter. No object can be of a class that was never loaded, so until something makes
 * one (or reads anything else of the module) the answer is no and the module stays unloaded.
 */
function classOnFirstUse(load: () => { default: new (...args: unknown[]) => object }): object {
  let real: { default: new (...args: unknown[]) => object } | undefined;
  const target = () => (real ??= load());
  const standIn: object = new Proxy(function unloadedClass() {}, {
    construct: (_, args, newTarget) => Reflect.construct(target().default, args, newTarget === standIn ? target().default : newTarget),
    get: (_, key) =>
      key === Symbol.hasInstance ? (v: unknown) => real !== undefined && v instanceof real.default : Reflect.get(target().default, key),
  });
  return esModuleOnFirstUse(target, new Map([['default', standIn]]));
}

/**
 * A compiled ES module's exports, which load it when anything of it is read, but for the
 * `standIns`, which answer before it has loaded.
 */
function esModuleOnFirstUse(target: () => object, standIns: ReadonlyMap<PropertyKey, unknown> = new Map()): object {
  return new Proxy(
    {},
    {
      get: (_, key) => (key === '__esModule' ? true : standIns.has(key) ? standIns.get(key) : Reflect.get(target(), key)),
      has: (_, key) => key === '__esModule' || standIns.has(key) || Reflect.has(target(), key),
      ownKeys: () => Reflect.ownKeys(target()),
      getOwnPropertyDescriptor: (_, key) => {
        const d = Reflect.getOwnPropertyDescriptor(target(), key);
        return d && { ...d, configurable: true };
      },
    },
  );
}

/**
 * The exports of a compiled ES module whose class a process makes an instance of as it loads and
 * may never use: instances made are stand-ins that make the real one, from the same arguments,
 * on the first call of one of `methods`.
 */
function instancesOnFirstUse(load: () => Record<string, unknown>, className: string, methods: readonly string[]): object {
  let real: Record<string, unknown> | undefined;
  const target = () => (real ??= load());
  type Real = Record<string, (...args: unknown[]) => unknown>;
  const made = new WeakMap<object, { args: unknown[]; instance?: Real }>();
  const standIn = function (this: object, ...args: unknown[]) {
    made.set(this, { args });
  } as unknown as new (...args: unknown[]) => object;
  for (const m of methods) {
    Object.defineProperty(standIn.prototype, m, {
      value(this: object, ...args: unknown[]) {
        const entry = made.get(this)!;
        entry.instance ??= new (target()[className] as new (...a: unknown[]) => Real)(...entry.args);
        return entry.instance[m](...args);
      },
    });
  }
  return esModuleOnFirstUse(target, new Map([['default', standIn], [className, standIn]]));
}

/**
 * The exports of a compiled ES module that its users take whole as they load (`import * as`) and
 * read only later: they see an ES module, which loads when anything of it is read.
 */
function namespaceOnFirstUse(load: () => object): object {
  let real: object | undefined;
  return esModuleOnFirstUse(() => (real ??= load()));
}

export interface LazyRequests {
  /** Packages whose users read properties of them when they use them. */
  packages: readonly string[];
  /** Packages that are themselves a function their users call. */
  called?: readonly string[];
  /** Module paths (as required) of compiled ES modules of one class (see classOnFirstUse). */
  classModules?: readonly string[];
  /** Packages of which these functions are taken as they load and called only later. */
  functions?: Readonly<Record<string, readonly string[]>>;
  /** Module paths (as required) of compiled ES modules taken whole (see namespaceOnFirstUse). */
  namespaces?: readonly string[];
  /** Module paths (as required) of compiled ES modules of a class made early, used later (see instancesOnFirstUse). */
  instanceModules?: Readonly<Record<string, { className: string; methods: readonly string[] }>>;
}

/** From now on, the requests of `lazy` by a module whose path holds `within` (or one of them) load on first use. */
export function loadOnFirstUse(lazy: LazyRequests | readonly string[], within: string | readonly string[]): void {
  const folders = typeof within === 'string' ? [within] : within;
  const { packages, called = [], classModules = [], functions = {}, instanceModules = {}, namespaces = [] } = 'packages' in lazy ? lazy : { packages: lazy };
  const loader = createRequire(import.meta.url)('node:module') as CommonJsLoader;
  const load = loader._load;
  // The loader's own entry point is not a public interface: without it, nothing changes.
  if (typeof load !== 'function') return;
  // Every require of the process passes here: most are told apart by one lookup.
  const named = new Set([...packages, ...called, ...namespaces, ...Object.keys(functions)]);
  const suffixes = [...classModules, ...Object.keys(instanceModules)];
  loader._load = function (request, parent, isMain) {
    const from = parent?.filename;
    if (!(named.has(request) || suffixes.some((m) => request.endsWith(m))) || !from || !folders.some((f) => from.includes(f))) {
      return load.call(this, request, parent, isMain);
    }
    const asClass = classModules.some((m) => request.endsWith(m));
    const taken = Object.hasOwn(functions, request) ? functions[request] : undefined;
    const instances = Object.entries(instanceModules).find(([m]) => request.endsWith(m))?.[1];
    const real = () => load.call(this, request, parent, isMain) as object;
    if (namespaces.includes(request)) return namespaceOnFirstUse(real);
    if (instances) return instancesOnFirstUse(real as () => Record<string, unknown>, instances.className, instances.methods);
    return asClass ? classOnFirstUse(real as () => { default: new (...args: unknown[]) => object }) : onFirstUse(real, called.includes(request), taken);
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
