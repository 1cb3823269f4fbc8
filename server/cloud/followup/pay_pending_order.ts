// Paying a confirmed cash order by card afterwards.
import { z } from 'zod';
import { OrderFollowupRefusal, type PayPendingOrderRequest, type PayPendingOrderResult } from '../../../src/core/data/order_followup';
import { getCurrency } from '../../../src/core/data/currencies';
import { serverDatabase } from '../database';
import { updateRow, type Sql, type SqlRow } from '../sql_rows';
import { isChargeRefusal, verifyCapturedCharge } from '../charge_claim';
import { orderTotal, paidMessages } from '../order_followup_messages';
import type { ParseSdk } from '../parse_sdk';
import type { Agrees } from '../typed_function';
import { chargeIdPattern } from '../ids';
import { afterCommit, messageRows, orderIdField, ownOrder, refusal, type Refusal } from './followup';

export const PayPendingOrderInput = z.object({ ...orderIdField, chargeId: z.string().regex(chargeIdPattern) });
const payAgrees: Agrees<z.input<typeof PayPendingOrderInput>, PayPendingOrderRequest> = true;
void payAgrees;

/** Why a confirmed order cannot be paid now, or null when it can. */
function payRefusal(order: SqlRow): Refusal | null {
  if (order.status !== 'confirmed') return OrderFollowupRefusal.orderInvalid;
  if (order.isPaid === true || order.isLoyalty === true || order.paymentMethod === 'cc' || order.paymentMethod === 'knet') return OrderFollowupRefusal.notPayable;
  return null;
}

/** Whether the order was paid by this very charge. */
const paidWith = (order: SqlRow, chargeId: string) => order.isPaid === true && order.paymentGateway === 'tap' && order.trackid === chargeId;

export async function payPendingOrder(Parse: ParseSdk, { orderId, chargeId }: z.output<typeof PayPendingOrderInput>, userId: string): Promise<PayPendingOrderResult> {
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
