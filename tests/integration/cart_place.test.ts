/*
 * Takes carts through checkout against a running Parse backend and checks what ends up stored:
 * order status, places left, wallet, stock, logs, e-mails and pushes. `entry` saves a "new" order
 * at the next hour in turn and `place` sends a cart through a fresh repository, using the current
 * address held in global state. The payment tests add a bloc, which creates the charge, before
 * `place` is called with the charge's id. The customer is shared by the whole file, so a wallet
 * balance written by one test is still there for the next, and tests that depend on it write it
 * first.
 */
import Parse from 'parse/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartBloc, CartEvent } from '../../src/application/cart/cart_bloc';
import { cartOrder, type CartOrder } from '../../src/core/data/cart_order';
import { CustomException } from '../../src/core/data/custom_exception';
import type { PaymentMethod } from '../../src/core/data/enums';
import { clearCurrentAddress, setCurrentAddress, setCurrentArea } from '../../src/core/utils/current_location';
import { addDays, getCurrentDate } from '../../src/core/utils/date_time';
import { setCurrentLanguageCode } from '../../src/core/utils/globals';
import { preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import { addStoreItemToCart, getOrderObj } from '../../src/infrastructure/cart/cart_entries';
import { CartImpl } from '../../src/infrastructure/cart/cart_impl';
import { getTapPaymentStatus } from '../../src/core/utils/payment_gateway';
import { masterFind, masterRequest, outboxRows, pushRecords, setCapacityCount } from '../setup/stack_helpers';
import { confirmEmail } from './support/callers';

let user: Parse.User;
let email: string;
let sparkle: Parse.Object;
let exterior: Parse.Object;
let salmiya: Parse.Object;
let salwa: Parse.Object;
let home: Parse.Object;

// A day and hours no other test here books; Sparkle is open then with 3 places.
const dayOffset = 6;
const hours = [9, 10, 11, 12, 13];
/**
 * Shared by the tests of this file: it picks the hour of the next entry, so consecutive tests book
 * different hours.
 */
let next = 0;

const me = () => ({ __type: 'Pointer', className: '_User', objectId: user.id });

async function entry(): Promise<CartOrder> {
  // The counter wraps around the five hours: with next at 0 the entry gets 9, at 4 it gets 13, and
  // at 5 it is back at 9.
  const order = await getOrderObj(exterior, [], addDays(getCurrentDate(), dayOffset), hours[next++ % hours.length], 'sedan', false);
  return cartOrder({ orderObj: order, offerObj: exterior });
}

/**
 * Reads the places left from the provider's row for that day, whose capacity array is indexed by
 * hour of day. A day without a row leaves `doc` undefined and the read throws.
 */
async function countAt(hour: number): Promise<number> {
  const [doc] = await masterFind<{ capacity: number[] }>('AvailabilityMain', {
    companyObj: sparkle.id,
    dayDate: { __type: 'Date', iso: addDays(getCurrentDate(), dayOffset).toISOString() },
  });
  return doc.capacity[hour];
}

/**
 * Places a cart as the checkout would, with the total worked out by the repository from the same
 * list and store order. No address is passed, so the current address must be set beforehand. Each
 * call makes its own CartImpl, which keeps two parallel calls from sharing an instance.
 */
function place(list: CartOrder[], method: PaymentMethod, extra: { trackId?: string | null; useWallet?: boolean; store?: { storeOrder: Parse.Object; storeItems: Parse.Object[] } } = {}) {
  const r = new CartImpl();
  const store = extra.store ?? { storeOrder: null, storeItems: [] };
  return r.placeOrder({
    cartList: list,
    storeOrder: store.storeOrder,
    storeItems: store.storeItems,
    paymentMethod: method,
    trackId: extra.trackId ?? null,
    total: r.getTotal(list, store.storeOrder),
    useWallet: extra.useWallet ?? false,
  });
}

beforeAll(async () => {
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined);
  email = `place.${Date.now()}@example.com`;
  // The e-mail doubles as the username, and the tests look up the outbox by it.
  user = await Parse.User.signUp(email, 'secret-pass-1', { email, fullName: 'Sara', phone: '96555512345', phonelocal: '55512345', phonecode: '965' });
  await confirmEmail({ email, userId: user.id });
  sparkle = (await new Parse.Query('Company').equalTo('name', 'Sparkle Mobile Wash').first())!;
  const offers = await new Parse.Query('Offer').equalTo('companyObj', sparkle).include('ServiceCategoryObj').include('companyObj').find();
  exterior = offers.find((o) => o.get('priceSedan') === 3.5)!;
  salmiya = (await new Parse.Query('Area').equalTo('areaNameEn', 'Salmiya').first())!;
  salwa = (await new Parse.Query('Area').equalTo('areaNameEn', 'Salwa').first())!;
});
// Area and address are set again before each test because some tests move to Salwa and one clears
// the address. setCurrentAddress takes the area too, as prices depend on it.
beforeEach(async () => {
  usePreferencesStore();
  preferences().setString('country', 'kw');
  setCurrentLanguageCode('en');
  setCurrentArea(salmiya);
  home = await new Parse.Object<Parse.Attributes>('Address', { userObj: user, areaObj: salmiya, country: 'kw', street: 'Main', houseNumber: '4', mobileNumber: '96512345678', isDeleted: false }).save();
  setCurrentAddress(home, salmiya);
});
afterEach(async () => {
  // All five hours go back to 3 places, since the counter decides which of them a test has used.
  for (const h of hours) await setCapacityCount(sparkle.id!, dayOffset, h, 3);
});
afterAll(async () => {
  await Parse.User.logOut().catch(() => undefined);
  await Parse.LiveQuery.close();
});

describe('placing a cart', () => {
  it('cash: the backend confirms the order and takes its hour; the customer and the provider are told', async () => {
    const e = await entry();
    const hour = e.orderObj.get('serviceTime') as number;
    // Read after the order was saved, so the drop of one below is owed to placing it, not to
    // creating it.
    const before = await countAt(hour);
    const placed = await place([e], 'cash');
    expect(placed.placement).toMatchObject({ total: 4, walletUse: 0 });
    const [row] = await masterFind('Order', { objectId: e.orderObj.id });
    expect(row).toMatchObject({ status: 'confirmed', isPaid: false, paymentMethod: 'cod', paymentGateway: 'cash' });
    // The caller's own order object is brought up to date as well, not just the stored row.
    expect(e.orderObj.get('status')).toBe('confirmed');
    expect(await countAt(hour)).toBe(before - 1);
    // The account's verification mail is there already: the order's own is waited for.
    await expect.poll(async () => (await outboxRows({ to: email, template: 'Order' })).length).toBeGreaterThan(0);
    const [mail] = await outboxRows({ to: email, template: 'Order' });
    expect((mail.params as { priceAndPayment: string }).priceAndPayment).toBe('KD 4, Cash on delivery');
    // Pushes are recorded with the query that chose their receivers; finding the provider's id in
    // it shows the provider was addressed. Polled because the push may come after the answer.
    await expect.poll(async () => (await pushRecords()).some((p) => JSON.stringify(p.where).includes(sparkle.id!))).toBe(true);
  });

  it('a double "Make Order" places once', async () => {
    const e = await entry();
    const hour = e.orderObj.get('serviceTime') as number;
    const before = await countAt(hour);
    // The two calls run at once on separate repositories with the same order, so one must end up
    // with the other's placement instead of taking a second place.
    const [a, b] = await Promise.all([place([e], 'cash'), place([e], 'cash')]);
    expect(a.placement).toEqual(b.placement);
    expect(await countAt(hour)).toBe(before - 1);
    const logs = await masterFind('AvailabilityLog', { orderObj: { __type: 'Pointer', className: 'Order', objectId: e.orderObj.id } });
    // One log row for the order confirms that the hour was taken once, whatever the counter shows.
    expect(logs).toHaveLength(1);
  });

  it('the wallet pays the whole total: the backend debits it and the e-mail says so', async () => {
    await masterRequest('PUT', `users/${user.id}`, { creditKWD: 10 });
    const e = await entry();
    // A payment made wholly from the wallet has no gateway charge; the fixed word PrePay stands
    // where a charge id would.
    const placed = await place([e], 'prePay', { trackId: 'PrePay', useWallet: true });
    // 10 less the total of 4 leaves 6, and nothing remains to pay.
    expect(placed.placement).toMatchObject({ walletBefore: 10, walletAfter: 6, walletUse: 4, toPay: 0 });
    const [fresh] = await masterFind('_User', { objectId: user.id });
    expect(fresh.creditKWD).toBe(6);
    // Sorted newest first, because the shared customer may have older wallet logs.
    const [log] = await masterFind('PrepayLog', { userObj: me() }, { order: '-createdAt' });
    expect(log).toMatchObject({ balanceBefore: 10, balanceAfter: 6 });
    // Looks through all mails to this address, as earlier tests have sent order mails to it too.
    await expect.poll(async () => (await outboxRows({ to: email })).some((m) => (m.params as { priceAndPayment: string }).priceAndPayment === 'KD 4, Wallet')).toBe(true);
  });

  it.each<[string, () => Promise<void>, string]>([
    ['an hour that is no longer free', async () => setCapacityCount(sparkle.id!, dayOffset, hours[next % hours.length], 0), 'Service is not available, please change time to continue'],
    ['a wallet that is short', async () => void (await masterRequest('PUT', `users/${user.id}`, { creditKWD: 1 })), 'Not enough balance in your wallet, choose a payment except cash to continue'],
    ['no address', async () => clearCurrentAddress(), 'Please select address first'],
  ])('refused for %s: the message says why and the order stays "new"', async (_, prepare, message) => {
    // Must run before entry(): the case that fills an hour uses hours[next % 5], the very hour
    // entry() takes next before it moves the counter on.
    await prepare();
    const e = await entry();
    // The wallet case is recognised by its message, and is the one that needs prePay with the
    // wallet turned on; the other two are placed by cash.
    const wallet = message.startsWith('Not enough');
    const failed = await place([e], wallet ? 'prePay' : 'cash', wallet ? { trackId: 'PrePay', useWallet: true } : {}).catch((x: unknown) => x);
    expect(failed).toBeInstanceOf(CustomException);
    expect((failed as CustomException).english).toBe(message);
    // The stored row is read, not the local object, so the check covers what the backend kept.
    const [row] = await masterFind('Order', { objectId: e.orderObj.id });
    expect(row.status).toBe('new');
  });

  it('a store order is placed with the services: its stock goes down', async () => {
    // The area comes before entry() and the store items, because Salwa's charges decide the total
    // expected below.
    setCurrentArea(salwa);
    const there = await new Parse.Object<Parse.Attributes>('Address', { userObj: user, areaObj: salwa, country: 'kw', street: 'Side', houseNumber: '9', mobileNumber: '96512345678', isDeleted: false }).save();
    setCurrentAddress(there, salwa);
    const phone = (await new Parse.Query('StoreItem').equalTo('titleEn', 'Phone Holder').equalTo('country', 'kw').first())!;
    const stock = phone.get('inventory') as number;
    const r = new CartImpl();
    const built = (await addStoreItemToCart(phone, 2))!;
    // Starts from an empty store cart; the answer holds the store order and its items, which
    // place() needs together.
    const store = await r.addStoreItemsToCart({ storeOrder: null, storeItems: [] }, built);
    const e = await entry();
    const placed = await place([e], 'cash', { store: { storeOrder: store.storeOrder!, storeItems: [...store.storeItems] } });
    // 3.5 in Salwa (no area charge) + 2 × 3 + 1.5 delivery.
    expect(placed.placement.total).toBe(11);
    const [product] = await masterFind('StoreItem', { objectId: phone.id });
    // The stock read before the cart was built, less the two pieces ordered.
    expect(product.inventory).toBe(stock - 2);
    const [row] = await masterFind('StoreOrder', { objectId: store.storeOrder!.id });
    expect(row).toMatchObject({ status: 'confirmed', paymentMethod: 'cod' });
  });
});

describe('a product taken out of the cart', () => {
  it('is not placed: neither paid for nor taken from stock', async () => {
    setCurrentArea(salwa);
    const there = await new Parse.Object<Parse.Attributes>('Address', { userObj: user, areaObj: salwa, country: 'kw', street: 'Side', houseNumber: '9', mobileNumber: '96512345678', isDeleted: false }).save();
    setCurrentAddress(there, salwa);
    const find = (title: string) => new Parse.Query('StoreItem').equalTo('titleEn', title).equalTo('country', 'kw').first() as Promise<Parse.Object>;
    const [towels, shade] = await Promise.all([find('Microfiber Towel Set'), find('Sun Shade')]);
    const r = new CartImpl();
    let store = await r.addStoreItemsToCart({ storeOrder: null, storeItems: [] }, (await addStoreItemToCart(towels, 1))!);
    store = await r.addStoreItemsToCart(store, (await addStoreItemToCart(shade, 1))!);
    // Kept before the deletion, since its id is needed to look up the row afterwards.
    const removed = store.storeItems[1];
    store = await r.deleteStoreItem(store, 1);
    // Waits until the removed line no longer points at the store order. A row that is gone
    // altogether also gives undefined and passes.
    await expect.poll(async () => (await masterFind('StoreOrderItem', { objectId: removed.id }))[0]?.storeOrderObj).toBeUndefined();
    // Read just before placing, so the comparison at the end covers the placement alone.
    const shadeBefore = (await find('Sun Shade')).get('inventory') as number;
    // The service list is empty: a cart may hold store items alone.
    const placed = await place([], 'cash', { store: { storeOrder: store.storeOrder!, storeItems: [...store.storeItems] } });
    // The towels (2.75) and Salwa's delivery (1.5) only.
    expect(placed.placement.total).toBe(4.25);
    const [product] = await masterFind('StoreItem', { objectId: shade.id });
    expect(product.inventory).toBe(shadeBefore);
  });
});

describe('paying for a cart', () => {
  it('the backend checks the cart before anything is charged', async () => {
    const bloc = new CartBloc(new CartImpl(), async () => false);
    try {
      const e = await entry();
      bloc.add(CartEvent.addToCart(e));
      await expect.poll(() => bloc.state.cartList.length).toBe(1);
      // The hour fills after the entry is in the cart, so the refusal has to come from the check
      // made on paying.
      await setCapacityCount(sparkle.id!, dayOffset, e.orderObj.get('serviceTime') as number, 0);
      bloc.add(CartEvent.changePaymentMethod('knet'));
      // Asked for before pay() is added, so that the state answering it is not missed.
      const answer = bloc.nextState();
      bloc.add(CartEvent.pay());
      expect(await answer).toMatchObject({ tapResponse: null, errorMessage: 'Service is not available, please change time to continue' });
      // Counts the rows of the customer shared by this file, so it holds only while no earlier
      // test has stored a transaction for them. The card tests therefore come after this one.
      expect(await masterFind('Transactions', { userObj: me() })).toHaveLength(0);
    } finally {
      bloc.close();
    }
  });
});

describe('the card road', () => {
  // The charge needs an address to send the customer back to. It is stubbed for this group and
  // removed after each test.
  beforeEach(() => vi.stubEnv('VITE_PAYMENT_SUCCESS_URL', 'http://127.0.0.1:5173/paymentsuccess'));
  afterEach(() => vi.unstubAllEnvs());

  /** The customer's choice on the gateway's hosted page; the charge id it returns with. */
  async function decide(url: string, outcome: 'pay' | 'decline'): Promise<string> {
    // The redirect is not followed, because the page it leads to need not be running; its location
    // header already carries the charge id.
    const res = await fetch(url, { method: 'POST', body: new URLSearchParams({ outcome }), redirect: 'manual' });
    return new URL(res.headers.get('location')!).searchParams.get('tap_id') ?? '';
  }

  it.each<[string, 'pay' | 'decline']>([
    ['paid on the hosted page: the order is confirmed as paid by card, the wallet covering its part', 'pay'],
    ['declined: nothing is placed and the wallet stays as it was', 'decline'],
  ])('%s', async (_, outcome) => {
    await masterRequest('PUT', `users/${user.id}`, { creditKWD: 1.5 });
    // The bloc is closed in `finally`, so a failed check does not leave it open for the tests that
    // follow.
    const bloc = new CartBloc(new CartImpl(), async () => false);
    try {
      const e = await entry();
      bloc.add(CartEvent.addToCart(e));
      await expect.poll(() => bloc.state.cartList.length).toBe(1);
      bloc.add(CartEvent.initMakeOrderPage());
      await expect.poll(() => bloc.state.walletBalance).toBe(1.5);
      // The wallet is turned on before the card is chosen: 1.5 cannot cover 4, so the card has to
      // pay the rest.
      bloc.add(CartEvent.useWallet(true));
      bloc.add(CartEvent.changePaymentMethod('card'));
      await expect.poll(() => bloc.state.paymentMethod).toBe('card');
      const answer = bloc.nextState();
      bloc.add(CartEvent.pay());
      const charged = await answer;
      // 4 less the wallet's 1.5.
      expect(charged.tapResponse).toMatchObject({ amount: 2.5, currency: 'KWD' });
      const chargeId = await decide(charged.tapResponse!.transaction!.url!, outcome);
      expect(await getTapPaymentStatus(chargeId)).toBe(outcome === 'pay' ? 'success' : 'failed');
      // Not awaited yet, as the two outcomes expect different endings. In the declined branch the
      // catch is attached at once, so the rejection does not go unhandled.
      const placing = place([e], 'card', { trackId: chargeId, useWallet: true });
      if (outcome === 'decline') {
        expect(((await placing.catch((x: unknown) => x)) as CustomException).english).toBe('Payment failed');
        const [row] = await masterFind('Order', { objectId: e.orderObj.id });
        expect(row.status).toBe('new');
        // The wallet's part was planned but not taken: a failed charge leaves the full 1.5.
        expect((await masterFind('_User', { objectId: user.id }))[0].creditKWD).toBe(1.5);
        return;
      }
      // The wallet gives its 1.5 and is empty afterwards; the charge of 2.5 makes up the total of
      // 4.
      expect((await placing).placement).toMatchObject({ total: 4, walletUse: 1.5, toPay: 2.5, walletAfter: 0 });
      const [row] = await masterFind('Order', { objectId: e.orderObj.id });
      expect(row).toMatchObject({ status: 'confirmed', isPaid: true, paymentMethod: 'cc', paymentGateway: 'tap', trackid: chargeId });
      // The customer's mail names both parts of the payment.
      await expect
        .poll(async () => (await outboxRows({ to: email })).some((m) => (m.params as { priceAndPayment: string }).priceAndPayment === 'KD 4, Wallet KD 1.500 + Card KD 2.500'))
        .toBe(true);
    } finally {
      bloc.close();
    }
  });

  // A seeded code of the demo data, found by the app's own lookup; reusable, so every row may use it.
  it.each<[string, PaymentMethod, boolean]>([
    ['KNET', 'knet', false],
    ['mada', 'mada', false],
    ['Apple Pay', 'applePay', false],
    ['the wallet and a card', 'card', true],
  ])('a promo code paid by %s: the charge and the order carry the discounted price', async (_, method, useWallet) => {
    // Written for the rows without a wallet as well, since an earlier test may have left the
    // shared customer a balance.
    await masterRequest('PUT', `users/${user.id}`, { creditKWD: useWallet ? 1.5 : 0 });
    const repo = new CartImpl();
    const bloc = new CartBloc(repo, async () => false);
    try {
      const e = await entry();
      bloc.add(CartEvent.addToCart(e));
      await expect.poll(() => bloc.state.cartList.length).toBe(1);
      const code = await repo.checkPromoCode('AGAIN10');
      bloc.add(CartEvent.applyPromoCode(code, 30));
      await expect.poll(() => bloc.state.promoCode).toBe(code);
      // The discounted total is taken from the state and used for both the charge and the
      // placement, so the two must agree with it.
      const total = bloc.state.totalPrice;
      expect(total).toBeLessThan(4);
      bloc.add(CartEvent.initMakeOrderPage());
      await expect.poll(() => bloc.state.addressObj?.id).toBe(home.id);
      // Checked without polling: by the time the address is in the state, the balance must be
      // there too.
      expect(bloc.state.walletBalance).toBe(useWallet ? 1.5 : 0);
      if (useWallet) bloc.add(CartEvent.useWallet(true));
      bloc.add(CartEvent.changePaymentMethod(method));
      await expect.poll(() => bloc.state.paymentMethod).toBe(method);

      const answer = bloc.nextState();
      // Apple Pay brings its own token and has its own event; the other methods go through pay().
      bloc.add(method === 'applePay' ? CartEvent.applePay(applePayToken()) : CartEvent.pay());
      const charged = await answer;
      expect(charged.errorMessage).toBeNull();
      // Rounded to three decimals, the precision of the Kuwaiti dinar, so that floating-point
      // remainders of the subtraction do not break the comparison.
      const toPay = Math.round((total - (useWallet ? 1.5 : 0)) * 1000) / 1000;
      expect(charged.tapResponse).toMatchObject({ amount: toPay, currency: 'KWD' });
      // Apple Pay is charged directly from the token, so its id is in the answer. The others must
      // first be paid on the hosted page, which returns the id.
      const chargeId = method === 'applePay' ? charged.tapResponse!.id! : await decide(charged.tapResponse!.transaction!.url!, 'pay');

      const placed = await place([e], method, { trackId: chargeId, useWallet });
      expect(placed.placement).toMatchObject({ total, toPay });
      const [row] = await masterFind('Order', { objectId: e.orderObj.id });
      expect(row).toMatchObject({ status: 'confirmed', isPaid: true, promocode: 'AGAIN10', trackid: chargeId });
    } finally {
      bloc.close();
    }
  });
});

/** An Apple Pay token as the payment sheet hands it over. */
function applePayToken(): Record<string, unknown> {
  // The transactionId is new at each call, a random UUID without its dashes, which leaves 32 hex
  // digits; the other fields are fixed.
  return {
    version: 'EC_v1',
    data: 'bG9jYWw=',
    signature: 'bG9jYWwtc2lnbmF0dXJl',
    header: { ephemeralPublicKey: 'bG9jYWwta2V5', publicKeyHash: 'bG9jYWwtaGFzaA==', transactionId: crypto.randomUUID().replace(/-/g, '') },
  };
}
