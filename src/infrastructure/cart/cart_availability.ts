// Whether each cart entry can still be served: its provider's capacity document of its day has
// a free place in every hour the job takes, and, for today, the job starts late enough.

import { copyCartOrder, type CartOrder } from '../../core/data/cart_order';
import { leadTimeHours } from '../../core/utils/offer_rules';
import type { ParseObject } from '../../core/utils/backend';
import { numberOf } from '../../core/utils/cart_prices';
import { addDays, isSameDay } from '../../core/utils/date_time';
import type { CapacityDoc } from '../../platform/capacity/capacity_store';

/** The provider id of an entry's order. */
export function entryCompanyId(entry: CartOrder): string | undefined {
  return (entry.orderObj.get('companyObj') as ParseObject | undefined)?.id;
}

/**
 * Whether the entry's hours are free in the documents. With a start hour of 0 the next day's
 * hours follow the day's own, so a job may run past midnight; otherwise an hour past 23 is
 * never free.
 */
export function entryIsAvailable(entry: CartOrder, docs: readonly CapacityDoc[], startHour: number): boolean {
  const order = entry.orderObj;
  const company = entryCompanyId(entry);
  const day = order.get('dayDate') as Date | undefined;
  const own = docs.find((d) => d.companyObj === company && isSameDay(d.dayDate, day));
  if (!own || !day) return false;
  let capacity = [...own.capacity];
  if (startHour === 0) {
    const next = docs.find((d) => d.companyObj === company && isSameDay(d.dayDate, addDays(day, 1)));
    if (next) capacity = capacity.concat(next.capacity);
  }
  const h = Math.trunc(numberOf(order, 'serviceTime'));
  const end = Math.trunc(h + numberOf(order, 'serviceDuration'));
  for (let k = h; k < end; k++) {
    if (k < 0 || k >= capacity.length || !(capacity[k] > 0)) return false;
  }
  return true;
}

/** The list with every entry's availability set from the documents. */
export function markAvailability(list: readonly CartOrder[], docs: readonly CapacityDoc[], startHour: number): CartOrder[] {
  return list.map((e) => copyCartOrder(e, { availability: entryIsAvailable(e, docs, startHour) }));
}

/**
 * The lead-time rule for a booking of today: the job may start no earlier than the next full
 * hour plus the provider's gap for the area (raised to the offer's safety hours). A tire entry
 * has no offer and no gap.
 */
export function meetsLeadTime(entry: CartOrder, nowHour: number, areaId: string | undefined): boolean {
  const offer = entry.offerObj;
  const provider = offer?.get('companyObj') as ParseObject | undefined;
  const gap = offer && provider ? leadTimeHours(provider, areaId, offer) : 0;
  return nowHour + 1 + gap <= numberOf(entry.orderObj, 'serviceTime');
}

/** "orderId" of a payment: the orders' ids in cart order, then the store order's when it has items. */
export function paymentOrderId(list: readonly CartOrder[], storeOrder: ParseObject | null, storeItems: readonly unknown[]): string {
  const ids = list.map((e) => e.orderObj.id ?? '');
  if (storeOrder && storeItems.length > 0) ids.push(storeOrder.id ?? '');
  return ids.join(', ');
}
