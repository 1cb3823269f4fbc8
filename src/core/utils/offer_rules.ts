// What an offer costs and takes per vehicle type, and a provider's lead time and hidden offers,
// shared by the app and the backend: they read nothing but their arguments (the clock and the
// stored preferences are applied in availability.ts).

import { capitalize, type RowLike } from './row_texts';

/** The fields of a capacity document that availability reads. */
export interface CapacityDocLike {
  readonly companyObj: string;
  readonly dayDate: Date;
  readonly capacity?: readonly number[] | null;
  readonly hiddenOffers?: readonly string[];
}

function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * Lead time of a provider in hours. An entry of "nextOrderGapAreas" ("areaId###hours")
 * applies only to the area with exactly that id; otherwise "nextOrderGap" applies.
 */
export function orderGapHours(provider: RowLike, areaId: string | undefined): number {
  const fallback = provider.get('nextOrderGap');
  const areas = provider.get('nextOrderGapAreas') as readonly unknown[] | null | undefined;
  if (areas != null && areaId) {
    for (let i = 0; i < areas.length; i++) {
      const entry = areas[i];
      if (typeof entry !== 'string') continue;
      const sep = entry.indexOf('###');
      const id = sep < 0 ? entry : entry.slice(0, sep);
      if (id !== areaId) continue;
      const hours = sep < 0 ? '' : entry.slice(sep + 3).split('###', 1)[0].trim();
      if (!/^[+-]?\d+$/.test(hours)) {
        console.debug(`nextOrderGapAreas: unreadable entry "${entry}"`);
        return 0;
      }
      return Number(hours);
    }
  }
  return fallback == null ? 0 : wholeNumber(fallback);
}

/** The provider's lead time, raised to the offer's "safetyHours" when that is larger. */
export function leadTimeHours(provider: RowLike, areaId: string | undefined, offer?: RowLike | null): number {
  return withSafetyHours(orderGapHours(provider, areaId), offer);
}

/** A lead time of `gap` hours, raised to the offer's "safetyHours" when that is larger. */
export function withSafetyHours(gap: number, offer?: RowLike | null): number {
  const safety = offer?.get('safetyHours');
  return safety != null && wholeNumber(safety) > gap ? wholeNumber(safety) : gap;
}

// ---- hidden offers ----

/** The entry that hides `offerId` from `hour` on: "<hour>###<offer id>". */
export function hiddenOfferEntry(hour: number, offerId: string): string {
  return `${hour}###${offerId}`;
}

/** A document's readable hidden entries: the offer each names and the hour it hides it from. */
export interface HiddenEntries {
  readonly ids: readonly string[];
  readonly hours: readonly number[];
}

/** Reads the entries once, for a list that asks about many offers of one document. */
export function readHiddenEntries(hiddenOffers: readonly string[] | null | undefined): HiddenEntries {
  const ids: string[] = [];
  const hours: number[] = [];
  if (hiddenOffers) {
    for (const entry of hiddenOffers) {
      if (typeof entry !== 'string') continue;
      const sep = entry.indexOf('###');
      if (sep < 0) continue;
      const hourText = entry.slice(0, sep).trim();
      if (!/^\d+$/.test(hourText)) continue;
      ids.push(entry.slice(sep + 3));
      hours.push(Number(hourText));
    }
  }
  return { ids, hours };
}

/** `hiddenFromHour` over entries read once. */
export function hiddenFromHourIn(entries: HiddenEntries, offerId: string | undefined): number {
  let from = Infinity;
  if (!offerId) return from;
  const { ids, hours } = entries;
  for (let i = 0; i < ids.length; i++) if (ids[i] === offerId && hours[i] < from) from = hours[i];
  return from;
}

/**
 * The first hour of the day from which the offer is hidden (an entry hides its hour and every
 * later hour of that day); Infinity when no entry names the offer. Ids compare exactly.
 */
export function hiddenFromHour(hiddenOffers: readonly string[] | null | undefined, offerId: string | undefined): number {
  if (!hiddenOffers || !offerId) return Infinity;
  return hiddenFromHourIn(readHiddenEntries(hiddenOffers), offerId);
}

/** Whether the offer is hidden at `hour` on the document's day. */
export function isOfferHiddenAt(doc: Pick<CapacityDocLike, 'hiddenOffers'> | null | undefined, offerId: string | undefined, hour: number): boolean {
  return hour >= hiddenFromHour(doc?.hiddenOffers, offerId);
}

// ---- prices and spans per vehicle type ----

// A list prices and spans every offer for one vehicle type: its keys are made once. The types a
// request names come from outside, so only the first few are kept.
const priceKeys = new Map<string, string>();
const slotsKeys = new Map<string, string>();
const keptKeys = 32;

function keyOf(kept: Map<string, string>, prefix: string, vehicleType: string): string {
  let key = kept.get(vehicleType);
  if (key === undefined) {
    key = `${prefix}${capitalize(vehicleType)}`;
    if (kept.size < keptKeys) kept.set(vehicleType, key);
  }
  return key;
}

/** "priceSedan" for "sedan", "priceMiniyacht" for "miniyacht". */
export function priceKey(vehicleType: string): string {
  return keyOf(priceKeys, 'price', vehicleType);
}

/** "slotsSedan" for "sedan". */
export function slotsKey(vehicleType: string): string {
  return keyOf(slotsKeys, 'slots', vehicleType);
}

function positive(value: unknown): number | null {
  const n = typeof value === 'number' ? value : value == null ? NaN : Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * How the price and span of offers are read for one vehicle type and size. A list reads thousands
 * of offers for one vehicle: its keys are worked out once.
 */
export interface OfferReading {
  readonly priceKey: string;
  /** The feet a per-foot price is multiplied by; null for a price per vehicle. */
  readonly perFoot: number | null;
  readonly spanKey: string;
  /** The span of an offer without a readable value of `spanKey`. */
  readonly spanDefault: number;
}

const sizedSlotsPrefix = (vehicleType: string) =>
  vehicleType === 'caravan' ? 'slotsCaravan' : vehicleType === 'boat' ? 'slotsBoat' : vehicleType === 'miniyacht' ? 'slotsMiniYacht' : 'slotsYacht';

export function offerReading(vehicleType: string, feet: number): OfferReading {
  if (!hasFeetSizeVehicleType(vehicleType)) return { priceKey: priceKey(vehicleType), perFoot: null, spanKey: slotsKey(vehicleType), spanDefault: 1 };
  const cls = feetSizeClass(feet);
  return {
    // The mini yacht's price is read from "priceMiniYacht".
    priceKey: vehicleType === 'miniyacht' ? 'priceMiniYacht' : priceKey(vehicleType),
    perFoot: feet,
    spanKey: `${sizedSlotsPrefix(vehicleType)}${cls}`,
    spanDefault: classDefaults[cls],
  };
}

/** The undiscounted price from the value of `reading.priceKey`; null when it is not above 0. */
export function priceOf(raw: unknown, reading: OfferReading): number | null {
  const p = positive(raw);
  return p === null || reading.perFoot === null ? p : p * reading.perFoot;
}

/** An offer's "discount" or "discountSP" as a fraction; 0 when it is missing or unreadable. */
export const discountOf = (value: unknown): number => Number(value ?? 0) || 0;

/** The whole hours of a job from the value of `reading.spanKey`. */
export function spanOf(raw: unknown, reading: OfferReading): number {
  if (raw == null) return reading.spanDefault;
  const n = typeof raw === 'number' ? raw : Number(raw);
  return Number.isFinite(n) ? Math.ceil(n) : reading.spanDefault;
}

/**
 * The offer's undiscounted price for the vehicle type (per-foot types times `feet`); null when
 * the offer has no price above 0 for that type, which means it is not offered for it.
 */
export function basePriceFor(offer: RowLike, vehicleType: string, feet: number): number | null {
  const reading = offerReading(vehicleType, feet);
  return priceOf(offer.get(reading.priceKey), reading);
}

/** The consecutive hours a job of the offer occupies for the vehicle type (whole, at least 0). */
export function offerSpan(offer: RowLike, vehicleType: string, feet: number): number {
  const reading = offerReading(vehicleType, feet);
  return spanOf(offer.get(reading.spanKey), reading);
}

// ---- feet-sized vehicles ----

/** True for exactly the types sized in feet. */
export function hasFeetSizeVehicleType(vehicleType: string | null | undefined): boolean {
  return vehicleType === 'caravan' || vehicleType === 'boat' || vehicleType === 'miniyacht' || vehicleType === 'yacht';
}

export type FeetSizeClass = 'S' | 'M' | 'L';

/** S for 11-20 ft, M for 21-30 ft, L for any other length. */
export function feetSizeClass(feet: number): FeetSizeClass {
  if (feet >= 11 && feet <= 20) return 'S';
  if (feet >= 21 && feet <= 30) return 'M';
  return 'L';
}

const classDefaults: Readonly<Record<FeetSizeClass, number>> = { S: 2, M: 3, L: 4 };

/** Reads the value of `prefix` for a size class ("slotsBoatM"); the three keys are made once, not per read. */
function sizedReader(prefix: string): (offer: RowLike, feet: number) => number {
  const keys: Readonly<Record<FeetSizeClass, string>> = { S: `${prefix}S`, M: `${prefix}M`, L: `${prefix}L` };
  return (offer, feet) => {
    const cls = feetSizeClass(feet);
    const raw = offer.get(keys[cls]);
    if (raw == null) return classDefaults[cls];
    const n = typeof raw === 'number' ? raw : Number(raw);
    return Number.isFinite(n) ? n : classDefaults[cls];
  };
}

export const getCaravanDuration = sizedReader('durationCaravan');
export const getBoatDuration = sizedReader('durationBoat');
export const getMiniYachtDuration = sizedReader('durationMiniYacht');
export const getYachtDuration = sizedReader('durationYacht');

/** Job length in hours for a vehicle of `feet`. */
export function getDurationFeetSized(offer: RowLike, feet: number, vehicleType: string): number {
  switch (vehicleType) {
    case 'caravan':
      return getCaravanDuration(offer, feet);
    case 'boat':
      return getBoatDuration(offer, feet);
    case 'miniyacht':
      return getMiniYachtDuration(offer, feet);
    default:
      return getYachtDuration(offer, feet);
  }
}
