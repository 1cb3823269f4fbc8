/* eslint-disable @typescript-eslint/no-explicit-any -- answers are free-form JSON */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderFollowupFunction as F } from '../../src/core/data/order_followup';
import { CartRefusal } from '../../src/core/data/place_cart';
import { masterFind, masterRequest, secondBackend } from '../setup/stack_helpers';
import { clientRequest, type Caller } from './support/callers';
import { capacityOf, cartOrder, country, logsOf, makeWorld, orderRow, placeCart, shopper, type Shopper, type World } from './placement_world';

// Cancelling and paying race on two backend processes sharing one database: only the order's
// row lock and the capacity documents' locks keep an hour from being given back twice or sold
// twice, and an order from being paid twice.

let second: { parseServerUrl: string; stop: () => Promise<void> };
// The two minutes cover starting a whole second backend, which would not fit the runner's default
// hook timeout.
beforeAll(async () => {
  second = await secondBackend();
}, 120_000);
// The optional call matters when the second backend never came up: `second` is then still
// undefined, and the teardown must not add an error of its own.
afterAll(async () => {
  await second?.stop();
});

/**
 * Expands a sparse map into the full 24-entry day: hours({ 4: 1, 5: 1 }) holds 1 at indexes 4 and
 * 5 and 0 everywhere else.
 */
const hours = (set: Record<number, number>) => Array.from({ length: 24 }, (_, h) => set[h] ?? 0);
/**
 * Overwrites the day's whole capacity array with the master key, so a round starts from known
 * numbers whatever the round before it left behind.
 */
const setCapacity = (world: World, day: number, capacity: number[]) => masterRequest('PUT', `classes/AvailabilityMain/${world.docs.get(day)}`, { capacity });
/**
 * Even numbers give undefined, which leaves the request on its default backend; odd numbers give
 * the second process. Adding the round to the index swaps the two roles from round to round.
 */
const on = (i: number) => (i % 2 === 0 ? undefined : second.parseServerUrl);
const run = (name: string, params: unknown, c: Caller, base?: string) => clientRequest('POST', `functions/${name}`, params, c.token, base);
const cash = (s: Shopper, id: string, base?: string) =>
  placeCart(s, { orderIds: [id], addressId: s.addressId, paymentMethod: 'cash', useWallet: false, total: 12.5 }, base);

/** A captured charge made through one process (each process of the test stack has its own stand-in gateway). */
async function paidCharge(s: Caller, amount: number, base?: string): Promise<string> {
  // The charge is created and then paid at the URL it came back with, so both steps stay with the
  // gateway of the process named by `base`.
  const made = await clientRequest(
    'POST',
    'functions/createTapCharge',
    { amount, paymentMethod: 'card', description: 'Order', country, orderType: 'services', returnUrl: 'http://127.0.0.1:5173/paymentsuccess' },
    s.token,
    base,
  );
  const c = (made.body.result as { charge: { id: string; transaction: { url: string } } }).charge;
  // With redirects followed, fetch would go on to the return URL and the 303 checked next would
  // never be seen.
  const page = await fetch(c.transaction.url, { method: 'POST', body: new URLSearchParams({ outcome: 'pay' }), redirect: 'manual' });
  expect(page.status).toBe(303);
  return c.id;
}

describe('cancelling at once on two processes', () => {
  it('the same order cancelled twice at once gives its hours back once', async () => {
    const world = await makeWorld({ slots: 2 });
    for (let round = 0; round < 4; round++) {
      // Each order takes two hours, so a step of three keeps the rounds apart: hours 4-5, 7-8,
      // 10-11 and 13-14.
      const hour = 4 + round * 3;
      await setCapacity(world, 2, hours({ [hour]: 1, [hour + 1]: 1 }));
      const s = await shopper(world);
      const id = await cartOrder(world, s, { hour });
      expect((await cash(s, id)).status).toBe(200);
      expect((await capacityOf(world.docs.get(2)!)).slice(hour, hour + 2)).toEqual([0, 0]);

      // In round 0 the first cancel goes to the default process and the second to the other; in
      // round 1 it is the reverse.
      const answers = await Promise.all([0, 1].map((i) => run(F.cancel, { orderId: id, log: '' }, s, on(i + round))));
      // Either call may win the row lock, so the statuses are sorted before they are compared.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
      // Hours given back by both calls would read [2, 2] here.
      expect((await capacityOf(world.docs.get(2)!)).slice(hour, hour + 2)).toEqual([1, 1]);
      expect((await logsOf('AvailabilityLog', id)).filter((r: any) => r.action === 'cancel')).toHaveLength(1);
    }
  });

  it('a cancel racing placements for its hour never sells the hour twice', async () => {
    const world = await makeWorld({ slots: 1 });
    for (let round = 0; round < 4; round++) {
      const hour = 6 + round;
      await setCapacity(world, 2, hours({ [hour]: 1 }));
      const [holder, a, b] = await Promise.all([shopper(world), shopper(world), shopper(world)]);
      const held = await cartOrder(world, holder, { hour });
      expect((await cash(holder, held)).status).toBe(200);
      // Both rivals get their cart entries while the holder still has the hour, so what races
      // below is placing alone.
      const [ea, eb] = [await cartOrder(world, a, { hour }), await cartOrder(world, b, { hour })];

      // The cancel shares a process with one placement and faces the other across processes, so
      // both kinds of contention occur in each round.
      const [cancelled, pa, pb] = await Promise.all([
        run(F.cancel, { orderId: held, log: '' }, holder, on(round)),
        cash(a, ea, on(round + 1)),
        cash(b, eb, on(round)),
      ]);
      expect(cancelled.status).toBe(200);
      // No placement may succeed, if both run before the cancel has given the hour back; one may
      // succeed after it. Two would mean the hour was sold twice.
      const placed = [pa, pb].filter((p) => p.status === 200).length;
      expect(placed).toBeLessThanOrEqual(1);
      for (const p of [pa, pb]) if (p.status !== 200) expect(p.body.error).toBe(CartRefusal.slotUnavailable);
      // The cancel returns one place and a successful placement takes it again: 1 with no winner,
      // 0 with one.
      expect((await capacityOf(world.docs.get(2)!))[hour]).toBe(1 - placed);
      const confirmed = (await Promise.all([ea, eb].map(orderRow))).filter((o) => o.status === 'confirmed').length;
      expect(confirmed).toBe(placed);
    }
  });
});

describe('paying one pending order twice at once', () => {
  it('with two captured charges: one pays, the other is refused and its charge stays recorded and unclaimed', async () => {
    const world = await makeWorld({ slots: 1 });
    for (let round = 0; round < 3; round++) {
      const s = await shopper(world);
      const id = await cartOrder(world, s, { hour: 10 + round });
      expect((await cash(s, id)).status).toBe(200);
      // Charge i is made on the process that will also be asked to claim it: the same on(round +
      // i) is used for the payment below.
      const charges = [await paidCharge(s, 12.5, on(round)), await paidCharge(s, 12.5, on(round + 1))];

      const answers = await Promise.all(charges.map((chargeId, i) => run(F.pay, { orderId: id, chargeId }, s, on(round + i))));
      expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
      const won = answers.findIndex((a) => a.status === 200);
      expect(await orderRow(id)).toMatchObject({ isPaid: true, trackid: charges[won] });
      const [winner] = await masterFind<any>('Transactions', { transactionId: charges[won] });
      // There are two answers, so with the winner at 0 or 1 the loser is at 1 - won.
      const [loser] = await masterFind<any>('Transactions', { transactionId: charges[1 - won] });
      expect(winner).toMatchObject({ status: 'success', claims: 1, usedFor: `pending:${id}` });
      // Captured and kept for a refund: recorded as paid, claimed by nothing.
      expect(loser.status).toBe('success');
      expect(loser.claims ?? 0).toBe(0);
      expect(loser.usedFor).toBeUndefined();
    }
  });
});

describe('a backend process killed while pending orders are paid', () => {
  it('leaves no charge claimed for an unpaid order; every customer pays with the same charge on the other process', async () => {
    // A process of its own is started here, because killing the shared second one would break the
    // other tests.
    const doomed = await secondBackend();
    try {
      // All twenty orders go to hour 10 and each must be placed, so the world's count is set above
      // n.
      const world = await makeWorld({ slots: 1, count: 25 });
      const n = 20;
      const shoppers = await Promise.all(Array.from({ length: n }, () => shopper(world)));
      const orders = await Promise.all(
        shoppers.map(async (s) => {
          const id = await cartOrder(world, s, { hour: 10 });
          expect((await cash(s, id)).status).toBe(200);
          return id;
        }),
      );
      // Made on the process that survives, so the charges do not depend on the gateway of the one
      // about to die.
      const charges = await Promise.all(shoppers.map((s) => paidCharge(s, 12.5)));
      const pay = (i: number, base?: string) => run(F.pay, { orderId: orders[i], chargeId: charges[i] }, shoppers[i], base);

      // Every payment on the doomed process; it dies as soon as the first has answered.
      const inFlight = shoppers.map((_, i) => pay(i, doomed.parseServerUrl).then((a) => a.status, () => 'cut off'));
      // A cut connection was turned into the value 'cut off' above, so neither this race nor the
      // Promise.all below can reject.
      await Promise.race(inFlight);
      await doomed.kill();
      const cut = (await Promise.all(inFlight)).filter((a) => a === 'cut off').length;
      console.log(`killed with ${cut} of ${n} payments unanswered`);
      // If every payment had been answered before the kill, the checks below would say nothing
      // about interrupted ones.
      expect(cut).toBeGreaterThan(0);

      // A claim commits with its payment or not at all (the record is read first: a payment that
      // commits meanwhile has marked its order paid by the time the order is read).
      for (const [i, id] of orders.entries()) {
        const [record] = await masterFind<any>('Transactions', { transactionId: charges[i] });
        const order = await orderRow(id);
        // Claim, paid flag and track id must agree: all of them set for this very order, or none
        // of them.
        if (record.claims === 1) expect([order.isPaid, order.trackid, record.usedFor]).toEqual([true, charges[i], `pending:${id}`]);
        else expect([record.claims ?? 0, order.isPaid ?? false]).toEqual([0, false]);
      }

      // The customers try again on the process that lives, with the charges they paid.
      const retries = await Promise.all(shoppers.map((_, i) => pay(i)));
      // Some of these orders were already paid before the kill. Repeating the payment with the
      // same charge must answer 200 for them too.
      expect(retries.map((a) => [a.status, a.body.error])).toEqual(Array(n).fill([200, undefined]));
      for (const [i, id] of orders.entries()) {
        expect(await orderRow(id)).toMatchObject({ isPaid: true, paymentMethod: 'cc', trackid: charges[i] });
        // Still one claim, also where the first attempt had committed and the retry came on top of
        // it.
        expect((await masterFind<any>('Transactions', { transactionId: charges[i] }))[0]).toMatchObject({ claims: 1, usedFor: `pending:${id}` });
      }
    } finally {
      // After a normal run this is the second kill; it is needed for a failure before the first
      // one, which would leave the process running.
      await doomed.kill();
    }
  }, 120_000);
});
