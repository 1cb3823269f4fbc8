/*
 * Drives the order detail's state holder with events against the real backend and checks the
 * states it emits together with the order it changes. One shopper's session is adopted by the SDK
 * for the whole run, so orders placed through the HTTP helpers belong to the same customer the
 * bloc acts for. Tests place their own order, add an event, and wait for a state that is no longer
 * loading and shows the expected change. A new bloc and review counter are made before each test;
 * language, country and the review stub are shared and must be restored.
 */
import Parse from 'parse/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OrderDetailBloc, OrderDetailEvent, type OrderDetailState } from '../../src/application/order_detail/order_detail_bloc';
import { setCurrentCountryCode, setCurrentLanguageCode } from '../../src/core/utils/globals';
import { preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import { OrderDetailImpl } from '../../src/infrastructure/order_detail/order_detail_impl';
import { setInAppReview } from '../../src/platform/in_app_review/in_app_review';
import { masterRequest } from '../setup/stack_helpers';
import { clientRequest } from './support/callers';
import { stateOf } from './support/entry_support';
import { cartOrder, country, makeWorld, placeCart, shopper, type Shopper, type World } from './placement_world';

// The order detail's state holder on the real backend: every handler ends its loading state, a
// refusal becomes the message of the language in force, and the count of open requests follows.

let world: World;
let owner: Shopper;
let bloc: OrderDetailBloc;
let reviews: number;

/**
 * Not loading is also true of the state left by the previous event, so most callers add a test on
 * the field their step changes.
 */
const settled = (test: (s: OrderDetailState) => boolean = () => true) => stateOf(bloc, (s) => !s.isLoading && test(s));

/**
 * Fails loudly when placing is refused, so a setup problem is not mistaken for a fault in the
 * bloc. The order comes back as an SDK object with its company included, the form the events take.
 */
async function placed(hour: number): Promise<Parse.Object> {
  const id = await cartOrder(world, owner, { hour });
  const answer = await placeCart(owner, { orderIds: [id], addressId: owner.addressId, paymentMethod: 'cash', useWallet: false, total: 12.5 });
  if (answer.status !== 200) throw new Error(`placing refused: ${JSON.stringify(answer.body)}`);
  return new Parse.Query('Order').include('companyObj').get(id);
}

/** A card charge the customer pays (or declines) on the hosted page, for `amount`. */
async function charge(amount: number, orderId: string, outcome: 'pay' | 'decline'): Promise<string> {
  const made = await clientRequest(
    'POST',
    'functions/createTapCharge',
    { amount, paymentMethod: 'card', description: 'Order', country, orderType: 'services', orderId, returnUrl: 'http://127.0.0.1:5173/paymentsuccess' },
    owner.token,
  );
  const c = (made.body.result as { charge: { id: string; transaction: { url: string } } }).charge;
  // The manual redirect stops fetch from following the hosted page back to returnUrl, where no app
  // needs to be running.
  await fetch(c.transaction.url, { method: 'POST', body: new URLSearchParams({ outcome }), redirect: 'manual' });
  return c.id;
}

beforeAll(async () => {
  world = await makeWorld({ slots: 1, count: 5 });
  owner = await shopper(world);
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined);
  // The SDK takes over the shopper's token; without it the bloc's calls would not come from the
  // order's owner.
  await Parse.User.become(owner.token!);
});
afterAll(async () => {
  setInAppReview(null);
  setCurrentCountryCode('kw');
  setCurrentLanguageCode('en');
  await Parse.User.logOut().catch(() => undefined);
});
beforeEach(() => {
  usePreferencesStore();
  preferences().setString('country', country);
  setCurrentCountryCode(country);
  reviews = 0;
  // Replaces the platform's review prompt with a counter, so a test can tell whether it was asked
  // for.
  setInAppReview({ isAvailable: async () => true, requestReview: async () => void reviews++ });
  bloc = new OrderDetailBloc(new OrderDetailImpl());
});
afterEach(() => {
  bloc.close();
  setCurrentLanguageCode('en');
});

describe('change requests', () => {
  it.each([
    ['en', 'You are already requested. Please allow enough time for approval.'],
    ['ar', 'You are already requested. Please allow enough time for approval.'],
  ])('a second request of one task is refused with its message (%s), then the count is read again', async (lang, message) => {
    setCurrentLanguageCode(lang);
    // The two language runs take different hours, so each places an order of its own.
    const order = await placed(lang === 'en' ? 6 : 7);
    bloc.add(OrderDetailEvent.started(order));
    expect((await settled()).inquiryCount).toBe(0);

    bloc.add(OrderDetailEvent.lateArrivalRequest(order));
    expect((await settled((s) => s.inquiryCount === 1)).errorMessage).toBeNull();

    // Listening starts before the second request, because the message is soon cleared and must be
    // counted as it passes. The filter at the end proves it was shown in exactly one state.
    const states: OrderDetailState[] = [];
    bloc.listen((s) => states.push(s));
    bloc.add(OrderDetailEvent.lateArrivalRequest(order));
    await stateOf(bloc, (s) => s.errorMessage === message && !s.isLoading);
    // The following start clears the message and reads the count afresh.
    const after = await settled((s) => s.errorMessage === null);
    expect(after.inquiryCount).toBe(1);
    expect(states.filter((s) => s.errorMessage === message)).toHaveLength(1);

    // Another task on the same order is taken.
    bloc.add(OrderDetailEvent.rescheduleRequest(order, order.get('dayDate') as Date, 12));
    expect((await settled((s) => s.inquiryCount === 2)).errorMessage).toBeNull();
  });
});

describe('cancelling', () => {
  it('cancels a confirmed order and shows it canceled', async () => {
    const order = await placed(8);
    bloc.add(OrderDetailEvent.started(order));
    await settled();
    bloc.add(OrderDetailEvent.cancelOrder(order, ''));
    const s = await settled((x) => x.orderObj?.get('status') === 'canceled');
    expect(s.errorMessage).toBeNull();
    // Read from the order handed to the event, without a new query: the caller's own object must
    // carry the change.
    expect(order.get('statusChangeBy')).toBe('client');
  });
});

describe('delivered orders', () => {
  it('marks the order seen on the first opening only, and a 5-star rating asks for the review prompt', async () => {
    const order = await placed(9);
    await masterRequest('PUT', `classes/Order/${order.id}`, { status: 'delivered' });
    await order.fetch();
    bloc.add(OrderDetailEvent.started(order));
    await settled();
    expect(order.get('isSeenAfterDelivery')).toBe(true);
    // A second write would move updatedAt, so equal stamps before and after the second opening
    // prove that nothing was saved.
    const seenAt = (await new Parse.Query('Order').get(order.id!)).updatedAt;
    bloc.add(OrderDetailEvent.started(order));
    await settled();
    expect((await new Parse.Query('Order').get(order.id!)).updatedAt).toEqual(seenAt);

    bloc.add(OrderDetailEvent.rateService(order, 4, 'fine'));
    await settled((s) => s.orderObj?.get('clientRating') === 4);
    expect(reviews).toBe(0);
    // The four stars are taken back first, since the server refuses to rate an order that already
    // has a rating.
    bloc.add(OrderDetailEvent.removeRating(order));
    await settled((s) => s.orderObj?.get('clientRating') === undefined);
    bloc.add(OrderDetailEvent.rateService(order, 5, ''));
    await settled((s) => s.orderObj?.get('clientRating') === 5);
    // Polled, as the prompt may follow the state that shows the rating.
    await expect.poll(() => reviews).toBe(1);
  });
});

describe('paying a pending cash order', () => {
  it('refuses a declined charge with a message and leaves the order unpaid; a captured one pays it', async () => {
    const order = await placed(11);
    bloc.add(OrderDetailEvent.started(order));
    await settled();
    // 12.5 is the order's full total, so the declined outcome is the only reason for this refusal.
    bloc.add(OrderDetailEvent.pay(order, await charge(12.5, order.id!, 'decline')));
    const refused = await settled((s) => s.errorMessage !== null);
    expect(refused.errorMessage).toBe('Payment failed');
    expect(order.get('isPaid')).not.toBe(true);

    // The refusal leaves the order payable: a new, captured charge succeeds on the same order and
    // turns the cash payment into a card one.
    bloc.add(OrderDetailEvent.pay(order, await charge(12.5, order.id!, 'pay')));
    await settled((s) => s.orderObj?.get('isPaid') === true);
    expect(order.get('paymentMethod')).toBe('cc');
  });
});

describe('a backend out of reach', () => {
  it('ends the loading state: a failed start offers a retry, a failed request says so', async () => {
    const order = await placed(13);
    await masterRequest('PUT', `classes/Order/${order.id}`, { status: 'delivered' });
    await order.fetch();
    // The server address is global to the SDK. The order is placed and fetched before it is
    // swapped, and the finally block restores it even if an expectation fails, or later calls
    // would go to the dead address.
    const url = Parse.serverURL;
    Parse.serverURL = 'http://127.0.0.1:9/parse';
    try {
      // The seen mark of a delivered order cannot be written.
      bloc.add(OrderDetailEvent.started(order));
      expect((await settled((s) => s.loadFailed)).isLoading).toBe(false);
      // Carries only an id, which is enough for the request and needs no fetch while the backend
      // is away.
      const address = new Parse.Object('Address');
      address.id = owner.addressId;
      bloc.add(OrderDetailEvent.changeAddressRequest(order, address));
      expect((await stateOf(bloc, (s) => s.errorMessage !== null)).errorMessage).toBe('That did not go through. Please try again.');
      await settled();
    } finally {
      Parse.serverURL = url;
    }
    // The same bloc recovers: a new start clears the failure and now writes the seen mark.
    bloc.add(OrderDetailEvent.started(order));
    await settled((s) => !s.loadFailed);
    expect(order.get('isSeenAfterDelivery')).toBe(true);
  });
});
