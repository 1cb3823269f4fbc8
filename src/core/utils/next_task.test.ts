import { describe, expect, it } from 'vitest';
import { mapInSlices, startInTurn } from './next_task';

/** Resolves after `depth` rounds of microtasks: still inside the task that called it. */
async function microtasks(depth: number): Promise<void> {
  for (let i = 0; i < depth; i++) await null;
}

describe('startInTurn', () => {
  it('starts each call in a later task than the one before, in order, and answers in order', async () => {
    const log: string[] = [];
    const call = (name: string) => () => {
      log.push(`start ${name}`);
      // What the call's own task still runs (an answer's decoding, a drawing) ends before the next call starts.
      void microtasks(200).then(() => log.push(`end of ${name}'s task`));
      return Promise.resolve(name);
    };
    await expect(startInTurn([call('a'), call('b'), call('c')])).resolves.toEqual(['a', 'b', 'c']);
    await microtasks(300);
    expect(log).toEqual(['start a', "end of a's task", 'start b', "end of b's task", 'start c', "end of c's task"]);
  });

  it('rejects as the first call that fails, once every call has started, with no rejection left unhandled', async () => {
    const started: string[] = [];
    const unhandled: unknown[] = [];
    const onUnhandled = (e: PromiseRejectionEvent) => unhandled.push(e.reason);
    window.addEventListener('unhandledrejection', onUnhandled);
    process.on('unhandledRejection', onUnhandled as never);
    try {
      const failing = () => {
        started.push('a');
        return Promise.reject(new Error('a failed'));
      };
      const later = () => {
        started.push('b');
        return Promise.resolve(1);
      };
      await expect(startInTurn([failing, later])).rejects.toThrow('a failed');
      expect(started).toEqual(['a', 'b']);
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).toEqual([]);
    } finally {
      window.removeEventListener('unhandledrejection', onUnhandled);
      process.off('unhandledRejection', onUnhandled as never);
    }
  });
});

describe('mapInSlices', () => {
  const busy = (ms: number) => {
    const until = performance.now() + ms;
    while (performance.now() < until);
  };

  it('maps every item in order, the first slice at once and the rest in later tasks', async () => {
    const done: number[] = [];
    const answer = mapInSlices([1, 2, 3, 4, 5], (n) => {
      busy(3);
      done.push(n);
      return n * 10;
    }, 5);
    // The first 5 ms slice holds one or two items (a busy machine may stretch the first); the rest
    // wait for later tasks, not for microtasks.
    const first = done.length;
    expect(first).toBeGreaterThanOrEqual(1);
    expect(first).toBeLessThanOrEqual(2);
    await microtasks(200);
    expect(done.length).toBe(first);
    await expect(answer).resolves.toEqual([10, 20, 30, 40, 50]);
    expect(done).toEqual([1, 2, 3, 4, 5]);
  });
});
