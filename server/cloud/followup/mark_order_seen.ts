/*
 * Sets a flag on a delivered order in one transaction, where the ownership check also locks the
 * row, so of two calls at once only the first reports a change.
 */
import type { z } from 'zod';
import type { OrderUpdateResult } from '../../../src/core/data/order_followup';
import { serverDatabase } from '../database';
import { updateRow, type Sql } from '../sql_rows';
import type { ParseSdk } from '../parse_sdk';
import { ownOrder, type OrderIdInput } from './followup';

/** Marks a delivered order seen by its customer; `changed` is false when it was already. */
export async function markOrderSeen(Parse: ParseSdk, { orderId }: z.output<typeof OrderIdInput>, userId: string): Promise<OrderUpdateResult> {
  const changed = await serverDatabase(Parse).tx(async (t: Sql) => {
    const order = await ownOrder(Parse, t, userId, orderId, true);
    // An order in another status answers false too, without a refusal or a write.
    if (order.status !== 'delivered' || order.isSeenAfterDelivery === true) return false;
    await updateRow(t, 'Order', orderId, { isSeenAfterDelivery: true });
    return true;
  });
  return { orderId, changed };
}
