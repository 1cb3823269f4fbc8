/* eslint-disable @typescript-eslint/no-explicit-any -- answers are free-form JSON */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookFreeWashFunction, FreeWashRefusal } from '../../src/core/data/free_wash_booking';
import { masterFind, masterRequest, secondBackend, setCapacityCount } from '../setup/stack_helpers';
import { callFunction, clientRequest, pointer, type Caller } from './support/callers';
import { kuwaitDay, shopper, type Shopper } from './placement_world';

// The free wash is decided by the backend: it counts the delivered orders, takes the hour of the
// free-wash provider and saves the free order, or changes nothing.

let providerId: string;
let areaId: string;
let second: { parseServerUrl: string; stop: () => Promise<void> };
/**
 * All bookings go to the same provider on the same day, three days ahead, except the row that asks
 * for today. Tests therefore use hours of their own, and the refusal rows that share hour 11 or 13
 * set its count anew each time.
 */
const day = 3;

beforeAll(async () => {
  const config = await masterRequest<{ params: Record<string, unknown> }>('GET', 'config');
  providerId = String(config.params.freeWashCompanyId);
  const [area] = await masterFind<{ objectId: string }>('Area', { country: 'kw', isEnabled: true }, { limit: 1 });
  areaId = area.objectId;
  // A second server process is what lets the racing test send two bookings that share no memory.
  second = await secondBackend();
}, 120_000);
afterAll(async () => {
  // The optional call keeps a failed setup from adding a second error here.
  await second?.stop();
});

/**
 * Names only what differs from a qualifying order: an empty object becomes a delivered service
 * order at 6 with no discount.
 */
interface Past {
  price?: number;
  discount?: number;
  isLoyalty?: boolean;
  orderType?: string;
  status?: string;
}

/** A customer with delivered orders, which the backend itself marks delivered. */
async function loyal(orders: Past[]): Promise<Shopper> {
  // The shopper gets an address in areaId; the offer, product and docs are left empty because
  // booking a free wash here uses none of them.
  const s = await shopper({ areaId, providerId, offerId: '', productId: '', docs: new Map() }, undefined, 'kw');
  // The index spreads the orders over separate days, so seven orders lie 10 to 16 days back and
  // all precede the wash on day 3.
  for (const [i, o] of orders.entries()) {
    await masterRequest('POST', 'classes/Order', {
      userObj: pointer('_User', s.userId!),
      companyObj: pointer('Company', providerId),
      country: 'kw',
      status: o.status ?? 'delivered',
      price: o.price ?? 6,
      discount: o.discount ?? 0,
      orderType: o.orderType ?? 'service',
      ...(o.isLoyalty ? { isLoyalty: true } : {}),
      dayDate: { __type: 'Date', iso: kuwaitDay(-10 - i).toISOString() },
      ACL: { [s.userId!]: { read: true } },
    });
  }
  return s;
}
/**
 * Builds new objects on each call, so rows can slice the list: slice(1) leaves six qualifying
 * orders and slice(4) leaves three.
 */
const seven = (): Past[] => Array.from({ length: 7 }, () => ({}));

/**
 * extra is spread last and so overrides any default, such as the address or the day. With base,
 * the same function is called on that server instead of the default one.
 */
const book = (s: Caller & { addressId: string }, hour: number, extra: Record<string, unknown> = {}, base?: string) => {
  const params = { addressId: s.addressId, dayDate: kuwaitDay(day).toISOString(), serviceTime: hour, vehicleType: 'sedan', country: 'kw', ...extra };
  return base ? clientRequest('POST', `functions/${bookFreeWashFunction}`, params, s.token, base) : callFunction(bookFreeWashFunction, params, s);
};

/**
 * The index into capacity is the hour itself. The day's document must already exist, so call
 * setCapacityCount first.
 */
async function countAt(hour: number): Promise<number> {
  const [doc] = await masterFind<{ capacity: number[] }>('AvailabilityMain', { companyObj: providerId, dayDate: { __type: 'Date', iso: kuwaitDay(day).toISOString() } });
  return doc.capacity[hour];
}
/**
 * Filters on the gateway and not on isLoyalty, because one refusal row gives the customer an
 * earlier order with isLoyalty set that this booking did not create.
 */
const freeOrders = (s: Caller) => masterFind<Record<string, any>>('Order', { userObj: pointer('_User', s.userId!), paymentGateway: 'free' });

describe('booking an earned free wash', () => {
  it('seven qualifying orders: the free order is confirmed, the hour lowered and the counters moved', async () => {
    const s = await loyal(seven());
    await setCapacityCount(providerId, day, 9, 4);
    const a = await book(s, 9);
    expect(a.status).toBe(200);
    const { orderId } = a.body.result as { orderId: string };
    const order = await masterRequest<Record<string, any>>('GET', `classes/Order/${orderId}`);
    expect(order).toMatchObject({
      status: 'confirmed',
      price: 0,
      paymentGateway: 'free',
      paymentMethod: 'cc',
      isLoyalty: true,
      isPaid: true,
      serviceTime: 9,
      serviceDuration: 1,
      companyObj: { objectId: providerId },
      addressObj: { objectId: s.addressId },
      userObj: { objectId: s.userId },
    });
    // The item line starts with the requested vehicle type and a price of 0.0, in the same ###
    // format the app builds.
    expect(order.items[0]).toMatch(/^sedan###0\.0###Loyalty Wash###/);
    // One booking lowers the hour from 4 to 3.
    expect(await countAt(9)).toBe(3);
    const user = await masterRequest<Record<string, any>>('GET', `users/${s.userId}`);
    expect(user.totalRewards).toBe(1);
    expect(user.lastReward.iso).toBe(kuwaitDay(day).toISOString());
    // The customer can read the free order, and the orders before it count no more.
    expect((await clientRequest('GET', `classes/Order/${orderId}`, undefined, s.token)).status).toBe(200);
    // The seven orders are 10 to 16 days old while the reward is dated three days ahead, so
    // nothing counts towards a second wash.
    expect((await book(s, 10)).body.error).toBe(FreeWashRefusal.notEarned);
  });

  // extra is a function because its values may need customers created while the test runs. In the
  // mixed row, three qualifying orders plus four that fail one rule each make seven in number but
  // not in credit.
  const refusals: { name: string; orders: Past[]; hour: number; count?: number; extra?: (s: Shopper) => Promise<Record<string, unknown>>; reason: string }[] = [
    { name: 'six orders', orders: seven().slice(1), hour: 11, reason: FreeWashRefusal.notEarned },
    {
      name: 'seven, of which one discounted, one below the minimum, one free and one not delivered',
      orders: [...seven().slice(4), { discount: 0.1 }, { price: 4.5 }, { isLoyalty: true }, { status: 'confirmed' }],
      hour: 11,
      reason: FreeWashRefusal.notEarned,
    },
    { name: 'the hour at 0', orders: seven(), hour: 12, count: 0, reason: FreeWashRefusal.unavailable },
    {
      name: 'another customer’s address',
      orders: seven(),
      hour: 13,
      // Creates a second customer with no orders, just to borrow an address the first one does not
      // own.
      extra: async () => ({ addressId: (await loyal([])).addressId }),
      reason: FreeWashRefusal.invalid,
    },
    { name: 'a vehicle type with no loyalty kind', orders: seven(), hour: 13, extra: async () => ({ vehicleType: 'yacht' }), reason: FreeWashRefusal.noLoyaltyKind },
    { name: 'today', orders: seven(), hour: 23, extra: async () => ({ dayDate: kuwaitDay(0).toISOString() }), reason: FreeWashRefusal.unavailable },
  ];

  it.each(refusals)('$name: "$reason", nothing changed', async ({ orders, hour, count, extra, reason }) => {
    const s = await loyal(orders);
    await setCapacityCount(providerId, day, hour, count ?? 2);
    // Always measured on day 3, even for the row that asks for today, so it shows that the refusal
    // did not touch that day's count.
    const before = await countAt(hour);
    const a = await book(s, hour, extra ? await extra(s) : {});
    expect(a.body.error).toBe(reason);
    expect(await countAt(hour)).toBe(before);
    expect(await freeOrders(s)).toEqual([]);
    const user = await masterRequest<Record<string, any>>('GET', `users/${s.userId}`);
    // A new customer has neither field, so undefined means the counters were never written, not
    // that they were reset.
    expect([user.totalRewards, user.lastReward]).toEqual([undefined, undefined]);
  });

  it('the seeded customers: seven orders book the free wash, six do not', async () => {
    // Two places, so after the first customer books one is still free, and the second is refused
    // for having six orders.
    await setCapacityCount(providerId, day, 17, 2);
    for (const [email, status] of [['loyal7@lumivar.example', 200], ['loyal6@lumivar.example', 400]] as const) {
      const login = await clientRequest('POST', 'login', { username: email, password: 'lumivar-demo-1' });
      const c: Caller = { label: email, token: String(login.body.sessionToken), userId: String(login.body.objectId) };
      // Saved with the customer's own token, since a booking refuses an address that belongs to
      // somebody else.
      const address = await clientRequest(
        'POST',
        'classes/Address',
        { userObj: pointer('_User', c.userId!), areaObj: pointer('Area', areaId), country: 'kw', addressName: 'Home' },
        c.token,
      );
      expect((await book({ ...c, addressId: String(address.body.objectId) }, 17)).status).toBe(status);
    }
  });

  it('a customer cannot move the reward counters', async () => {
    const s = await loyal([]);
    // Each field is tried alone, so a refusal of one cannot hide that the other is writable.
    for (const body of [{ totalRewards: 5 }, { lastReward: { __type: 'Date', iso: '2020-01-01T00:00:00.000Z' } }]) {
      expect((await clientRequest('PUT', `users/${s.userId}`, body, s.token)).status).toBeGreaterThanOrEqual(400);
    }
  });

  it('two customers racing for the last hour on two backend processes: never both', async () => {
    // Repeated over three hours because a race may happen to go well once. Each round makes new
    // customers, since the winner's orders are then spent.
    for (const hour of [14, 15, 16]) {
      const [a, b] = await Promise.all([loyal(seven()), loyal(seven())]);
      await setCapacityCount(providerId, day, hour, 1);
      // The requests go to different processes, so a lock held in one process's memory could not
      // keep them apart.
      const answers = await Promise.all([book(a, hour), book(b, hour, {}, second.parseServerUrl)]);
      // Either customer may win, so the statuses are sorted before comparing.
      expect(answers.map((x) => x.status).sort()).toEqual([200, 400]);
      expect(answers.find((x) => x.status === 400)!.body.error).toBe(FreeWashRefusal.unavailable);
      // Exactly 0: a count of -1 would mean that both had taken the last place.
      expect(await countAt(hour)).toBe(0);
      expect((await freeOrders(a)).length + (await freeOrders(b)).length).toBe(1);
    }
  });
});
