/*
 * Sends placements in parallel to two backend processes, then reads the rows back to check that an
 * hour, a tire or a paid charge is not used twice. Each test first builds its world, customers and
 * carts to the end, so that the placements are what overlaps, and then starts them together in one
 * Promise.all. The answers keep the order of the callers, so one index ties a customer, cart,
 * charge and answer together. The checks compare those answers with capacity, stock, orders, logs
 * and charge records. The two processes are shared by all tests; the last test starts one more,
 * because it kills it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CartRefusal } from '../../src/core/data/place_cart';
import { getParse, type ParseSdk } from '../../src/core/utils/backend';
import { masterFind, masterRequest, secondBackend, type SecondBackend } from '../setup/stack_helpers';
import { pointer } from './support/callers';
import {
  capacityOf,
  cartOrder,
  chargeRecord,
  logsOf,
  makeWorld,
  orderRow,
  paidCharge,
  placeCart,
  shopper,
  type CartCall,
  type Shopper,
  type World,
} from './placement_world';
import { answerWith, askForTires, makeTireWorld, statusOf, stockOf, tireOrder } from './tire_world';

// Placing races run on two backend processes sharing one database, as a deployment on several
// machines does: only PostgreSQL can keep them from selling an hour twice.

let second: SecondBackend;
let Parse: ParseSdk;
beforeAll(async () => {
  [second, Parse] = await Promise.all([secondBackend(), getParse()]);
}, 120_000);
// Both variables are assigned together once both starts succeed, so after a failed start they are
// still undefined and the optional calls let this hook finish.
afterAll(async () => {
  await Parse?.LiveQuery.close();
  await second?.stop();
});

/**
 * Builds the 24 counts of a day with the hour as index. Hours left out become 0, so hours({ 10: 5
 * }) offers five places at 10 and none at any other hour.
 */
const hours = (set: Record<number, number>) => Array.from({ length: 24 }, (_, h) => set[h] ?? 0);
/**
 * Replaces the whole array, so a round starts from known counts whatever the round before took.
 * makeWorld creates documents for days 2 and 3; another day would put "undefined" into the path.
 */
async function setCapacity(world: World, day: number, capacity: number[]): Promise<void> {
  await masterRequest('PUT', `classes/AvailabilityMain/${world.docs.get(day)}`, { capacity });
}
/** Every other caller goes to the second process. */
const backendOf = (i: number) => (i % 2 === 0 ? undefined : second.parseServerUrl);
/**
 * The total is the caller's to match: an entry made by cartOrder is priced 10, so one order takes
 * 10 and two take 20.
 */
const cashCall = (s: Shopper, orderIds: string[], total: number) => ({ orderIds, addressId: s.addressId, paymentMethod: 'cash', useWallet: false, total });
const cardCall = (s: Shopper, orderId: string, chargeId: string): CartCall => ({ orderIds: [orderId], addressId: s.addressId, paymentMethod: 'card', useWallet: false, chargeId, total: 10 });
/**
 * The key is matched as containing the order's id, and the customer narrows it further, so the
 * length of the result counts the placements made for that order.
 */
const placements = (s: Shopper, orderId: string) => masterFind('CartPlacement', { userObj: pointer('_User', s.userId!), key: { $regex: orderId } });

describe('racing for capacity on two backend processes', () => {
  it('20 customers at once, count 5: exactly 5 confirmed, 15 refused, the count ends at 0', async () => {
    // With one slot a job takes a single hour, so each confirmed order lowers exactly one count by
    // 1.
    const world = await makeWorld({ slots: 1 });
    await setCapacity(world, 2, hours({ 10: 5 }));
    const shoppers = await Promise.all(Array.from({ length: 20 }, () => shopper(world)));
    const orders = await Promise.all(shoppers.map((s) => cartOrder(world, s, { hour: 10, wax: false })));

    const started = Date.now();
    const answers = await Promise.all(shoppers.map((s, i) => placeCart(s, cashCall(s, [orders[i]], 10), backendOf(i))));
    console.log(`20 placements on two processes: ${Date.now() - started} ms`);

    const won = orders.filter((_, i) => answers[i].status === 200);
    expect(won).toHaveLength(5);
    // Checking the refusal's reason keeps a timeout or a server error from passing as a lost race.
    expect(answers.filter((a) => a.body.error === CartRefusal.slotUnavailable)).toHaveLength(15);
    expect((await capacityOf(world.docs.get(2)!))[10]).toBe(0);
    for (const [i, id] of orders.entries()) {
      const confirmed = answers[i].status === 200;
      expect((await orderRow(id)).status).toBe(confirmed ? 'confirmed' : 'new');
      // A refused placement must leave no log either: a log without a confirmed order would mean
      // that half of the work was kept.
      expect(await logsOf('AvailabilityLog', id)).toHaveLength(confirmed ? 1 : 0);
    }
  });

  it('two customers whose carts share one of two last hours: never both, and the loser takes nothing', async () => {
    const world = await makeWorld({ slots: 1 });
    for (let round = 0; round < 5; round++) {
      // The last hours: 10 and 12 for the first cart, 12 and 14 for the second; 12 is shared.
      await setCapacity(world, 2, hours({ 10: 1, 12: 1, 14: 1 }));
      const [a, b] = await Promise.all([shopper(world), shopper(world)]);
      const cartA = [await cartOrder(world, a, { hour: 10, wax: false }), await cartOrder(world, a, { hour: 12, wax: false })];
      const cartB = [await cartOrder(world, b, { hour: 12, wax: false }), await cartOrder(world, b, { hour: 14, wax: false })];
      // The round number swaps the processes: in round 0 the first cart goes to the first process
      // and the second cart to the second, in round 1 the other way round.
      const [ra, rb] = await Promise.all([placeCart(a, cashCall(a, cartA, 20), backendOf(round)), placeCart(b, cashCall(b, cartB, 20), backendOf(round + 1))]);
      expect([ra.status, rb.status].sort()).toEqual([200, 400]);
      const capacity = await capacityOf(world.docs.get(2)!);
      expect(capacity[12]).toBe(0);
      // The loser's other hour is still free.
      if (ra.status === 200) expect([capacity[10], capacity[14]]).toEqual([0, 1]);
      else expect([capacity[10], capacity[14]]).toEqual([1, 0]);
    }
  });

  it('live subscribers of the first process see a change the second process makes', async () => {
    const world = await makeWorld({ slots: 1 });
    const doc = world.docs.get(2)!;
    const subscription = await new Parse.Query('AvailabilityMain').equalTo('objectId', doc).subscribe();
    const seen = new Promise<number[]>((resolve) => subscription.on('update', (o: { get(k: string): unknown }) => resolve(o.get('capacity') as number[])));
    // Waits until the subscription is open; a placement made earlier could change the document
    // with nobody listening, and the test would hang on the update.
    await new Promise<void>((resolve) => subscription.on('open', () => resolve()));
    const s = await shopper(world);
    const id = await cartOrder(world, s, { hour: 8, wax: false });
    expect((await placeCart(s, cashCall(s, [id], 10), second.parseServerUrl)).status).toBe(200);
    // makeWorld starts each hour at 3 and this one-hour job takes one, which leaves 2.
    expect((await seen)[8]).toBe(2);
    await subscription.unsubscribe();
  });
});

describe('racing for the last tire on two backend processes', () => {
  it('two customers, one tire left: one is placed, the other refused for stock, which never goes below 0', async () => {
    for (let round = 0; round < 3; round++) {
      // A new world for each round, because the winner uses up the single tire.
      const world = await makeTireWorld({ lastStock: 1 });
      const shoppers = await Promise.all([shopper(world), shopper(world)]);
      const carts = await Promise.all(
        shoppers.map(async (s, i) => {
          const request = await askForTires(world, s, false);
          const offers = await answerWith(world, s, request.front, { [world.lastOne]: 45 });
          // On different days, so that only the product's row stands between them.
          return { request: request.front, orderId: await tireOrder(world, s, [{ offerId: offers[world.lastOne], productId: world.lastOne, quantity: 1, price: 45 }], { day: 2 + i }) };
        }),
      );
      const answers = await Promise.all(shoppers.map((s, i) => placeCart(s, cashCall(s, [carts[i].orderId], 48), backendOf(i + round))));

      expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
      // The statuses were just checked to hold one failure, so the index found is a real one and
      // the other customer is the winner.
      const loser = answers.findIndex((a) => a.status !== 200);
      expect(answers[loser].body.error).toBe(CartRefusal.stockShort);
      expect(await stockOf(world.lastOne)).toBe(0);
      for (const [i, cart] of carts.entries()) {
        const won = i !== loser;
        expect((await orderRow(cart.orderId)).status).toBe(won ? 'confirmed' : 'new');
        expect(await statusOf(cart.request)).toBe(won ? 'ordered' : 'submitted');
        // One hour taken, by the winner alone.
        expect((await capacityOf(world.docs.get(2 + i)!))[10]).toBe(won ? 2 : 3);
      }
    }
  });
});

describe('paying by card on two backend processes', () => {
  it('ten taps of one cart with one charge at once, over both processes: one placement, and every tap gets it', async () => {
    const world = await makeWorld({ slots: 1 });
    // Rounds, each a fresh cart: the taps that lose race the one that wins in a different order each time.
    for (const hour of [8, 10, 12, 14, 16]) {
      // Three places rather than one: a second booking by a repeated tap would find room and leave
      // 1, instead of being hidden by a full hour.
      await setCapacity(world, 2, hours({ [hour]: 3 }));
      const s = await shopper(world);
      const id = await cartOrder(world, s, { hour, wax: false });
      const chargeId = await paidCharge(s, 10);

      const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => placeCart(s, cardCall(s, id, chargeId), backendOf(i))));

      // The error is compared too, so a tap that fails shows its reason in the test's output and
      // not just a status.
      expect(answers.map((a) => [a.status, a.body.error])).toEqual(Array(10).fill([200, undefined]));
      const [first] = answers;
      expect(first.body.result).toMatchObject({ orderIds: [id], total: 10, toPay: 10 });
      for (const a of answers) expect(a.body.result).toEqual(first.body.result);
      expect(await orderRow(id)).toMatchObject({ status: 'confirmed', isPaid: true, trackid: chargeId });
      expect((await capacityOf(world.docs.get(2)!))[hour]).toBe(2);
      expect(await logsOf('AvailabilityLog', id)).toHaveLength(1);
      // Equal answers alone would not prove a single placement, so the stored traces are counted
      // as well: one hour, one log, one placement and one claim for ten taps.
      expect(await placements(s, id)).toHaveLength(1);
      expect(await chargeRecord(chargeId)).toMatchObject({ claims: 1, usedFor: `order:${id}` });
    }
  });

  it('a process killed while card placements run leaves no charge claimed without its order; each retry places once', async () => {
    const doomed = await secondBackend();
    try {
      const world = await makeWorld({ slots: 1 });
      const n = 16;
      // Exactly one place per customer. An hour lost in the kill would leave some retry without a
      // place, and an hour taken twice would do the same.
      await setCapacity(world, 2, hours({ 10: n }));
      const shoppers = await Promise.all(Array.from({ length: n }, () => shopper(world)));
      const orders = await Promise.all(shoppers.map((s) => cartOrder(world, s, { hour: 10, wax: false })));
      const charges = await Promise.all(shoppers.map((s) => paidCharge(s, 10)));
      // Builds the same call for the first try and the retry, with the same order and charge, so a
      // retry can be recognised as a repeat.
      const call = (i: number) => cardCall(shoppers[i], orders[i], charges[i]);

      // Every placement on the doomed process: they queue for the day's capacity row, each inside
      // its transaction, and the process dies as soon as the first has answered.
      const inFlight = shoppers.map((s, i) => placeCart(s, call(i), doomed.parseServerUrl).then((a) => a.status, () => 'cut off'));
      await Promise.race(inFlight);
      await doomed.kill();
      const early = await Promise.all(inFlight);
      const cut = early.filter((a) => a === 'cut off').length;
      console.log(`killed with ${cut} of ${n} card placements unanswered`);
      // If all sixteen had been answered before the kill, the checks below would say nothing about
      // interrupted placements.
      expect(cut).toBeGreaterThan(0);

      // A claim commits with its order or not at all (the claim is read first: a placement that
      // commits meanwhile has confirmed its order by the time the order is read).
      for (const [i, id] of orders.entries()) {
        const record = await chargeRecord(charges[i]);
        const order = await orderRow(id);
        if (record.claims === 1) expect([order.status, order.trackid, record.usedFor]).toEqual(['confirmed', charges[i], `order:${id}`]);
        else expect([record.claims, order.status]).toEqual([0, 'new']);
      }

      // The customers try again, on the process that lives, with the charges they paid.
      const retries = await Promise.all(shoppers.map((s, i) => placeCart(s, call(i))));
      // Customers whose first try had already gone through retry as well, and must get 200 rather
      // than a refusal.
      expect(retries.map((a) => [a.status, a.body.error])).toEqual(Array(n).fill([200, undefined]));
      // Sixteen places less sixteen orders is 0, so a retry of an order confirmed before the kill
      // took no second hour.
      expect((await capacityOf(world.docs.get(2)!))[10]).toBe(0);
      for (const [i, id] of orders.entries()) {
        expect(await orderRow(id)).toMatchObject({ status: 'confirmed', trackid: charges[i] });
        expect(await chargeRecord(charges[i])).toMatchObject({ claims: 1, usedFor: `order:${id}` });
        expect(await logsOf('AvailabilityLog', id)).toHaveLength(1);
        expect(await placements(shoppers[i], id)).toHaveLength(1);
      }
    } finally {
      // Needed when a step before the kill throws, as the extra process would otherwise outlive
      // the test; on the normal path it is a second call.
      await doomed.kill();
    }
  }, 120_000);
});
