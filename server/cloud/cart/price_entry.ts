import { areaCharge, extrasPrice, listPrice, numberOf, offerBasePrice, tireInstallationCharge, type RowLike } from '../../../src/core/utils/cart_prices';
import { getDurationFeetSized, hasFeetSizeVehicleType, slotsKey } from '../../../src/core/utils/offer_rules';
import { DEFAULT_FEET_SIZE } from '../../../src/core/utils/feet_size_rules';
import { extraLines, orderItemLineText, serviceItemLine, tireInstallationLine, tireItemLine, type AddOnLike } from '../../../src/core/utils/order_lines';
import { CartRefusal } from '../../../src/core/data/place_cart';
import { vehicleTypeKeys } from '../../schema/classes';
import { asRow, idOf, idOrNone, listOf, textOf, type SqlRow } from '../sql_rows';
import { tirePart } from '../tire_placement';
import { lineField, type Entry, type Refuse } from './cart';
import type { CheckedEntry } from './check_entry';
import type { EntryRows } from './entry_rows';

/** The vehicle types an offer is priced for: the declared schema's. */
const vehicleTypes: readonly string[] = vehicleTypeKeys;

/** The lengths the feet chooser offers. */
const feetSizes = { min: 11, max: 30 };

/** The job's length in feet, from the "Size: 25ft" its details end with; null when it is not one the app offers. */
function feetOf(order: SqlRow): number | null {
  const m = /Size: (\d{1,3})ft\s*$/.exec(lineField(listOf(order, 'items')[0], 4));
  const feet = m ? Number(m[1]) : NaN;
  return feet >= feetSizes.min && feet <= feetSizes.max ? feet : null;
}

/** The offer as the shared line rules read it, its service kind (whose texts the line shows) included. */
function offerWithKind(offer: SqlRow, kind: SqlRow | undefined): RowLike {
  const row = asRow(offer)!;
  return { id: row.id, get: (key: string) => (key === 'ServiceCategoryObj' ? (asRow(kind) ?? undefined) : row.get(key)) };
}

/**
 * Prices one checked entry from the server's rows and writes its lines from them: a tire change
 * from its provider's offers, a service from its offer, the vehicle type, the length and the
 * add-ons the order names, at the area's charge.
 */
export function priceEntry(refuse: Refuse, checked: CheckedEntry, rows: EntryRows, userId: string, area: SqlRow | null): Entry {
  const { order, provider, offer, dayDate, hour, vehicleType } = checked;
  if (!offer) {
    // A tire change: the tires at the offers' prices, one hour, the installation as its one extra.
    const tire = tirePart(refuse, order, rows.tireRows, userId);
    const lines = [tireInstallationLine(tireInstallationCharge(asRow(provider)!, idOrNone(area)))];
    return {
      order,
      offer: null,
      tire,
      provider,
      providerId: idOf(provider),
      dayDate,
      hour,
      vehicleType,
      duration: 1,
      extras: extrasPrice(lines),
      items: [orderItemLineText(tireItemLine(vehicleTypes.includes(vehicleType) ? vehicleType : undefined, tire.tiresTotal))],
      extraLines: lines,
      promo: null,
    };
  }
  if (!vehicleTypes.includes(vehicleType) || offer[vehicleType] !== true) throw refuse(CartRefusal.orderInvalid);
  const sized = hasFeetSizeVehicleType(vehicleType);
  const feet = sized ? feetOf(order) : DEFAULT_FEET_SIZE;
  if (feet === null) throw refuse(CartRefusal.orderInvalid);
  const offerRow = offerWithKind(offer, rows.kinds.get(textOf(offer, 'ServiceCategoryObj') ?? ''));
  const base = offerBasePrice(offerRow, vehicleType, feet);
  const charge = areaCharge(asRow(provider), idOrNone(area));
  const duration = sized ? getDurationFeetSized(offerRow, feet, vehicleType) : numberOf(offerRow, slotsKey(vehicleType), 1);
  // Each add-on line names one of the offer's add-ons by its title; the lines are written again
  // from those rows, at their prices for the vehicle type.
  const addOns: AddOnLike[] = [];
  for (const line of listOf(order, 'extras')) {
    const row = rows.extraRows.find((x) => x.offerObjectId === idOf(offer) && x.titleEn === lineField(line, 1));
    if (!row) throw refuse(CartRefusal.orderInvalid);
    const known = addOns.find((a) => a.addonObj.id === idOf(row));
    if (known) (known as { qty: number }).qty += 1;
    else addOns.push({ addonObj: asRow(row)!, qty: 1 });
  }
  const lines = extraLines(addOns, vehicleType);
  return {
    order,
    offer,
    tire: null,
    provider,
    providerId: idOf(provider),
    dayDate,
    hour,
    vehicleType,
    duration,
    extras: extrasPrice(lines),
    items: [orderItemLineText({ ...serviceItemLine(offerRow, vehicleType, feet, charge), price: listPrice(base, charge) })],
    extraLines: lines,
    promo: { providerId: idOf(provider), base, charge, discount: numberOf(offerRow, 'discount'), discountSP: numberOf(offerRow, 'discountSP') },
  };
}
