import { CartRefusal } from '../../../src/core/data/place_cart';
import { dateOf, idOf, listOf, textOf, type SqlRow } from '../sql_rows';
import { lineField, type Refuse } from './cart';
import { isTire, type EntryRows } from './entry_rows';

/** An entry whose provider, offer, day, hour and vehicle passed the checks; not priced yet. */
export interface CheckedEntry {
  order: SqlRow;
  provider: SqlRow;
  /** The service offer booked; null for a tire change. */
  offer: SqlRow | null;
  dayDate: Date;
  hour: number;
  vehicleType: string;
}

/**
 * Checks one order: its provider and offer belong together, are of the checkout's country, and
 * serve the caller at the address; its day and hour are a slot; its vehicle is the caller's.
 */
export function checkEntry(refuse: Refuse, order: SqlRow, rows: EntryRows, userId: string, country: string, area: SqlRow | null): CheckedEntry {
  const provider = rows.providers.get(textOf(order, 'companyObj') ?? '');
  const offer = isTire(order) ? null : rows.offers.get(textOf(order, 'offerObj') ?? '');
  if (!provider || offer === undefined || (offer && (offer.companyObj !== idOf(provider) || offer.isDeleted === true))) throw refuse(CartRefusal.orderInvalid);
  // What is charged is in the provider's currency, which is the checkout's country's.
  if (order.country != null && order.country !== country) throw refuse(CartRefusal.orderInvalid);
  if (provider.country !== country || (offer?.country != null && offer.country !== country)) throw refuse(CartRefusal.orderInvalid);
  if (provider.isActive === false || provider.isSleeping === true || rows.blockedBy.has(idOf(provider))) throw refuse(CartRefusal.orderInvalid);
  if (area && (listOf(provider, 'blockedAreas').includes(idOf(area)) || listOf(provider, 'blockedCities').includes(area.cityObj))) {
    throw refuse(CartRefusal.addressInvalid);
  }
  const dayDate = dateOf(order, 'dayDate');
  const hour = order.serviceTime;
  if (!dayDate || typeof hour !== 'number' || !Number.isInteger(hour) || hour < 0 || hour > 23) {
    throw refuse(CartRefusal.orderInvalid);
  }
  // The type is the saved vehicle's when the entry names one; a bare type is the customer's choice.
  let vehicleType = lineField(listOf(order, 'items')[0], 1);
  const vehicleId = textOf(order, 'vehicleObj');
  if (order.vehicleObj) {
    const vehicle = rows.vehicles.get(vehicleId ?? '');
    if (!vehicle || vehicle.userObj !== userId || vehicle.isDeleted === true) throw refuse(CartRefusal.orderInvalid);
    vehicleType = String(vehicle.vehicleType ?? '');
  }
  return { order, provider, offer, dayDate, hour, vehicleType };
}
