/*
 * Throws at the first cart entry that starts too soon, judging day and hour by the given country's
 * clock, not the server's.
 */
import { DateTime } from 'luxon';
import { leadTimeHours } from '../../../src/core/utils/offer_rules';
import { CartRefusal } from '../../../src/core/data/place_cart';
import { countryDay, countryZones } from '../../days';
import { asRow, idOrNone } from '../sql_rows';
import type { Cart, Refuse } from './cart';

/** Days past, and hours of today inside the provider's lead time, cannot be booked any more. */
export function checkBookable(refuse: Refuse, cart: Cart, country: string): void {
  const now = DateTime.now().setZone(countryZones[country]);
  const today = countryDay(country).getTime();
  for (const e of cart.entries) {
    const day = e.dayDate.getTime();
    if (day < today) throw refuse(CartRefusal.slotUnavailable);
    // Matches only when dayDate is the exact instant countryDay gives; later days skip the hour
    // check.
    if (day === today) {
      // The running hour is already lost, hence the 1: at 14:20 with a lead of 2, first is 17, so
      // hour 16 is refused and 17 passes.
      const first = now.hour + 1 + leadTimeHours(asRow(e.provider)!, idOrNone(cart.area), asRow(e.offer));
      if (first > e.hour) throw refuse(CartRefusal.slotUnavailable);
    }
  }
}
