/*
 * Validates a rating from 1 to 5 with an optional comment, then stores it on the caller's
 * delivered order. The status check, the update and the log note share one transaction under the
 * order's lock, so two ratings at once cannot both pass.
 */
import { z } from 'zod';
import { OrderFollowupRefusal, type OrderUpdateResult, type RateOrderRequest } from '../../../src/core/data/order_followup';
import { countryDay } from '../../days';
import { serverDatabase } from '../database';
import { textOf, updateRow, type Sql } from '../sql_rows';
import type { ParseSdk } from '../parse_sdk';
import type { Agrees } from '../typed_function';
import { logNote, orderIdField, ownOrder, refusal } from './followup';

const maxCommentLength = 1000;

export const RateOrderInput = z.object({
  ...orderIdField,
  rating: z.int().min(1).max(5),
  comment: z
    .string()
    .max(maxCommentLength)
    .nullish()
    .transform((v) => v ?? ''),
});
const rateAgrees: Agrees<z.input<typeof RateOrderInput>, RateOrderRequest> = true;
void rateAgrees;

/** Rates a delivered order once. */
export async function rateOrder(Parse: ParseSdk, p: z.output<typeof RateOrderInput>, userId: string): Promise<OrderUpdateResult> {
  const { orderId, comment } = p;
  await serverDatabase(Parse).tx(async (t: Sql) => {
    const order = await ownOrder(Parse, t, userId, orderId, true);
    if (order.status !== 'delivered') throw refusal(Parse, OrderFollowupRefusal.notDelivered);
    // Loose inequality covers null and undefined, so an order whose rating was cleared to null can
    // be rated again.
    if (order.clientRating != null) throw refusal(Parse, OrderFollowupRefusal.orderInvalid);
    // An empty comment leaves the stored comment column untouched instead of overwriting it with
    // ''.
    await updateRow(t, 'Order', orderId, {
      clientRating: p.rating,
      ...(comment !== '' ? { clientRatingComment: comment } : {}),
      ratingDate: countryDay(textOf(order, 'country') ?? 'kw'),
    });
    // A rating of 4 without a comment logs "Order rated: (4/5) ", ending in a space.
    await logNote(t, order, userId, `Order rated: (${p.rating}/5) ${comment}`);
  });
  return { orderId, changed: true };
}
