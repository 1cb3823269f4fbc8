/**
 * Resolves in a task of its own, so that what runs after it does not lengthen the current task.
 * A message, unlike a timer, is not held back while the page is hidden.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * Starts each call in a task of its own, in the order given, and waits for all their answers
 * (rejected as the first call that fails). On a phone each backend request takes a few ms to
 * start; started one after another in one task they would hold the page's thread for long.
 */
export async function startInTurn<T extends readonly unknown[]>(calls: { readonly [K in keyof T]: () => Promise<T[K]> }): Promise<T> {
  const answers: Promise<unknown>[] = [];
  for (const call of calls as readonly (() => Promise<unknown>)[]) {
    if (answers.length > 0) await nextTask();
    const answer = call();
    // Reported by Promise.all below; not an unhandled rejection while later calls start.
    answer.catch(() => undefined);
    answers.push(answer);
  }
  return (await Promise.all(answers)) as unknown as T;
}

/**
 * `fn` of each item, in order, in slices of about `sliceMs` of the page's thread, each slice after
 * the first in a task of its own: a long answer's rows turned into objects in one go would hold a
 * phone's main thread for long.
 */
export async function mapInSlices<T, U>(items: readonly T[], fn: (item: T) => U, sliceMs = 8): Promise<U[]> {
  const out: U[] = [];
  let sliceStart = performance.now();
  for (const item of items) {
    if (performance.now() - sliceStart >= sliceMs) {
      await nextTask();
      sliceStart = performance.now();
    }
    out.push(fn(item));
  }
  return out;
}
