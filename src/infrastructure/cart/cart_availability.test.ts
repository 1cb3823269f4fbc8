/*
 * Checks three pure rules of the cart with tables of cases: whether the capacity documents leave
 * room for a job, whether a job today starts late enough, and how a payment's order id is put
 * together. Small builders stand in for backend rows and capacity documents, so no backend is
 * needed. Hours are indexes into a 24-place array, and a place counts as free above 0.
 */
import { describe, expect, it } from 'vitest';
import { cartOrder, type CartOrder } from '../../core/data/cart_order';
import type { ParseObject } from '../../core/utils/backend';
import { entryIsAvailable, meetsLeadTime, paymentOrderId } from './cart_availability';
import type { CapacityDoc } from '../../platform/capacity/capacity_store';

type Fields = Record<string, unknown>;
const row = (fields: Fields = {}, id?: string) => ({ id, get: (k: string) => fields[k], isDataAvailable: () => true }) as unknown as ParseObject;
// 00:00 of two following days in Kuwait (UTC+3).
const day1 = new Date('2027-01-10T21:00:00Z');
const day2 = new Date('2027-01-11T21:00:00Z');
const provider = row({}, 'p1');
/**
 * Fills the day with 0 except for the hours named, so hours({ 9: 1 }) is free at 9 and full
 * elsewhere.
 */
const hours = (free: Record<number, number>) => Array.from({ length: 24 }, (_, h) => free[h] ?? 0);
const doc = (companyObj: string, dayDate: Date, capacity: number[]): CapacityDoc => ({ id: `${companyObj}${dayDate.getTime()}`, companyObj, dayDate, capacity });
/**
 * The extra fields are spread last and can override the defaults. Without an offer, the entry
 * counts as a tire change.
 */
const entry = (serviceTime: number, serviceDuration: number, more: Fields = {}, offer: ParseObject | null = null): CartOrder =>
  cartOrder({ orderObj: row({ companyObj: provider, dayDate: day1, serviceTime, serviceDuration, ...more }, 'o1'), offerObj: offer });

describe('an entry is available', () => {
  // A day with one free place in each of its 24 hours.
  const all = hours(Object.fromEntries(Array.from({ length: 24 }, (_, h) => [h, 1])));
  // The number before the expected result is the start hour. A job at 23 for 2 hours needs indexes
  // 23 and 24; index 24 exists just when the start hour is 0 and the next day's document is
  // appended, where it is that day's hour 0. A job at 9 for 1.5 hours ends at 10.5, cut to 10, so
  // hour 9 alone is checked.
  it.each<[string, CartOrder, CapacityDoc[], number, boolean]>([
    ['every hour free, however little', entry(9, 2), [doc('p1', day1, hours({ 9: 1, 10: 1 }))], 7, true],
    ['one hour full', entry(9, 2), [doc('p1', day1, hours({ 9: 1, 10: 0 }))], 7, false],
    ['no document for its day', entry(9, 1), [doc('p1', day2, all)], 7, false],
    ['another provider’s document only', entry(9, 1), [doc('p2', day1, all)], 7, false],
    ['past 23 without start hour 0', entry(23, 2), [doc('p1', day1, all), doc('p1', day2, all)], 7, false],
    ['past 23 with start hour 0 and the next day free', entry(23, 2), [doc('p1', day1, all), doc('p1', day2, hours({ 0: 1 }))], 0, true],
    ['past 23 with start hour 0 and the next day full at 0', entry(23, 2), [doc('p1', day1, all), doc('p1', day2, hours({}))], 0, false],
    ['past 23 with start hour 0 and no next day', entry(23, 2), [doc('p1', day1, all)], 0, false],
    ['a fractional duration takes its whole hours', entry(9, 1.5), [doc('p1', day1, hours({ 9: 1 }))], 7, true],
  ])('%s', (_, e, docs, start, expected) => expect(entryIsAvailable(e, docs, start)).toBe(expected));

  // Checking an entry takes nothing from the document's capacity: 9 is free and 10 is full,
  // whichever is asked first.
  it('two entries of one provider and day are judged on the same document', () => {
    const docs = [doc('p1', day1, hours({ 9: 1 }))];
    expect([entryIsAvailable(entry(9, 1), docs, 7), entryIsAvailable(entry(10, 1), docs, 7)]).toEqual([true, false]);
  });
});

describe('lead time for today', () => {
  // The provider's gap is 2 hours, and the entry "a1###3" raises it to 3 for area a1.
  const company = row({ nextOrderGap: 2, nextOrderGapAreas: ['a1###3'] });
  const offer = (more: Fields = {}) => row({ companyObj: company, ...more });
  // At 10 o'clock with a gap of 2 the earliest start is 10 + 1 + 2 = 13, so 13 passes and 12
  // fails. In area a1 it is 14, so 13 fails. Safety hours of 4 give 15 and refuse 14, while safety
  // hours of 1 leave the gap at 2. A tire entry may start at 11.
  it.each<[string, CartOrder, number, string | undefined, boolean]>([
    ['exactly now + 1 + gap', entry(13, 1, {}, offer()), 10, undefined, true],
    ['one hour earlier', entry(12, 1, {}, offer()), 10, undefined, false],
    ['the area’s own gap', entry(13, 1, {}, offer()), 10, 'a1', false],
    ['another area: the provider gap', entry(13, 1, {}, offer()), 10, 'a9', true],
    ['safety hours above the gap', entry(14, 1, {}, offer({ safetyHours: 4 })), 10, undefined, false],
    ['safety hours below the gap', entry(13, 1, {}, offer({ safetyHours: 1 })), 10, undefined, true],
    ['a tire entry has no gap', entry(11, 1), 10, undefined, true],
  ])('%s', (_, e, nowHour, area, expected) => expect(meetsLeadTime(e, nowHour, area)).toBe(expected));
});

describe('payment order id', () => {
  const e = (id: string) => cartOrder({ orderObj: row({}, id) });
  // The store order's id is appended when there are store items, so an empty store order leaves no
  // trace in the payment.
  it.each<[string, CartOrder[], ParseObject | null, unknown[], string]>([
    ['two orders and a store order with items', [e('A'), e('B')], row({}, 'S'), [1], 'A, B, S'],
    ['a store order without items', [e('A'), e('B')], row({}, 'S'), [], 'A, B'],
    ['one order', [e('A')], null, [], 'A'],
  ])('%s', (_, list, store, items, expected) => expect(paymentOrderId(list, store, items)).toBe(expected));
});
