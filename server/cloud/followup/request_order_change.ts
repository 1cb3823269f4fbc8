// A change request (an inquiry) on a confirmed order, for the operators: another address, another
// vehicle, another time, or a late arrival.
import { DateTime } from 'luxon';
import { z } from 'zod';
import { OrderFollowupRefusal, type InquiryTask, type OrderChangeRequest, type OrderChangeResult } from '../../../src/core/data/order_followup';
import { vehicleTypeKeys } from '../../schema/classes';
import { countryDay, countryZones } from '../../days';
import { lockKey, serverDatabase } from '../database';
import { insertRow, rowById, textOf, type Sql, type SqlRow } from '../sql_rows';
import { pushToOperators } from '../order_followup_messages';
import type { ParseSdk } from '../parse_sdk';
import { objectId } from '../typed_function';
import { afterCommit, orderIdField, ownOrder, refusal } from './followup';

/** Each task's own fields; whether a day is a day of the order's country is checked with the order. */
export const OrderChangeInput = z.discriminatedUnion('task', [
  z.object({ ...orderIdField, task: z.literal('changeAddress'), addressId: objectId }),
  z.object({ ...orderIdField, task: z.literal('addVehicle'), vehicleType: z.string().refine((t) => (vehicleTypeKeys as readonly string[]).includes(t)) }),
  z.object({ ...orderIdField, task: z.literal('reschedule'), dayDate: z.string(), serviceTime: z.int().min(0).max(23) }),
  z.object({ ...orderIdField, task: z.literal('late') }),
]);
type OrderChange = z.output<typeof OrderChangeInput>;
const changeAgrees: [[OrderChangeRequest] extends [z.input<typeof OrderChangeInput>] ? true : false, [InquiryTask] extends [OrderChange['task']] ? true : false] = [
  true,
  true,
];
void changeAgrees;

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

export async function requestOrderChange(Parse: ParseSdk, p: OrderChange, userId: string): Promise<OrderChangeResult> {
  const { orderId, task } = p;
  const db = serverDatabase(Parse);

  const { inquiryId, note } = await db.tx(async (t: Sql) => {
    // One request of a task on an order at a time, whichever backend process takes it: a double
    // tap finds the first one pending.
    await lockKey(t, `inquiry:${orderId}:${task}:${userId}`);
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
