import { idOf, pointersOf, rowsById, type SqlRow } from '../sql_rows';
import { checkTireProducts, readTireProducts } from '../tire_placement';
import type { CartRead, Entry } from './cart';

/**
 * Reads (and with `lock`, holds) the store's and the tire entries' products, after the orders,
 * the user and the tire rows (see lock_rows.ts for the order), and checks the tire products
 * across the cart. The store products are checked when the store order is priced.
 */
export async function lockProducts(
  { t, refuse, req, lock }: CartRead,
  storeItems: SqlRow[],
  entries: Entry[],
): Promise<{ products: Map<string, SqlRow>; tireProducts: Map<string, SqlRow> }> {
  const products = new Map((await rowsById(t, 'StoreItem', pointersOf(storeItems, 'storeItemObj'), lock)).map((r) => [idOf(r), r]));
  const tireEntries = entries.flatMap((e) => (e.tire ? [{ part: e.tire, providerId: e.providerId }] : []));
  const tireProducts = await readTireProducts(t, tireEntries.map((e) => e.part), lock);
  checkTireProducts(refuse, tireEntries, tireProducts, req.country);
  return { products, tireProducts };
}
