/* eslint-disable @typescript-eslint/no-explicit-any -- answers are free-form JSON */
import { beforeAll, describe, expect, it } from 'vitest';
import { OrderFollowupFunction as F, OrderFollowupRefusal as R } from '../../src/core/data/order_followup';
import { masterFind, masterRequest, pushRecords } from '../setup/stack_helpers';
import { callFunction, clientRequest, guest, pointer, stranger, type Answer, type Caller } from './support/callers';
import { capacityOf, cartOrder, country, logsOf, makeWorld, orderRow, placeCart, shopper, worldDay, type Shopper, type World } from './placement_world';

// The customer's actions on a placed order, as anyone holding the app's public keys can call
// them: each refuses whoever is not the order's owner and leaves every row as it was.

let world: World;
beforeAll(async () => {
  world = await makeWorld({ slots: 1, count: 3 });
});

/**
 * The form in which Parse's REST interface takes and returns dates.
 */
const iso = (d: Date) => ({ __type: 'Date', iso: d.toISOString() });
/** A cart entry placed for cash, as checkout does: 10.0 and the add-on 2.5. */
export async function placedCash(w: World, s: Shopper, o: { day?: number; hour?: number } = {}): Promise<string> {
  // Day 2 and hour 10 are the defaults. Tests that read a day's capacity rely on knowing which day
  // the order fell on.
  const id = await cartOrder(w, s, { day: o.day ?? 2, hour: o.hour ?? 10 });
  const placed = await placeCart(s, { orderIds: [id], addressId: s.addressId, paymentMethod: 'cash', useWallet: false, total: 12.5 });
  if (placed.status !== 200) throw new Error(`placing refused: ${JSON.stringify(placed.body)}`);
  return id;
}
const call = (name: string, params: unknown, c: Caller, base?: string): Promise<Answer> =>
  base ? clientRequest('POST', `functions/${name}`, params, c.token, base) : callFunction(name, params, c);
/** What the provider side does once the job is done. */
const deliver = (id: string) => masterRequest('PUT', `classes/Order/${id}`, { status: 'delivered' });
/**
 * Log rows without a type are the order's history, while inquiries below picks the customer's and
 * operators' requests out of the same class. Sorting makes the comparison independent of write
 * order, and repeated notes are kept, so a note written twice must be listed twice.
 */
const notes = async (id: string) => (await logsOf('OrderLog', id)).filter((r: any) => r.type === undefined).map((r: any) => r.note).sort();
const inquiries = (id: string) => logsOf('OrderLog', id).then((rows) => rows.filter((r: any) => r.type === 'inquiry'));

/** Waits for what the backend sends after answering (mails and pushes are not awaited). */
async function eventually<T>(read: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
  // Up to 100 reads with 50 ms between them, so about five seconds plus the reads. When time runs
  // out the last value is returned unchecked instead of throwing, so a caller that needs the
  // condition must assert it on the result.
  for (let i = 0; i < 100; i++) {
    const v = await read();
    if (ok(v)) return v;
    await new Promise((r) => setTimeout(r, 50));
  }
  return read();
}

/** A charge the customer makes for the order and pays (or declines) on the hosted page. */
async function charge(s: Caller, amount: number, outcome: 'pay' | 'decline' = 'pay', orderId?: string): Promise<string> {
  // Without an orderId the key drops out of the JSON body, and the charge is tied to no order.
  const made = await clientRequest(
    'POST',
    'functions/createTapCharge',
    { amount, paymentMethod: 'card', description: 'Order', country, orderType: 'services', orderId, returnUrl: 'http://127.0.0.1:5173/paymentsuccess' },
    s.token,
  );
  const c = (made.body.result as { charge: { id: string; transaction: { url: string } } }).charge;
  const page = await fetch(c.transaction.url, { method: 'POST', body: new URLSearchParams({ outcome }), redirect: 'manual' });
  // The hosted page answers both outcomes with a redirect. Any other status means the charge was
  // not settled and the test would go on with a false premise.
  expect(page.status).toBe(303);
  return c.id;
}
/**
 * Undefined when no charge has this id, so callers with an empty id must not read fields from it.
 */
const recordOf = async (chargeId: string) => (await masterFind<any>('Transactions', { transactionId: chargeId }))[0];

describe('who may act on an order', () => {
  let owner: Shopper;
  let id: string;
  let delivered: string;
  let others: Caller[];
  beforeAll(async () => {
    // Two orders are needed because rating and the seen mark apply to a delivered order, while the
    // other actions need one still open.
    owner = await shopper(world);
    id = await placedCash(world, owner, { hour: 6 });
    delivered = await placedCash(world, owner, { hour: 7 });
    await deliver(delivered);
    const otherShopper = await shopper(world);
    others = [stranger, await guest(), otherShopper];
  });

  // Parameters are functions because the table is built when tests are collected, before beforeAll
  // has placed the orders. The last column picks the order whose state suits the action, so that
  // the refusal comes from the caller and not from the order's status.
  const actions: [string, (ids: { id: string; delivered: string; addressId: string }) => Record<string, unknown>, 'id' | 'delivered'][] = [
    [F.pay, (x) => ({ orderId: x.id, chargeId: 'chg_TS0000000000000000000000' }), 'id'],
    [F.cancel, (x) => ({ orderId: x.id, log: '' }), 'id'],
    [F.request, (x) => ({ orderId: x.id, task: 'late' }), 'id'],
    [F.request, (x) => ({ orderId: x.id, task: 'changeAddress', addressId: x.addressId }), 'id'],
    [F.rate, (x) => ({ orderId: x.delivered, rating: 4, comment: 'fine' }), 'delivered'],
    [F.removeRating, (x) => ({ orderId: x.delivered }), 'delivered'],
    [F.markSeen, (x) => ({ orderId: x.delivered }), 'delivered'],
    [F.inquiries, (x) => ({ orderId: x.id }), 'id'],
    [F.inquiryCount, (x) => ({ orderId: x.id }), 'id'],
  ];

  it.each(actions)('%s is refused to a stranger, a guest and another customer, and changes nothing', async (name, params, which) => {
    const target = which === 'id' ? id : delivered;
    const before = await orderRow(target);
    const logsBefore = (await logsOf('OrderLog', target)).length;
    for (const c of others) {
      const a = await call(name, params({ id, delivered, addressId: owner.addressId }), c);
      expect(a.status, `${c.label}: ${JSON.stringify(a.body)}`).toBe(c.token ? 400 : 400);
      // With a session, the caller is told the operation is forbidden (119). Without one, the
      // session is reported missing (206) before ownership comes into it.
      expect(a.body.code, c.label).toBe(c.token ? 119 : 206);
      if (c.token) expect(a.body.error, c.label).toBe(R.orderInvalid);
    }
    // The whole row is compared, so a change to any field would show, not just to the ones the
    // action is about.
    expect(await orderRow(target)).toEqual(before);
    expect(await logsOf('OrderLog', target)).toHaveLength(logsBefore);
  });

  it('nobody writes the keys of payment, cancellation, rating or the seen mark on a placed order directly', async () => {
    const before = await orderRow(delivered);
    // Each key is sent alone. Sent together, one refused key could hide another that the server
    // would accept.
    for (const keys of [{ isPaid: true }, { status: 'canceled' }, { statusCS: 'open' }, { clientRating: 5 }, { isSeenAfterDelivery: true }]) {
      const a = await clientRequest('PUT', `classes/Order/${delivered}`, keys, owner.token);
      expect(a.status, JSON.stringify(keys)).not.toBe(200);
    }
    expect(await orderRow(delivered)).toEqual(before);
  });

  it('nobody writes or changes an order log directly, not even its owner', async () => {
    const own = { userObj: pointer('_User', owner.userId!), orderObj: pointer('Order', id), type: 'inquiry', task: 'late', status: 'pending', note: 'x' };
    // Parse answers 201 to a successful create. The empty list afterwards also confirms that the
    // refused requests above left no inquiry on this order.
    expect((await clientRequest('POST', 'classes/OrderLog', own, owner.token)).status).not.toBe(201);
    expect((await inquiries(id)).length).toBe(0);
  });
});

describe('paying a pending cash order', () => {
  it('a captured charge of the order total marks it paid in one step, then the provider and the customer are told', async () => {
    const s = await shopper(world);
    const id = await placedCash(world, s, { hour: 8 });
    // 12.5 is the service at 10 plus the add-on at 2.5, the exact total the server compares the
    // charge with.
    const chargeId = await charge(s, 12.5, 'pay', id);
    const paid = await call(F.pay, { orderId: id, chargeId }, s);
    expect(paid.body.result).toEqual({ orderId: id, trackid: chargeId, total: 12.5, currency: 'omr' });
    expect(await orderRow(id)).toMatchObject({ status: 'confirmed', isPaid: true, paymentGateway: 'tap', paymentMethod: 'cc', trackid: chargeId });
    // The charge is claimed once and tied to this order, which is what keeps it from paying for
    // anything else.
    expect(await recordOf(chargeId)).toMatchObject({ status: 'success', claims: 1, usedFor: `pending:${id}` });

    // The push leaves after the answer, so it is awaited here. The provider's id in the audience
    // tells it from other payments' pushes.
    const pushes = await eventually(
      () => pushRecords(),
      (rows) => rows.some((r) => String(r.payload.alert).startsWith('💳 Payment received') && JSON.stringify(r.where).includes(world.providerId)),
    );
    const alert = pushes.find((r) => String(r.payload.alert).startsWith('💳 Payment received'))!.payload.alert;
    // Hour 8 is written as a one-hour slot, and the Omani amount with three decimals, so 12.5
    // reads 12.500.
    expect(alert).toMatch(/^💳 Payment received \d\d-\d\d-\d{4}, 8 am - 9 am, OMR 12\.500$/);
    const mails = await eventually(
      () => masterFind<any>('Outbox', { userObj: pointer('_User', s.userId!) }),
      (rows) => rows.length >= 2,
    );
    // The customer's mail and the operators' copy, written from the order's rows.
    expect(mails.map((m) => [m.template, m.to, m.params.toName]).sort()).toEqual([
      ['Order', s.email, ''],
      ['Order', 'sales@lumivar.example', 'Lumivar Call Center Copy'],
    ]);
    expect(mails[0].params).toMatchObject({ dayAndTime: expect.stringMatching(/, 8 am - 9 am$/), priceAndPayment: 'OMR 12.500, Card' });

    // Paid once: the second charge is refused and stays free for a refund.
    const again = await charge(s, 12.5, 'pay', id);
    expect((await call(F.pay, { orderId: id, chargeId: again }, s)).body.error).toBe(R.notPayable);
    expect(await recordOf(again)).toMatchObject({ status: 'success' });
    // A charge that was never claimed may lack the field altogether, which counts as zero.
    expect((await recordOf(again)).claims ?? 0).toBe(0);
  });

  // The last column makes the charge inside the test, once the world exists. None of these charges
  // names an order, but that is not why they fail: the paid cancellation below pays with such a
  // charge and succeeds. Only the amount, the outcome, the owner or the empty id differs.
  it.each([
    ['a charge of another amount', 9, async (s: Caller) => charge(s, 10)],
    ['a declined charge', 9, async (s: Caller) => charge(s, 12.5, 'decline')],
    ['another customer’s charge', 9, async () => charge(await shopper(world), 12.5)],
    ['no charge at all', 10, async () => ''],
  ])('%s is refused and the order stays unpaid', async (_, hour, make) => {
    const s = await shopper(world);
    const id = await placedCash(world, s, { hour });
    const before = await orderRow(id);
    const chargeId = await make(s);
    const a = await call(F.pay, { orderId: id, chargeId }, s);
    // The four causes share one message, so the customer is not told which check failed.
    expect(a.body.error).toBe(R.chargeInvalid);
    expect(await orderRow(id)).toEqual(before);
    // With an empty id there is no charge record to look at. For the others, a refused charge must
    // stay unclaimed.
    if (chargeId) expect((await recordOf(chargeId)).claims ?? 0).toBe(0);
  });
});

describe('cancelling', () => {
  it('an unpaid order: cancelled by the client, its hour given back, the notes written, the provider told', async () => {
    const s = await shopper(world);
    const id = await placedCash(world, s, { hour: 11 });
    // The capacity document of day 2, the default day of placedCash. It is read after placing,
    // when hour 11 has already been taken, so the cancellation must raise it by exactly one.
    const doc = world.docs.get(2)!;
    const before = (await capacityOf(doc))[11];
    const a = await call(F.cancel, { orderId: id, log: '' }, s);
    expect(a.body.result).toEqual({ orderId: id, hoursReturned: 1, refundNeeded: false });
    const row = await orderRow(id);
    expect(row).toMatchObject({ status: 'canceled', statusChangeBy: 'client' });
    // No money was paid, so no case is opened for the operators, unlike the paid cancellation
    // below.
    expect(row.statusCS).toBeUndefined();
    expect((await capacityOf(doc))[11]).toBe(before + 1);
    expect(await notes(id)).toEqual(['Order canceled', 'Order canceled', 'Order initiated']);
    // The push is matched by its slot and amount. The pattern requires the space before the comma
    // and the two after it, as the provider's text is written.
    const pushes = await eventually(
      () => pushRecords(),
      (rows) => rows.some((r) => /^Order cancelled, .* , {2}11 am - 12 pm, OMR 12\.500$/.test(String(r.payload.alert))),
    );
    expect(pushes.some((r) => /^Order cancelled, .* , {2}11 am - 12 pm, OMR 12\.500$/.test(String(r.payload.alert)))).toBe(true);
    // Once only.
    expect((await call(F.cancel, { orderId: id, log: '' }, s)).body.error).toBe(R.tooLate);
    // Still one above the earlier value: a repeated cancel must not give the same hour back twice,
    // or it could be sold beyond its capacity.
    expect((await capacityOf(doc))[11]).toBe(before + 1);
  });

  it('a paid order with credit: the operators are told money is owed, with the choice', async () => {
    const s = await shopper(world);
    const id = await placedCash(world, s, { hour: 12 });
    // The order has to be paid first; the same cancel on an unpaid order reports no refund.
    expect((await call(F.pay, { orderId: id, chargeId: await charge(s, 12.5) }, s)).status).toBe(200);
    expect((await call(F.cancel, { orderId: id, log: 'Credit' }, s)).body.result).toMatchObject({ refundNeeded: true });
    expect(await orderRow(id)).toMatchObject({ status: 'canceled', statusChangeBy: 'client', statusCS: 'open' });
    // The customer's choice is logged as a note of its own, and one of the two cancellation notes
    // now says that a refund is needed.
    expect(await notes(id)).toEqual(['Credit', 'Order canceled', 'Order canceled: Refund is needed', 'Order initiated']);
    const pushes = await eventually(
      () => pushRecords({}),
      (rows) => rows.some((r) => /^Order cancelled, \w{3}, \w{3} \d\d, \d{4}, 12 pm - 1 pm, price - Credit$/.test(String(r.payload.alert))),
    );
    const operators = pushes.find((r) => /price - Credit$/.test(String(r.payload.alert)));
    // The audience is chosen by a nested query on the user's type, so this push goes to operators
    // and not to the provider.
    expect(operators?.where).toMatchObject({ userObj: { $inQuery: { where: { userType: 'a' } } } });
  });

  it('a paid free wash is never sent for refund', async () => {
    const s = await shopper(world);
    const id = await placedCash(world, s, { hour: 13 });
    // The free-wash booking writes these itself.
    await masterRequest('PUT', `classes/Order/${id}`, { isLoyalty: true, isPaid: true, paymentGateway: 'free' });
    // The customer asks for a refund, yet the free gateway means no money changed hands. The
    // choice is ignored: no case is opened, and the notes below match those of an unpaid order,
    // without a Refund entry.
    expect((await call(F.cancel, { orderId: id, log: 'Refund' }, s)).body.result).toMatchObject({ refundNeeded: false });
    const row = await orderRow(id);
    expect(row.statusCS).toBeUndefined();
    expect(await notes(id)).toEqual(['Order canceled', 'Order canceled', 'Order initiated']);
  });

  // Each change is written over a normally placed order. Hour 0 of worldDay(0) is the very start
  // of that day, so the service counts as begun at whatever time the test runs.
  it.each([
    ['an order that already started', { dayDate: iso(worldDay(0)), serviceTime: 0 }],
    ['a delivered order', { status: 'delivered' }],
  ])('%s is refused and keeps its hours', async (_, change) => {
    const s = await shopper(world);
    const id = await placedCash(world, s, { hour: 14, day: 3 });
    await masterRequest('PUT', `classes/Order/${id}`, change);
    // Read after the order has taken its hour, so an hour wrongly given back would show as a
    // difference.
    const before = await capacityOf(world.docs.get(3)!);
    expect((await call(F.cancel, { orderId: id, log: '' }, s)).body.error).toBe(R.tooLate);
    expect(await capacityOf(world.docs.get(3)!)).toEqual(before);
    expect((await orderRow(id)).status).not.toBe('canceled');
  });

  it('a log other than Refund, Credit or empty is refused', async () => {
    const s = await shopper(world);
    const id = await placedCash(world, s, { hour: 15, day: 3 });
    // The log ends up in the notes and the operators' push, so free text is turned down instead of
    // being stored.
    expect((await call(F.cancel, { orderId: id, log: '<b>now</b>' }, s)).body.error).toBe(R.invalid);
    expect((await orderRow(id)).status).toBe('confirmed');
  });
});

// These tests share one order and run in sequence. Its inquiries pile up as address, vehicle,
// reschedule and the operators' service change, and the later counts and lists depend on that, so
// a test moved or run alone would see other numbers.
describe('change requests', () => {
  let s: Shopper;
  let id: string;
  beforeAll(async () => {
    s = await shopper(world);
    id = await placedCash(world, s, { hour: 16, day: 3 });
  });

  it('a change of address: the operators get the text built from the order, a second one waits for the first', async () => {
    const a = await call(F.request, { orderId: id, task: 'changeAddress', addressId: s.addressId }, s);
    expect(a.status, JSON.stringify(a.body)).toBe(200);
    const [row] = await inquiries(id);
    // The provider's name is read from its row, because the note must be built by the server from
    // stored data and not from anything the customer sent.
    const provider = await masterRequest<any>('GET', `classes/Company/${world.providerId}`);
    expect(row).toMatchObject({
      type: 'inquiry',
      task: 'changeAddress',
      status: 'pending',
      country,
      note: `⚠️📍 [CHANGE ADDRESS] +96890000001: ${provider.name}`,
      newAddress: { objectId: s.addressId },
      userObj: { objectId: s.userId },
    });
    await eventually(() => pushRecords(), (rows) => rows.some((r) => r.payload.alert === row.note));
    // One pending inquiry blocks another of the same task only, which is why the vehicle request
    // further down is accepted and the count reaches 2.
    expect((await call(F.request, { orderId: id, task: 'changeAddress', addressId: s.addressId }, s)).body.error).toBe(R.inquiryPending);
    expect(await inquiries(id)).toHaveLength(1);
    // Another task is its own request.
    expect((await call(F.request, { orderId: id, task: 'addVehicle', vehicleType: 'suv' }, s)).status).toBe(200);
    expect((await call(F.inquiryCount, { orderId: id }, s)).body.result).toEqual({ count: 2 });
  });

  it('a reschedule is a request only: no hour moves', async () => {
    // The order sits on day 3 at hour 16 and asks for hour 18 of the same day, so this one
    // document covers both the hour it would free and the hour it would take.
    const before = await capacityOf(world.docs.get(3)!);
    const a = await call(F.request, { orderId: id, task: 'reschedule', dayDate: worldDay(3).toISOString(), serviceTime: 18 }, s);
    expect(a.status, JSON.stringify(a.body)).toBe(200);
    const row = (await inquiries(id)).find((r: any) => r.task === 'reschedule');
    expect(row).toMatchObject({ newTime: 18, newDayDate: { iso: worldDay(3).toISOString() }, note: expect.stringMatching(/^⚠️⏰ \[CHANGE TIME\] {2}\+96890000001: /) });
    expect(await capacityOf(world.docs.get(3)!)).toEqual(before);
  });

  // The day case carries the current time of day where a day's own stamp is expected, and 24 is
  // the first hour outside 0 to 23.
  it.each([
    ['an unknown task', { task: 'refund' }],
    ['another customer’s address', { task: 'changeAddress', addressId: 'other' }],
    ['an unknown vehicle type', { task: 'addVehicle', vehicleType: 'tank' }],
    ['a day that is not a day stamp', { task: 'reschedule', dayDate: new Date().toISOString(), serviceTime: 10 }],
    ['an hour past 23', { task: 'reschedule', dayDate: worldDay(3).toISOString(), serviceTime: 24 }],
  ])('%s is refused', async (_, params) => {
    const other = await shopper(world);
    // 'other' is a marker in the table, replaced here by the address of a shopper who exists only
    // now. In rows without an address the key is undefined and is left out of the request.
    const p = { ...params, addressId: (params as any).addressId === 'other' ? other.addressId : (params as any).addressId };
    const before = (await inquiries(id)).length;
    // Address, vehicle and reschedule inquiries are already pending on this order, yet the answer
    // is invalid and not pending: the parameters are checked first.
    expect((await call(F.request, { orderId: id, ...p }, s)).body.error).toBe(R.invalid);
    expect(await inquiries(id)).toHaveLength(before);
  });

  it('the list shows the order’s own pending inquiries, the operators’ too, and never another order’s', async () => {
    const other = await shopper(world);
    const otherOrder = await placedCash(world, other, { hour: 17, day: 3 });
    expect((await call(F.request, { orderId: otherOrder, task: 'late' }, other)).status).toBe(200);
    // The operators' side writes a service change with its swap order.
    const swap = await placedCash(world, s, { hour: 19, day: 3 });
    // The empty ACL closes the row to direct reads by customers, so it can reach the list only
    // through the server function.
    await masterRequest('POST', 'classes/OrderLog', {
      type: 'inquiry', task: 'changeService', status: 'pending', orderObj: pointer('Order', id), swapToOrder: pointer('Order', swap), country,
      ACL: {},
    });
    const list = (await call(F.inquiries, { orderId: id }, s)).body.result as any[];
    // Newest first, the reverse of the order in which the tests above made them. The other
    // customer's late request is absent.
    expect(list.map((r) => r.task)).toEqual(['changeService', 'reschedule', 'addVehicle', 'changeAddress']);
    // The type Object means the swap order is sent in full and not as a pointer, so the customer
    // can be shown its items without a second request.
    expect(list[0].swapToOrder).toMatchObject({ __type: 'Object', className: 'Order', objectId: swap, items: expect.any(Array) });
    expect(list[3].newAddress).toMatchObject({ __type: 'Object', objectId: s.addressId });
    // The user stays a bare pointer: toEqual would fail on any account field sent along with it.
    expect(list[3].userObj).toEqual(pointer('_User', s.userId!));
    expect(list[3].orderObj).toMatchObject({ objectId: id, addressObj: { objectId: s.addressId, areaObj: { objectId: world.areaId } } });
    // The count agrees with the list and includes the operators' inquiry.
    expect((await call(F.inquiryCount, { orderId: id }, s)).body.result).toEqual({ count: 4 });
    // The other customer's inquiry is on its own order only.
    expect(((await call(F.inquiries, { orderId: otherOrder }, other)).body.result as any[]).map((r) => r.task)).toEqual(['late']);
  });

  it('withdrawing: only the customer’s own pending inquiry, and the task may be asked again after', async () => {
    const [row] = (await inquiries(id)).filter((r: any) => r.task === 'changeAddress');
    const operators = (await inquiries(id)).find((r: any) => r.task === 'changeService');
    const other = await shopper(world);
    // Two ways of not being entitled: another customer with this customer's inquiry, and this
    // customer with the one the operators wrote. Both get the same answer.
    for (const [c, inquiryId] of [[other, row.objectId], [s, operators!.objectId]] as const) {
      expect((await call(F.withdraw, { inquiryId }, c)).body.error).toBe(R.inquiryInvalid);
    }
    expect((await call(F.withdraw, { inquiryId: row.objectId }, stranger)).body.code).toBe(206);
    expect((await call(F.withdraw, { inquiryId: row.objectId }, s)).body.result).toEqual({ inquiryId: row.objectId, status: 'canceled' });
    // The inquiry is no longer pending, so withdrawing it again is refused just like one that
    // belongs to somebody else.
    expect((await call(F.withdraw, { inquiryId: row.objectId }, s)).body.error).toBe(R.inquiryInvalid);
    expect((await masterRequest<any>('GET', `classes/OrderLog/${row.objectId}`)).status).toBe('canceled');
    // The withdrawn row still exists as canceled, so this passes only because pending inquiries
    // alone block a task.
    expect((await call(F.request, { orderId: id, task: 'changeAddress', addressId: s.addressId }, s)).status).toBe(200);
  });

  it('a delivered or cancelled order takes no requests', async () => {
    const done = await placedCash(world, s, { hour: 20, day: 3 });
    await deliver(done);
    expect((await call(F.request, { orderId: done, task: 'late' }, s)).body.error).toBe(R.orderInvalid);
    expect(await inquiries(done)).toHaveLength(0);
  });
});

describe('rating and the seen mark', () => {
  it('only a delivered order is rated, with 1 to 5 whole stars; a rating below five can be taken back', async () => {
    const s = await shopper(world);
    const id = await placedCash(world, s, { hour: 21, day: 3 });
    // A valid rating is used, so the order's status is the only thing left to refuse.
    expect((await call(F.rate, { orderId: id, rating: 4, comment: '' }, s)).body.error).toBe(R.notDelivered);
    await deliver(id);
    // Just below and just above the range, a fraction, and a number sent as text, which is not
    // converted.
    for (const rating of [0, 6, 2.5, '4']) expect((await call(F.rate, { orderId: id, rating, comment: '' }, s)).body.error).toBe(R.invalid);
    expect((await call(F.rate, { orderId: id, rating: 4, comment: '' }, s)).status).toBe(200);
    const rated = await orderRow(id);
    expect(rated).toMatchObject({ clientRating: 4, ratingDate: { iso: worldDay(0).toISOString() } });
    // An empty comment is not stored, so the field stays absent instead of holding an empty text.
    expect(rated.clientRatingComment).toBeUndefined();
    // The trailing space is where the comment would follow, and the match is exact.
    expect(await notes(id)).toContain('Order rated: (4/5) ');
    expect((await call(F.rate, { orderId: id, rating: 5, comment: 'again' }, s)).body.error).toBe(R.orderInvalid);

    // The provider's reply is written between rating and removal to show that removing clears the
    // customer's three fields only.
    await masterRequest('PUT', `classes/Order/${id}`, { SPRatingComment: 'Thanks!' });
    expect((await call(F.removeRating, { orderId: id }, s)).status).toBe(200);
    const removed = await orderRow(id);
    for (const k of ['clientRating', 'clientRatingComment', 'ratingDate']) expect(removed[k], k).toBeUndefined();
    expect(removed.SPRatingComment).toBe('Thanks!');

    // Works only because the first rating was removed; the attempt above, with the rating in
    // place, was refused.
    expect((await call(F.rate, { orderId: id, rating: 5, comment: 'Great' }, s)).status).toBe(200);
    expect(await orderRow(id)).toMatchObject({ clientRating: 5, clientRatingComment: 'Great' });
    // Five stars are final, whereas the four above could be taken back.
    expect((await call(F.removeRating, { orderId: id }, s)).body.error).toBe(R.orderInvalid);
  });

  it('the seen mark is written once, and only on a delivered order', async () => {
    const s = await shopper(world);
    const id = await placedCash(world, s, { hour: 22, day: 3 });
    // An order not yet delivered is no error here: the call succeeds, reports no change and writes
    // nothing.
    expect((await call(F.markSeen, { orderId: id }, s)).body.result).toEqual({ orderId: id, changed: false });
    expect((await orderRow(id)).isSeenAfterDelivery).toBeUndefined();
    await deliver(id);
    expect((await call(F.markSeen, { orderId: id }, s)).body.result).toEqual({ orderId: id, changed: true });
    // The repeat reports false, so a caller can open the order any number of times and cause one
    // write at most.
    expect((await call(F.markSeen, { orderId: id }, s)).body.result).toEqual({ orderId: id, changed: false });
    expect((await orderRow(id)).isSeenAfterDelivery).toBe(true);
  });
});
