import { roundMoney } from '../../../src/core/utils/cart_prices';
import type { PricedEntry, PricedStoreOrder } from '../../../src/core/utils/promo_rules';
import { CartRefusal } from '../../../src/core/data/place_cart';
import type { CartRead, Entry } from './cart';

/**
 * What the cart costs: the entries with their add-ons and the store order with its delivery. The
 * client's total only tells whether a price changed since it showed one: it must agree.
 */
export function checkTotal({ refuse, req }: CartRead, entries: Entry[], priced: PricedEntry[], storePriced: PricedStoreOrder | null): number {
  let sum = 0;
  entries.forEach((e, i) => (sum += priced[i].price + e.extras));
  if (storePriced) sum += storePriced.price + storePriced.deliveryCharge;
  const total = roundMoney(sum);
  if (Math.abs(total - req.total) > 0.0005) throw refuse(CartRefusal.totalChanged);
  return total;
}
