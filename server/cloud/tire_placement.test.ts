/*
 * Runs tirePart on rows built in memory, so no database is involved. The builders produce an
 * order, requests, offers and lines that agree on user and provider, and a case overrides just the
 * keys it is about. Accepted input is checked by its total and the request ids to close, refused
 * input by the reason its error carries.
 */
import { describe, expect, it } from 'vitest';
import { CartRefusal } from '../../src/core/data/place_cart';
import type { SqlRow } from './sql_rows';
import { tirePart, type TireRows } from './tire_placement';

// Which request rows a tire order may take offers from, and which it closes, as the rows read
// inside the placing transaction decide.

const me = 'u1';
const order: SqlRow = { objectId: 'o1', companyObj: 'c1' };
const request = (id: string, keys: SqlRow = {}): SqlRow => ({ objectId: id, userObj: me, companyObj: 'c1', status: 'submitted', ...keys });
const offer = (id: string, requestId: string, keys: SqlRow = {}): SqlRow => ({ objectId: id, serviceRequestObj: requestId, userObj: me, companyObj: 'c1', price: 20, ...keys });
/**
 * The row id derives from the offer id, so a second line for the same offer needs its own
 * objectId.
 */
const line = (offerId: string, quantity: unknown = 1): SqlRow => ({ objectId: `l-${offerId}`, orderObj: 'o1', userObj: me, tireOfferObj: offerId, quantity });

function rows(requests: SqlRow[], offers: SqlRow[], lines: SqlRow[]): TireRows {
  // Keyed by id, a repeated id would keep only the last row; lines stay a list so that one offer
  // can appear twice.
  const byId = (list: SqlRow[]) => new Map(list.map((r) => [String(r.objectId), r]));
  return { lines, offers: byId(offers), requests: byId(requests) };
}

const refuse = (reason: CartRefusal) => new Error(reason);
/**
 * Answers null when tirePart accepts the rows, so a wrongly accepted case fails the comparison
 * too.
 */
const refusalOf = (r: TireRows): string | null => {
  try {
    tirePart(refuse, order, r, me);
    return null;
  } catch (e) {
    return (e as Error).message;
  }
};

describe('tirePart', () => {
  it('prices the tires from the offers and closes both rows of a pair, the unanswered one included', () => {
    // Request "b" is still pending and has no offer; only the shared groupId ties it to "f".
    const r = rows(
      [request('f', { groupId: 'g', type: 'front' }), request('b', { groupId: 'g', type: 'back', status: 'pending' })],
      [offer('x', 'f', { price: 28.5 }), offer('y', 'f', { price: 44 })],
      [line('x', 2), line('y', 1)],
    );
    const part = tirePart(refuse, order, r, me);
    // 2 × 28.5 + 1 × 44 = 57 + 44 = 101.
    expect(part.tiresTotal).toBe(101);
    // Sorted first, so the order in which the ids come back is not part of the expectation.
    expect(part.requestIds.sort()).toEqual(['b', 'f']);
  });

  it.each<[string, TireRows]>([
    ['offers on two requests that are no pair', rows([request('f'), request('g')], [offer('x', 'f'), offer('y', 'g')], [line('x'), line('y')])],
    [
      'offers on rows of two different pairs',
      rows([request('f', { groupId: 'g1' }), request('b', { groupId: 'g2' })], [offer('x', 'f'), offer('y', 'b')], [line('x'), line('y')]),
    ],
    [
      "a pair whose other row was already ordered",
      rows([request('f', { groupId: 'g' }), request('b', { groupId: 'g', status: 'ordered' })], [offer('x', 'f')], [line('x')]),
    ],
    ['a request of another provider', rows([request('f', { companyObj: 'c2' })], [offer('x', 'f')], [line('x')])],
    ["an offer of another provider", rows([request('f')], [offer('x', 'f', { companyObj: 'c2' })], [line('x')])],
    ['one offer on two lines', rows([request('f')], [offer('x', 'f')], [line('x'), { ...line('x'), objectId: 'l2' }])],
    ['an offer without a price', rows([request('f')], [offer('x', 'f', { price: null })], [line('x')])],
    ['no lines at all', rows([request('f')], [offer('x', 'f')], [])],
    ['no tires', rows([request('f')], [offer('x', 'f')], [line('x', 0)])],
  ])('refuses %s', (_, r) => {
    // Comparing the exact reason means an unrelated exception, with another message, does not
    // count as a refusal.
    expect(refusalOf(r)).toBe(CartRefusal.orderInvalid);
  });
});
