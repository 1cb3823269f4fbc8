// The worker's side of the stack pool (stack_pool.ts): small, so a test file's start loads no
// stack code.

export interface WorkerStack {
  parseServerUrl: string;
  appId: string;
  clientKey: string;
  masterKey: string;
  restKey: string;
  standInUrl: string;
  /** The data folder's key of the capacity stand-in. */
  capacityKey: string;
  /** The stack's database, for a further backend process on it (race tests). */
  databaseURI: string;
  /** Its data folder (keys, gateway records, files), which a further backend process shares. */
  dataDir: string;
  /** The app (dist/) on the backend's origin, for the browser tests. */
  appUrl?: string;
}

const key = Symbol.for('lumivar.workerStack');
type Holder = { [key]?: WorkerStack };

/** Fetches this worker's stack from the pool (started on first request) and keeps it for the file. */
export async function joinWorkerStack(poolUrl: string): Promise<WorkerStack> {
  // Vitest numbers the workers that run at one time 1…maxWorkers; a file's worker keeps its number.
  const id = process.env.VITEST_POOL_ID ?? '1';
  const res = await fetch(`${poolUrl}stack/${id}`);
  if (!res.ok) throw new Error(await res.text());
  const stack = (await res.json()) as WorkerStack;
  (globalThis as Holder)[key] = stack;
  return stack;
}

/** The stack the set-up file joined. */
export function workerStack(): WorkerStack {
  const stack = (globalThis as Holder)[key];
  if (!stack) throw new Error('No test stack: the set-up file of the test project joins one first');
  return stack;
}
