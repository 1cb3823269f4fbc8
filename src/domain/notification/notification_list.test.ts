/*
 * Checks the pure functions that turn tire request rows into a day-by-day list: pairing, grouping,
 * age, status and axle text. Rows are small fakes, and results are reduced to ids so that order
 * and pairing can be compared directly.
 */
import { describe, expect, it } from 'vitest';
import type { ParseObject } from '../../core/utils/backend';
import { axleText, groupByDay, pairRequests, requestAge, requestStatus } from './notification_list';

/**
 * The creation time is readable both through get and as a property, because groupByDay tries get
 * first and falls back to the property.
 */
const row = (id: string, fields: Record<string, unknown>) => ({ id, get: (k: string) => fields[k], createdAt: fields.createdAt }) as unknown as ParseObject;
const ids = (rs: ReturnType<typeof pairRequests>) => rs.map((r) => [r.frontTire.id, r.backTire?.id ?? null]);

describe('tire requests as notifications', () => {
  // In the first case 'b' is stored alone, then 'f' finds it by group 'g' and replaces it in the
  // same slot as front with back.
  it.each([
    ['a pair whose back row came first', [row('b', { groupId: 'g', type: 'back' }), row('f', { groupId: 'g', type: 'front' })], [['f', 'b']]],
    ['a pair in query order', [row('f', { groupId: 'g', type: 'front' }), row('b', { groupId: 'g', type: 'back' })], [['f', 'b']]],
    ['rows without a group stand alone', [row('a', {}), row('c', {})], [['a', null], ['c', null]]],
    ['a lone back row of a pair stands alone', [row('x', { groupId: 'h', type: 'back' }), row('a', {})], [['x', null], ['a', null]]],
    ['an empty group id never pairs', [row('a', { groupId: '' }), row('c', { groupId: '' })], [['a', null], ['c', null]]],
  ])('%s', (_, rows, expected) => {
    expect(ids(pairRequests(rows))).toEqual(expected);
  });

  it('groups by day in the order days were first met', () => {
    const at = (iso: string) => new Date(iso);
    // Days are cut from the UTC text, so the result does not depend on the machine's time zone;
    // 'c' comes after 'b' yet joins the list of 'a'.
    const list = groupByDay(pairRequests([row('a', { createdAt: at('2026-12-25T10:00Z') }), row('b', { createdAt: at('2026-12-24T10:00Z') }), row('c', { createdAt: at('2026-12-25T08:00Z') })]), (d) => d.toISOString().slice(0, 10));
    expect([...list.entries()].map(([d, rs]) => [d, rs.map((r) => r.frontTire.id)])).toEqual([['2026-12-25', ['a', 'c']], ['2026-12-24', ['b']]]);
  });

  // Units round down: 90 s gives 1 min, and 49 hours is 176400 s, which over 86400 gives 2 days.
  it.each([
    [59, { n: 59, unit: 'sec' }],
    [90, { n: 1, unit: 'min' }],
    [25 * 3600, { n: 1, unit: 'day' }],
    [49 * 3600, { n: 2, unit: 'days' }],
    [3 * 3600 + 5, { n: 3, unit: 'hr' }],
    [0, null],
    [-30, null],
  ])('an age of %i seconds', (seconds, expected) => {
    const now = new Date('2026-12-26T12:00:00Z');
    expect(requestAge(new Date(now.getTime() - seconds * 1000), now)).toEqual(expected);
  });

  // Unknown and absent statuses both fall back to 'canceled'.
  it.each([['ordered', 'ordered'], ['submitted', 'submitted'], ['pending', 'pending'], ['completed', 'completed'], ['rejected', 'canceled'], [undefined, 'canceled']])('status %s', (s, expected) => {
    expect(requestStatus(row('a', { status: s }))).toBe(expected);
  });

  it('writes an axle as (quantity)width/ratioRrim', () => {
    expect(axleText(row('a', { quantity: 2, tireWidth: '225', tireAspectRatio: '45', tireRimDiameter: '17' }))).toBe('(2)225/45R17');
  });
});
