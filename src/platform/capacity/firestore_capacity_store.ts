/*
 * Implements the capacity store on Firestore: one-off queries, live watches and transactions.
 * Queries and watches share one path: the filter is validated, an empty "in" list is answered
 * without a request, the rest becomes one or more Firestore queries, and their results are merged
 * and sorted. Transactions wrap Firestore's own and turn its contention failure into the port's
 * conflict error.
 */
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  Timestamp,
  collection,
  doc,
  getDocs,
  getFirestore,
  onSnapshot,
  query,
  runTransaction,
  where,
  type DocumentData,
  type Firestore,
  type Query,
  type QueryConstraint,
} from 'firebase/firestore';
import { firebaseOptionsFromBuild, type FirebaseOptions } from '../firebase';
import {
  CapacityConflictError,
  capacityCollection,
  maxTransactionAttempts,
  type CapacityDoc,
  type CapacityStore,
  type CapacityTransaction,
} from './capacity_store';
import {
  capacityDocFromData,
  constraintsOf,
  matchesNothing,
  sortCapacityDocs,
  splitDisjunctions,
  type Constraint,
} from './capacity_query';

const appName = 'Lumivar';

function firebaseApp(options: FirebaseOptions | null): FirebaseApp {
  // Looked up by name because initializing the same name again with different options throws. An
  // app found here is used as it is, so the options matter only when none exists yet.
  const existing = getApps().find((a) => a.name === appName);
  if (existing) return existing;
  if (!options) throw new Error('Firestore capacity store needs the VITE_FIREBASE_* build settings');
  return initializeApp(options, appName);
}

const toFirestoreValue = (v: string | Date) => (v instanceof Date ? Timestamp.fromDate(v) : v);

function toWhere(c: Constraint): QueryConstraint {
  return c.op === 'in' ? where(c.field, 'in', c.value.map(toFirestoreValue)) : where(c.field, c.op, toFirestoreValue(c.value));
}

function fromSnapshot(id: string, data: DocumentData): CapacityDoc {
  return capacityDocFromData(id, data);
}

/** Capacity documents in production's Firestore. */
export function firestoreCapacityStore(options: FirebaseOptions | null = firebaseOptionsFromBuild()): CapacityStore {
  let db: Firestore | null = null;
  // Opened on first use and then kept, so creating the store needs no settings, while the first
  // real request does.
  const firestore = () => (db ??= getFirestore(firebaseApp(options)));

  // Firestore caps the "in" disjunctions of one query; larger lists become several queries.
  const queriesFor = (cs: Constraint[]): Query[] => {
    const col = collection(firestore(), capacityCollection);
    return splitDisjunctions(cs).map((part) => query(col, ...part.map(toWhere)));
  };

  return {
    async query(q) {
      const cs = constraintsOf(q);
      if (matchesNothing(cs)) return [];
      // Parts run in parallel, and one failing rejects the whole query. They match disjoint sets,
      // so joining them produces no duplicates, but order holds only within a part and the result
      // must be sorted again.
      const snaps = await Promise.all(queriesFor(cs).map((fq) => getDocs(fq)));
      return sortCapacityDocs(snaps.flatMap((s) => s.docs.map((d) => fromSnapshot(d.id, d.data()))));
    },

    watch(q, onDocs, onError) {
      let cs: Constraint[];
      try {
        cs = constraintsOf(q);
      } catch (e) {
        // Reported through onError rather than thrown, and deferred so the caller already holds
        // the unsubscribe function when its callback runs. The empty answer below is deferred for
        // the same reason.
        queueMicrotask(() => onError?.(e));
        return () => {};
      }
      if (matchesNothing(cs)) {
        queueMicrotask(() => onDocs([]));
        return () => {};
      }
      let closed = false;
      const queries = queriesFor(cs);
      // One slot per query, undefined until its first snapshot. An empty result is stored as []
      // and counts as reported. For 95 providers there are four slots, and a later change in one
      // part replaces only that slot before the full set is delivered again.
      const latest: (CapacityDoc[] | undefined)[] = queries.map(() => undefined);
      const stops = queries.map((fq, i) =>
        onSnapshot(
          fq,
          (snap) => {
            if (closed) return;
            latest[i] = snap.docs.map((d) => fromSnapshot(d.id, d.data()));
            // The whole set only once every part has reported.
            if (latest.every((l) => l !== undefined)) onDocs(sortCapacityDocs(latest.flatMap((l) => l ?? [])));
          },
          (e) => {
            if (!closed) onError?.(e);
          },
        ),
      );
      return () => {
        // Set before the listeners are stopped, so a snapshot or error that still arrives is
        // dropped.
        closed = true;
        for (const stop of stops) stop();
      };
    },

    async runTransaction(fn) {
      const fs = firestore();
      try {
        return await runTransaction(
          fs,
          (t) => {
            const tx: CapacityTransaction = {
              // Reading through the transaction lets Firestore notice a document changing before
              // the commit and run fn again, up to the attempt limit. Firestore requires all reads
              // to come before the first write.
              async get(id) {
                const snap = await t.get(doc(fs, capacityCollection, id));
                return snap.exists() ? fromSnapshot(snap.id, snap.data()) : null;
              },
              update(id, data) {
                // Only the fields given are sent, so the others stay as stored; an update with
                // neither field writes nothing. The arrays are copied, which keeps later changes
                // by the caller out of the pending write.
                const patch: { capacity?: number[]; hiddenOffers?: string[] } = {};
                if (data.capacity !== undefined) patch.capacity = [...data.capacity];
                if (data.hiddenOffers !== undefined) patch.hiddenOffers = [...data.hiddenOffers];
                if (Object.keys(patch).length > 0) t.update(doc(fs, capacityCollection, id), patch);
              },
            };
            return fn(tx);
          },
          { maxAttempts: maxTransactionAttempts },
        );
      } catch (e) {
        // Firestore gives up on contention with "aborted"; errors thrown by fn pass through unchanged.
        if ((e as { name?: string; code?: string })?.name === 'FirebaseError' && (e as { code?: string }).code === 'aborted') {
          // The original error is kept as the cause; the number passed is the configured limit,
          // not a count of runs.
          throw new CapacityConflictError(maxTransactionAttempts, { cause: e });
        }
        throw e;
      }
    },
  };
}
