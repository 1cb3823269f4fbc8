/*
 * Checks how many rows useDrawnRows lets the grid draw, using a fake IntersectionObserver that the
 * tests trigger by hand. The fake records each observer made, so a test can report the end as in
 * sight or check that nothing is being watched.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDrawnRows } from './store_products_screen';

// The grid's end as the browser's observer reports it: in sight or not, for the last observer made.
let observers: { callback: IntersectionObserverCallback; disconnected: boolean }[] = [];
const endInSight = () => {
  // The hook disconnects its observer and makes a new one after each page, so the last live entry
  // is the current one.
  const live = observers.filter((o) => !o.disconnected).pop()!;
  act(() => live.callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver));
};

beforeEach(() => {
  observers = [];
  // Without this global the hook would count every row as drawn, and no paging could be seen.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly entry: { callback: IntersectionObserverCallback; disconnected: boolean };
      constructor(callback: IntersectionObserverCallback) {
        this.entry = { callback, disconnected: false };
        observers.push(this.entry);
      }
      observe() {}
      disconnect() {
        this.entry.disconnected = true;
      }
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('the store grid draws a page at a time', () => {
  // A real element is needed, since the hook watches nothing while the ref is empty.
  const end = { current: document.createElement('div') };
  const list = (n: number) => Array.from({ length: n }, (_, i) => i);

  it('draws a page, the next as its end comes in sight, and starts again on a new list', () => {
    const first = list(30);
    const { result, rerender } = renderHook(({ rows }) => useDrawnRows(rows, end), { initialProps: { rows: first as readonly unknown[] | null } });
    expect(result.current).toBe(12);
    endInSight();
    expect(result.current).toBe(24);
    endInSight();
    // 24 and 12 make 36, which is held at the 30 rows there are.
    expect(result.current).toBe(30);
    // The same list given again (a redraw) keeps what is drawn; a search's new list starts over.
    rerender({ rows: first });
    expect(result.current).toBe(30);
    rerender({ rows: list(30) });
    expect(result.current).toBe(12);
  });

  it.each([
    [null, 0],
    [list(5), 5],
  ])('draws a short list whole: %j', (rows, drawn) => {
    const { result } = renderHook(() => useDrawnRows(rows, end));
    expect(result.current).toBe(drawn);
    // A list that fits on the first page needs no watching.
    expect(observers.filter((o) => !o.disconnected)).toHaveLength(0);
  });
});
