// The hours a cart books. While the cart is priced they are only read: every placement of a
// provider's day waits for that day's one document, so placing takes them last, in one statement
// where it can (capacity_take.ts), holding the document's lock only from there to the commit.
import { isOfferHiddenAt } from '../../../src/core/utils/offer_rules';
import { CartRefusal } from '../../../src/core/data/place_cart';
import { CapacityRefusal, takeHours, writeCapacity, type CapacityChange } from '../availability';
import { availabilityLog, insertAvailabilityLog, type TakenLog } from '../availability_log';
import { takeFromDocument } from '../capacity_take';
import { idOf, type Sql } from '../sql_rows';
import type { Cart, Refuse } from './cart';

/** An offer that its day's document hides from the booked hour on cannot be booked then. */
function checkNotHidden(refuse: Refuse, cart: Cart, changes: CapacityChange[]): void {
  for (const { providerId, dayDate, hour, offer } of cart.entries) {
    if (!offer) continue;
    const doc = changes.find((c) => c.row.companyObj === providerId && c.row.dayDate.getTime() === dayDate.getTime())?.row;
    if (isOfferHiddenAt(doc, idOf(offer), hour)) throw refuse(CartRefusal.slotUnavailable);
  }
}

/** The hours the cart needs from their documents as they stand; with `lock`, held to the end of `t`. */
export async function readHours(refuse: Refuse, t: Sql, cart: Cart, lock: boolean): Promise<CapacityChange[]> {
  const changes = await takeHours(t, cart.needs.flatMap((n) => n.hours), CartRefusal.slotUnavailable, lock).catch((e: unknown) => {
    throw e instanceof CapacityRefusal ? refuse(CartRefusal.slotUnavailable) : e;
  });
  checkNotHidden(refuse, cart, changes);
  return changes;
}

/** One availability log per order and document its hours were taken from, with the document's change. */
function hourLogs(cart: Cart, changes: CapacityChange[], userId: string): { change: CapacityChange; log: TakenLog }[] {
  return cart.needs.flatMap(({ entry, hours }) => {
    const sameProvider = cart.entries.filter((e) => e.order.companyObj === entry.order.companyObj).length;
    return changes.flatMap((change) => {
      const taken = hours.filter((h) => h.companyObj === change.row.companyObj && h.dayDate.getTime() === change.row.dayDate.getTime()).length;
      if (taken === 0) return [];
      const log = availabilityLog({
        order: entry.order,
        userId,
        action: 'order',
        totalOrders: sameProvider,
        duration: entry.duration,
        totalDuration: taken,
        appVersion: entry.order.appVersion ?? undefined,
      });
      return [{ change, log }];
    });
  });
}

/**
 * The transaction's last step: the hours are taken, logged and announced by one statement on
 * the document as read (`seen`) when the cart has one (the provider's day), so its lock is held
 * only from that statement to the commit. Anything else is decided on the locked rows.
 */
export async function takeCartHours(refuse: Refuse, t: Sql, cart: Cart, seen: CapacityChange[], userId: string): Promise<void> {
  const hours = cart.needs.flatMap((n) => n.hours.map((h) => h.hour));
  if (seen.length === 1 && (await takeFromDocument(t, seen[0].row, hours, hourLogs(cart, seen, userId).map((l) => l.log)))) return;
  const changes = await readHours(refuse, t, cart, true);
  await writeCapacity(t, changes);
  for (const { change, log } of hourLogs(cart, changes, userId)) {
    await insertAvailabilityLog(t, log, change);
  }
}
