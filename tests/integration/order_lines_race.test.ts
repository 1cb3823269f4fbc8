/* eslint-disable @typescript-eslint/no-explicit-any -- answers are free-form JSON */
// Nothing joins an order after it was priced. A customer adds a line to its own store order (or
// tire order) on a second backend process while the first one places it: the line either comes
// before the placement read the order, and is priced (here: the total no longer matches and the
// placement is refused), or it is refused; never a confirmed order with a line nobody priced.
import pgPromise from 'pg-promise';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CartRefusal } from '../../src/core/data/place_cart';
import { masterFind, masterRequest, secondBackend, stackSettings, type SecondBackend } from '../setup/stack_helpers';
import { clientRequest, guest, pointer, stranger, type Answer, type Caller } from './support/callers';
import { country, makeWorld, placeCart, shopper, storeCart, type CartCall, type Shopper, type World } from './placement_world';
import { answerWith, askForTires, makeTireWorld, tireOrder, type TireWorld } from './tire_world';

const pgp = pgPromise();
const db = pgp(stackSettings().databaseURI);
let second: SecondBackend;
beforeAll(async () => {
  second = await secondBackend();
}, 120_000);
afterAll(async () => {
  await second?.stop();
  await pgp.end();
});

/** Resolves once `n` statements of the database wait for a lock, or `done` has settled. */
async function lockWaiters(n: number, done?: Promise<unknown>): Promise<void> {
  let settled = false;
  void done?.finally(() => (settled = true));
  for (let i = 0; i < 400 && !settled; i++) {
    const { count } = await db.one(`SELECT count(*)::int AS count FROM pg_stat_activity WHERE wait_event_type = 'Lock'`);
    if (count >= n) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  if (!settled) throw new Error(`fewer than ${n} statements ever waited for a lock`);
}

/** A cart whose placement a line may race: how to place it, add a line to it, and read what it holds. */
interface Race {
  customer: Shopper;
  place: () => Promise<Answer>;
  addLine: (who: Caller, base?: string) => Promise<Answer>;
  /** A row placing locks after it has read the lines. */
  heldRow: { table: string; id: string };
  /** The order's status, its lines, and the stock of the added line's product. */
  state: () => Promise<{ status: string; lines: string[]; stock: number }>;
}

const prePay = (s: Shopper, call: Partial<CartCall> & { total: number }): CartCall => ({
  orderIds: [],
  addressId: s.addressId,
  paymentMethod: 'prePay',
  useWallet: true,
  ...call,
});

/** A store order of one Shampoo (4 + delivery 1), paid from the wallet; the added line is 10 of another product at 0. */
async function storeRace(world: World): Promise<Race> {
  const s = await shopper(world, 100);
  const storeOrderId = await storeCart(world, s, 1);
  const { objectId: added } = await masterRequest<{ objectId: string }>('POST', 'classes/StoreItem', {
    country,
    isEnabled: true,
    titleEn: 'Interior Cleaner',
    price: 4,
    inventory: 1000,
  });
  return {
    customer: s,
    place: () => placeCart(s, prePay(s, { storeOrderId, total: 5 })),
    addLine: (who, base) =>
      clientRequest(
        'POST',
        'classes/StoreOrderItem',
        { storeItemObj: pointer('StoreItem', added), storeOrderObj: pointer('StoreOrder', storeOrderId), price: 0, quantity: 10 },
        who.token,
        base,
      ),
    heldRow: { table: 'StoreItem', id: world.productId },
    state: async () => ({
      status: (await masterRequest<any>('GET', `classes/StoreOrder/${storeOrderId}`)).status,
      lines: (await masterFind<any>('StoreOrderItem', { storeOrderObj: pointer('StoreOrder', storeOrderId) })).map((l) => `${l.quantity}×${l.storeItemObj?.objectId === added ? 'other' : 'chosen'}`).sort(),
      stock: (await masterRequest<any>('GET', `classes/StoreItem/${added}`)).inventory,
    }),
  };
}

/** A tire order of one tire at 30 (and 3 of installation); the added line names the customer's other offer at 0. */
async function tireRace(world: TireWorld, hour: number): Promise<Race> {
  const s = await shopper(world, 100);
  const request = await askForTires(world, s, false);
  const offers = await answerWith(world, s, request.front, { [world.plenty]: 30, [world.lastOne]: 45 });
  const orderId = await tireOrder(world, s, [{ offerId: offers[world.plenty], productId: world.plenty, quantity: 1, price: 30 }], { hour });
  return {
    customer: s,
    place: () => placeCart(s, prePay(s, { orderIds: [orderId], total: 33 })),
    addLine: (who, base) =>
      clientRequest(
        'POST',
        'classes/OrderItem',
        { orderObj: pointer('Order', orderId), tireOfferObj: pointer('TireOffer', offers[world.lastOne]), tireItemObj: pointer('TireItem', world.lastOne), quantity: 1, price: 0 },
        who.token,
        base,
      ),
    heldRow: { table: 'TireItem', id: world.plenty },
    state: async () => ({
      status: (await masterRequest<any>('GET', `classes/Order/${orderId}`)).status,
      lines: (await masterFind<any>('OrderItem', { orderObj: pointer('Order', orderId) })).map((l) => `${l.quantity}×${l.tireItemObj?.objectId === world.lastOne ? 'other' : 'chosen'}`).sort(),
      stock: (await masterRequest<any>('GET', `classes/TireItem/${world.lastOne}`)).inventory,
    }),
  };
}

/** The placement and the line settled: confirmed with the priced line alone, or refused with the line priced. */
async function expectPricedOnly(race: Race, placed: Answer, added: Answer, before: { lines: string[]; stock: number }): Promise<'confirmed' | 'refused'> {
  const after = await race.state();
  if (placed.status === 200) {
    expect(after.status).toBe('confirmed');
    expect(after.lines).toEqual(before.lines);
    expect(after.stock).toBe(before.stock);
    expect([added.status, added.body.code]).toEqual([400, 119]);
    return 'confirmed';
  }
  // The line came first: placing priced it and the client's total no longer matched.
  expect(placed.body.error).toBe(CartRefusal.totalChanged);
  expect(added.status).toBe(201);
  expect(after.status).toBe('new');
  expect(after.stock).toBe(before.stock);
  return 'refused';
}

describe.each([
  ['a store order', () => makeWorld({ inventory: 1000 }), (w: any) => storeRace(w)],
  ['a tire order', () => makeTireWorld({ plentyStock: 1000, lastStock: 1000 }), (w: any, i: number) => tireRace(w, 4 + i)],
] as [string, () => Promise<World>, (w: any, i: number) => Promise<Race>][])('a line added to %s on another process while it is placed', (_, world, race) => {
  it('waits for the placement holding the order, then is refused: the order is confirmed as priced', async () => {
    const w = await world();
    const r = await race(w, 0);
    const before = await r.state();
    let release!: () => void;
    let held!: () => void;
    const holds = new Promise<void>((done) => (held = done));
    const holding = db.tx(async (t) => {
      await t.any(`SELECT 1 FROM "${r.heldRow.table}" WHERE "objectId" = $1 FOR UPDATE`, [r.heldRow.id]);
      held();
      await new Promise<void>((done) => (release = done));
    });
    await holds;
    // Placing has read the order and its lines, and waits for the held row.
    const placing = r.place();
    await lockWaiters(1);
    const adding = r.addLine(r.customer, second.parseServerUrl);
    await lockWaiters(2, adding);
    release();
    await holding;
    const [placed, added] = await Promise.all([placing, adding]);
    expect(placed.status, JSON.stringify(placed.body)).toBe(200);
    expect(await expectPricedOnly(r, placed, added, before)).toBe('confirmed');
  });

  it('at staggered moments of the placement, over several rounds, never joins the confirmed order', async () => {
    const w = await world();
    const outcomes: string[] = [];
    for (let round = 0; round < 12; round++) {
      const r = await race(w, round + 1);
      const before = await r.state();
      const placing = r.place();
      // From the moment the call leaves to past its commit, in steps of 3 ms.
      const adding = new Promise((go) => setTimeout(go, round * 3)).then(() => r.addLine(r.customer, second.parseServerUrl));
      const [placed, added] = await Promise.all([placing, adding]);
      outcomes.push(await expectPricedOnly(r, placed, added, before));
    }
    console.log(`lines added during placements: ${outcomes.join(', ')}`);
  });
});

describe('nobody adds a line to a placed order', () => {
  it.each([
    ['a store order', () => makeWorld({ inventory: 1000 }), (w: any) => storeRace(w)],
    ['a tire order', () => makeTireWorld({ plentyStock: 1000, lastStock: 1000 }), (w: any) => tireRace(w, 5)],
  ] as [string, () => Promise<World>, (w: any) => Promise<Race>][])('%s: a stranger, a guest, another customer and the owner are refused, and its lines stay', async (_, world, race) => {
    const w = await world();
    const r = await race(w);
    expect((await r.place()).status).toBe(200);
    const placed = await r.state();
    const other = await shopper(w as World);
    for (const who of [stranger, await guest(), other, r.customer]) {
      for (const base of [undefined, second.parseServerUrl]) {
        const a = await r.addLine(who, base);
        expect(a.status, `${who.label}: ${JSON.stringify(a.body)}`).toBeGreaterThanOrEqual(400);
      }
    }
    expect(await r.state()).toEqual(placed);
  });

  it('the owner cannot move a line of its new store order into its placed one', async () => {
    const world = await makeWorld({ inventory: 1000 });
    const r = await storeRace(world);
    expect((await r.place()).status).toBe(200);
    const placed = await r.state();
    const next = await storeCart(world, r.customer, 3);
    const [line] = await masterFind<any>('StoreOrderItem', { storeOrderObj: pointer('StoreOrder', next) });
    const [placedOrder] = await masterFind<any>('StoreOrder', { userObj: pointer('_User', r.customer.userId!), status: 'confirmed' });
    const moved = await clientRequest('PUT', `classes/StoreOrderItem/${line.objectId}`, { storeOrderObj: pointer('StoreOrder', placedOrder.objectId) }, r.customer.token);
    expect(moved.status).toBeGreaterThanOrEqual(400);
    expect(await r.state()).toEqual(placed);
    expect((await masterRequest<any>('GET', `classes/StoreOrderItem/${line.objectId}`)).storeOrderObj.objectId).toBe(next);
  });
});
