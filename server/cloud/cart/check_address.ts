import { CartRefusal } from '../../../src/core/data/place_cart';
import { rowById, textOf, type SqlRow } from '../sql_rows';
import type { CartRead } from './cart';

/**
 * The address: the caller's, not deleted, in an enabled area of the checkout's country (one the
 * store delivers to, with store items). Whether every provider of the cart serves it is checked
 * with the entries.
 */
export async function checkAddress({ t, refuse, userId, req }: CartRead, storeOrder: SqlRow | null): Promise<{ address: SqlRow; area: SqlRow | null }> {
  const address = await rowById(t, 'Address', req.addressId, false);
  if (!address || address.userObj !== userId || address.isDeleted === true || (address.country != null && address.country !== req.country)) {
    throw refuse(CartRefusal.addressInvalid);
  }
  const areaId = textOf(address, 'areaObj');
  const area = areaId ? await rowById(t, 'Area', areaId, false) : null;
  if (area && area.country != null && area.country !== req.country) throw refuse(CartRefusal.addressInvalid);
  if (storeOrder && area?.isStoreEnabled !== true) throw refuse(CartRefusal.addressInvalid);
  return { address, area };
}
