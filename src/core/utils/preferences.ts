// The key-value preferences store. Values are kept as JSON so a reader can tell a
// text from a number or a flag; a value of the wrong type counts as absent.

export interface KeyValueStore {
  /**
   * Null must mean absent: read and containsKey both test for exactly null.
   */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

class MemoryStore implements KeyValueStore {
  private readonly map = new Map<string, string>();
  getItem(key: string) {
    // Map.get gives undefined for a missing key, which containsKey would count as present, so
    // absence is turned into null here.
    return this.map.has(key) ? this.map.get(key)! : null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  clear() {
    this.map.clear();
  }
  keys() {
    return [...this.map.keys()];
  }
}

/**
 * Null tells preferences() to fall back to a MemoryStore, whose values last only as long as the
 * page or process.
 */
function browserStore(): KeyValueStore | null {
  try {
    // A browser that blocks storage can throw on the mere access to localStorage, even under
    // typeof, so this test sits inside the try.
    if (typeof localStorage === 'undefined') return null;
    const ls = localStorage;
    return {
      getItem: (k) => ls.getItem(k),
      setItem: (k, v) => ls.setItem(k, v),
      removeItem: (k) => ls.removeItem(k),
      clear: () => ls.clear(),
      keys: () => Object.keys(ls),
    };
  } catch {
    return null;
  }
}

export class Preferences {
  constructor(private readonly store: KeyValueStore) {}

  private read(key: string): unknown {
    const raw = this.store.getItem(key);
    if (raw === null) return undefined;
    try {
      // An entry that is not JSON, such as a bare sa without quotes, makes the parse throw and
      // then reads as absent.
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  }

  getString(key: string): string | undefined {
    const v = this.read(key);
    return typeof v === 'string' ? v : undefined;
  }
  getInt(key: string): number | undefined {
    const v = this.read(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  getDouble(key: string): number | undefined {
    const v = this.read(key);
    // Whole numbers pass too, so a value written by setInt can be read here; the reverse holds
    // only for a double without a fraction.
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  /** Raw JSON value (pinned objects). */
  getJson<T = unknown>(key: string): T | undefined {
    // The type is only a cast and nothing is checked, so callers must test the shape themselves; a
    // stored JSON null comes back as null, not undefined.
    return this.read(key) as T | undefined;
  }

  setString(key: string, value: string): void {
    this.store.setItem(key, JSON.stringify(value));
  }
  setInt(key: string, value: number): void {
    // Cuts toward zero: 30.9 is stored as 30 and -1.5 as -1.
    this.store.setItem(key, JSON.stringify(Math.trunc(value)));
  }
  setDouble(key: string, value: number): void {
    // JSON has no NaN or Infinity: both are written as null, which getDouble then reports as
    // absent.
    this.store.setItem(key, JSON.stringify(value));
  }
  setBool(key: string, value: boolean): void {
    this.store.setItem(key, JSON.stringify(value));
  }
  setJson(key: string, value: unknown): void {
    this.store.setItem(key, JSON.stringify(value));
  }

  containsKey(key: string): boolean {
    return this.store.getItem(key) !== null;
  }
  remove(key: string): void {
    this.store.removeItem(key);
  }
  /** Everything, the backend client's own entries included. */
  clear(): void {
    this.store.clear();
  }
  keys(): string[] {
    return this.store.keys();
  }
}

let shared: Preferences | null = null;

/** The app's one preferences store (localStorage in a browser, memory elsewhere). */
export function preferences(): Preferences {
  // The store is chosen once, at the first call, and kept for later ones.
  if (!shared) shared = new Preferences(browserStore() ?? new MemoryStore());
  return shared;
}

/** Tests swap in a fresh store. */
export function usePreferencesStore(store?: KeyValueStore): Preferences {
  // Replaces the shared instance only; a Preferences object obtained earlier keeps working on its
  // old store.
  shared = new Preferences(store ?? new MemoryStore());
  return shared;
}

export const PrefKeys = {
  country: 'country',
  language: 'language',
  area: 'area',
  address: 'address',
  vehicle: 'vehicle',
  vehicleType: 'vehicle_type',
  feetSize: 'feet_size',
  serviceStartTime: 'service_start_time',
  isStoreOpen: 'is_store_open',
  frontTireWidth: 'front_tire_width',
  frontTireAspectRatio: 'front_tire_aspect_ratio',
  frontTireRim: 'front_tire_rim',
  backTireWidth: 'back_tire_width',
  backTireAspectRatio: 'back_tire_aspect_ratio',
  backTireRim: 'back_tire_rim',
} as const;
