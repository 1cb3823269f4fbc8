// The first rows a placement holds: the orders, the store order with its items, and the customer.
// Locks are taken class by class in one order (orders, user, tire lines and requests, store and
// tire products, codes, capacity), so placements that share rows wait for each other and never
// deadlock; the later classes are locked by the steps that read them, in that order.
import { CartRefusal } from '../../../src/core/data/place_cart';
import { idOf, rowById, rowsById, type SqlRow } from '../sql_rows';
import type { CartRead } from './cart';

export interface CartRows {
  /** The service orders, in the request's order. */
  orders: SqlRow[];
  storeOrder: SqlRow | null;
  storeItems: SqlRow[];
  user: SqlRow;
}

/** Reads (and with `lock`, holds) the caller's orders, store order and account; each must be the caller's and "new". */
export async function lockCartRows({ t, refuse, userId, req, lock }: CartRead): Promise<CartRows> {
  const orderRows = await rowsById(t, 'Order', req.orderIds, lock);
  const byId = new Map(orderRows.map((r) => [idOf(r), r]));
  const found = req.orderIds.map((id) => byId.get(id));
  if (found.some((o) => !o || o.userObj !== userId || o.status !== 'new')) throw refuse(CartRefusal.orderInvalid);
  const orders = found as SqlRow[];

  let storeOrder: SqlRow | null = null;
  let storeItems: SqlRow[] = [];
  if (req.storeOrderId) {
    storeOrder = await rowById(t, 'StoreOrder', req.storeOrderId, lock);
    if (!storeOrder || storeOrder.userObj !== userId || storeOrder.status !== 'new') throw refuse(CartRefusal.orderInvalid);
    storeItems = await t.any(`SELECT * FROM "StoreOrderItem" WHERE "storeOrderObj" = $1 ORDER BY "objectId"${lock ? ' FOR UPDATE' : ''}`, [idOf(storeOrder)]);
    if (storeItems.length === 0) throw refuse(CartRefusal.orderInvalid);
  }
  if (orders.length === 0 && !storeOrder) throw refuse(CartRefusal.orderInvalid);

  const user = await rowById(t, '_User', userId, lock);
  if (!user) throw refuse(CartRefusal.orderInvalid);
  return { orders, storeOrder, storeItems, user };
}
