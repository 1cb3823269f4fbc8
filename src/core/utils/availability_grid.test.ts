/*
 * Checks the three grid builders on small hand-made capacity documents. Helpers make the 24 hourly
 * counts, date a document by its offset from today and turn a result row back into the hours above
 * 0. Documents and options both count days from the current date, so the clock stays frozen while
 * tables are built and while tests run; otherwise a row index could point at another day.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { categoryGrid, freeWashGrid, singleProviderGrid, type SingleProviderGridOptions } from './availability_grid';
import { addDays, getCurrentDate } from './date_time';
import { type CapacityDocLike } from './offer_rules';

/**
 * `set` overrides single hours. Because of `??`, an override of 0 is kept: `hours(1, { 0: 0 })` is
 * 0 at midnight and 1 elsewhere.
 */
const hours = (value: number, set: Record<number, number> = {}) => Array.from({ length: 24 }, (_, h) => set[h] ?? value);
const doc = (day: number, capacity: number[], hiddenOffers: string[] = [], companyObj = 'c1'): CapacityDocLike => ({
  companyObj,
  dayDate: addDays(getCurrentDate(), day),
  capacity,
  hiddenOffers,
});
const bookable = (row: readonly number[]) => row.flatMap((n, h) => (n > 0 ? [h] : []));
/**
 * Both ends are included: `range(0, 21)` holds 22 hours.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

// The tables below build their documents when the file loads, so the clock is set first.
const frozenAt = DateTime.fromISO('2025-01-05T10:20', { zone: 'Asia/Kuwait' }).toJSDate();
// Only `Date` is faked; timers stay real. This call serves the `it.each` tables, which are
// evaluated before any `beforeEach` runs.
vi.useFakeTimers({ toFake: ['Date'] });
vi.setSystemTime(frozenAt);
// Needed again for each test, because `afterEach` puts the real clock back.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(frozenAt);
});
afterEach(() => vi.useRealTimers());

const opts = (o: Partial<SingleProviderGridOptions> = {}): SingleProviderGridOptions => ({
  firstDay: getCurrentDate(),
  firstDayIsToday: true,
  firstBookableToday: 0,
  span: 1,
  runPastMidnight: false,
  offerId: 'o1',
  ...o,
});

describe('singleProviderGrid', () => {
  type Case = [string, CapacityDocLike[], Partial<SingleProviderGridOptions>, number, number[]];
  // Span 3 from 21 ends exactly at 24, while 22 would need 25 counts. Joined with the next day
  // there are 48 counts, so 23 fits too; a 0 at index 24 then rules out 22 and 23. With 5, 0, 5, 1
  // at 9 to 12 and span 2, only 11 has two free hours in a row.
  it.each<Case>([
    // name, documents, options, day to look at, its bookable hours
    ['a hidden entry at 14 empties 14 to 23 of that day', [doc(2, hours(3), ['14###o1'])], {}, 2, range(0, 13)],
    ['a hidden entry of another offer changes nothing', [doc(2, hours(3), ['14###o2'])], {}, 2, range(0, 23)],
    ['a hidden entry of another day changes nothing', [doc(1, hours(3), ['14###o1']), doc(2, hours(3))], {}, 2, range(0, 23)],
    ['today starts at the first bookable hour', [doc(0, hours(3))], { firstBookableToday: 14 }, 0, range(14, 23)],
    ['other days have no lead time', [doc(1, hours(3))], { firstBookableToday: 14 }, 1, range(0, 23)],
    ['a span of 3 cannot start at 22 without the next day', [doc(1, hours(1)), doc(2, hours(1))], { span: 3 }, 1, range(0, 21)],
    ['with jobs past midnight the next day completes the span', [doc(1, hours(1)), doc(2, hours(1))], { span: 3, runPastMidnight: true }, 1, range(0, 23)],
    ['past midnight stops at a full hour of the next day', [doc(1, hours(1)), doc(2, hours(1, { 0: 0 }))], { span: 3, runPastMidnight: true }, 1, range(0, 21)],
    ['counts 5, 0, 5 at 9-11 with span 2', [doc(1, hours(0, { 9: 5, 10: 0, 11: 5, 12: 1 }))], { span: 2 }, 1, [11]],
    ['a day without a document stays 0', [doc(1, hours(3))], {}, 3, []],
    ['no offer: hidden entries are not read', [doc(2, hours(3), ['14###o1'])], { offerId: undefined }, 2, range(0, 23)],
  ])('%s', (_, docs, o, day, expected) => {
    expect(bookable(singleProviderGrid(docs, opts(o))[day])).toEqual(expected);
  });

  it('a cell shows the count of its start hour, not the smallest of the span', () => {
    const grid = singleProviderGrid([doc(1, hours(0, { 9: 5, 10: 1 }))], opts({ span: 2 }));
    expect(grid[1][9]).toBe(5);
  });

  it('uses the first document when a day has two', () => {
    const grid = singleProviderGrid([doc(1, hours(2)), doc(1, hours(7))], opts());
    expect(grid[1][9]).toBe(2);
  });

  it('is seven rows of 24 and cannot be changed', () => {
    const grid = singleProviderGrid([], opts());
    expect(grid.map((r) => r.length)).toEqual([24, 24, 24, 24, 24, 24, 24]);
    // The cast only gets past the readonly type. The write throws because each row is frozen and
    // modules run in strict mode.
    expect(() => ((grid[0] as number[])[0] = 1)).toThrow();
  });
});

describe('categoryGrid', () => {
  it('adds the counts of the listed providers, leaving out the rest', () => {
    // Provider `a` has two documents on the same day and both count, unlike the single-provider
    // grid, which takes the first.
    const docs = [doc(1, hours(3), [], 'a'), doc(1, hours(4), [], 'b'), doc(1, hours(9), [], 'unlisted'), doc(1, hours(2), [], 'a')];
    const grid = categoryGrid(docs, getCurrentDate(), new Set(['a', 'b']));
    expect(grid[1][10]).toBe(3 + 4 + 2);
    expect(grid[0]).toEqual(hours(0));
  });

  it('applies no lead time or hidden entry', () => {
    // In a single-provider grid for `o1`, this entry would empty the whole day. Here even the
    // hours before the frozen 10:20 keep their count.
    const grid = categoryGrid([doc(0, hours(1), ['0###o1'], 'a')], getCurrentDate(), new Set(['a']));
    expect(grid[0]).toEqual(hours(1));
  });
});

describe('freeWashGrid', () => {
  it('row 0 is tomorrow and a day without a document is zeros', () => {
    const tomorrow = addDays(getCurrentDate(), 1);
    // Today's document matches no grid day and is dropped. Offsets 1 and 3 land in rows 0 and 2,
    // leaving row 1 without a document.
    const grid = freeWashGrid([doc(0, hours(9)), doc(1, hours(0, { 8: 2 })), doc(3, hours(1))], tomorrow);
    expect(bookable(grid[0])).toEqual([8]);
    expect(grid[0][8]).toBe(2);
    expect(grid[1]).toEqual(hours(0));
    expect(bookable(grid[2])).toEqual(range(0, 23));
  });
});
