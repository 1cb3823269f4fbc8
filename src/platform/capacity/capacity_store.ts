import { buildSetting } from '../../core/utils/app_config';

/** One provider's hourly capacity for one day (collection "AvailabilityMain"). */
export interface CapacityDoc {
  readonly id: string;
  readonly companyObj: string;
  /** 00:00 of the country's calendar date in the country's zone. */
  readonly dayDate: Date;
  /** Index = hour 0..23, value = bookings still possible. Empty when the document has none. */
  readonly capacity: readonly number[];
  /** "hour###offerId" entries; absent when the document has none. */
  readonly hiddenOffers?: readonly string[];
}

export type FieldFilter<T> = { eq: T } | { in: readonly T[] } | { gte?: T; gt?: T; lte?: T; lt?: T };

/** Filters are combined with "and". Results come ordered by dayDate, then id. */
export interface CapacityQuery {
  companyObj?: FieldFilter<string>;
  dayDate?: FieldFilter<Date>;
}

export interface CapacityUpdate {
  capacity?: number[];
  hiddenOffers?: string[];
}

/** Reads come before writes, as in the production store. */
export interface CapacityTransaction {
  get(id: string): Promise<CapacityDoc | null>;
  update(id: string, data: CapacityUpdate): void;
}

export interface CapacityStore {
  query(q: CapacityQuery): Promise<CapacityDoc[]>;
  /** Delivers the whole matching set now and on every change; returns unsubscribe. */
  watch(q: CapacityQuery, onDocs: (docs: CapacityDoc[]) => void, onError?: (e: unknown) => void): () => void;
  /** `fn` may run more than once; an error thrown by it aborts without writing. */
  runTransaction<T>(fn: (tx: CapacityTransaction) => Promise<T>): Promise<T>;
}

export const capacityCollection = 'AvailabilityMain';
export const maxTransactionAttempts = 5;

/** The documents a transaction read kept changing until it gave up. */
export class CapacityConflictError extends Error {
  constructor(attempts: number, options?: { cause?: unknown }) {
    super(`Capacity transaction failed after ${attempts} attempts: the documents kept changing`, options);
    this.name = 'CapacityConflictError';
  }
}

export type CapacityStoreKind = 'firestore' | 'local';

export function capacityStoreKind(): CapacityStoreKind {
  return buildSetting('VITE_CAPACITY_STORE') === 'firestore' ? 'firestore' : 'local';
}

let shared: CapacityStore | null = null;

/** The build's capacity store; its adapter's code loads on first use. */
export function capacityStore(): CapacityStore {
  shared ??= createCapacityStore(capacityStoreKind());
  return shared;
}

export function createCapacityStore(kind: CapacityStoreKind): CapacityStore {
  return lazyStore(() =>
    kind === 'firestore'
      ? import('./firestore_capacity_store').then((m) => m.firestoreCapacityStore())
      : import('./local_capacity_store').then((m) => m.localCapacityStore()),
  );
}

function lazyStore(load: () => Promise<CapacityStore>): CapacityStore {
  let loading: Promise<CapacityStore> | null = null;
  const store = () =>
    (loading ??= load().catch((e) => {
      loading = null;
      throw e;
    }));
  return {
    query: async (q) => (await store()).query(q),
    watch(q, onDocs, onError) {
      let stopped = false;
      let stop: (() => void) | null = null;
      store().then(
        (s) => {
          if (!stopped) stop = s.watch(q, onDocs, onError);
        },
        (e) => {
          if (!stopped) onError?.(e);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    runTransaction: async (fn) => (await store()).runTransaction(fn),
  };
}
