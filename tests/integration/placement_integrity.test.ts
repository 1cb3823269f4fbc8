/* eslint-disable @typescript-eslint/no-explicit-any -- answers are free-form JSON */
// What placing confirms is what it priced: from the server's own rows, for a provider that can
// serve it, and never rewritten by a client afterwards.
import pgPromise from 'pg-promise';
import { afterAll, describe, expect, it } from 'vitest';
import { CartRefusal } from '../../src/core/data/place_cart';
import { tooManyRequestsMessage } from '../../server/limits';
import { masterFind, masterRequest, stackSettings } from '../setup/stack_helpers';
import { clientRequest, guest, pointer } from './support/callers';
import {
  capacityOf,
  cartOrder,
  checkCart,
  country,
  logsOf,
  makeWorld,
  orderRow,
  placeCart,
  shopper,
  storeCart,
  worldDay,
  type CartCall,
  type Shopper,
  type World,
} from './placement_world';

const pgp = pgPromise();
/**
 * A direct database connection, because the tests need to hold row locks and look at waiting
 * sessions. The pool must be closed after the last test, or its open connections can keep the
 * process alive.
 */
const db = pgp(stackSettings().databaseURI);
afterAll(() => pgp.end());

/**
 * The total is what the customer believes the cart costs, and tests pass a wrong one to provoke a
 * refusal. Without a storeOrderId the cart holds bookings only. Tests for other payment methods
 * spread this object and override the fields they need.
 */
const cash = (s: Shopper, orderIds: string[], total: number, storeOrderId: string | null = null): CartCall => ({
  orderIds,
  storeOrderId,
  addressId: s.addressId,
  paymentMethod: 'cash',
  useWallet: false,
  total,
});
/**
 * Requests go out as raw JSON, so a date has to be written in Parse's typed form instead of as a
 * plain string.
 */
const iso = (d: Date) => ({ __type: 'Date', iso: d.toISOString() });

/**
 * Resolves once `n` statements of this database wait for a lock that `holder` (a session's
 * process id) holds, directly or behind another waiter. The lock is held until they are seen
 * waiting, so a busy machine only makes this take longer.
 */
async function lockWaiters(holder: number, n: number): Promise<void> {
  const until = Date.now() + 25_000;
  for (;;) {
    // Starts from the sessions blocked by the holder itself and keeps adding those blocked by a
    // session already found. This matters because a second writer may queue behind the first
    // waiter instead of the holder. UNION drops repeated pids, so the recursion ends once no new
    // session turns up. The outer filter counts only sessions of this database that are waiting on
    // a lock now.
    const { count } = await db.one(
      `WITH RECURSIVE blocked(pid) AS (
         SELECT pid FROM pg_stat_activity WHERE $1 = ANY(pg_blocking_pids(pid))
         UNION
         SELECT a.pid FROM pg_stat_activity a JOIN blocked b ON b.pid = ANY(pg_blocking_pids(a.pid))
       )
       SELECT count(*)::int AS count FROM blocked JOIN pg_stat_activity a USING (pid)
       WHERE a.datname = current_database() AND a.wait_event_type = 'Lock'`,
      [holder],
    );
    if (count >= n) return;
    // Throwing here sends the caller into its finally block, which lets go of the lock instead of
    // leaving the requests hanging.
    if (Date.now() > until) throw new Error(`fewer than ${n} statements ever waited for the held lock`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Another offer of the world's provider, the price a rewrite would like to pay. */
async function cheapOffer(world: World): Promise<string> {
  // It belongs to the same provider and country and also covers a sedan, so a rewrite to it
  // differs mainly in price: 1 instead of 10.
  const { objectId } = await masterRequest<{ objectId: string }>('POST', 'classes/Offer', {
    companyObj: pointer('Company', world.providerId),
    country,
    titleEn: 'Rinse',
    includedItems: [],
    sedan: true,
    priceSedan: 1,
    slotsSedan: 1,
  });
  return objectId;
}

describe('a placed order cannot be rewritten', () => {
  // The client's change reaches the database while placing holds the row: it waits, then finds
  // the row confirmed and no longer its own to write.
  it.each([
    ['its order: offer, hour and price', 'Order'],
    ['its store item: the quantity', 'StoreOrderItem'],
  ])('a change of %s sent while placing runs is refused', async (_, held) => {
    const world = await makeWorld({ count: 1, inventory: 5 });
    const s = await shopper(world, 50);
    const orderId = await cartOrder(world, s, { hour: 10, wax: false });
    const storeOrderId = await storeCart(world, s, 1);
    const [item] = await masterFind<{ objectId: string }>('StoreOrderItem', { storeOrderObj: pointer('StoreOrder', storeOrderId) });
    const other = await cheapOffer(world);
    // The locked row is the same one that the client's change targets, so placing and the rewrite
    // compete for one lock.
    const heldId = held === 'Order' ? orderId : item.objectId;
    const change =
      held === 'Order'
        ? { path: `classes/Order/${orderId}`, body: { offerObj: pointer('Offer', other), serviceTime: 14, price: 1 } }
        : { path: `classes/StoreOrderItem/${item.objectId}`, body: { quantity: 4 } };

    // Both callbacks are assigned inside promise executors, which the type checker cannot follow,
    // hence the definite assignment marks.
    let release!: () => void;
    let holder!: (pid: number) => void;
    const holderPid = new Promise<number>((r) => (holder = r));
    // The transaction stays open, and the row locked, until release is called, because the
    // callback's last promise resolves only then. The pid is read inside the transaction, so it
    // belongs to the session that really holds the lock.
    const holding = db.tx(async (t) => {
      // A table name cannot be passed as a bound value, so it is written into the statement. It
      // comes from the fixed table of cases above.
      await t.any(`SELECT 1 FROM "${held}" WHERE "objectId" = $1 FOR UPDATE`, [heldId]);
      holder((await t.one('SELECT pg_backend_pid() AS pid')).pid);
      await new Promise<void>((r) => (release = r));
    });
    // Placing must not begin before the lock is held, or it could finish without ever waiting.
    const pid = await holderPid;
    let placing!: ReturnType<typeof placeCart>;
    let rewriting!: ReturnType<typeof clientRequest>;
    try {
      // The cart costs 10 + 4 + the area's delivery of 1 (below its minimum of 20).
      placing = placeCart(s, { ...cash(s, [orderId], 15, storeOrderId), paymentMethod: 'prePay', useWallet: true });
      // Placing has to be seen waiting before the rewrite is sent, and the second wait confirms
      // that the rewrite has joined the queue. Sent together, the rewrite might get the row first
      // and the test would no longer show a change arriving during placing.
      await lockWaiters(pid, 1);
      rewriting = clientRequest('PUT', change.path, change.body, s.token);
      await lockWaiters(pid, 2);
    } finally {
      // Must also run when a wait fails, since otherwise the open transaction would keep the row
      // locked and both requests stuck. Awaiting the transaction afterwards makes sure it has
      // ended before the answers are collected.
      release();
      await holding;
    }

    // The answers can be awaited only now, as neither request could finish while the row was
    // locked.
    const [placed, rewritten] = await Promise.all([placing, rewriting]);
    expect(placed.body).toMatchObject({ result: {} });
    expect(rewritten.status).not.toBe(200);
    const order = await orderRow(orderId);
    expect(order).toMatchObject({ status: 'confirmed', offerObj: { objectId: world.offerId }, serviceTime: 10, price: 10 });
    const [after] = await masterFind<{ quantity: number }>('StoreOrderItem', { objectId: item.objectId });
    expect(after.quantity).toBe(1);
    const [product] = await masterFind<{ inventory: number }>('StoreItem', { objectId: world.productId });
    // One of the five items was sold, so 4 remain. Together with the unchanged quantity this shows
    // that stock and order line agree on 1 and not on the 4 the client asked for.
    expect(product.inventory).toBe(4);
  });

  it('a confirmed order refuses its owner every later change', async () => {
    const world = await makeWorld();
    const s = await shopper(world);
    const id = await cartOrder(world, s, { hour: 11, wax: false });
    // The order has to be confirmed first, otherwise the refusal below would say nothing about
    // confirmed orders.
    expect((await placeCart(s, cash(s, [id], 10))).status).toBe(200);
    const a = await clientRequest('PUT', `classes/Order/${id}`, { serviceTime: 15 }, s.token);
    expect(a.status).not.toBe(200);
    expect((await orderRow(id)).serviceTime).toBe(11);
  });
});

/** An offer for a saloon, an SUV and a boat, priced per type (the boat per foot). */
async function typedOffer(world: World): Promise<string> {
  // The prices differ by type so that a total reveals which one was used: 10 for a sedan, 15 for
  // an SUV and 2 per foot for a boat.
  const { objectId } = await masterRequest<{ objectId: string }>('POST', 'classes/Offer', {
    companyObj: pointer('Company', world.providerId),
    country,
    titleEn: 'Full wash',
    titleAr: 'غسيل كامل',
    detailsEn: 'Inside and out',
    detailsAr: 'داخل وخارج',
    includedItems: [],
    sedan: true,
    suv: true,
    boat: true,
    priceSedan: 10,
    priceSuv: 15,
    priceBoat: 2,
    slotsSedan: 1,
    slotsSuv: 1,
    durationBoatS: 1,
    durationBoatM: 1,
    durationBoatL: 1,
    slotsBoatS: 1,
    slotsBoatM: 1,
    slotsBoatL: 1,
  });
  // The add-on points to its offer through a plain id string, not a pointer. Its sedan price of
  // 2.5 and its titles are what a placed order's extras are later compared with.
  await masterRequest('POST', 'classes/Extra', {
    offerObjectId: objectId,
    isEnabled: true,
    titleEn: 'Wax',
    titleAr: 'شمع',
    detailsEn: 'Shine',
    detailsAr: 'لمعان',
    priceSedan: 2.5,
    priceSuv: 3,
    commission: 0.1,
  });
  return objectId;
}

/** A cart entry whose lines the client wrote itself. */
async function entryWithLines(world: World, s: Shopper, offerId: string, fields: Record<string, unknown>): Promise<string> {
  // Sent with the customer's own token, so the lines arrive just as a client may write them. The
  // caller's fields are spread last and can replace any default, including the price of 10.
  const a = await clientRequest(
    'POST',
    'classes/Order',
    {
      userObj: pointer('_User', s.userId!),
      companyObj: pointer('Company', world.providerId),
      offerObj: pointer('Offer', offerId),
      status: 'new',
      price: 10,
      serviceTime: 12,
      serviceTimeMin: 0,
      serviceDuration: 1,
      dayDate: iso(worldDay(2)),
      country,
      orderType: 'service',
      ...fields,
    },
    s.token,
  );
  // Stops at once if the entry itself is rejected, so that this is not mistaken for the cart
  // refusal a test is about.
  if (a.status !== 201) throw new Error(JSON.stringify(a.body));
  return String(a.body.objectId);
}

describe('prices come from the server’s rows', () => {
  // The parts of a line are joined by ###: type, price, then title and details in English and in
  // Arabic, with a boat's size inside the details. The entry, the line and the cart all carry the
  // same total, and 31 ft at 2 per foot really is 62. The refusal is therefore about the size or
  // type and not about a sum that differs.
  it.each([
    ['a boat of 0 ft', 'boat###0.0###Full wash###Inside and out\n\nSize: 0ft###غسيل كامل###داخل وخارج\n\nSize: 0ft', 0],
    ['a boat of 31 ft', 'boat###62.0###Full wash###Inside and out\n\nSize: 31ft###x###y\n\nSize: 31ft', 62],
    ['a boat with no size', 'boat###60.0###Full wash###Inside and out###x###y', 60],
    ['a type nobody offers', 'yacht###10.0###Full wash######x###y', 10],
  ])('%s is refused', async (_, line, total) => {
    const world = await makeWorld();
    const s = await shopper(world);
    const id = await entryWithLines(world, s, await typedOffer(world), { items: [line], price: total });
    const a = await checkCart(s, cash(s, [id], total));
    expect(a.body.error).toBe(CartRefusal.orderInvalid);
  });

  it('a boat of 20 ft costs 20 times the price per foot', async () => {
    const world = await makeWorld();
    const s = await shopper(world);
    // 20 ft at 2 per foot gives 40, the counterpart to the refused sizes above.
    const line = 'boat###40.0###Full wash###Inside and out\n\nSize: 20ft###غسيل كامل###داخل وخارج\n\nSize: 20ft';
    const id = await entryWithLines(world, s, await typedOffer(world), { items: [line], price: 40 });
    expect(((await checkCart(s, cash(s, [id], 40))).body as any).result?.total).toBe(40);
  });

  it('an SUV booked on a saloon line pays the SUV price', async () => {
    const world = await makeWorld();
    const s = await shopper(world);
    const vehicle = await clientRequest('POST', 'classes/Vehicle', { userObj: pointer('_User', s.userId!), vehicleType: 'suv', make: 'Big', model: 'Car' }, s.token);
    expect(vehicle.status).toBe(201);
    const id = await entryWithLines(world, s, await typedOffer(world), {
      items: ['sedan###10.0###Full wash###Inside and out###غسيل كامل###داخل وخارج'],
      vehicleObj: pointer('Vehicle', String(vehicle.body.objectId)),
    });
    // The line says sedan and 10, but the linked vehicle is an SUV, so a total of 10 no longer
    // matches. This attempt is refused and leaves the entry in the cart, which is why the same id
    // can be checked again with 15.
    expect((await placeCart(s, cash(s, [id], 10))).body.error).toBe(CartRefusal.totalChanged);
    expect(((await checkCart(s, cash(s, [id], 15))).body as any).result?.total).toBe(15);
  });

  it('another customer’s vehicle is refused', async () => {
    const world = await makeWorld();
    const [s, other] = await Promise.all([shopper(world), shopper(world)]);
    // Created with the other customer's token. The line and the total of 10 are right for a sedan,
    // which leaves the vehicle's owner as the reason for the refusal.
    const vehicle = await clientRequest('POST', 'classes/Vehicle', { userObj: pointer('_User', other.userId!), vehicleType: 'sedan' }, other.token);
    const id = await entryWithLines(world, s, await typedOffer(world), {
      items: ['sedan###10.0###Full wash###Inside and out###غسيل كامل###داخل وخارج'],
      vehicleObj: pointer('Vehicle', String(vehicle.body.objectId)),
    });
    expect((await checkCart(s, cash(s, [id], 10))).body.error).toBe(CartRefusal.orderInvalid);
  });

  it('the placed order carries the lines of the offer and add-ons that priced it, not the client’s', async () => {
    const world = await makeWorld();
    const s = await shopper(world);
    // Only the type and the add-on's English title match real rows; prices and texts are invented.
    // Wax is listed twice on purpose, and the total expected below is 10 + 2 × 2.5 = 15.
    const id = await entryWithLines(world, s, await typedOffer(world), {
      items: ['sedan###0.1###Free gold wash###Anything###مجاني###أي شيء'],
      extras: ['Wax###x###Free polish###y###0.001###0', 'Wax###x###Free polish###y###0.001###0'],
    });
    expect((await placeCart(s, cash(s, [id], 15))).status).toBe(200);
    const order = await orderRow(id);
    expect(order.items).toEqual(['sedan###10.0###Full wash###Inside and out###غسيل كامل###داخل وخارج']);
    expect(order.extras).toEqual(Array(2).fill('Wax###شمع###Shine###لمعان###2.5###0.1'));
    // The order's own price covers the wash alone. The 5 for the two add-ons is part of the cart
    // total but not of this field.
    expect(order.price).toBe(10);
  });

  it('an add-on the offer does not have is refused', async () => {
    const world = await makeWorld();
    const s = await shopper(world);
    const id = await entryWithLines(world, s, await typedOffer(world), {
      items: ['sedan###10.0###Full wash###Inside and out###غسيل كامل###داخل وخارج'],
      extras: ['Ceramic coat###x###y###z###0.001###0'],
    });
    expect((await checkCart(s, cash(s, [id], 10))).body.error).toBe(CartRefusal.orderInvalid);
  });
});

describe('the provider must be able to serve it', () => {
  // Each row changes the world as the operators would, then a customer tries to book 10 am.
  const rows: [string, (w: World, s: Shopper) => Promise<unknown>, string, string][] = [
    [
      'an offer the day hides from an earlier hour',
      (w) => masterRequest('PUT', `classes/AvailabilityMain/${w.docs.get(2)}`, { hiddenOffers: [`9###${w.offerId}`] }),
      'cash',
      CartRefusal.slotUnavailable,
    ],
    ['an inactive provider', (w) => masterRequest('PUT', `classes/Company/${w.providerId}`, { isActive: false }), 'cash', CartRefusal.orderInvalid],
    ['a sleeping provider', (w) => masterRequest('PUT', `classes/Company/${w.providerId}`, { isSleeping: true }), 'cash', CartRefusal.orderInvalid],
    [
      'a provider that blacklisted the customer',
      (w, s) => masterRequest('POST', 'classes/BlackList', { userObj: pointer('_User', s.userId!), companyObj: pointer('Company', w.providerId) }),
      'cash',
      CartRefusal.orderInvalid,
    ],
    ['a provider of another country', (w) => masterRequest('PUT', `classes/Company/${w.providerId}`, { country: 'kw' }), 'prePay', CartRefusal.orderInvalid],
    ['an offer of another country', (w) => masterRequest('PUT', `classes/Offer/${w.offerId}`, { country: 'kw' }), 'prePay', CartRefusal.orderInvalid],
    ['cash where the provider takes none', (w) => masterRequest('PUT', `classes/Company/${w.providerId}`, { cash: false }), 'cash', CartRefusal.orderInvalid],
    [
      'cash where the area entry refuses it',
      (w) => masterRequest('PUT', `classes/Company/${w.providerId}`, { chargesAreas: [`${w.areaId}###0###0###no_cod`] }),
      'cash',
      CartRefusal.orderInvalid,
    ],
    [
      'cash by a customer with no phone',
      (_, s) => clientRequest('PUT', `users/${s.userId}`, { phone: { __op: 'Delete' } }, s.token),
      'cash',
      CartRefusal.phoneMissing,
    ],
  ];
  it.each(rows)('%s is refused, and nothing changes', async (_, arrange, method, reason) => {
    const world = await makeWorld();
    const s = await shopper(world, 50);
    // The entry is made while everything is still in order. Changing the world first could stop
    // the entry from being created, and placing would never be reached.
    const id = await cartOrder(world, s, { hour: 10, wax: false });
    await arrange(world, s);
    // Read after the change, because the hidden offer row edits this same availability document.
    // The later comparison then shows only what placing did.
    const before = await capacityOf(world.docs.get(2)!);
    const call = { ...cash(s, [id], 10), paymentMethod: method, useWallet: method === 'prePay' };
    const a = await placeCart(s, call);
    expect(a.body.error).toBe(reason);
    expect((await orderRow(id)).status).toBe('new');
    expect(await capacityOf(world.docs.get(2)!)).toEqual(before);
  });

  it('a cash booking of the provider’s own area entry that allows cash is placed though its flag says no', async () => {
    const world = await makeWorld();
    // The area entry outranks the provider's general flag: cod permits cash here although the flag
    // is false, just as no_cod in the rows above forbids it.
    await masterRequest('PUT', `classes/Company/${world.providerId}`, { cash: false, chargesAreas: [`${world.areaId}###0###0###cod`] });
    const s = await shopper(world);
    const id = await cartOrder(world, s, { hour: 10, wax: false });
    expect((await placeCart(s, cash(s, [id], 10))).status).toBe(200);
  });

  it('a guest cannot book by cash', async () => {
    const world = await makeWorld();
    const g = await guest();
    const address = await clientRequest(
      'POST',
      'classes/Address',
      { userObj: pointer('_User', g.userId!), areaObj: pointer('Area', world.areaId), country, addressName: 'Home' },
      g.token,
    );
    // A guest comes without an address, so one is created by hand and added to give the shape that
    // cartOrder and cash expect. The refusal is thus about the missing phone and not about the
    // address.
    const guestShopper = { ...g, addressId: String(address.body.objectId) };
    const id = await cartOrder(world, guestShopper, { hour: 10, wax: false });
    expect((await placeCart(g, cash(guestShopper, [id], 10))).body.error).toBe(CartRefusal.phoneMissing);
  });
});

describe('the operator’s log and the request limits', () => {
  it('every placed order gets "Order initiated"', async () => {
    const world = await makeWorld();
    const s = await shopper(world);
    // Two bookings of 10 each go through in one call with a total of 20, so the log must be
    // written for each order and not once per cart.
    const ids = [await cartOrder(world, s, { hour: 10, wax: false }), await cartOrder(world, s, { hour: 13, wax: false })];
    expect((await placeCart(s, cash(s, ids, 20))).status).toBe(200);
    for (const id of ids) expect((await logsOf('OrderLog', id)).map((r: any) => r.note)).toContain('Order initiated');
  });

  it('one customer checking carts in a loop is stopped within a minute', async () => {
    const world = await makeWorld();
    const s = await shopper(world);
    const id = await cartOrder(world, s, { hour: 10, wax: false });
    const answers = [];
    // Checking does not place the order, so one entry can be checked again and again. The calls
    // run one after another, which keeps the answers in the order they were sent.
    for (let i = 0; i < 70; i++) answers.push(await checkCart(s, cash(s, [id], 10)));
    // The limit is deliberately not pinned to a number: the first 30 checks must pass and the 70th
    // must be refused, so it may lie anywhere in between.
    expect(answers.slice(0, 30).every((a) => a.status === 200)).toBe(true);
    expect(answers.at(-1)!.body.error).toBe(tooManyRequestsMessage);
  });
});
