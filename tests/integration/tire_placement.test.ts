/*
 * Takes tire changes from a quotation request to a placed order against a running server, then
 * reads the rows back to see what moved. The usual path is askForTires, answerWith, tireOrder and
 * placeCart, in that order, because each step uses ids returned by the one before. The first test
 * instead builds its order with the app's own cart code and a signed-in Parse user. Each test
 * makes a world of its own, so stock, hours and request statuses start from known values. The sums
 * rest on one rule: an order costs its tires at the offers' prices plus 3 for installation.
 */
import Parse from 'parse/node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cartOrder, serviceRequest } from '../../src/core/data/cart_order';
import { CartRefusal } from '../../src/core/data/place_cart';
import { setCurrentAddress, setCurrentArea } from '../../src/core/utils/current_location';
import { setCurrentLanguageCode } from '../../src/core/utils/globals';
import { preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import { getTireObj } from '../../src/infrastructure/cart/cart_entries';
import { CartImpl } from '../../src/infrastructure/cart/cart_impl';
import { masterFind, masterRequest } from '../setup/stack_helpers';
import { clientRequest, guest, pointer, stranger } from './support/callers';
import { capacityOf, checkCart, country, orderRow, paidCharge, placeCart, shopper, worldDay, type Shopper } from './placement_world';
import { answerWith, askForTires, makeTireWorld, orderLine, statusOf, stockOf, tireOrder, type TireWorld } from './tire_world';

// Tire changes placed through "placeCart": the server prices them from the provider's offers,
// takes the hour, lowers the stock and closes the request, or refuses and changes nothing.

const lines = (orderId: string) => masterFind<Record<string, unknown>>('OrderItem', { orderObj: pointer('Order', orderId) }, { order: 'price' });
/**
 * The total is passed in and not worked out here, so that a test can also claim a sum the server
 * has to refuse.
 */
const cash = (s: Shopper, orderIds: string[], total: number) => ({ orderIds, addressId: s.addressId, paymentMethod: 'cash', useWallet: false, total });

describe('a tire change built by the app and placed by cash', () => {
  let world: TireWorld;
  let user: Parse.User;
  beforeAll(async () => {
    world = await makeTireWorld();
    // The Parse SDK holds one current user for the whole process, so a session left over is ended
    // first. A failing logout is ignored because the sign-up below sets the current user anyway.
    if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined);
    // The time in the address keeps it unique when the suite runs again on the same database.
    const email = `tires.${Date.now()}@example.com`;
    user = await Parse.User.signUp(email, 'secret-pass-1', { email, fullName: 'Huda', phone: '96890000002', phonelocal: '90000002', phonecode: '968' });
  });
  afterAll(async () => {
    await Parse.User.logOut().catch(() => undefined);
    await Parse.LiveQuery.close();
  });

  it('is priced from the offers, takes its hour and the stock, and marks both request rows "ordered"', async () => {
    // The app's cart code takes no country, language, area or address as arguments below, so these
    // are set as shared state before it runs.
    usePreferencesStore();
    preferences().setString('country', country);
    setCurrentLanguageCode('en');
    const area = await new Parse.Query('Area').get(world.areaId);
    setCurrentArea(area);
    const home = await new Parse.Object<Parse.Attributes>('Address', { userObj: user, areaObj: area, country, street: 'Main', houseNumber: '1', isDeleted: false }).save();
    setCurrentAddress(home, area);
    // Wraps the signed-in user as a Shopper so that the same helpers serve it. `getSessionToken`
    // may give null, which the optional `token` does not take.
    const s: Shopper = { label: 'the app', token: user.getSessionToken() ?? undefined, userId: user.id, addressId: home.id! };

    const request = await askForTires(world, s);
    // The offers' prices are the provider's, not the products' list prices.
    await answerWith(world, s, request.front, { [world.plenty]: 28.5 });
    // Each axle is answered with a different product, so this one order has to close two request
    // rows and lower two stocks.
    await answerWith(world, s, request.back!, { [world.lastOne]: 44 });
    const front = await new Parse.Query('ServiceRequest').get(request.front);
    const back = await new Parse.Query('ServiceRequest').get(request.back!);
    const offers = await new Parse.Query('TireOffer').containedIn('serviceRequestObj', [front, back]).include('tireItemObj').find();
    // The query sets no order, so the quantity is chosen by product and not by position: 2 of
    // `plenty`, 1 of `lastOne`.
    const choices = offers.map((o) => ({ tireOfferObj: o, quantity: (o.get('tireItemObj') as Parse.Object).id === world.plenty ? 2 : 1 }));
    // 57 + 44 = 101.
    const tiresTotal = 2 * 28.5 + 44;

    const { order, orderItems } = await getTireObj(choices, worldDay(2), 11, tiresTotal, front);
    expect(orderItems).toHaveLength(2);
    // The entry carries both request rows, since the one order covers both axles.
    const entry = cartOrder({ orderObj: order, orderItems, serviceRequest: serviceRequest(front, back) });
    const repo = new CartImpl();
    // Installation 2.5 and the area's 0.5 on top of the tires.
    const total = repo.getTotal([entry], null);
    // 101 + 3 = 104, worked out by the app alone at this point.
    expect(total).toBe(tiresTotal + 3);
    // The server has to reach the same 104 before anything is placed. If this check took stock or
    // an hour itself, the counts at the end of the test would come out lower.
    expect((await checkCart(s, cash(s, [order.id!], total))).body.result).toMatchObject({ total });

    const placed = await repo.placeOrder({ cartList: [entry], storeOrder: null, storeItems: [], paymentMethod: 'cash', trackId: null, total, useWallet: false });
    // Without the wallet nothing is deducted, so the amount to pay equals the total.
    expect(placed.placement).toMatchObject({ total, toPay: total });
    // The row keeps the tires and the installation apart: `price` is 101 and the 3.0 stands in
    // `extras`. The method sent as 'cash' is stored as 'cod'.
    expect(await orderRow(order.id!)).toMatchObject({
      status: 'confirmed',
      paymentMethod: 'cod',
      price: tiresTotal,
      serviceDuration: 1,
      commission: 0.15,
      extras: ['Installation Service Charge###رسوم الصيانة والتركيب###Installation Service Charge###رسوم الصيانة والتركيب###3.0###0'],
    });
    // `lines` sorts by price, so the 28.5 line comes before the 44 line however they were saved.
    expect((await lines(order.id!)).map((l) => [l.price, l.quantity, l.brand])).toEqual([
      [28.5, 2, 'Grip'],
      [44, 1, 'Rare'],
    ]);
    // 5 - 2 = 3 for `plenty` and 1 - 1 = 0 for `lastOne`.
    expect([await stockOf(world.plenty), await stockOf(world.lastOne)]).toEqual([3, 0]);
    expect([await statusOf(request.front), await statusOf(request.back!)]).toEqual(['ordered', 'ordered']);
    // Index 11 is the hour handed to `getTireObj`, and key 2 is the day given to `worldDay`. One
    // booking takes the hour from 3 places to 2.
    expect((await capacityOf(world.docs.get(2)!))[11]).toBe(2);
  });
});

describe('a tire change paid by card', () => {
  it('is confirmed as paid at the offers\' price; an answered front row closes its pending back row with it', async () => {
    const world = await makeTireWorld();
    const s = await shopper(world);
    const request = await askForTires(world, s);
    // Only the front row gets an answer. The back row is still pending when the cart is placed,
    // and must end as 'ordered' all the same.
    const offers = await answerWith(world, s, request.front, { [world.plenty]: 31.25 });
    // 4 x 31.25 = 125 for the tires, and with the 3 for installation the cart comes to 128.
    const orderId = await tireOrder(world, s, [{ offerId: offers[world.plenty], productId: world.plenty, quantity: 4, price: 31.25 }]);
    // The charge has to exist before the placement, which names it by id, and its amount is the
    // cart's total.
    const chargeId = await paidCharge(s, 128);

    const a = await placeCart(s, { orderIds: [orderId], addressId: s.addressId, paymentMethod: 'card', useWallet: false, chargeId, total: 128 });
    expect(a.status, JSON.stringify(a.body)).toBe(200);
    // 'card' is stored as 'cc', and the charge id is kept in `trackid`, which ties the order to
    // its payment.
    expect(await orderRow(orderId)).toMatchObject({ status: 'confirmed', isPaid: true, paymentMethod: 'cc', trackid: chargeId, price: 125 });
    expect(await stockOf(world.plenty)).toBe(1);
    expect([await statusOf(request.front), await statusOf(request.back!)]).toEqual(['ordered', 'ordered']);
  });
});

describe('tire changes the server refuses', () => {
  // What a case hands to the shared test body: the cart to place, the total to claim, and the
  // request rows whose status must stay as it was.
  interface Case {
    world: TireWorld;
    s: Shopper;
    orderIds: string[];
    total: number;
    requests: string[];
  }
  /** A customer whose one-axle request was answered with both products at their list prices. */
  async function answered(world: TireWorld, s?: Shopper) {
    const who = s ?? (await shopper(world));
    // The `false` asks for one axle only, so there is no back row and `request.front` is the whole
    // request.
    const request = await askForTires(world, who, false);
    const offers = await answerWith(world, who, request.front, { [world.plenty]: 30, [world.lastOne]: 45 });
    return { s: who, request: request.front, offers };
  }
  // A line as the customer would send it. The price is given apart from the offer id so that the
  // two can disagree.
  const choice = (offers: Record<string, string>, productId: string, quantity: number, price: number) => ({ offerId: offers[productId], productId, quantity, price });

  // Where the fault is not the price itself, a case claims the correct total, for example 30 + 3 =
  // 33 for one tire. The refusal then has to come from the fault under test and not from a wrong
  // sum.
  it.each<[string, CartRefusal, (world: TireWorld) => Promise<Case>]>([
    [
      'a request the provider has not answered yet ("pending")',
      CartRefusal.orderInvalid,
      async (world) => {
        const { s, request, offers } = await answered(world);
        // The status is set back after the offers were made, so the offer on the line is real and
        // only the request's state stands in the way.
        await masterRequest('PUT', `classes/ServiceRequest/${request}`, { status: 'pending' });
        return { world, s, orderIds: [await tireOrder(world, s, [choice(offers, world.plenty, 1, 30)])], total: 33, requests: [request] };
      },
    ],
    [
      'a request already ordered',
      CartRefusal.orderInvalid,
      async (world) => {
        const { s, request, offers } = await answered(world);
        const first = await tireOrder(world, s, [choice(offers, world.plenty, 1, 30)]);
        // The first order uses up the request but leaves 4 tires in stock, so the second cannot
        // fail for lack of them. It is kept out of `orderIds`, because the shared body expects
        // those orders to be still 'new'.
        expect((await placeCart(s, cash(s, [first], 33))).status).toBe(200);
        return { world, s, orderIds: [await tireOrder(world, s, [choice(offers, world.plenty, 1, 30)])], total: 33, requests: [request] };
      },
    ],
    [
      'one request booked twice in one cart',
      CartRefusal.orderInvalid,
      async (world) => {
        const { s, request, offers } = await answered(world);
        const a = await tireOrder(world, s, [choice(offers, world.plenty, 1, 30)]);
        // Another hour and another product keep the two orders from competing for a place or a
        // tire. What they still share is the request. The total is 33 + 48 = 81.
        const b = await tireOrder(world, s, [choice(offers, world.lastOne, 1, 45)], { hour: 12 });
        return { world, s, orderIds: [a, b], total: 33 + 48, requests: [request] };
      },
    ],
    [
      'more tires than the product has in stock',
      CartRefusal.stockShort,
      async (world) => {
        const { s, request, offers } = await answered(world);
        // 2 x 45 + 3 = 93 is the right sum, so the single tire in stock is what refuses it.
        return { world, s, orderIds: [await tireOrder(world, s, [choice(offers, world.lastOne, 2, 45)])], total: 93, requests: [request] };
      },
    ],
    [
      'a part of a tire',
      CartRefusal.orderInvalid,
      async (world) => {
        const { s, request, offers } = await answered(world);
        // 1.5 x 30 + 3 = 48, so the sum agrees and the broken quantity alone is at fault.
        return { world, s, orderIds: [await tireOrder(world, s, [choice(offers, world.plenty, 1.5, 30)])], total: 48, requests: [request] };
      },
    ],
    [
      'a doctored price, with the total it makes',
      CartRefusal.totalChanged,
      async (world) => {
        const { s, request, offers } = await answered(world);
        // The claimed 5 is 2 x 1 + 3 and agrees with the false price. At the offer's price the
        // cart comes to 2 x 30 + 3 = 63, and that difference is what gets reported.
        return { world, s, orderIds: [await tireOrder(world, s, [choice(offers, world.plenty, 2, 1)])], total: 5, requests: [request] };
      },
    ],
    [
      'a doctored installation charge',
      CartRefusal.totalChanged,
      async (world) => {
        const { s, request, offers } = await answered(world);
        // The order states no installation charge and claims 30, while the server still counts the
        // 3 and arrives at 33.
        return { world, s, orderIds: [await tireOrder(world, s, [choice(offers, world.plenty, 1, 30)], { installation: 0 })], total: 30, requests: [request] };
      },
    ],
  ])('%s: refused, nothing changes', async (_, reason, make) => {
    const world = await makeTireWorld();
    const c = await make(world);
    // Read after `make`, because a case may place an order of its own while setting up. Only what
    // `placeCart` does is compared.
    const stock = [await stockOf(world.plenty), await stockOf(world.lastOne)];
    const statuses = await Promise.all(c.requests.map(statusOf));
    const capacity = await capacityOf(world.docs.get(2)!);

    const a = await placeCart(c.s, cash(c.s, c.orderIds, c.total));
    // The reason is compared as well as the status, since every refusal here answers 400 and a
    // case could otherwise pass for the wrong cause.
    expect([a.status, a.body.error]).toEqual([400, reason]);
    for (const id of c.orderIds) expect((await orderRow(id)).status).toBe('new');
    expect([await stockOf(world.plenty), await stockOf(world.lastOne)]).toEqual(stock);
    expect(await Promise.all(c.requests.map(statusOf))).toEqual(statuses);
    expect(await capacityOf(world.docs.get(2)!)).toEqual(capacity);
  });

  it("another customer's offer cannot be put on a line, and an order without lines is not placed", async () => {
    const world = await makeTireWorld();
    const owner = await answered(world);
    const thief = await shopper(world);
    // The order starts without lines, so after the refused line below it must still have none.
    const orderId = await tireOrder(world, thief, []);
    const line = await orderLine(thief, orderId, choice(owner.offers, world.plenty, 1, 30));
    expect(line.status).toBe(400);
    expect(await lines(orderId)).toHaveLength(0);
    // The claimed 3 is the installation alone, the right sum for no tires, so the refusal is about
    // the empty order.
    const a = await placeCart(thief, cash(thief, [orderId], 3));
    expect([a.status, a.body.error]).toEqual([400, CartRefusal.orderInvalid]);
    expect(await stockOf(world.plenty)).toBe(5);
    expect(await statusOf(owner.request)).toBe('submitted');
  });

  it("a line's own price is dropped: the order is placed at the offer's", async () => {
    const world = await makeTireWorld();
    const { s, request, offers } = await answered(world);
    // The same false price of 1 as in the refused case above, but here the order and the cart
    // state the offer's sums, 60 and 63. The line's price is replaced by 30 and the order goes
    // through.
    const orderId = await tireOrder(world, s, [choice(offers, world.plenty, 2, 1)], { total: 60 });
    const a = await placeCart(s, cash(s, [orderId], 63));
    expect(a.status, JSON.stringify(a.body)).toBe(200);
    expect((await lines(orderId)).map((l) => l.price)).toEqual([30]);
    expect(await statusOf(request)).toBe('ordered');
  });
});

describe('what a customer cannot write', () => {
  it.each<[string, (w: TireWorld, s: Shopper, ids: { request: string; offer: string; line: string }) => Promise<{ status: number }>]>([
    ['its request\'s status', (_, s, ids) => clientRequest('PUT', `classes/ServiceRequest/${ids.request}`, { status: 'submitted' }, s.token)],
    ['an offer\'s price', (_, s, ids) => clientRequest('PUT', `classes/TireOffer/${ids.offer}`, { price: 1 }, s.token)],
    ['a product\'s stock', (w, s) => clientRequest('PUT', `classes/TireItem/${w.plenty}`, { inventory: 100 }, s.token)],
    [
      'an offer of its own',
      (w, s, ids) =>
        clientRequest(
          'POST',
          'classes/TireOffer',
          { serviceRequestObj: pointer('ServiceRequest', ids.request), tireItemObj: pointer('TireItem', w.plenty), companyObj: pointer('Company', w.providerId), userObj: pointer('_User', s.userId!), price: 1 },
          s.token,
        ),
    ],
    ['a placed line\'s price', (_, s, ids) => clientRequest('PUT', `classes/OrderItem/${ids.line}`, { price: 1 }, s.token)],
  ])('%s', async (_, write) => {
    const world = await makeTireWorld();
    const s = await shopper(world);
    const request = await askForTires(world, s, false);
    const offers = await answerWith(world, s, request.front, { [world.plenty]: 30 });
    const orderId = await tireOrder(world, s, [{ offerId: offers[world.plenty], productId: world.plenty, quantity: 1, price: 30 }]);
    // The writes are tried after a successful placement, so the ids they name belong to real rows
    // and an unknown id cannot explain a refusal.
    expect((await placeCart(s, cash(s, [orderId], 33))).status).toBe(200);
    const [line] = await lines(orderId);
    // Whole rows are kept, so a write that answers an error but still changes some field is
    // noticed. The list of the customer's offers catches a row that was added.
    const before = {
      request: await masterRequest('GET', `classes/ServiceRequest/${request.front}`),
      offer: await masterRequest('GET', `classes/TireOffer/${offers[world.plenty]}`),
      product: await masterRequest('GET', `classes/TireItem/${world.plenty}`),
      lines: await lines(orderId),
      offers: await masterFind('TireOffer', { userObj: pointer('_User', s.userId!) }),
    };
    const a = await write(world, s, { request: request.front, offer: offers[world.plenty], line: String(line.objectId) });
    expect(a.status).toBeGreaterThanOrEqual(400);
    expect({
      request: await masterRequest('GET', `classes/ServiceRequest/${request.front}`),
      offer: await masterRequest('GET', `classes/TireOffer/${offers[world.plenty]}`),
      product: await masterRequest('GET', `classes/TireItem/${world.plenty}`),
      lines: await lines(orderId),
      offers: await masterFind('TireOffer', { userObj: pointer('_User', s.userId!) }),
    }).toEqual(before);
  });

  it("an order line is written only by its order's owner, while the order is new", async () => {
    const world = await makeTireWorld();
    const owner = await shopper(world);
    const request = await askForTires(world, owner, false);
    const offers = await answerWith(world, owner, request.front, { [world.plenty]: 30 });
    const chosen = { offerId: offers[world.plenty], productId: world.plenty, quantity: 1, price: 30 };
    const orderId = await tireOrder(world, owner, [chosen]);
    const [line] = await lines(orderId);
    const other = await shopper(world);
    for (const a of [stranger, await guest(), other]) {
      // A Shopper needs an address, which these callers lack; the empty one only completes the
      // type.
      expect((await orderLine({ ...a, addressId: '' }, orderId, chosen)).status, a.label).toBeGreaterThanOrEqual(400);
      expect((await clientRequest('GET', `classes/OrderItem/${String(line.objectId)}`, undefined, a.token)).status, a.label).toBeGreaterThanOrEqual(400);
      expect((await clientRequest('PUT', `classes/OrderItem/${String(line.objectId)}`, { quantity: 3 }, a.token)).status, a.label).toBeGreaterThanOrEqual(400);
    }
    // Comparing with the one original line shows both that nobody changed it and that nobody added
    // a second.
    expect(await lines(orderId)).toEqual([line]);
    // The owner's write succeeds because the order has not been placed yet.
    expect((await clientRequest('PUT', `classes/OrderItem/${String(line.objectId)}`, { quantity: 2 }, owner.token)).status).toBe(200);
    expect((await lines(orderId))[0].quantity).toBe(2);
  });
});

describe('cancelling a placed tire change', () => {
  it('gives its owner back the tires, the request and the hour, refuses everyone else, and the same offers book again', async () => {
    const world = await makeTireWorld();
    const s = await shopper(world);
    // The front row answered; the back row, unanswered, is closed with it.
    const request = await askForTires(world, s);
    const offers = await answerWith(world, s, request.front, { [world.plenty]: 30 });
    const choice = { offerId: offers[world.plenty], productId: world.plenty, quantity: 2, price: 30 };
    const orderId = await tireOrder(world, s, [choice]);
    expect((await placeCart(s, cash(s, [orderId], 63))).status).toBe(200);
    // Collects all that a placement moves, so the same four values can be compared after placing,
    // after the refused cancellations and after the real one. Hour 10 is the one `tireOrder` books
    // when no hour is given.
    const state = async () => ({
      order: (await orderRow(orderId)).status,
      stock: await stockOf(world.plenty),
      request: [await statusOf(request.front), await statusOf(request.back!)],
      hour: (await capacityOf(world.docs.get(2)!))[10],
    });
    const placed = await state();
    expect(placed).toEqual({ order: 'confirmed', stock: 3, request: ['ordered', 'ordered'], hour: 2 });

    const cancel = (who: { token?: string }) => clientRequest('POST', 'functions/cancelPlacedOrder', { orderId, log: '' }, who.token);
    for (const who of [stranger, await guest(), await shopper(world)]) expect((await cancel(who)).status).toBe(400);
    expect(await state()).toEqual(placed);

    // The order held one hour. It was to be paid in cash and nothing was collected, so no refund
    // is due.
    expect((await cancel(s)).body.result).toEqual({ orderId, hoursReturned: 1, refundNeeded: false });
    // Each row returns to the status it had before the placement: the answered front to
    // 'submitted', the unanswered back to 'pending'.
    expect(await state()).toEqual({ order: 'canceled', stock: 5, request: ['submitted', 'pending'], hour: 3 });
    // Once only.
    expect((await cancel(s)).status).toBe(400);
    // A second return of the two tires would show 7 here.
    expect(await stockOf(world.plenty)).toBe(5);

    // The offers are reused as they are, which works because the front row is 'submitted' again.
    const again = await tireOrder(world, s, [choice], { hour: 11 });
    expect((await placeCart(s, cash(s, [again], 63))).status).toBe(200);
    expect([await stockOf(world.plenty), await statusOf(request.front), await statusOf(request.back!)]).toEqual([3, 'ordered', 'ordered']);
  });
});
