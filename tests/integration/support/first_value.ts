/*
 * Turns a stream's first event into a promise, with `settled` letting just one of value, failure
 * or end decide.
 */
import type { DataStream } from '../../../src/core/utils/stream';

/** The first value of a stream; rejects when it fails or ends first. */
export function firstValue<T>(stream: DataStream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const sub = stream.listen(
      (v) => {
        if (settled) return;
        settled = true;
        // Waits a microtask because a value emitted inside `listen` arrives before `sub` is
        // assigned.
        queueMicrotask(() => sub.cancel());
        resolve(v);
      },
      {
        onError: (e) => {
          if (settled) return;
          settled = true;
          reject(e);
        },
        onDone: () => {
          if (settled) return;
          settled = true;
          reject(new Error('The stream ended without a value'));
        },
      },
    );
  });
}
