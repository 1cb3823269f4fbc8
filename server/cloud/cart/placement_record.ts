// A placement is done once: its answer is kept under a key of the customer and the cart, so a
// retry or a second tap answers what the first placed.
import type { CartPlacement } from '../../../src/core/data/place_cart';
import { lockKey } from '../database';
import { insertRow, type Sql } from '../sql_rows';
import type { PlacementRequest } from './input';

export const placementKey = (userId: string, req: PlacementRequest) => `${userId}:${[...req.orderIds].sort().join(',')}:${req.storeOrderId ?? ''}`;

/** The answer of the cart's earlier placement; null when it has none. */
export async function placedBefore(t: Sql, key: string): Promise<CartPlacement | null> {
  return ((await t.oneOrNone('SELECT "answer" FROM "CartPlacement" WHERE "key" = $1 LIMIT 1', [key]))?.answer as CartPlacement | undefined) ?? null;
}

/** Keeps the answer with the placement's writes, in its transaction. */
export async function recordPlacement(t: Sql, key: string, userId: string, answer: CartPlacement, chargeId: string | null): Promise<void> {
  await insertRow(t, 'CartPlacement', { key, userObj: userId, answer, chargeId: chargeId ?? undefined });
}

/** One placement of a customer at a time, across every backend process. */
export function oneAtATime<T>(db: Sql, userId: string, fn: (t: Sql) => Promise<T>): Promise<T> {
  return db.tx(async (t: Sql) => {
    await lockKey(t, `cart:${userId}`);
    return fn(t);
  });
}
