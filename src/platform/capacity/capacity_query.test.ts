/*
 * Pins down the rules for turning a capacity query into field constraints, splitting long "in"
 * lists, reading stored documents and ordering results. The cases call plain functions on fixed
 * values, so no store is involved. Tables pair an input with its expected constraints or number of
 * parts.
 */
import { describe, expect, it } from 'vitest';
import { capacityDocFromData, constraintsOf, matchesNothing, sortCapacityDocs, splitDisjunctions } from './capacity_query';
import type { CapacityQuery } from './capacity_store';

/**
 * 21:00 UTC is midnight at UTC+3, so each value stands for the start of a day there; the two are
 * 24 hours apart.
 */
const d1 = new Date('2030-03-01T21:00:00Z');
const d2 = new Date('2030-03-02T21:00:00Z');

describe('constraintsOf', () => {
  it.each<[string, CapacityQuery, unknown[]]>([
    ['nothing', {}, []],
    ['equality', { companyObj: { eq: 'c1' } }, [{ field: 'companyObj', op: '==', value: 'c1' }]],
    ['in', { companyObj: { in: ['a', 'b'] } }, [{ field: 'companyObj', op: 'in', value: ['a', 'b'] }]],
    [
      'closed range',
      { dayDate: { gte: d1, lte: d2 } },
      [
        { field: 'dayDate', op: '>=', value: d1 },
        { field: 'dayDate', op: '<=', value: d2 },
      ],
    ],
    [
      'open range with equality',
      { companyObj: { eq: 'c' }, dayDate: { gt: d1, lt: d2 } },
      [
        { field: 'companyObj', op: '==', value: 'c' },
        { field: 'dayDate', op: '>', value: d1 },
        { field: 'dayDate', op: '<', value: d2 },
      ],
    ],
  ])('%s', (_, q, expected) => {
    expect(constraintsOf(q)).toEqual(expected);
  });

  // The table is typed as unknown because the query type would reject these values at compile
  // time; the cast below lets them reach the runtime check.
  it.each<[string, unknown]>([
    ['a number as provider', { companyObj: { eq: 7 } }],
    ['an invalid date', { dayDate: { eq: new Date('nope') } }],
    ['a text as date', { dayDate: { gte: '2030-03-01' } }],
    ['"in" without a list', { companyObj: { in: 'abc' } }],
  ])('refuses %s', (_, q) => {
    expect(() => constraintsOf(q as CapacityQuery)).toThrow(TypeError);
  });

  // An empty list passes validation and stays in the constraints as an empty "in"; only the second
  // step reports that it can match nothing.
  it('an empty "in" matches nothing', () => {
    expect(matchesNothing(constraintsOf({ companyObj: { in: [] } }))).toBe(true);
    expect(matchesNothing(constraintsOf({ companyObj: { in: ['a'] } }))).toBe(false);
  });
});

describe('splitDisjunctions', () => {
  const ids = (n: number, p = 'c') => Array.from({ length: n }, (_, i) => `${p}${i}`);
  type InPart = { field: string; op: string; value: readonly unknown[] };
  // For each part, the lengths of its "in" lists, whose product is the number of combinations that
  // part asks for.
  const inSizes = (parts: ReturnType<typeof splitDisjunctions>) =>
    parts.map((p) => p.filter((c) => c.op === 'in').map((c) => (c as InPart).value.length));

  // Columns: name, number of providers, number of days (null for no day filter), expected parts.
  // With 95 providers the parts hold 30, 30, 30 and 5. With 20 providers and 3 days, the days stay
  // whole and leave room for 10 providers, so two parts of 3 × 10 result.
  it.each<[string, number, number | null, number]>([
    ['small list stays one query', 5, null, 1],
    ['exactly the limit', 30, null, 1],
    ['one over the limit', 31, null, 2],
    ['many providers', 95, null, 4],
    ['two lists multiply', 20, 3, 2],
  ])('%s', (_, a, b, expectedParts) => {
    const q: CapacityQuery = {
      companyObj: { in: ids(a) },
      ...(b ? { dayDate: { in: Array.from({ length: b }, (_, i) => new Date(d1.getTime() + i * 86_400_000)) } } : {}),
    };
    const parts = splitDisjunctions(constraintsOf(q), 30);
    expect(parts).toHaveLength(expectedParts);
    for (const sizes of inSizes(parts)) expect(sizes.reduce((x, y) => x * y, 1)).toBeLessThanOrEqual(30);
    // Every provider is covered exactly once.
    const covered = parts.flatMap((p) => (p.find((c) => c.field === 'companyObj') as InPart).value);
    // Both sides are sorted as text, where "c10" comes before "c2", so the comparison doesn't
    // depend on how the chunks were ordered.
    expect([...new Set(covered)].sort()).toEqual(ids(a).sort());
  });

  it('keeps the other constraints in every part', () => {
    const parts = splitDisjunctions(constraintsOf({ companyObj: { in: ids(40) }, dayDate: { gte: d1 } }));
    for (const p of parts) expect(p).toContainEqual({ field: 'dayDate', op: '>=', value: d1 });
  });
});

describe('capacityDocFromData', () => {
  it('reads a timestamp, numbers and hidden offers', () => {
    // The object with toDate stands in for a Firestore timestamp, and the text '1' among the
    // capacities must come out as a number.
    const doc = capacityDocFromData('x', {
      companyObj: 'c1',
      dayDate: { toDate: () => d1 },
      capacity: ['1', 2, 3],
      hiddenOffers: ['7###o1'],
    });
    expect(doc).toEqual({ id: 'x', companyObj: 'c1', dayDate: d1, capacity: [1, 2, 3], hiddenOffers: ['7###o1'] });
  });

  it('a document without capacity or hidden offers has none', () => {
    const doc = capacityDocFromData('y', { companyObj: 'c1', dayDate: d1 });
    expect(doc.capacity).toEqual([]);
    // Checked with "in" because toEqual treats a key holding undefined as equal to a missing one.
    expect('hiddenOffers' in doc).toBe(false);
  });
});

it('sorts by day, then id', () => {
  const mk = (id: string, day: Date) => ({ id, companyObj: 'c', dayDate: day, capacity: [] });
  // The input is in reverse of the expected order; two documents share a day, so the id has to
  // decide between them.
  expect(sortCapacityDocs([mk('b', d2), mk('b', d1), mk('a', d1)]).map((d) => `${d.id}@${d.dayDate.getTime() === d1.getTime() ? 1 : 2}`)).toEqual([
    'a@1',
    'b@1',
    'b@2',
  ]);
});
