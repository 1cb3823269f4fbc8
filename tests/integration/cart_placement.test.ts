import { beforeAll, describe, expect, it } from 'vitest';
import { CartRefusal } from '../../src/core/data/place_cart';
import { masterFind, masterRequest } from '../setup/stack_helpers';
import { clientRequest, customer, pointer } from './support/callers';
import {
  capacityOf,
  cartOrder,
  checkCart,
  logsOf,
  makeWorld,
  orderRow,
  placeCart,
  shopper,
  storeCart,
  userRow,
  type CartCall,
  type Shopper,
  type World,
} from './placement_world';

let world: World;
beforeAll(async () => {
  world = await makeWorld({ count: 3, inventory: 3 });
});

const cash = (s: Shopper, orderIds: string[], total: number): CartCall => ({ orderIds, addressId: s.addressId, paymentMethod: 'cash', useWallet: false, total });

describe('placing by cash', () => {
  it('checks, then confirms the order with its payment keys, takes its hours and logs them', async () => {
    const s = await shopper(world);
    const id = await cartOrder(world, s, { hour: 10 });
    const doc = world.docs.get(2)!;
    const before = await capacityOf(doc);

    const quote = await checkCart(s, cash(s, [id], 12.5));
    expect(quote.body.result).toEqual({ total: 12.5, walletUse: 0, toPay: 12.5, currency: 'kwd' });
    expect(await capacityOf(doc)).toEqual(before);

    const placed = await placeCart(s, cash(s, [id], 12.5));
    expect(placed.status).toBe(200);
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
    expect(order.trackid).toBeUndefined();
    expect(Date.parse(order.placedAt.iso)).toBeGreaterThan(Date.now() - 60_000);

    const after = await capacityOf(doc);
    expect(after.map((n, h) => before[h] - n)).toEqual(Array.from({ length: 24 }, (_, h) => (h === 10 || h === 11 ? 1 : 0)));
    const logs = await logsOf('AvailabilityLog', id);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({ capacityBefore: before, capacityAfter: after, totalDuration: 2, duration: 2, totalOrders: 1, action: 'order' });
    expect((await userRow(s.userId!)).isOrderPlaced).toBe(true);

    // A retry of the same cart answers the same and takes nothing more.
    const again = await placeCart(s, cash(s, [id], 12.5));
    expect(again.body.result).toEqual(placed.body.result);
    expect(await capacityOf(doc)).toEqual(after);
  });

  it('a double tap places once', async () => {
    const s = await shopper(world);
    const id = await cartOrder(world, s, { hour: 14 });
    const doc = world.docs.get(2)!;
    const before = (await capacityOf(doc))[14];
    const answers = await Promise.all([placeCart(s, cash(s, [id], 12.5)), placeCart(s, cash(s, [id], 12.5))]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect((await capacityOf(doc))[14]).toBe(before - 1);
    expect(await logsOf('AvailabilityLog', id)).toHaveLength(1);
  });

  it('the price is the backend’s: a client that lowers its order’s price is told the total changed', async () => {
    const s = await shopper(world);
    const id = await cartOrder(world, s, { price: 1, hour: 15 });
    const a = await placeCart(s, cash(s, [id], 3.5));
    expect(a.body.error).toBe(CartRefusal.totalChanged);
    const b = await placeCart(s, cash(s, [id], 12.5));
    expect(b.status).toBe(200);
    expect((await orderRow(id)).price).toBe(10);
  });

  it('a job past midnight takes the next day’s first hours', async () => {
    const s = await shopper(world);
    const id = await cartOrder(world, s, { hour: 23, wax: false });
    const [today, tomorrow] = [await capacityOf(world.docs.get(2)!), await capacityOf(world.docs.get(3)!)];
    expect((await placeCart(s, cash(s, [id], 10))).status).toBe(200);
    expect((await capacityOf(world.docs.get(2)!))[23]).toBe(today[23] - 1);
    expect((await capacityOf(world.docs.get(3)!))[0]).toBe(tomorrow[0] - 1);
    expect(await logsOf('AvailabilityLog', id)).toHaveLength(2);
  });
});

describe('placing with the wallet', () => {
  it('debits the balance read under the lock and logs the real before and after', async () => {
    const s = await shopper(world, 20);
    const id = await cartOrder(world, s, { hour: 12 });
    const call: CartCall = { orderIds: [id], addressId: s.addressId, paymentMethod: 'prePay', useWallet: true, total: 12.5 };
    expect((await checkCart(s, call)).body.result).toEqual({ total: 12.5, walletUse: 12.5, toPay: 0, currency: 'kwd' });
    const placed = await placeCart(s, call);
    expect(placed.body.result).toMatchObject({ walletBefore: 20, walletAfter: 7.5, walletUse: 12.5, toPay: 0 });
    expect((await userRow(s.userId!)).creditKWD).toBe(7.5);
    expect(await orderRow(id)).toMatchObject({ status: 'confirmed', paymentGateway: 'tap', paymentMethod: 'cc', isPaid: true, trackid: 'PrePay' });
    const [prepay] = await logsOf('PrepayLog', id);
    expect(prepay).toMatchObject({ balanceBefore: 20, balanceAfter: 7.5, userObj: { objectId: s.userId } });
    const notes = (await logsOf('OrderLog', id)).map((n) => n.note);
    expect(notes).toContain('Credit Used: Credit before: KD 20 Credit after: KD 7.500');
  });

  it('with a store order: stock lowered by the quantity, the store order confirmed with its delivery day', async () => {
    const w = await makeWorld({ inventory: 5 });
    const s = await shopper(w, 50);
    const id = await cartOrder(w, s, { hour: 9 });
    const storeOrderId = await storeCart(w, s, 2);
    // 12.5 + 8 of products + 1 of delivery (below the area's minimum of 20).
    const call: CartCall = { orderIds: [id], storeOrderId, addressId: s.addressId, paymentMethod: 'prePay', useWallet: true, total: 21.5 };
    expect((await placeCart(s, call)).status).toBe(200);
    expect((await masterRequest<{ inventory: number }>('GET', `classes/StoreItem/${w.productId}`)).inventory).toBe(3);
    const store = await masterRequest<Record<string, any>>('GET', `classes/StoreOrder/${storeOrderId}`);
    expect(store).toMatchObject({ status: 'confirmed', isPaid: true, trackid: 'PrePay', price: 8, deliveryCharge: 1, serviceTime: 12, deliveryType: 'delivery' });
    expect((await userRow(s.userId!)).creditKWD).toBe(28.5);
  });
});

describe('refusals leave nothing changed', () => {
  interface Case {
    name: string;
    reason: string;
    /** Builds the cart and answers the call that must be refused. */
    make: (s: Shopper, orderId: string) => Promise<CartCall>;
    credit?: number;
  }
  const cases: Case[] = [
    {
      name: 'someone else’s order',
      reason: CartRefusal.orderInvalid,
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
      make: async (s, id) => ({ ...cash(s, [id], 12.5), addressId: (await shopper(world)).addressId }),
    },
    { name: 'a total that changed', reason: CartRefusal.totalChanged, make: async (s, id) => cash(s, [id], 11) },
    {
      name: 'a wallet too short',
      reason: CartRefusal.walletShort,
      credit: 5,
      make: async (s, id) => ({ orderIds: [id], addressId: s.addressId, paymentMethod: 'prePay', useWallet: true, total: 12.5 }),
    },
    {
      name: 'stock too short',
      reason: CartRefusal.stockShort,
      make: async (s, id) => ({ ...cash(s, [id], 12.5 + 16 + 1), storeOrderId: await storeCart(world, s, 4) }),
    },
    {
      name: 'a charge the gateway check refuses',
      reason: CartRefusal.chargeInvalid,
      credit: 5,
      make: async (s, id) => ({ orderIds: [id], addressId: s.addressId, paymentMethod: 'card', useWallet: true, chargeId: 'chg_unknown', total: 12.5 }),
    },
    {
      name: 'an hour at 0',
      reason: CartRefusal.slotUnavailable,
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
    const call = await make(s, id);
    const orderBefore = await orderRow(call.orderIds[0]);
    const capacityBefore = await capacityOf(world.docs.get(2)!);
    const stockBefore = (await masterRequest<{ inventory: number }>('GET', `classes/StoreItem/${world.productId}`)).inventory;

    const answer = await placeCart(s, call);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe(reason);

    const orderAfter = await orderRow(call.orderIds[0]);
    expect(orderAfter.status).toBe(orderBefore.status);
    expect(orderAfter.updatedAt).toBe(orderBefore.updatedAt);
    expect(await capacityOf(world.docs.get(2)!)).toEqual(capacityBefore);
    expect((await masterRequest<{ inventory: number }>('GET', `classes/StoreItem/${world.productId}`)).inventory).toBe(stockBefore);
    const user = await userRow(s.userId!);
    expect(user.creditKWD).toBe(credit);
    expect(user.isOrderPlaced).toBeUndefined();
    for (const log of ['AvailabilityLog', 'PrepayLog', 'OrderLog']) expect(await logsOf(log, call.orderIds[0])).toEqual([]);
  });
});

describe('what only the backend writes', () => {
  it('a customer cannot write the keys of placing, wallets, counters or logs', async () => {
    const s = await shopper(world);
    const id = await cartOrder(world, s);
    const writes: [string, string, Record<string, unknown>][] = [
      ['PUT', `classes/Order/${id}`, { status: 'confirmed' }],
      ['PUT', `classes/Order/${id}`, { isPaid: true }],
      ['PUT', `classes/Order/${id}`, { trackid: 'PrePay' }],
      ['PUT', `classes/Order/${id}`, { paymentGateway: 'tap' }],
      ['PUT', `users/${s.userId}`, { creditKWD: 100 }],
      ['PUT', `users/${s.userId}`, { isOrderPlaced: true }],
      ['PUT', `users/${s.userId}`, { usedPromo: [] }],
      ['PUT', `classes/StoreItem/${world.productId}`, { inventory: 100 }],
      ['POST', 'classes/PrepayLog', { userObj: pointer('_User', s.userId!), balanceBefore: 1, balanceAfter: 0 }],
      ['POST', 'classes/AvailabilityLog', { userObj: pointer('_User', s.userId!) }],
      ['POST', 'classes/OrderLog', { userObj: pointer('_User', s.userId!), note: 'x' }],
      ['POST', 'classes/PromoCode', { code: 'FREE', country: 'kw', redemptionNumber: 100 }],
    ];
    for (const [method, path, body] of writes) {
      const a = await clientRequest(method, path, body, s.token);
      expect(a.status, `${method} ${path} ${JSON.stringify(body)}`).toBeGreaterThanOrEqual(400);
    }
    expect((await orderRow(id)).status).toBe('new');
    expect((await userRow(s.userId!)).creditKWD).toBeUndefined();
  });

  it('promo codes are found by their exact code only, never listed', async () => {
    await masterRequest('POST', 'classes/PromoCode', { code: `LIST${Date.now()}`, country: 'kw', redemptionNumber: 5, type: 'discount', discount: 0.1 });
    const c = await customer();
    const where = (w: unknown) => `classes/PromoCode?where=${encodeURIComponent(JSON.stringify(w))}`;
    expect((await clientRequest('GET', 'classes/PromoCode', undefined, c.token)).status).toBeGreaterThanOrEqual(400);
    expect((await clientRequest('GET', where({ code: { $regex: '.' } }), undefined, c.token)).status).toBeGreaterThanOrEqual(400);
    const [row] = await masterFind<{ code: string }>('PromoCode', {}, { order: '-createdAt', limit: 1 });
    const found = await clientRequest('GET', where({ code: row.code, country: 'kw', redemptionNumber: { $gt: 0 } }), undefined, c.token);
    expect(found.status).toBe(200);
    expect((found.body.results as unknown[]).length).toBe(1);
  });
});
