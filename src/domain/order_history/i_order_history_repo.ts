import type { ParseObject } from '../../core/utils/backend';
import { token } from '../core/di/locator';
import type { StoreOrder } from './store_order';

export { StoreOrder } from './store_order';

/** Rows of one history page. */
export const historyPageSize = 10;

/**
 * The customer's placed orders of the current country ("status" other than "new"), ten a page,
 * the latest day first: service orders by "dayDate", then "serviceTime", both descending; store
 * orders by "dayDate" descending. Ties are broken by "objectId", so the order is total.
 *
 * A page starts after the rows already read: pass the last row held as `after` (the last "Order",
 * or the last `StoreOrder`), and the page holds the rows that come after it, even when orders were
 * placed or cancelled in between. `skip` alone (without `after`) counts rows from the start; 0 is
 * the first page, and a later `skip` equal to the number of rows this repository handed out since
 * its last first page continues after the last of them. A failed read rejects, so that it is
 * never taken for an empty history.
 */
export interface IOrderHistoryRepo {
  /** Each "Order" with "companyObj", "vehicleObj" (and its "color"), "addressObj" (with area and city). */
  getServicesHistory(skip: number, after?: ParseObject | null): Promise<ParseObject[]>;
  /** A store order without lines is left out; `after` is still the last row read, shown or not. */
  getProductsHistory(skip: number, after?: StoreOrder | null): Promise<StoreOrder[]>;
}
export const IOrderHistoryRepo = token<IOrderHistoryRepo>('IOrderHistoryRepo');
