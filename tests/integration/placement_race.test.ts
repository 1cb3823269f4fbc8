import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CartRefusal } from '../../src/core/data/place_cart';
import { getParse, type ParseSdk } from '../../src/core/utils/backend';
import { masterRequest, secondBackend } from '../setup/stack_helpers';
import { capacityOf, cartOrder, logsOf, makeWorld, orderRow, placeCart, shopper, type Shopper, type World } from './placement_world';

// Placing races run on two backend processes sharing one database, as a deployment on several
// machines does: only PostgreSQL can keep them from selling an hour twice.

let second: { parseServerUrl: string; stop: () => Promise<void> };
let Parse: ParseSdk;
beforeAll(async () => {
  [second, Parse] = await Promise.all([secondBackend(), getParse()]);
}, 120_000);
afterAll(async () => {
  await Parse?.LiveQuery.close();
  await second?.stop();
});

const hours = (set: Record<number, number>) => Array.from({ length: 24 }, (_, h) => set[h] ?? 0);
async function setCapacity(world: World, day: number, capacity: number[]): Promise<void> {
  await masterRequest('PUT', `classes/AvailabilityMain/${world.docs.get(day)}`, { capacity });
}
/** Every other caller goes to the second process. */
const backendOf = (i: number) => (i % 2 === 0 ? undefined : second.parseServerUrl);
const cashCall = (s: Shopper, orderIds: string[], total: number) => ({ orderIds, addressId: s.addressId, paymentMethod: 'cash', useWallet: false, total });

describe('racing for capacity on two backend processes', () => {
  it('20 customers at once, count 5: exactly 5 confirmed, 15 refused, the count ends at 0', async () => {
    const world = await makeWorld({ slots: 1 });
    await setCapacity(world, 2, hours({ 10: 5 }));
    const shoppers = await Promise.all(Array.from({ length: 20 }, () => shopper(world)));
    const orders = await Promise.all(shoppers.map((s) => cartOrder(world, s, { hour: 10, wax: false })));

    const started = Date.now();
    const answers = await Promise.all(shoppers.map((s, i) => placeCart(s, cashCall(s, [orders[i]], 10), backendOf(i))));
    console.log(`20 placements on two processes: ${Date.now() - started} ms`);

    const won = orders.filter((_, i) => answers[i].status === 200);
    expect(won).toHaveLength(5);
    expect(answers.filter((a) => a.body.error === CartRefusal.slotUnavailable)).toHaveLength(15);
    expect((await capacityOf(world.docs.get(2)!))[10]).toBe(0);
    for (const [i, id] of orders.entries()) {
      const confirmed = answers[i].status === 200;
      expect((await orderRow(id)).status).toBe(confirmed ? 'confirmed' : 'new');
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
    await new Promise<void>((resolve) => subscription.on('open', () => resolve()));
    const s = await shopper(world);
    const id = await cartOrder(world, s, { hour: 8, wax: false });
    expect((await placeCart(s, cashCall(s, [id], 10), second.parseServerUrl)).status).toBe(200);
    expect((await seen)[8]).toBe(2);
    await subscription.unsubscribe();
  });
});
