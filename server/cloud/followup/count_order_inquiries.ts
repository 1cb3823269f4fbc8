/*
 * Checks that the caller owns the order, then counts its pending inquiries with one query, outside
 * a transaction and without a row lock.
 */
import type { z } from 'zod';
import { serverDatabase } from '../database';
import type { ParseSdk } from '../parse_sdk';
import { ownOrder, type OrderIdInput } from './followup';

/** How many inquiries of the caller's order are pending, of anyone. */
export async function countOrderInquiries(Parse: ParseSdk, { orderId }: z.output<typeof OrderIdInput>, userId: string): Promise<{ count: number }> {
  const db = serverDatabase(Parse);
  await ownOrder(Parse, db, userId, orderId, false);
  // The aggregate yields one row even when nothing matches, so no inquiries gives 0.
  const row = await db.one<{ n: number }>(`SELECT count(*)::int AS n FROM "OrderLog" WHERE "orderObj" = $1 AND "type" = 'inquiry' AND "status" = 'pending'`, [orderId]);
  return { count: row.n };
}
