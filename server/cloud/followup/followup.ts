// What the follow-up functions share: their refusals, the caller's order read under the
// transaction, the order's log, and the messages sent once a change has committed.
import { z } from 'zod';
import { OrderFollowupRefusal, type OrderIdRequest } from '../../../src/core/data/order_followup';
import { insertRow, rowById, textOf, type Sql, type SqlRow } from '../sql_rows';
import type { OrderRows } from '../order_followup_messages';
import type { ParseError, ParseSdk } from '../parse_sdk';
import { firstIssueIn, objectId, type Agrees, type Issue } from '../typed_function';

export type Refusal = (typeof OrderFollowupRefusal)[keyof typeof OrderFollowupRefusal];

export function refusal(Parse: ParseSdk, reason: Refusal): ParseError {
  return new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, reason);
}

export const orderIdField = { orderId: objectId };
/** The input of the functions that only name an order. */
export const OrderIdInput = z.object(orderIdField);
const orderIdAgrees: Agrees<z.input<typeof OrderIdInput>, OrderIdRequest> = true;
void orderIdAgrees;

/** A field the schema refused answers the refusal the function has always given for it. */
const fieldRefusals: Record<string, Refusal> = { inquiryId: OrderFollowupRefusal.inquiryInvalid, chargeId: OrderFollowupRefusal.chargeInvalid };
const fieldOrder = ['orderId', 'inquiryId', 'chargeId'];
export function inputRefusal(Parse: ParseSdk, issues: readonly Issue[]): ParseError {
  const first = firstIssueIn(issues, fieldOrder);
  return refusal(Parse, (first && fieldRefusals[String(first.path[0])]) ?? OrderFollowupRefusal.invalid);
}

/** The caller's order, read (and with `lock`, locked) in the transaction; refused when it is anyone else's. */
export async function ownOrder(Parse: ParseSdk, t: Sql, userId: string, orderId: string, lock: boolean): Promise<SqlRow> {
  const order = await rowById(t, 'Order', orderId, lock);
  if (!order || order.userObj !== userId) throw refusal(Parse, OrderFollowupRefusal.orderInvalid);
  return order;
}

export const logNote = (t: Sql, order: SqlRow, userId: string, note: string) =>
  insertRow(t, 'OrderLog', { orderObj: order.objectId, userObj: userId, note }, [userId]);

/** The rows the messages of an order are written from, read after the change committed. */
export async function messageRows(db: Sql, orderId: string): Promise<OrderRows> {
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
export function afterCommit(label: string, send: () => Promise<void>): void {
  void send().catch((e: unknown) => console.error(`${label}: the messages were not sent`, e));
}
