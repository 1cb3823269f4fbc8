import type { z } from 'zod';
import { OrderFollowupRefusal, type OrderUpdateResult } from '../../../src/core/data/order_followup';
import { serverDatabase } from '../database';
import { updateRow, type Sql } from '../sql_rows';
import type { ParseSdk } from '../parse_sdk';
import { ownOrder, refusal, type OrderIdInput } from './followup';

/** Takes back the rating of a delivered order. */
export async function removeOrderRating(Parse: ParseSdk, { orderId }: z.output<typeof OrderIdInput>, userId: string): Promise<OrderUpdateResult> {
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
