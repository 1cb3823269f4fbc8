// The customer's actions on a placed service order. Each is one cloud function that checks the
// caller and the order, and makes its writes in one PostgreSQL transaction that holds the
// order's row lock (and, for a cancellation, the capacity documents' locks, taken after the
// order as placing takes them), so two backend processes acting on one order wait for each other
// and the second sees what the first wrote. Mails and pushes follow a committed change only,
// composed here from the stored rows.
import { DateTime } from 'luxon';
import { z } from 'zod';
import {
  cancelLogs,
  OrderFollowupFunction,
  OrderFollowupRefusal,
  type CancelOrderRequest,
  type CancelOrderResult,
  type InquiryTask,
  type OrderChangeRequest,
  type OrderChangeResult,
  type OrderIdRequest,
  type OrderUpdateResult,
  type PayPendingOrderRequest,
  type PayPendingOrderResult,
  type RateOrderRequest,
  type WithdrawInquiryRequest,
  type WithdrawInquiryResult,
} from '../../src/core/data/order_followup';
import { getCurrency } from '../../src/core/utils/currency';
import { vehicleTypeKeys } from '../schema/classes';
import { countryDay, countryZones } from '../days';
import { jobHours, serverDatabase, writeCapacity, type CapacityChange, type CapacityRow, type HourNeed } from './availability';
import { dateOf, insertRow, rowById, textOf, updateRow, type Sql, type SqlRow } from './cart_placement_sql';
import { isChargeRefusal, verifyCapturedCharge } from './charge_claim';
import type { ParseError, ParseObject, ParseSdk } from './parse_sdk';
import { reopenTireOrder } from './tire_placement';
import { defineFunction, firstIssueIn, objectId, type Agrees, type Issue } from './typed_function';
import { cancelMessages, orderTotal, paidMessages, pushToOperators, refundAlert, type OrderRows } from './order_followup_messages';

const chargeIdPattern = /^chg_[A-Za-z0-9]{1,40}$/;
const maxCommentLength = 1000;
const hourMs = 3_600_000;

type Refusal = (typeof OrderFollowupRefusal)[keyof typeof OrderFollowupRefusal];

function refusal(Parse: ParseSdk, reason: Refusal): ParseError {
  return new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, reason);
}

// ---- what each function accepts ----

const orderIdField = { orderId: objectId };
export const PayPendingOrderInput = z.object({ ...orderIdField, chargeId: z.string().regex(chargeIdPattern) });
export const CancelOrderInput = z.object({
  ...orderIdField,
  log: z
    .enum(cancelLogs)
    .nullish()
    .transform((v) => v ?? ''),
});
/** Each task's own fields; whether a day is a day of the order's country is checked with the order. */
export const OrderChangeInput = z.discriminatedUnion('task', [
  z.object({ ...orderIdField, task: z.literal('changeAddress'), addressId: objectId }),
  z.object({ ...orderIdField, task: z.literal('addVehicle'), vehicleType: z.string().refine((t) => (vehicleTypeKeys as readonly string[]).includes(t)) }),
  z.object({ ...orderIdField, task: z.literal('reschedule'), dayDate: z.string(), serviceTime: z.int().min(0).max(23) }),
  z.object({ ...orderIdField, task: z.literal('late') }),
]);
export const WithdrawInquiryInput = z.object({ inquiryId: objectId });
export const RateOrderInput = z.object({
  ...orderIdField,
  rating: z.int().min(1).max(5),
  comment: z
    .string()
    .max(maxCommentLength)
    .nullish()
    .transform((v) => v ?? ''),
});
export const OrderIdInput = z.object(orderIdField);

const followupAgrees: [
  Agrees<z.input<typeof PayPendingOrderInput>, PayPendingOrderRequest>,
  Agrees<z.input<typeof CancelOrderInput>, CancelOrderRequest>,
  Agrees<z.input<typeof WithdrawInquiryInput>, WithdrawInquiryRequest>,
  Agrees<z.input<typeof RateOrderInput>, RateOrderRequest>,
  Agrees<z.input<typeof OrderIdInput>, OrderIdRequest>,
  [OrderChangeRequest] extends [z.input<typeof OrderChangeInput>] ? true : false,
  [InquiryTask] extends [OrderChange['task']] ? true : false,
] = [true, true, true, true, true, true, true];
void followupAgrees;

/** A field the schema refused answers the refusal the function has always given for it. */
const fieldRefusals: Record<string, Refusal> = { inquiryId: OrderFollowupRefusal.inquiryInvalid, chargeId: OrderFollowupRefusal.chargeInvalid };
const fieldOrder = ['orderId', 'inquiryId', 'chargeId'];
function inputRefusal(Parse: ParseSdk, issues: readonly Issue[]): ParseError {
  const first = firstIssueIn(issues, fieldOrder);
  return refusal(Parse, (first && fieldRefusals[String(first.path[0])]) ?? OrderFollowupRefusal.invalid);
}

/** The caller's order, read (and with `lock`, locked) in the transaction; refused when it is anyone else's. */
async function ownOrder(Parse: ParseSdk, t: Sql, userId: string, orderId: string, lock: boolean): Promise<SqlRow> {
  const order = await rowById(t, 'Order', orderId, lock);
  if (!order || order.userObj !== userId) throw refusal(Parse, OrderFollowupRefusal.orderInvalid);
  return order;
}

const logNote = (t: Sql, order: SqlRow, userId: string, note: string) =>
  insertRow(t, 'OrderLog', { orderObj: order.objectId, userObj: userId, note }, [userId]);

/** The rows the messages of an order are written from, read after the change committed. */
async function messageRows(db: Sql, orderId: string): Promise<OrderRows> {
  const order = (await rowById(db, 'Order', orderId, false))!;
  const [provider, customer, address] = await Promise.all([
    textOf(order, 'companyObj') ? rowById(db, 'Company', String(order.companyObj), false) : null,
    rowById(db, '_User', String(order.userObj), false),
    textOf(order, 'addressObj') ? rowById(db, 'Address', String(order.addressObj), false) : null,
  ]);
  const area = textOf(address, 'areaObj') ? await rowById(db, 'Area', String(address?.areaObj), false) : null;
  return { order, provider, customer: customer!, address, area };
}

/** Starts the messages of a committed change; the caller's answer does not wait for them. */
function afterCommit(label: string, send: () => Promise<void>): void {
  void send().catch((e: unknown) => console.error(`${label}: the messages were not sent`, e));
}

// ---- paying a pending order ----

/** Why a confirmed order cannot be paid now, or null when it can. */
function payRefusal(order: SqlRow): Refusal | null {
  if (order.status !== 'confirmed') return OrderFollowupRefusal.orderInvalid;
  if (order.isPaid === true || order.isLoyalty === true || order.paymentMethod === 'cc' || order.paymentMethod === 'knet') return OrderFollowupRefusal.notPayable;
  return null;
}

/** Whether the order was paid by this very charge. */
const paidWith = (order: SqlRow, chargeId: string) => order.isPaid === true && order.paymentGateway === 'tap' && order.trackid === chargeId;

async function payPendingOrder(Parse: ParseSdk, { orderId, chargeId }: z.output<typeof PayPendingOrderInput>, userId: string): Promise<PayPendingOrderResult> {
  const db = serverDatabase(Parse);

  // Checked before the charge is read back, and again under the order's lock.
  const seen = await ownOrder(Parse, db, userId, orderId, false);
  const total = orderTotal(seen);
  const currency = getCurrency(String(seen.country ?? 'kw'));
  const readBack = (amount: number) => verifyCapturedCharge(Parse, { chargeId, userId, amount, currency, purpose: 'pending', ref: orderId });
  const answer: PayPendingOrderResult = { orderId, trackid: chargeId, total: total ?? 0, currency };
  // A retry of a payment that went through (its answer was lost) gets the same answer.
  if (paidWith(seen, chargeId)) return answer;
  const early = payRefusal(seen) ?? (total === null || !(total > 0) ? OrderFollowupRefusal.notPayable : null);
  if (early) {
    // A charge that came too late (the order was paid or cancelled meanwhile) is still read back,
    // so its record shows it captured and unclaimed, for a refund.
    if (total !== null && total > 0) await readBack(total).catch(() => undefined);
    throw refusal(Parse, early);
  }
  const amount = total!;
  const chargeRefused = (e: unknown): never => {
    throw isChargeRefusal(Parse, e) ? refusal(Parse, OrderFollowupRefusal.chargeInvalid) : e;
  };

  // Read back outside the transaction (nothing in it waits on the network), claimed inside it: the
  // claim commits with the payment or not at all, so a refusal or a crashed process leaves the
  // charge free for the retry, and recorded for a refund.
  const charge = await readBack(amount).catch(chargeRefused);
  const paid = await db.tx(async (t: Sql) => {
    const order = await ownOrder(Parse, t, userId, orderId, true);
    if (paidWith(order, chargeId)) return false;
    const late = payRefusal(order);
    if (late) throw refusal(Parse, late);
    if (orderTotal(order) !== amount || getCurrency(String(order.country ?? 'kw')) !== currency) throw refusal(Parse, OrderFollowupRefusal.notPayable);
    await charge.claimIn(t).catch(chargeRefused);
    await updateRow(t, 'Order', orderId, { paymentGateway: 'tap', paymentMethod: 'cc', trackid: chargeId, isPaid: true });
    return true;
  });
  if (paid) afterCommit('payPendingOrder', async () => paidMessages(Parse, await messageRows(db, orderId), amount));
  return answer;
}

// ---- cancelling ----

/** The order's start: its day in the country's zone at its hour. */
export function orderStart(order: SqlRow): DateTime {
  const zone = countryZones[textOf(order, 'country') ?? 'kw'] ?? countryZones.kw;
  return DateTime.fromJSDate(order.dayDate as Date)
    .setZone(zone)
    .startOf('day')
    .set({ hour: Number(order.serviceTime ?? 0) });
}

/** At least one whole hour between now and the start. */
export function cancellableAt(order: SqlRow, now: Date): boolean {
  if (!(order.dayDate instanceof Date) || !Number.isInteger(order.serviceTime)) return false;
  return Math.trunc((orderStart(order).toMillis() - now.getTime()) / hourMs) >= 1;
}

/**
 * Locks the documents the hours fall on (in id order, as taking hours does) and answers the
 * changes that raise each of the hours by one. An hour whose day has no document is not counted.
 */
async function giveHoursBack(t: Sql, needs: HourNeed[]): Promise<{ changes: CapacityChange[]; returned: number }> {
  if (needs.length === 0) return { changes: [], returned: 0 };
  const companies = [...new Set(needs.map((n) => n.companyObj))];
  const days = [...new Set(needs.map((n) => n.dayDate.getTime()))].map((ms) => new Date(ms).toISOString());
  const rows: CapacityRow[] = (
    await t.any<{ objectId: string; companyObj: string; dayDate: Date; capacity: unknown[] | null; hiddenOffers: string[] | null; revision: number | null }>(
      `SELECT "objectId", "companyObj", "dayDate", "capacity", "hiddenOffers", "revision" FROM "AvailabilityMain"
        WHERE "companyObj" = ANY($1) AND "dayDate" = ANY($2::timestamptz[]) ORDER BY "objectId" FOR UPDATE`,
      [companies, days],
    )
  ).map((r) => ({ ...r, capacity: (r.capacity ?? []).map(Number), hiddenOffers: r.hiddenOffers ?? [], revision: Number(r.revision ?? 0) }));
  const changes = new Map<string, CapacityChange>();
  let returned = 0;
  for (const n of needs) {
    const row = rows.find((r) => r.companyObj === n.companyObj && r.dayDate.getTime() === n.dayDate.getTime());
    if (!row || typeof row.capacity[n.hour] !== 'number') continue;
    let change = changes.get(row.objectId);
    if (!change) {
      change = { row, before: row.capacity, after: [...row.capacity] };
      changes.set(row.objectId, change);
    }
    change.after[n.hour] += 1;
    returned += 1;
  }
  return { changes: [...changes.values()], returned };
}

async function cancelPlacedOrder(Parse: ParseSdk, { orderId, log }: z.output<typeof CancelOrderInput>, userId: string): Promise<CancelOrderResult> {
  const db = serverDatabase(Parse);

  const done = await db.tx(async (t: Sql) => {
    const order = await ownOrder(Parse, t, userId, orderId, true);
    if (order.status !== 'confirmed' || !cancellableAt(order, new Date())) throw refusal(Parse, OrderFollowupRefusal.tooLate);
    const total = orderTotal(order);
    if (total === null) throw refusal(Parse, OrderFollowupRefusal.invalid);

    // A free wash was paid by nobody: it is never sent for refund.
    const refundNeeded = order.isPaid === true && order.isLoyalty !== true;
    if (refundNeeded) {
      await logNote(t, order, userId, log);
      await logNote(t, order, userId, 'Order canceled: Refund is needed');
    } else {
      await logNote(t, order, userId, 'Order canceled');
    }
    await updateRow(t, 'Order', orderId, { status: 'canceled', statusChangeBy: 'client', ...(refundNeeded ? { statusCS: 'open' } : {}) });
    await logNote(t, order, userId, 'Order canceled');

    // What placing took comes back: a tire order's tires and request, then (last, as placing
    // takes them) the hours, whose documents every booking of the day waits for.
    await reopenTireOrder(t, orderId, userId);
    const companyId = textOf(order, 'companyObj');
    const hours = companyId ? jobHours(companyId, dateOf(order, 'dayDate') ?? new Date(NaN), Number(order.serviceTime), Number(order.serviceDuration ?? 1)) : [];
    const { changes, returned } = await giveHoursBack(t, hours);
    await writeCapacity(t, changes);
    for (const c of changes) {
      await insertRow(t, 'AvailabilityLog', {
        companyObj: order.companyObj,
        dayDate: order.dayDate,
        capacityBefore: c.before,
        capacityAfter: c.after,
        platform: 'android',
        userObj: userId,
        action: 'cancel',
        totalOrders: 1,
        duration: Number(order.serviceDuration ?? 1),
        totalDuration: hours.filter((h) => h.companyObj === c.row.companyObj && h.dayDate.getTime() === c.row.dayDate.getTime()).length,
        orderObj: orderId,
      });
    }
    return { order, total, returned, refundNeeded };
  });

  afterCommit('cancelPlacedOrder', async () =>
    cancelMessages(Parse, await messageRows(db, orderId), done.total, done.refundNeeded ? refundAlert(done.order, log) : null),
  );
  return { orderId, hoursReturned: done.returned, refundNeeded: done.refundNeeded };
}

// ---- change requests (inquiries) ----

const markers: Record<InquiryTask, string> = {
  changeAddress: '⚠️📍 [CHANGE ADDRESS] +',
  addVehicle: '➕🚙 [Add Another Vehicle]  +',
  reschedule: '⚠️⏰ [CHANGE TIME]  +',
  late: '⏳ [LATE ARRIVAL]  +',
};

/** The operators' text of a request: its marker, the order's contact phone and the provider's name. */
export function inquiryNote(task: InquiryTask, order: SqlRow, provider: SqlRow | null): string {
  // The marker ends with the "+" of the dialling code.
  const code = String(order.phoneCode ?? '').replace(/^\+/, '');
  return `${markers[task]}${code}${String(order.mobileNumber ?? '')}: ${String(provider?.name ?? '')}`;
}

/** The keys of the task beyond the common ones, checked against the caller's rows. */
async function taskKeys(Parse: ParseSdk, t: Sql, userId: string, order: SqlRow, p: OrderChange): Promise<Record<string, unknown>> {
  const bad = () => refusal(Parse, OrderFollowupRefusal.invalid);
  switch (p.task) {
    case 'changeAddress': {
      const address = await rowById(t, 'Address', p.addressId, false);
      if (!address || address.userObj !== userId || address.isDeleted === true) throw bad();
      if (address.country != null && address.country !== order.country) throw bad();
      return { newAddress: address.objectId };
    }
    case 'addVehicle':
      return { newVehicle: p.vehicleType };
    case 'reschedule': {
      const day = DateTime.fromISO(p.dayDate).setZone(countryZones[textOf(order, 'country') ?? 'kw'] ?? countryZones.kw);
      // A day stamp of the order's country, from today on.
      if (!day.isValid || day.toMillis() !== day.startOf('day').toMillis()) throw bad();
      if (day.toMillis() < countryDay(textOf(order, 'country') ?? 'kw').getTime()) throw bad();
      return { newDayDate: day.toJSDate(), newTime: p.serviceTime };
    }
    case 'late':
      return {};
  }
}

type OrderChange = z.output<typeof OrderChangeInput>;

async function requestOrderChange(Parse: ParseSdk, p: OrderChange, userId: string): Promise<OrderChangeResult> {
  const { orderId, task } = p;
  const db = serverDatabase(Parse);

  const { inquiryId, note } = await db.tx(async (t: Sql) => {
    // One request of a task on an order at a time, whichever backend process takes it: a double
    // tap finds the first one pending.
    await t.any('SELECT pg_advisory_xact_lock(hashtext($1))', [`inquiry:${orderId}:${task}:${userId}`]);
    const order = await ownOrder(Parse, t, userId, orderId, false);
    if (order.status !== 'confirmed') throw refusal(Parse, OrderFollowupRefusal.orderInvalid);
    const extra = await taskKeys(Parse, t, userId, order, p);
    const open = await t.oneOrNone(
      `SELECT "objectId" FROM "OrderLog" WHERE "orderObj" = $1 AND "userObj" = $2 AND "task" = $3 AND "status" = 'pending' AND "type" = 'inquiry' LIMIT 1`,
      [orderId, userId, task],
    );
    if (open) throw refusal(Parse, OrderFollowupRefusal.inquiryPending);
    const provider = textOf(order, 'companyObj') ? await rowById(t, 'Company', String(order.companyObj), false) : null;
    const text = inquiryNote(task, order, provider);
    const id = await insertRow(
      t,
      'OrderLog',
      { type: 'inquiry', task, status: 'pending', note: text, userObj: userId, orderObj: orderId, country: order.country ?? undefined, ...extra },
      [userId],
    );
    return { inquiryId: id, note: text };
  });
  afterCommit('requestOrderChange', () => pushToOperators(Parse, note));
  return { inquiryId };
}

async function withdrawInquiry(Parse: ParseSdk, { inquiryId }: z.output<typeof WithdrawInquiryInput>, userId: string): Promise<WithdrawInquiryResult> {
  await serverDatabase(Parse).tx(async (t: Sql) => {
    const row = await rowById(t, 'OrderLog', inquiryId, true);
    if (!row || row.userObj !== userId || row.type !== 'inquiry' || row.status !== 'pending') throw refusal(Parse, OrderFollowupRefusal.inquiryInvalid);
    await updateRow(t, 'OrderLog', inquiryId, { status: 'canceled' });
  });
  return { inquiryId, status: 'canceled' };
}

/** The order's pending inquiries, of anyone; the caller must own the order. */
async function orderInquiries(Parse: ParseSdk, { orderId }: z.output<typeof OrderIdInput>, userId: string): Promise<unknown[]> {
  await ownOrder(Parse, serverDatabase(Parse), userId, orderId, false);
  const rows: ParseObject[] = await new Parse.Query('OrderLog')
    .equalTo('orderObj', Parse.Object.extend('Order').createWithoutData(orderId))
    .equalTo('type', 'inquiry')
    .equalTo('status', 'pending')
    .include(['orderObj', 'orderObj.addressObj', 'orderObj.addressObj.areaObj', 'swapToOrder', 'newAddress', 'newAddress.areaObj'])
    .descending('createdAt')
    .limit(100)
    .find({ useMasterKey: true });
  // Plain JSON in the objects' wire form: the client decodes it into objects. What belongs to
  // somebody else (the writer's account, another customer's address or order) stays a bare pointer.
  return rows.map((row) => {
    const json = row._toFullJSON();
    const pointer = (key: string) => {
      const v = row.get(key);
      if (v) json[key] = v.toPointer();
    };
    pointer('userObj');
    if (row.get('newAddress') && row.get('newAddress').get('userObj')?.id !== userId) pointer('newAddress');
    if (row.get('swapToOrder') && row.get('swapToOrder').get('userObj')?.id !== userId) pointer('swapToOrder');
    delete json.ACL;
    return json;
  });
}

async function countOrderInquiries(Parse: ParseSdk, { orderId }: z.output<typeof OrderIdInput>, userId: string): Promise<{ count: number }> {
  const db = serverDatabase(Parse);
  await ownOrder(Parse, db, userId, orderId, false);
  const row = await db.one<{ n: number }>(`SELECT count(*)::int AS n FROM "OrderLog" WHERE "orderObj" = $1 AND "type" = 'inquiry' AND "status" = 'pending'`, [orderId]);
  return { count: row.n };
}

// ---- rating and the seen mark ----

async function rateOrder(Parse: ParseSdk, p: z.output<typeof RateOrderInput>, userId: string): Promise<OrderUpdateResult> {
  const { orderId, comment } = p;
  await serverDatabase(Parse).tx(async (t: Sql) => {
    const order = await ownOrder(Parse, t, userId, orderId, true);
    if (order.status !== 'delivered') throw refusal(Parse, OrderFollowupRefusal.notDelivered);
    if (order.clientRating != null) throw refusal(Parse, OrderFollowupRefusal.orderInvalid);
    await updateRow(t, 'Order', orderId, {
      clientRating: p.rating,
      ...(comment !== '' ? { clientRatingComment: comment } : {}),
      ratingDate: countryDay(textOf(order, 'country') ?? 'kw'),
    });
    await logNote(t, order, userId, `Order rated: (${p.rating}/5) ${comment}`);
  });
  return { orderId, changed: true };
}

async function removeOrderRating(Parse: ParseSdk, { orderId }: z.output<typeof OrderIdInput>, userId: string): Promise<OrderUpdateResult> {
  await serverDatabase(Parse).tx(async (t: Sql) => {
    const order = await ownOrder(Parse, t, userId, orderId, true);
    if (order.status !== 'delivered') throw refusal(Parse, OrderFollowupRefusal.notDelivered);
    // A five-star rating is final; only a rating below it can be taken back.
    if (!(Number(order.clientRating) >= 1 && Number(order.clientRating) <= 4)) throw refusal(Parse, OrderFollowupRefusal.orderInvalid);
    // The operators' verdict and the provider's reply stay: a rejected comment is not shown
    // again by rating anew, and a new comment on it waits for their approval.
    await updateRow(t, 'Order', orderId, { clientRating: null, clientRatingComment: null, ratingDate: null });
  });
  return { orderId, changed: true };
}

async function markOrderSeen(Parse: ParseSdk, { orderId }: z.output<typeof OrderIdInput>, userId: string): Promise<OrderUpdateResult> {
  const changed = await serverDatabase(Parse).tx(async (t: Sql) => {
    const order = await ownOrder(Parse, t, userId, orderId, true);
    if (order.status !== 'delivered' || order.isSeenAfterDelivery === true) return false;
    await updateRow(t, 'Order', orderId, { isSeenAfterDelivery: true });
    return true;
  });
  return { orderId, changed };
}

/** Registers the order follow-up functions. */
export function registerOrderFollowup(Parse: ParseSdk): void {
  const define = <S extends z.ZodType>(name: string, schema: S, run: (Parse: ParseSdk, input: z.output<S>, userId: string) => Promise<unknown>) =>
    defineFunction(Parse, name, schema, (input, request) => run(Parse, input, request.userId), { refusal: (issues) => inputRefusal(Parse, issues) });
  define(OrderFollowupFunction.pay, PayPendingOrderInput, payPendingOrder);
  define(OrderFollowupFunction.cancel, CancelOrderInput, cancelPlacedOrder);
  define(OrderFollowupFunction.request, OrderChangeInput, requestOrderChange);
  define(OrderFollowupFunction.withdraw, WithdrawInquiryInput, withdrawInquiry);
  define(OrderFollowupFunction.inquiries, OrderIdInput, orderInquiries);
  define(OrderFollowupFunction.inquiryCount, OrderIdInput, countOrderInquiries);
  define(OrderFollowupFunction.rate, RateOrderInput, rateOrder);
  define(OrderFollowupFunction.removeRating, OrderIdInput, removeOrderRating);
  define(OrderFollowupFunction.markSeen, OrderIdInput, markOrderSeen);
}
