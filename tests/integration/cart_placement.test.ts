/* eslint-disable @typescript-eslint/no-explicit-any -- answers are free-form JSON */
import { beforeAll, describe, expect, it } from 'vitest';
import { CartRefusal } from '../../src/core/data/place_cart';
import { masterFind, masterRequest } from '../setup/stack_helpers';
import { clientRequest, customer, pointer } from './support/callers';
import {
  capacityOf,
  worldDay,
  cartOrder,
  checkCart,
  logsOf,
  makeWorld,
  paidCharge,
  orderRow,
  placeCart,
  shopper,
  storeCart,
  userRow,
  type CartCall,
  type Shopper,
  type World,
} from './placement_world';

/**
 * Shared by tests throughout this file, so places taken in one are missing in the next. Tests that
 * expect a particular stock or change the provider or the offer make a world of their own.
 */
let world: World;
beforeAll(async () => {
  world = await makeWorld({ count: 3, inventory: 3 });
});

/**
 * The total is the customer's claim, which the backend compares with its own sum. Cases that need
 * another address or a store order spread this call and override the field.
 */
const cash = (s: Shopper, orderIds: string[], total: number): CartCall => ({ orderIds, addressId: s.addressId, paymentMethod: 'cash', useWallet: false, total });

describe('placing by cash', () => {
  it('checks, then confirms the order with its payment keys, takes its hours and logs them', async () => {
    const s = await shopper(world);
    // The order comes to 12.5: a price of 10 and 2.5 for the wax add-on, which cartOrder includes
    // unless told otherwise. The row's price below is therefore 10, not 12.5.
    const id = await cartOrder(world, s, { hour: 10 });
    // The document of day 2, the day an order gets when the test names none.
    const doc = world.docs.get(2)!;
    const before = await capacityOf(doc);

    // The check answers the same sums as placing would, but must leave the capacity alone, as the
    // comparison after it shows.
    const quote = await checkCart(s, cash(s, [id], 12.5));
    expect(quote.body.result).toEqual({ total: 12.5, walletUse: 0, toPay: 12.5, currency: 'omr' });
    expect(await capacityOf(doc)).toEqual(before);

    const placed = await placeCart(s, cash(s, [id], 12.5));
    expect(placed.status).toBe(200);
    // walletBefore is null because the wallet took no part in this payment.
    expect(placed.body.result).toMatchObject({ total: 12.5, toPay: 12.5, orderIds: [id], walletBefore: null });

    const order = await orderRow(id);
    expect(order).toMatchObject({
      status: 'confirmed',
      paymentGateway: 'cash',
      paymentMethod: 'cod',
      isPaid: false,
      isFirstOrder: true,
      price: 10,
      addressObj: { objectId: s.addressId },
    });
    // A cash order has no charge, so no tracking id may be stored.
    expect(order.trackid).toBeUndefined();
    // The moment of placing is set by the backend; a minute's margin allows for a slow run.
    expect(Date.parse(order.placedAt.iso)).toBeGreaterThan(Date.now() - 60_000);

    const after = await capacityOf(doc);
    // Subtracts hour by hour: the job starts at 10 and lasts two hours, so hours 10 and 11 lose
    // one place and the other 22 lose none.
    expect(after.map((n, h) => before[h] - n)).toEqual(Array.from({ length: 24 }, (_, h) => (h === 10 || h === 11 ? 1 : 0)));
    const logs = await logsOf('AvailabilityLog', id);
    expect(logs).toHaveLength(1);
    // The log holds the whole day's capacity before and after, not just the hours taken, so it can
    // be compared directly with the two readings.
    expect(logs[0]).toMatchObject({ capacityBefore: before, capacityAfter: after, totalDuration: 2, duration: 2, totalOrders: 1, action: 'order' });
    // This mark is what later makes a customer no longer count as new for codes limited to new
    // users.
    expect((await userRow(s.userId!)).isOrderPlaced).toBe(true);

    // A retry of the same cart answers the same and takes nothing more.
    const again = await placeCart(s, cash(s, [id], 12.5));
    expect(again.body.result).toEqual(placed.body.result);
    // A second confirmation would have lowered hours 10 and 11 once more.
    expect(await capacityOf(doc)).toEqual(after);
  });

  it('a double tap places once', async () => {
    const s = await shopper(world);
    const id = await cartOrder(world, s, { hour: 14 });
    const doc = world.docs.get(2)!;
    const before = (await capacityOf(doc))[14];
    const answers = await Promise.all([placeCart(s, cash(s, [id], 12.5)), placeCart(s, cash(s, [id], 12.5))]);
    // Both taps are answered with success; the second is not shown an error although it placed
    // nothing new.
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect((await capacityOf(doc))[14]).toBe(before - 1);
    expect(await logsOf('AvailabilityLog', id)).toHaveLength(1);
  });

  it('the price is the backend’s: a client that lowers its order’s price is told the total changed', async () => {
    const s = await shopper(world);
    // The customer's order claims a price of 1, which with the wax of 2.5 makes the 3.5 sent
    // first. The backend reckons 10 + 2.5 and refuses.
    const id = await cartOrder(world, s, { price: 1, hour: 15 });
    const a = await placeCart(s, cash(s, [id], 3.5));
    expect(a.body.error).toBe(CartRefusal.totalChanged);
    const b = await placeCart(s, cash(s, [id], 12.5));
    expect(b.status).toBe(200);
    // On placing, the stored price of 1 is overwritten with the backend's 10.
    expect((await orderRow(id)).price).toBe(10);
  });

  it('a job past midnight takes the next day’s first hours', async () => {
    const s = await shopper(world);
    // Without the wax the total is 10 and the job still lasts two hours, so a start at 23 runs
    // into hour 0 of the next day.
    const id = await cartOrder(world, s, { hour: 23, wax: false });
    const [today, tomorrow] = [await capacityOf(world.docs.get(2)!), await capacityOf(world.docs.get(3)!)];
    expect((await placeCart(s, cash(s, [id], 10))).status).toBe(200);
    expect((await capacityOf(world.docs.get(2)!))[23]).toBe(today[23] - 1);
    expect((await capacityOf(world.docs.get(3)!))[0]).toBe(tomorrow[0] - 1);
    // Each day has its own capacity document, and so its own log row.
    expect(await logsOf('AvailabilityLog', id)).toHaveLength(2);
  });
});

describe('placing with the wallet', () => {
  it('debits the balance read under the lock and logs the real before and after', async () => {
    // The second argument is the wallet balance in Omani rials, the country of this world.
    const s = await shopper(world, 20);
    const id = await cartOrder(world, s, { hour: 12 });
    const call: CartCall = { orderIds: [id], addressId: s.addressId, paymentMethod: 'prePay', useWallet: true, total: 12.5 };
    expect((await checkCart(s, call)).body.result).toEqual({ total: 12.5, walletUse: 12.5, toPay: 0, currency: 'omr' });
    const placed = await placeCart(s, call);
    // 20 less 12.5 leaves 7.5, and no part is left for a charge.
    expect(placed.body.result).toMatchObject({ walletBefore: 20, walletAfter: 7.5, walletUse: 12.5, toPay: 0 });
    expect((await userRow(s.userId!)).creditOMR).toBe(7.5);
    // A wallet payment is stored with the gateway's own keys, tap and cc; the trackid PrePay is
    // what tells it from a card charge.
    expect(await orderRow(id)).toMatchObject({ status: 'confirmed', paymentGateway: 'tap', paymentMethod: 'cc', isPaid: true, trackid: 'PrePay' });
    const [prepay] = await logsOf('PrepayLog', id);
    expect(prepay).toMatchObject({ balanceBefore: 20, balanceAfter: 7.5, userObj: { objectId: s.userId } });
    const notes = (await logsOf('OrderLog', id)).map((n) => n.note);
    // The exact wording matters: the balance before appears without decimals, the one after with
    // three.
    expect(notes).toContain('Credit Used: Credit before: OMR 20 Credit after: OMR 7.500');
  });

  it('with a store order: stock lowered by the quantity, the store order confirmed with its delivery day', async () => {
    // A world of its own, so that the stock starts at exactly 5 and the count below does not
    // depend on other tests.
    const w = await makeWorld({ inventory: 5 });
    const s = await shopper(w, 50);
    const id = await cartOrder(w, s, { hour: 9 });
    const storeOrderId = await storeCart(w, s, 2);
    // 12.5 + 8 of products + 1 of delivery (below the area's minimum of 20).
    const call: CartCall = { orderIds: [id], storeOrderId, addressId: s.addressId, paymentMethod: 'prePay', useWallet: true, total: 21.5 };
    expect((await placeCart(s, call)).status).toBe(200);
    expect((await masterRequest<{ inventory: number }>('GET', `classes/StoreItem/${w.productId}`)).inventory).toBe(3);
    const store = await masterRequest<Record<string, any>>('GET', `classes/StoreOrder/${storeOrderId}`);
    // The price covers the products alone, 2 × 4; delivery is stored beside it and appears only in
    // the total.
    expect(store).toMatchObject({ status: 'confirmed', isPaid: true, trackid: 'PrePay', price: 8, deliveryCharge: 1, serviceTime: 12, deliveryType: 'delivery' });
    // 50 less the total of 21.5, taken in one go for the service and the products.
    expect((await userRow(s.userId!)).creditOMR).toBe(28.5);
  });

  it('a store order keeps the lines of the products it priced, not the lines its customer wrote', async () => {
    const w = await makeWorld({ inventory: 5 });
    const s = await shopper(w, 50);
    const storeOrderId = await storeCart(w, s, 3);
    // The backend accepts this write while the order is still in the cart, so the lines cannot be
    // relied on when the order is priced.
    const written = await clientRequest('PUT', `classes/StoreOrder/${storeOrderId}`, { items: ['Shampoo Drum 20 l###x###y###z###10###35###0'] }, s.token);
    expect(written.status).toBe(200);
    // 3 × 4 of products + 1 of delivery.
    const call: CartCall = { orderIds: [], storeOrderId, addressId: s.addressId, paymentMethod: 'prePay', useWallet: true, total: 13 };
    expect((await placeCart(s, call)).status).toBe(200);
    const store = await masterRequest<Record<string, any>>('GET', `classes/StoreOrder/${storeOrderId}`);
    // Rebuilt from the product that was priced: three pieces at 4. The line the customer wrote,
    // one piece at 35, is gone.
    expect(store).toMatchObject({ status: 'confirmed', price: 12, items: ['Shampoo############3###4###0'] });
  });
});

describe('refusals leave nothing changed', () => {
  interface Case {
    name: string;
    reason: string;
    /** Builds the cart and answers the call that must be refused. */
    make: (s: Shopper, orderId: string) => Promise<CartCall>;
    /**
     * The wallet the customer starts with. When left out, the user row has no balance at all, and
     * must still have none after the refusal.
     */
    credit?: number;
  }
  const cases: Case[] = [
    {
      name: 'someone else’s order',
      reason: CartRefusal.orderInvalid,
      // The order belongs to a second customer, while the call is made by the first.
      make: async (s) => {
        const other = await shopper(world);
        return cash(s, [await cartOrder(world, other, { hour: 16 })], 12.5);
      },
    },
    {
      name: 'an order past "new"',
      reason: CartRefusal.orderInvalid,
      make: async (s, id) => {
        await masterRequest('PUT', `classes/Order/${id}`, { status: 'canceled' });
        return cash(s, [id], 12.5);
      },
    },
    {
      name: 'another customer’s address',
      reason: CartRefusal.addressInvalid,
      // Everything but the address is valid, so the refusal can be traced to it.
      make: async (s, id) => ({ ...cash(s, [id], 12.5), addressId: (await shopper(world)).addressId }),
    },
    { name: 'a total that changed', reason: CartRefusal.totalChanged, make: async (s, id) => cash(s, [id], 11) },
    {
      name: 'a wallet too short',
      reason: CartRefusal.walletShort,
      credit: 5,
      // The wallet holds 5 of the 12.5 needed, and prePay allows no second means of payment for
      // the rest.
      make: async (s, id) => ({ orderIds: [id], addressId: s.addressId, paymentMethod: 'prePay', useWallet: true, total: 12.5 }),
    },
    {
      name: 'stock too short',
      reason: CartRefusal.stockShort,
      // 12.5 for the service, 4 × 4 for products and 1 for delivery. The total is right, so the
      // refusal comes from the stock: the shared world has 3 pieces, and 4 are asked for.
      make: async (s, id) => ({ ...cash(s, [id], 12.5 + 16 + 1), storeOrderId: await storeCart(world, s, 4) }),
    },
    {
      name: 'a charge the gateway check refuses',
      reason: CartRefusal.chargeInvalid,
      credit: 5,
      // The wallet would cover 5 of the 12.5. Since the charge is refused, the balance must still
      // be 5 afterwards.
      make: async (s, id) => ({ orderIds: [id], addressId: s.addressId, paymentMethod: 'card', useWallet: true, chargeId: 'chg_unknown', total: 12.5 }),
    },
    {
      name: 'an hour at 0',
      reason: CartRefusal.slotUnavailable,
      // The order starts at 17 and lasts two hours, so a full hour 18 is enough to refuse it while
      // 17 is still free. Hour 18 stays at 0 afterwards, so later tests on this day of the shared
      // world must not need it.
      make: async (s, id) => {
        const doc = world.docs.get(2)!;
        const capacity = await capacityOf(doc);
        capacity[18] = 0;
        await masterRequest('PUT', `classes/AvailabilityMain/${doc}`, { capacity });
        return cash(s, [id], 12.5);
      },
    },
  ];

  it.each(cases)('$name: "$reason"', async ({ reason, make, credit }) => {
    const s = await shopper(world, credit);
    const id = await cartOrder(world, s, { hour: 17 });
    // Runs before the readings below, because some cases change the order or the capacity
    // themselves; only what the refused call does should count.
    const call = await make(s, id);
    // Taken from the call and not from `id`, as the first case sends another customer's order.
    const orderBefore = await orderRow(call.orderIds[0]);
    const capacityBefore = await capacityOf(world.docs.get(2)!);
    const stockBefore = (await masterRequest<{ inventory: number }>('GET', `classes/StoreItem/${world.productId}`)).inventory;

    const answer = await placeCart(s, call);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe(reason);

    const orderAfter = await orderRow(call.orderIds[0]);
    expect(orderAfter.status).toBe(orderBefore.status);
    // An equal updatedAt is stricter than an equal status: it also rules out a write that was
    // undone afterwards.
    expect(orderAfter.updatedAt).toBe(orderBefore.updatedAt);
    expect(await capacityOf(world.docs.get(2)!)).toEqual(capacityBefore);
    expect((await masterRequest<{ inventory: number }>('GET', `classes/StoreItem/${world.productId}`)).inventory).toBe(stockBefore);
    const user = await userRow(s.userId!);
    // For a case without credit this expects undefined, so a refusal may not create a balance of 0
    // either.
    expect(user.creditOMR).toBe(credit);
    expect(user.isOrderPlaced).toBeUndefined();
    // A log row left behind would report a placement or a debit that did not happen.
    for (const log of ['AvailabilityLog', 'PrepayLog', 'OrderLog']) expect(await logsOf(log, call.orderIds[0])).toEqual([]);
  });
});

describe('what only the backend writes', () => {
  it('a customer cannot write the keys of placing, wallets, counters or logs', async () => {
    const s = await shopper(world);
    const id = await cartOrder(world, s);
    // Each row is a method, a path and a body. The bodies hold one key where an update is tried,
    // so a refusal can be blamed on that key and not on a neighbour.
    const writes: [string, string, Record<string, unknown>][] = [
      ['PUT', `classes/Order/${id}`, { status: 'confirmed' }],
      ['PUT', `classes/Order/${id}`, { isPaid: true }],
      ['PUT', `classes/Order/${id}`, { trackid: 'PrePay' }],
      ['PUT', `classes/Order/${id}`, { paymentGateway: 'tap' }],
      ['PUT', `users/${s.userId}`, { creditOMR: 100 }],
      ['PUT', `users/${s.userId}`, { isOrderPlaced: true }],
      ['PUT', `users/${s.userId}`, { usedPromo: [] }],
      ['PUT', `classes/StoreItem/${world.productId}`, { inventory: 100 }],
      ['POST', 'classes/PrepayLog', { userObj: pointer('_User', s.userId!), balanceBefore: 1, balanceAfter: 0 }],
      ['POST', 'classes/AvailabilityLog', { userObj: pointer('_User', s.userId!) }],
      ['POST', 'classes/OrderLog', { userObj: pointer('_User', s.userId!), note: 'x' }],
      ['POST', 'classes/PromoCode', { code: 'FREE', country: 'om', redemptionNumber: 100 }],
    ];
    for (const [method, path, body] of writes) {
      const a = await clientRequest(method, path, body, s.token);
      // Accepts any error status, as the refusal may come from class permissions or from a check
      // on the key. The message names the write that got through.
      expect(a.status, `${method} ${path} ${JSON.stringify(body)}`).toBeGreaterThanOrEqual(400);
    }
    expect((await orderRow(id)).status).toBe('new');
    expect((await userRow(s.userId!)).creditOMR).toBeUndefined();
  });

  it('the operator’s share is the provider’s; the promoted share only for a promoted offer', async () => {
    const w = await makeWorld();
    await masterRequest('PUT', `classes/Company/${w.providerId}`, { commission: 0.15 });
    // `written` is the share the customer's order claims and `kept` the one expected after
    // placing. A promoted offer keeps 0.25, but a claim of 0 falls back to the provider's 0.15,
    // just as an offer that is not promoted does.
    const cases: [promoted: boolean, written: number, kept: number][] = [
      [false, 0, 0.15],
      [false, 0.25, 0.15],
      [true, 0.25, 0.25],
      [true, 0, 0.15],
    ];
    for (const [i, [promoted, written, kept]] of cases.entries()) {
      await masterRequest('PUT', `classes/Offer/${w.offerId}`, { isPromoted: promoted });
      const s = await shopper(w);
      // The starts are 8, 10, 12 and 14, so the two-hour jobs do not compete for the same places.
      const id = await cartOrder(w, s, { hour: 8 + 2 * i, commission: written });
      expect((await placeCart(s, cash(s, [id], 12.5))).status).toBe(200);
      expect((await orderRow(id)).commission, `${promoted} ${written}`).toBe(kept);
    }
  });

  it('promo codes are found by their exact code only, never listed', async () => {
    // Makes sure at least one code exists, so that the refused lookups below cannot pass merely
    // because the class is empty.
    await masterRequest('POST', 'classes/PromoCode', { code: `LIST${Date.now()}`, country: 'om', redemptionNumber: 5, type: 'discount', discount: 0.1 });
    const c = await customer();
    const where = (w: unknown) => `classes/PromoCode?where=${encodeURIComponent(JSON.stringify(w))}`;
    expect((await clientRequest('GET', 'classes/PromoCode', undefined, c.token)).status).toBeGreaterThanOrEqual(400);
    // A pattern that matches any code would list them all, so it is refused just like a query
    // without conditions.
    expect((await clientRequest('GET', where({ code: { $regex: '.' } }), undefined, c.token)).status).toBeGreaterThanOrEqual(400);
    const [row] = await masterFind<{ code: string }>('PromoCode', {}, { order: '-createdAt', limit: 1 });
    // The accepted form: the exact code with its country, and uses left above 0.
    const found = await clientRequest('GET', where({ code: row.code, country: 'om', redemptionNumber: { $gt: 0 } }), undefined, c.token);
    expect(found.status).toBe(200);
    expect((found.body.results as unknown[]).length).toBe(1);
  });
});

describe('promo codes at placing', () => {
  // Formats the day of the order in the time zone of the world's country; another zone could give
  // the weekday before or after.
  const weekday = (locale: string) => new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: 'Asia/Muscat' }).format(worldDay(2));
  const farFuture = { __type: 'Date', iso: '2035-01-01T00:00:00.000Z' };
  const longAgo = { __type: 'Date', iso: '2020-01-01T00:00:00.000Z' };

  /** A code as the operators create it; answers its text. */
  async function promo(fields: Record<string, unknown>): Promise<string> {
    // Drops the leading "0." of the random number and keeps up to seven letters or digits, so that
    // rows of one run do not share a code or its count of uses.
    const code = `P${Math.random().toString(36).slice(2, 9).toUpperCase()}`;
    // The defaults describe a valid service code whose empty lists set no limit. `fields` is
    // spread last, so a row can replace a default, for example 10 uses with 0.
    await masterRequest('POST', 'classes/PromoCode', {
      code,
      country: 'om',
      isEnabled: true,
      category: 'service',
      redemptionNumber: 10,
      activationDate: longAgo,
      expiryDate: farFuture,
      daysOfWeek: [],
      timeSlotOfDay: [],
      companiesIncluded: [],
      companiesExcluded: [],
      ...fields,
    });
    return code;
  }
  const redemptions = async (code: string) => (await masterFind<{ redemptionNumber: number }>('PromoCode', { code }))[0].redemptionNumber;

  // `code` is a function because the rows are read while the tests are being collected, before
  // beforeAll has filled `world`. Totals are the discounted price plus 2.5 for the wax, which is
  // not discounted: 15% off 10 gives 8.5, so 11. Refused rows send the discounted total too, so
  // that the refusal is about the code and not the sum.
  const rows: { name: string; code: () => Promise<Record<string, unknown>>; hour?: number; placedBefore?: boolean; total: number; price?: number; reason?: string; note?: string }[] = [
    { name: 'a discount', code: async () => ({ type: 'discount', discount: 0.15 }), total: 11, price: 8.5, note: 'Discount: 15)%' },
    { name: 'a gift', code: async () => ({ type: 'gift', amount: 2 }), total: 10.5, price: 8, note: 'Gift: OMR 2)' },
    { name: 'a weekday rule named in Arabic', code: async () => ({ type: 'discount', discount: 0.1, daysOfWeek: [weekday('ar')] }), total: 11.5, price: 9 },
    { name: 'a weekday rule of another day', code: async () => ({ type: 'discount', discount: 0.1, daysOfWeek: ['Xyz'] }), total: 11.5, reason: CartRefusal.promoInvalid },
    { name: 'an hour rule that fits', code: async () => ({ type: 'discount', discount: 0.1, timeSlotOfDay: [13] }), hour: 13, total: 11.5, price: 9 },
    { name: 'an hour rule that does not', code: async () => ({ type: 'discount', discount: 0.1, timeSlotOfDay: [8] }), hour: 13, total: 11.5, reason: CartRefusal.promoInvalid },
    { name: 'new users only, for a customer who ordered', code: async () => ({ type: 'discount', discount: 0.2, newUsersOnly: true }), placedBefore: true, total: 10.5, reason: CartRefusal.promoInvalid },
    { name: 'new users only, for a new customer', code: async () => ({ type: 'discount', discount: 0.2, newUsersOnly: true }), total: 10.5, price: 8 },
    { name: 'no uses left', code: async () => ({ type: 'discount', discount: 0.2, redemptionNumber: 0 }), total: 10.5, reason: CartRefusal.promoInvalid },
    { name: 'the provider excluded', code: async () => ({ type: 'discount', discount: 0.2, companiesExcluded: [world.providerId] }), total: 10.5, reason: CartRefusal.promoInvalid },
    { name: 'a price above the maximum', code: async () => ({ type: 'discount', discount: 0.2, maximumPrice: 9 }), total: 10.5, reason: CartRefusal.promoInvalid },
    { name: 'a store code on a service', code: async () => ({ type: 'discount', discount: 0.2, category: 'store' }), total: 10.5, reason: CartRefusal.promoInvalid },
  ];

  // Hours of the day the successful rows take turns at, so none runs out.
  let turn = 0;
  it.each(rows)('$name', async ({ code: fields, hour, placedBefore, total, price, reason, note }) => {
    const code = await promo(await fields());
    const s = await shopper(world);
    // A real placement, and not just a flag, turns the customer into one who has ordered. It has
    // no code and no wax, so its total is 10.
    if (placedBefore) {
      const first = await cartOrder(world, s, { hour: 7, wax: false });
      expect((await placeCart(s, cash(s, [first], 10))).status).toBe(200);
    }
    // The addition binds tighter than ??, so the turn moves on only for rows without an hour of
    // their own: 19, 20, 21, then 19 again.
    const id = await cartOrder(world, s, { hour: hour ?? 19 + (turn++ % 3), promocode: code });
    const before = await redemptions(code);
    const a = await placeCart(s, cash(s, [id], total));
    if (reason) {
      expect(a.body.error).toBe(reason);
      // A refused code may not lose one of its uses.
      expect(await redemptions(code)).toBe(before);
      expect((await orderRow(id)).status).toBe('new');
      return;
    }
    expect(a.body.error).toBeUndefined();
    expect(await orderRow(id)).toMatchObject({ status: 'confirmed', price, promocode: code });
    expect(await redemptions(code)).toBe(before - 1);
    // The code is also remembered on the user, with one entry for one use.
    expect((await userRow(s.userId!)).usedPromo).toEqual([code]);
    if (note) expect((await logsOf('OrderLog', id)).map((n) => n.note).join('\n')).toContain(note);
  });

  it('a store code for free delivery takes the delivery charge off', async () => {
    const w = await makeWorld({ inventory: 5 });
    const s = await shopper(w, 20);
    const storeOrderId = await storeCart(w, s, 2);
    const code = await promo({ type: 'freedelivery', category: 'store' });
    // The customer's own request sets the code and a charge of 0. The code is what entitles the
    // order to it; two products at 4 then make the total of 8.
    await clientRequest('PUT', `classes/StoreOrder/${storeOrderId}`, { promocode: code, deliveryCharge: 0 }, s.token);
    const call: CartCall = { orderIds: [], storeOrderId, addressId: s.addressId, paymentMethod: 'cash', useWallet: false, total: 8 };
    // Cash for store items only where the server configuration allows it (not in this country).
    expect((await placeCart(s, call)).body.error).toBe(CartRefusal.orderInvalid);
    // The same order is accepted with the wallet, so the refused cash attempt has left it open for
    // placing.
    expect((await placeCart(s, { ...call, paymentMethod: 'prePay', useWallet: true })).status).toBe(200);
    expect(await masterRequest('GET', `classes/StoreOrder/${storeOrderId}`)).toMatchObject({ status: 'confirmed', deliveryCharge: 0, promocode: code, paymentGateway: 'tap' });
    // 20 less 8: the delivery charge of 1 was not debited.
    expect((await userRow(s.userId!)).creditOMR).toBe(12);
  });
});

describe('placing paid through the gateway', () => {
  // The total stays 12.5 whether or not the wallet helps; what the charge must cover is the total
  // less the wallet's part.
  const knet = (s: Shopper, id: string, chargeId: string, useWallet = false): CartCall => ({
    orderIds: [id],
    addressId: s.addressId,
    paymentMethod: 'knet',
    useWallet,
    chargeId,
    total: 12.5,
  });

  it('the wallet pays its part, a captured charge the rest; a retry with the same charge places once', async () => {
    const s = await shopper(world, 5);
    const id = await cartOrder(world, s, { day: 3, hour: 10 });
    // The check comes before any charge exists and tells how much to charge: 12.5 less the
    // wallet's 5.
    expect((await checkCart(s, knet(s, id, '', true))).body.result).toMatchObject({ walletUse: 5, toPay: 7.5 });
    const chargeId = await paidCharge(s, 7.5);
    const placed = await placeCart(s, knet(s, id, chargeId, true));
    expect(placed.body.result).toMatchObject({ toPay: 7.5, walletBefore: 5, walletAfter: 0 });
    expect(await orderRow(id)).toMatchObject({ status: 'confirmed', paymentGateway: 'tap', paymentMethod: 'cc', isPaid: true, trackid: chargeId });
    expect((await userRow(s.userId!)).creditOMR).toBe(0);
    // The retry is answered with the first result, although the charge is already used and the
    // wallet is empty by now.
    expect((await placeCart(s, knet(s, id, chargeId, true))).body.result).toEqual(placed.body.result);
    // The charge paid for this cart and for nothing else.
    const other = await cartOrder(world, s, { day: 3, hour: 12 });
    // Here the wallet is off and the order is a different one, so a charge that has paid for one
    // cart cannot be used for another.
    expect((await placeCart(s, knet(s, other, chargeId))).body.error).toBe(CartRefusal.chargeInvalid);
  });

  it.each([
    ['a declined charge', 12.5, 'decline'],
    ['a charge of another amount', 10, 'pay'],
  ] as const)('%s leaves the order "new" and the wallet unchanged', async (_name, amount, outcome) => {
    const s = await shopper(world, 2);
    const id = await cartOrder(world, s, { day: 3, hour: 14 });
    // In the first row the amount is right but the payment was declined; in the second it was
    // paid, but 10 does not cover the 12.5 due.
    const chargeId = await paidCharge(s, amount, outcome);
    const before = await capacityOf(world.docs.get(2)!);
    expect((await placeCart(s, knet(s, id, chargeId))).body.error).toBe(CartRefusal.chargeInvalid);
    expect((await orderRow(id)).status).toBe('new');
    // The wallet is not part of this call, and its 2 must not be used to make up for the failed
    // charge.
    expect((await userRow(s.userId!)).creditOMR).toBe(2);
    expect(await capacityOf(world.docs.get(2)!)).toEqual(before);
  });

  it('a placement refused after the claim gives the charge back for the retry', async () => {
    const s = await shopper(world);
    // A start at 6 with two hours needs hour 7 as well, the one that is filled below.
    const id = await cartOrder(world, s, { hour: 6 });
    const chargeId = await paidCharge(s, 12.5);
    const doc = world.docs.get(2)!;
    // The snapshot serves both writes below, so that the hours other than 7 keep their values.
    const capacity = await capacityOf(doc);
    // The hour fills after the charge was paid.
    await masterRequest('PUT', `classes/AvailabilityMain/${doc}`, { capacity: capacity.map((n, h) => (h === 7 ? 0 : n)) });
    expect((await placeCart(s, knet(s, id, chargeId))).body.error).toBe(CartRefusal.slotUnavailable);
    // One place at hour 7 is enough for the retry.
    await masterRequest('PUT', `classes/AvailabilityMain/${doc}`, { capacity: capacity.map((n, h) => (h === 7 ? 1 : n)) });
    // The same charge id is accepted now. Had the refused attempt kept the charge as used, the
    // customer would have paid without getting an order.
    expect((await placeCart(s, knet(s, id, chargeId))).status).toBe(200);
  });
});
