// Process-wide registry of repositories (lazy singletons) and state holders (factories).

/** Names an abstract repository at run time; interfaces vanish when compiled. */
export interface Token<T> {
  readonly name: string;
  /**
   * Never set by token(); it ties T into the type, since without it tokens of different
   * repositories would be structurally identical to the compiler.
   */
  readonly __type?: T;
}
export function token<T>(name: string): Token<T> {
  // Each call makes a new object and the registry compares keys by identity, so a second token
  // with the same name is a different key.
  return { name };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Key = Token<any> | (abstract new (...args: any[]) => any);
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Resolved<K> = K extends abstract new (...args: any[]) => infer I ? I : K extends Token<infer T> ? T : never;

interface Registration {
  kind: 'factory' | 'lazySingleton';
  make: () => unknown;
  instance?: unknown;
  made: boolean;
}

export class Locator {
  private readonly regs = new Map<Key, Registration>();

  registerFactory<K extends Key>(key: K, make: () => Resolved<K>): void {
    this.add(key, { kind: 'factory', make, made: false });
  }

  registerLazySingleton<K extends Key>(key: K, make: () => Resolved<K>): void {
    this.add(key, { kind: 'lazySingleton', make, made: false });
  }

  get<K extends Key>(key: K): Resolved<K> {
    const r = this.regs.get(key);
    if (!r) throw new Error(`Nothing registered for ${keyName(key)}`);
    if (r.kind === 'factory') return r.make() as Resolved<K>;
    if (!r.made) {
      // The flag is set after the maker returns, so a maker that throws is run again on the next
      // request, while an undefined result still counts as made.
      r.instance = r.make();
      r.made = true;
    }
    return r.instance as Resolved<K>;
  }

  isRegistered(key: Key): boolean {
    return this.regs.has(key);
  }

  private add(key: Key, reg: Registration): void {
    // An existing registration can't be replaced, so a registering function that may run
    // repeatedly needs its own guard.
    if (this.regs.has(key)) throw new Error(`${keyName(key)} is registered twice`);
    this.regs.set(key, reg);
  }
}

function keyName(key: Key): string {
  return typeof key === 'function' ? key.name : key.name;
}

export const getIt = new Locator();
