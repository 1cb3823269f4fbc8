/*
 * Drives the order history's state holder against a running backend. The setup places 23 orders
 * for one customer and signs that customer in on the shared Parse client, through which the
 * history reads. Each test then gets a new bloc, adds events to it and waits for a state that
 * meets a condition. The list of placed ids is shared and grows in the second test, so the first
 * test, which expects exactly 23 rows, has to run before it.
 */
import Parse from 'parse/node';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OrderHistoryBloc, OrderHistoryEvent, type OrderHistoryState } from '../../src/application/order_history/order_history_bloc';
import { setCurrentCountryCode } from '../../src/core/utils/globals';
import { preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import { OrderHistoryImpl } from '../../src/infrastructure/order_history/order_history_imp';
import { stateOf } from './support/entry_support';
import { cartOrder, country, makeWorld, placeCart, shopper, type Shopper, type World } from './placement_world';

// The history's state holder on the real backend: pages of ten, the latest day first, never a row
// twice or left out, also when an order is placed between two pages.

let world: World;
let owner: Shopper;
let bloc: OrderHistoryBloc;
/**
 * Kept in order of placing, which is also the order of time: index 22 is day 3 at hour 22 % 12 =
 * 10, the latest of the setup.
 */
const placedIds: string[] = [];

/**
 * Throws on a refusal, so that a failed setup shows here with the backend's answer and not later
 * as a page of the wrong length.
 */
async function place(day: number, hour: number): Promise<string> {
  const id = await cartOrder(world, owner, { day, hour, wax: false });
  const answer = await placeCart(owner, { orderIds: [id], addressId: owner.addressId, paymentMethod: 'cash', useWallet: false, total: 10 });
  if (answer.status !== 200) throw new Error(`placing refused: ${JSON.stringify(answer.body)}`);
  return id;
}

/**
 * Waits until loading has ended and the test holds. It reads bloc when called, so it follows the
 * new one made before each test.
 */
const services = (test: (s: OrderHistoryState) => boolean) => stateOf(bloc, (s) => !s.isServiceLoading && test(s));
/**
 * A list not loaded yet is null and counts as empty, so conditions on the length can run before
 * the first page is in.
 */
const ids = (s: OrderHistoryState) => (s.servicesList ?? []).map((o) => o.id);

beforeAll(async () => {
  world = await makeWorld({ slots: 1, count: 3 });
  owner = await shopper(world);
  // 23 placed orders over two days, and one cart entry that the history never lists.
  for (let i = 0; i < 23; i++) placedIds.push(await place(i < 12 ? 2 : 3, i % 12));
  // Hour 20 is later than any placed order of day 3, so if this entry were listed it would take
  // the first place and the check on the newest row would fail.
  await cartOrder(world, owner, { day: 3, hour: 20 });
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined);
  await Parse.User.become(owner.token!);
}, 120_000);
afterAll(async () => {
  setCurrentCountryCode('kw');
  await Parse.User.logOut().catch(() => undefined);
});
beforeEach(() => {
  usePreferencesStore();
  preferences().setString('country', country);
  setCurrentCountryCode(country);
  bloc = new OrderHistoryBloc(new OrderHistoryImpl());
});

describe('service orders', () => {
  it('pages through 23 placed orders, latest day and hour first, and a page past the end adds nothing', async () => {
    bloc.add(OrderHistoryEvent.started());
    const first = await services((s) => s.servicesList !== null);
    expect(ids(first)).toHaveLength(10);
    // Day 3 at 10 is the latest; within a day the later hour comes first.
    expect(ids(first)[0]).toBe(placedIds[22]);
    expect(ids(first)[1]).toBe(placedIds[21]);

    bloc.add(OrderHistoryEvent.paginationServices());
    await services((s) => ids(s).length === 20);
    bloc.add(OrderHistoryEvent.paginationServices());
    const all = await services((s) => ids(s).length === 23);
    expect(new Set(ids(all))).toEqual(new Set(placedIds));
    expect(all.servicesList!.every((o) => o.get('status') !== 'new')).toBe(true);

    bloc.add(OrderHistoryEvent.paginationServices());
    // Seeing the flag go up proves that the extra page was asked for. Without this step the next
    // wait could accept the settled state from before the event.
    await stateOf(bloc, (s) => s.isServiceLoading);
    const after = await services(() => true);
    expect(ids(after)).toEqual(ids(all));
    expect(after.servicesFailed).toBe(false);
  });

  it('neither repeats nor skips a row when an order is placed between two pages', async () => {
    bloc.add(OrderHistoryEvent.started());
    const first = await services((s) => ids(s).length === 10);
    // A new order on the latest day would push every later row one place down.
    const newest = await place(3, 11);
    // The new order at hour 11 sorts above hour 10. If page two merely skipped ten rows, the row
    // at index 9 would have moved to index 10 and come a second time.
    bloc.add(OrderHistoryEvent.paginationServices());
    await services((s) => ids(s).length >= 20);
    bloc.add(OrderHistoryEvent.paginationServices());
    // At least 23, not exactly: a repeated or added row then reaches the checks below instead of
    // ending in a timeout.
    const all = await services((s) => ids(s).length >= 23);
    expect(ids(all).slice(0, 10)).toEqual(ids(first));
    expect(new Set(ids(all)).size).toBe(ids(all).length);
    expect(new Set(ids(all))).toEqual(new Set(placedIds));
    expect(ids(all)).not.toContain(newest);

    // A refresh starts again from the top, with the new order first.
    bloc.add(OrderHistoryEvent.refreshServices());
    const refreshed = await services((s) => ids(s)[0] === newest);
    // Ten rows again: a refresh replaces the 23 loaded ones and does not add to them.
    expect(ids(refreshed)).toHaveLength(10);
    expect(refreshed.isProductLoading).toBe(false);
    placedIds.push(newest);
  });

  it('ends its loading state when the backend is out of reach', async () => {
    // The address is global to the Parse client, so it is put back even when a check fails;
    // otherwise the later tests and the sign-out would call the dead one.
    const url = Parse.serverURL;
    Parse.serverURL = 'http://127.0.0.1:9/parse';
    try {
      bloc.add(OrderHistoryEvent.started());
      const s = await stateOf(bloc, (x) => !x.isServiceLoading && !x.isProductLoading);
      // A failed load leaves an empty list and not null, so only the failed flags tell it from a
      // customer without orders.
      expect(s.servicesList).toEqual([]);
      expect([s.servicesFailed, s.productsFailed]).toEqual([true, true]);
    } finally {
      Parse.serverURL = url;
    }
  });
});

describe('store orders', () => {
  it('lists none for a customer without placed store orders, and both loading flags end', async () => {
    bloc.add(OrderHistoryEvent.started());
    const s = await stateOf(bloc, (x) => !x.isServiceLoading && !x.isProductLoading);
    expect(s.productsList).toEqual([]);
    expect(s.productsFailed).toBe(false);
  });
});
