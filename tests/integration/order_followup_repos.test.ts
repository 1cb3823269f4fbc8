/* eslint-disable @typescript-eslint/no-explicit-any -- answers are free-form JSON */
import Parse from 'parse/node';
import pgPromise from 'pg-promise';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CustomException } from '../../src/core/data/custom_exception';
import { preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import { InquiriesImpl } from '../../src/infrastructure/inquiries/inquiries_impl';
import { OrderDetailImpl, orderIncludes } from '../../src/infrastructure/order_detail/order_detail_impl';
import { OrderHistoryImpl } from '../../src/infrastructure/order_history/order_history_imp';
import { storeOrderDiscount, type StoreOrder } from '../../src/domain/order_history/store_order';
import { storeOrderPrice } from '../../src/core/utils/cart_prices';
import { demoCustomer } from '../../devstack/seed/catalogue';
import { masterRequest, stackSettings } from '../setup/stack_helpers';
import { clientRequest, pointer } from './support/callers';
import { capacityOf, cartOrder, country, makeWorld, placeCart, shopper, worldDay, type Shopper, type World } from './placement_world';

// The app's repositories of order follow-up against the running stack, signed in as the
// customer with the app's own keys.

let world: World;
// One world serves the whole suite. This hook runs before those inside the describe blocks, which
// already need `world` to create their orders.
beforeAll(async () => {
  world = await makeWorld({ slots: 1, count: 5 });
});
// The country is set anew for each test because the demo tests switch it to 'kw', and the
// repositories' lists depend on it.
beforeEach(() => {
  usePreferencesStore();
  preferences().setString('country', country);
});

/**
 * Dates go over REST in Parse's typed form; a bare ISO string would be taken as a String.
 */
const iso = (d: Date) => ({ __type: 'Date', iso: d.toISOString() });
/**
 * Makes the shopper the SDK's current user by session token, so the repository calls that follow
 * run with that customer's rights. It replaces whoever was signed in before.
 */
async function signedIn(s: Shopper): Promise<void> {
  await Parse.User.become(s.token!);
}

/** Placed orders are the server's rows; the master key stands for placing here. */
async function serverOrder(s: Shopper, fields: Record<string, unknown>): Promise<string> {
  // The given fields are spread last, so a caller can override any default, such as status or
  // country. The ACL lets the customer read the row but not write it, so a change from the app has
  // to go through the server.
  const { objectId } = await masterRequest<{ objectId: string }>('POST', 'classes/Order', {
    userObj: pointer('_User', s.userId!),
    companyObj: pointer('Company', world.providerId),
    addressObj: pointer('Address', s.addressId),
    country,
    status: 'confirmed',
    items: ['sedan###10.0###Wash###Details###غسيل###تفاصيل'],
    extras: [],
    price: 10,
    serviceDuration: 1,
    ACL: { [s.userId!]: { read: true } },
    ...fields,
  });
  return objectId;
}

describe('OrderHistoryImpl', () => {
  let s: Shopper;
  /** The 23 placed orders, latest first (day descending, then hour descending). */
  let expected: string[];
  beforeAll(async () => {
    s = await shopper(world);
    const made: { id: string; day: number; hour: number }[] = [];
    // The last status is one the app does not know. Such orders still belong in the history, and
    // the expected list keeps them.
    const statuses = ['confirmed', 'delivered', 'canceled', 'unheard-of'];
    for (let i = 0; i < 23; i++) {
      // Two orders a day: the same day comes in descending hour.
      const day = -Math.floor(i / 2);
      // Even i gives hour 8 and odd i hour 13, so orders 0 and 1 share day 0 and order 1 must be
      // listed first. Order 22 stands alone on day -11.
      const hour = 8 + (i % 2) * 5;
      made.push({ id: await serverOrder(s, { status: statuses[i % 4], dayDate: iso(worldDay(day)), serviceTime: hour }), day, hour });
    }
    // This cart entry and the foreign-country order below are dated after all the others, so a
    // missing filter would put them at the very top of the first page.
    await serverOrder(s, { status: 'new', dayDate: iso(worldDay(5)), serviceTime: 10 });
    await serverOrder(s, { country: 'kw', dayDate: iso(worldDay(5)), serviceTime: 10 });
    // Sorted here independently of the server's query: later day first, and the hour decides only
    // when the day difference is 0.
    expected = made.sort((a, b) => b.day - a.day || b.hour - a.hour).map((m) => m.id);
  });

  it('pages of ten, latest day first, the hour breaking a tie; cart entries and other countries never appear', async () => {
    await signedIn(s);
    const repo = new OrderHistoryImpl();
    const pages: string[][] = [];
    let held: Parse.Object[] = [];
    // The fourth call asks past the end: 23 rows make pages of 10, 10 and 3, then an empty one,
    // which is how a caller learns that it is done.
    for (let i = 0; i < 4; i++) {
      const page = await repo.getServicesHistory(held.length);
      pages.push(page.map((o) => o.id!));
      held = [...held, ...page];
    }
    // The lengths show where the pages break; the flat comparison after it shows that no row is
    // lost, repeated or out of order.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    expect(held.map((o) => o.id)).toEqual(expected);
    // Each row comes with what the rows and the detail screen show.
    expect((held[0].get('companyObj') as Parse.Object).get('name')).toMatch(/^Shine /);
    // The area hangs two levels deep, on the address, so it has to be included along with it; a
    // bare pointer would have the id but none of the area's own fields.
    expect(((held[0].get('addressObj') as Parse.Object).get('areaObj') as Parse.Object).id).toBe(world.areaId);
  });

  it('the next page starts after the rows already read, also when orders arrive or leave in between', async () => {
    await signedIn(s);
    const repo = new OrderHistoryImpl();
    const first = await repo.getServicesHistory(0);
    // A new latest order, and one of the unread rows taken away from the list.
    const arrived = await serverOrder(s, { dayDate: iso(worldDay(9)), serviceTime: 9 });
    // Status 'new' takes the row out of the history, as if it had gone back to the cart.
    await masterRequest('PUT', `classes/Order/${expected[12]}`, { status: 'new' });
    // Skipping ten rows would go wrong here: the new order on top has pushed the tenth row to
    // position eleven, and it would be read again.
    const second = await repo.getServicesHistory(first.length);
    // A fresh repository remembers nothing of the earlier pages, so the last row read is handed
    // over as the place to go on from. The number 20 alone would repeat that row.
    const third = await new OrderHistoryImpl().getServicesHistory(20, second[second.length - 1]);
    const read = [...first, ...second, ...third].map((o) => o.id);
    // Ten, ten and two rows: the 23 expected ones without the one taken away.
    expect(read).toEqual(expected.filter((id) => id !== expected[12]));
    expect(read).not.toContain(arrived);
    // Puts the shared rows back as `expected` describes them, and hides the extra order in the
    // same way as a cart entry.
    await masterRequest('PUT', `classes/Order/${expected[12]}`, { status: 'confirmed' });
    await masterRequest('PUT', `classes/Order/${arrived}`, { status: 'new' });
  });

  it('a customer without placed orders gets empty pages', async () => {
    await signedIn(await shopper(world));
    const repo = new OrderHistoryImpl();
    expect(await repo.getServicesHistory(0)).toEqual([]);
    expect(await repo.getProductsHistory(0)).toEqual([]);
  });

  it('store orders with their lines, a store order without lines left out, and no row read twice', async () => {
    // A customer of its own keeps these store orders apart from the rows of the other tests.
    const c = await shopper(world);
    const ids: string[] = [];
    for (let i = 0; i < 12; i++) {
      // Placed as checkout places it: its lines join it while it is new.
      const { objectId } = await masterRequest<{ objectId: string }>('POST', 'classes/StoreOrder', {
        userObj: pointer('_User', c.userId!), country, status: 'new', dayDate: iso(worldDay(-i)), price: 4, deliveryCharge: 0,
        addressObj: pointer('Address', c.addressId), ACL: { [c.userId!]: { read: true } },
      });
      ids.push(objectId);
      // The fourth has no lines.
      for (let l = 0; i !== 3 && l < (i % 3) + 1; l++) {
        await masterRequest('POST', 'classes/StoreOrderItem', {
          userObj: pointer('_User', c.userId!), storeOrderObj: pointer('StoreOrder', objectId), storeItemObj: pointer('StoreItem', world.productId),
          price: 4, quantity: 1, ACL: { [c.userId!]: { read: true } },
        });
      }
      // Confirmed only once the lines are in place, following the order of steps at checkout.
      await masterRequest('PUT', `classes/StoreOrder/${objectId}`, { status: 'confirmed' });
    }
    await signedIn(c);
    const repo = new OrderHistoryImpl();
    const first = await repo.getProductsHistory(0);
    // Ten rows are read but the one at index 3 has no lines and is dropped, so the page holds nine
    // entries.
    expect(first.map((o) => o.orderObj.id)).toEqual(ids.slice(0, 10).filter((_, i) => i !== 3));
    // Line counts follow (i % 3) + 1, which gives 1, 2, 3 for the first three. Index 3 is missing,
    // so the list goes on with 2 for index 4.
    expect(first.map((o) => o.orderItemsList.length)).toEqual([1, 2, 3, 2, 3, 1, 2, 3, 1]);
    expect((first[0].orderItemsList[0].get('storeItemObj') as Parse.Object).get('titleEn')).toBe('Shampoo');
    // Nine entries held, ten rows read: the next page starts after the tenth row.
    const second = await repo.getProductsHistory(first.length);
    // A plain offset of nine would have returned the tenth order again; the two orders left are
    // those at indexes 10 and 11.
    expect(second.map((o) => o.orderObj.id)).toEqual(ids.slice(10));
    expect(await repo.getProductsHistory(first.length + second.length)).toEqual([]);
  });
});

describe('OrderDetailImpl and InquiriesImpl', () => {
  it('paying, requests, the inquiries page and cancelling change the object the screen holds', async () => {
    const s = await shopper(world);
    const id = await cartOrder(world, s, { day: 3, hour: 15 });
    expect((await placeCart(s, { orderIds: [id], addressId: s.addressId, paymentMethod: 'cash', useWallet: false, total: 12.5 })).status).toBe(200);
    await signedIn(s);
    const q = new Parse.Query('Order');
    // Loaded with the same includes the app uses, so the object has its related rows filled in, as
    // on the detail screen.
    for (const k of orderIncludes) q.include(k);
    const order = await q.get(id);
    // Kept from before the payment, to compare with what the order holds after it has been
    // refreshed.
    const company = order.get('companyObj') as Parse.Object;
    const repo = new OrderDetailImpl();

    // A refused payment leaves the object as it was.
    await expect(repo.pay(order, null)).rejects.toMatchObject({ english: 'Payment failed', arabic: 'لم تتم عملية الدفع' });
    // The refusal must not leave a half-applied change on an object that the screen goes on
    // showing.
    expect(order.get('isPaid')).toBe(false);
    const made = await clientRequest(
      'POST', 'functions/createTapCharge',
      { amount: 12.5, paymentMethod: 'card', description: 'Order', country, orderType: 'services', orderId: id, returnUrl: 'http://127.0.0.1:5173/paymentsuccess' },
      s.token,
    );
    const charge = (made.body.result as any).charge;
    await fetch(charge.transaction.url, { method: 'POST', body: new URLSearchParams({ outcome: 'pay' }), redirect: 'manual' });
    // Identity is checked, not equality: the repository updates the object it was given, so a
    // screen holding it sees the change without swapping references.
    expect(await repo.pay(order, charge.id)).toBe(order);
    expect([order.get('isPaid'), order.get('paymentMethod'), order.get('trackid')]).toEqual([true, 'cc', charge.id]);
    // Refreshing the order must not replace the loaded company with a bare pointer, whose name
    // would be undefined.
    expect((order.get('companyObj') as Parse.Object).get('name')).toBe(company.get('name'));

    const address = await new Parse.Query('Address').get(s.addressId);
    expect(await repo.changeAddressRequest(order, address)).toBe(order);
    // The promise is kept so that one refused call can be checked twice; calling again for the
    // second check would send another request.
    const duplicate = repo.changeAddressRequest(order, address);
    await expect(duplicate).rejects.toBeInstanceOf(CustomException);
    await expect(duplicate).rejects.toMatchObject({ english: 'You are already requested. Please allow enough time for approval.' });
    await repo.rescheduleRequest(order, worldDay(4), 9);
    await repo.lateArrivalRequest(order);
    // Address change, reschedule and late arrival count; the refused duplicate has left no row.
    expect(await repo.getInquiryCount(order)).toBe(3);

    const inquiries = new InquiriesImpl();
    const list = await inquiries.getInquiryList(order);
    // Newest first, the reverse of the order in which they were requested.
    expect(list.map((r) => r.get('task'))).toEqual(['late', 'reschedule', 'changeAddress']);
    expect((list[1].get('newDayDate') as Date).toISOString()).toBe(worldDay(4).toISOString());
    expect((list[2].get('newAddress') as Parse.Object).id).toBe(s.addressId);
    expect((list[0].get('userObj') as Parse.Object).id).toBe(s.userId);
    expect(await inquiries.withdrawInquiry(list[0])).toBe(list[0]);
    expect(list[0].get('status')).toBe('canceled');
    // A withdrawn inquiry drops out of the list and of the count, although its row is only marked
    // canceled.
    expect((await inquiries.getInquiryList(order)).map((r) => r.get('task'))).toEqual(['reschedule', 'changeAddress']);
    expect(await repo.getInquiryCount(order)).toBe(2);

    // Read just before the cancel, so the check below measures this order's hour alone and does
    // not rely on a fixed capacity.
    const before = (await capacityOf(world.docs.get(3)!))[15];
    expect(await repo.cancelOrder(order, 'Refund')).toBe(order);
    expect([order.get('status'), order.get('statusChangeBy'), order.get('statusCS')]).toEqual(['canceled', 'client', 'open']);
    expect((await capacityOf(world.docs.get(3)!))[15]).toBe(before + 1);
    // The order is canceled by now, so a second cancel is refused with the message the customer
    // gets to read.
    await expect(repo.cancelOrder(order, '')).rejects.toMatchObject({
      english: 'You cannot cancel order this time, please contact customer service for more information',
    });
  });

  it('rating, removing it and the seen mark read the order back in place', async () => {
    const s = await shopper(world);
    const id = await serverOrder(s, { status: 'delivered', dayDate: iso(worldDay(0)), serviceTime: 8 });
    await signedIn(s);
    const order = await new Parse.Query('Order').get(id);
    const repo = new OrderDetailImpl();
    // Nothing is fetched again between the calls: each getter below reads what the repository
    // itself put back on the object.
    await repo.updateIsSeenAfterDelivery(order);
    expect(order.get('isSeenAfterDelivery')).toBe(true);
    await repo.rateOrder(order, 'Nice', 3);
    expect([order.get('clientRating'), order.get('clientRatingComment')]).toEqual([3, 'Nice']);
    await repo.removeRating(order);
    // Removing has to unset the fields on the local object too; values left over from the rating
    // would still show as three stars.
    expect([order.get('clientRating'), order.get('clientRatingComment'), order.get('ratingDate')]).toEqual([undefined, undefined, undefined]);
    // This order exists only locally under an id with no inquiries, and the answer is a plain
    // zero, not an error.
    expect(await repo.getInquiryCount(new Parse.Object('Order', { objectId: 'nosuchorder1' } as any))).toBe(0);
  });
});

describe('the demo history', () => {
  it('the demo customer pages through its placed orders of every kind and sees only its own inquiries', async () => {
    // Earlier tests leave their shopper signed in. A failed logout is ignored because the login
    // that follows sets the current user anyway.
    await Parse.User.logOut().catch(() => undefined);
    await Parse.User.logIn(demoCustomer.email, demoCustomer.password);
    preferences().setString('country', 'kw');
    const repo = new OrderHistoryImpl();
    const all: Parse.Object[] = [];
    // The next page is requested after the body has run, so all.length already includes the page
    // just added. The empty page ends the loop.
    for (let page = await repo.getServicesHistory(0); page.length > 0; page = await repo.getServicesHistory(all.length)) all.push(...page);
    expect(all.length).toBeGreaterThanOrEqual(23);
    expect(new Set(all.map((o) => o.id)).size).toBe(all.length);
    // Each order becomes one key of status, paid and rated, for example 'delivered:true:true'.
    // Comparing with != null treats a missing rating and a null one alike.
    const kinds = new Set(all.map((o) => `${o.get('status')}:${o.get('isPaid')}:${o.get('clientRating') != null}`));
    for (const k of ['confirmed:true:false', 'confirmed:false:false', 'delivered:true:true', 'delivered:false:false', 'canceled:false:false']) {
      // The key is passed as the message too, so a failure names the kind that is missing from the
      // seed.
      expect(kinds, k).toContain(k);
    }
    const inquiries = new InquiriesImpl();
    const lists = await Promise.all(all.map((o) => inquiries.getInquiryList(o)));
    const changes = lists.flat().filter((r) => r.get('task') === 'changeService');
    expect(changes).toHaveLength(1);
    expect((changes[0].get('swapToOrder') as Parse.Object).get('items')).toHaveLength(1);
    // Together with the count above, this means that a single inquiry is visible across all the
    // customer's orders.
    expect(lists.flat().every((r) => r.get('task') === 'changeService')).toBe(true);
    expect((await Parse.Config.get()).get('callCenterEmail')).toMatch(/@/);
    await Parse.User.logOut();
  });
});

describe('the demo store history', () => {
  it('the demo customer reads its placed store orders of 1, 2, 3 and 7 lines as placing left them, and can change none', async () => {
    await Parse.User.logOut().catch(() => undefined);
    const demo = await Parse.User.logIn(demoCustomer.email, demoCustomer.password);
    preferences().setString('country', 'kw');
    const repo = new OrderHistoryImpl();
    const all: StoreOrder[] = [];
    // The last entry is passed along with the count, since the count alone falls short of the rows
    // read once an order without lines has been left out.
    for (let page = await repo.getProductsHistory(0); page.length > 0; page = await repo.getProductsHistory(all.length, all[all.length - 1])) all.push(...page);
    // The fifth, whose lines are gone, is left out.
    expect(all.map((o) => o.orderItemsList.length).sort((a, b) => a - b)).toEqual([1, 2, 3, 7]);
    const placed = await masterRequest<{ results: unknown[] }>('GET', `classes/StoreOrder?where=${encodeURIComponent(JSON.stringify({ userObj: pointer('_User', demo.id!), placedAt: { $exists: true } }))}`);
    // Read with the master key: five placed orders are stored while the repository shows four, so
    // the fifth is really there and was filtered out.
    expect(placed.results).toHaveLength(5);
    // An absent additional status becomes an empty part, hence the double colon in
    // 'delivered::cc'.
    expect(new Set(all.map((o) => `${o.orderObj.get('status')}:${o.orderObj.get('additionalStatus') ?? ''}:${o.orderObj.get('paymentMethod')}`))).toEqual(
      new Set(['delivered::cc', 'confirmed:packed:cod', 'canceled:packed:cc', 'confirmed:delivering:cod']),
    );
    for (const o of all) {
      expect(o.orderObj.get('items'), o.orderObj.id).toHaveLength(o.orderItemsList.length);
      // Without a code the price is the lines' sum at the prices they were bought at.
      if (!o.orderObj.get('promocode')) expect(o.orderObj.get('price')).toBeCloseTo(storeOrderPrice(o.orderItemsList), 3);
      expect(o.orderItemsList.every((l) => (l.get('storeItemObj') as Parse.Object).get('titleEn'))).toBe(true);
    }
    // Only the order with seven lines has this length, so the count is enough to pick it out.
    const coded = all.find((o) => o.orderItemsList.length === 7)!;
    expect([coded.orderObj.get('promocode'), coded.orderObj.get('discount')]).toEqual(['STORE10', 0.1]);
    expect(storeOrderDiscount(coded.orderObj, coded.orderItemsList)).toBeGreaterThan(0);

    const order = all[0].orderObj;
    const line = all[0].orderItemsList[0];
    // Sent with the customer's own session, not the master key, so it is the customer's rights
    // that are tested. Any status from 400 up counts as a refusal.
    expect((await clientRequest('PUT', `classes/StoreOrder/${order.id}`, { price: 0 }, demo.getSessionToken() ?? undefined)).status).toBeGreaterThanOrEqual(400);
    expect((await clientRequest('PUT', `classes/StoreOrderItem/${line.id}`, { quantity: 99 }, demo.getSessionToken() ?? undefined)).status).toBeGreaterThanOrEqual(400);
    // Reads the stored row itself, since the local line would still show its old quantity even if
    // the write had gone through.
    const after = await masterRequest<Record<string, unknown>>('GET', `classes/StoreOrderItem/${line.id}`);
    expect(after.quantity).toBe(line.get('quantity'));
    await Parse.User.logOut();
  });
});

describe('the indexes the history and the inquiries are read by', () => {
  // The describe body runs while tests are being collected, but pg-promise connects only on the
  // first query. Ending it afterwards closes the pool, which could otherwise keep the process
  // alive.
  const pgp = pgPromise();
  const db = pgp(stackSettings().databaseURI);
  afterAll(() => pgp.end());

  // The order of the keys is part of what is checked: an index serves a query best when the
  // columns compared for equality come before those it sorts by.
  it.each([
    ['Order', 'order_history_user_country_day', ['userObj', 'country', 'dayDate', 'serviceTime', 'objectId']],
    ['Order', 'order_help_user_country_status_day', ['userObj', 'country', 'status', 'dayDate']],
    ['StoreOrder', 'store_order_history_user_country_day', ['userObj', 'country', 'dayDate', 'objectId']],
    ['OrderLog', 'order_log_inquiry_order_type_status', ['orderObj', 'type', 'status']],
  ])('%s has %s', async (table, name, keys) => {
    const rows = await db.any('SELECT indexdef FROM pg_indexes WHERE tablename = $1 AND indexname = $2', [table, name]);
    expect(rows).toHaveLength(1);
    // Postgres quotes mixed-case names such as "userObj" but not country, so the quotes are
    // stripped first. The parentheses on both sides make the match cover the entire column list,
    // with no extra column before or after.
    expect(String(rows[0].indexdef).replace(/"/g, '')).toContain(`(${keys.join(', ')})`);
  });
});
