// Free start hours of a provider's day and the hours a feet-sized vehicle takes.
// These run for every offer of a services list, so they work only on fetched data
// and allocate nothing beyond the result text.

import { currentServiceStartTime, isBeforeToday, isToday, timeArrayEn, type DateLike } from './date_time';
import type { RowLike } from './get_address';
import { PrefKeys, preferences } from './preferences';

export type { RowLike };

/** The part of the preferences store these helpers read. */
export interface PrefsLike {
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
}

/** The fields of a capacity document that availability reads. */
export interface CapacityDocLike {
  readonly companyObj: string;
  readonly dayDate: Date;
  readonly capacity?: readonly number[] | null;
  readonly hiddenOffers?: readonly string[];
}

const DEFAULT_START_HOUR = 7;

// "(" + label + ") " for each hour, built once.
const freeHourTexts: readonly string[] = timeArrayEn.map((label) => `(${label}) `);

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

/**
 * The free start hours of `day`, each as "(label) " in English; "" when none.
 * `capacity` starts at hour 0 of `day` and may run on into the next day.
 */
export function getAvailableTimings(
  day: DateLike,
  capacity: readonly number[] | null | undefined,
  hoursNeeded: number,
  provider: RowLike,
  prefs: PrefsLike,
  offer: RowLike,
): string {
  let start = prefs.getInt(PrefKeys.serviceStartTime) ?? DEFAULT_START_HOUR;
  if (isToday(day)) {
    const next = currentServiceStartTime();
    if (next > start) start = next;
    let gap = orderGapHours(provider, prefs.getString(PrefKeys.area));
    const safety = offer.get('safetyHours');
    if (safety != null && wholeNumber(safety) > gap) gap = wholeNumber(safety);
    start += gap;
  }
  if (start < 0) start = 0;
  if (!capacity) return '';
  const len = capacity.length;
  let out = '';
  // `freeUntil` is the first index at or after h that is not free (or the list end).
  let freeUntil = start;
  for (let h = start; h <= 23; h++) {
    if (freeUntil < h) freeUntil = h;
    const need = h + hoursNeeded;
    while (freeUntil < need && freeUntil < len && capacity[freeUntil] > 0) freeUntil++;
    if (freeUntil >= need) out += freeHourTexts[h];
  }
  return out;
}

// ---- feet-sized vehicles ----

export const feetSizeVehicleTypes: readonly string[] = ['caravan', 'boat', 'miniyacht', 'yacht'];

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

function readSized(offer: RowLike, prefix: string, feet: number): number {
  const cls = feetSizeClass(feet);
  const raw = offer.get(prefix + cls);
  if (raw == null) return classDefaults[cls];
  const n = typeof raw === 'number' ? raw : Number(raw);
  return Number.isFinite(n) ? n : classDefaults[cls];
}

export const getCaravanSlot = (offer: RowLike, feet: number) => readSized(offer, 'slotsCaravan', feet);
export const getBoatSlot = (offer: RowLike, feet: number) => readSized(offer, 'slotsBoat', feet);
export const getMiniYachtSlot = (offer: RowLike, feet: number) => readSized(offer, 'slotsMiniYacht', feet);
export const getYachtSlot = (offer: RowLike, feet: number) => readSized(offer, 'slotsYacht', feet);

export const getCaravanDuration = (offer: RowLike, feet: number) => readSized(offer, 'durationCaravan', feet);
export const getBoatDuration = (offer: RowLike, feet: number) => readSized(offer, 'durationBoat', feet);
export const getMiniYachtDuration = (offer: RowLike, feet: number) => readSized(offer, 'durationMiniYacht', feet);
export const getYachtDuration = (offer: RowLike, feet: number) => readSized(offer, 'durationYacht', feet);

/** Capacity units a job holds for a vehicle of `feet`; may be fractional (callers round up). */
export function getSlotsFeetSized(offer: RowLike, feet: number, vehicleType: string): number {
  switch (vehicleType) {
    case 'caravan':
      return getCaravanSlot(offer, feet);
    case 'boat':
      return getBoatSlot(offer, feet);
    case 'miniyacht':
      return getMiniYachtSlot(offer, feet);
    default:
      return getYachtSlot(offer, feet);
  }
}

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

/** The stored vehicle length in feet, 30 when none is stored. */
export async function getFeetSize(): Promise<number> {
  return preferences().getInt(PrefKeys.feetSize) ?? 30;
}

// ---- seven-day pre-checks ----

/**
 * Whether a capacity document still has a bookable hour: hours of today that have
 * begun are gone, a day already past has none, later days count all their hours.
 */
export function capacityDocHasFreeHour(doc: CapacityDocLike): boolean {
  const cap = doc.capacity;
  if (!cap || isBeforeToday(doc.dayDate)) return false;
  const from = isToday(doc.dayDate) ? currentServiceStartTime() : 0;
  for (let h = from; h < cap.length; h++) if (cap[h] > 0) return true;
  return false;
}

/** Whether any of the provider's fetched documents has a bookable hour. */
export function timeSlotAvailableNext7Days(docs: Iterable<CapacityDocLike>, provider: RowLike): boolean {
  for (const doc of docs) if (doc.companyObj === provider.id && capacityDocHasFreeHour(doc)) return true;
  return false;
}

/** Same rule as `timeSlotAvailableNext7Days`; the tire services list uses this name. */
export function timeSlotAvailableIn7Days(docs: Iterable<CapacityDocLike>, provider: RowLike): boolean {
  return timeSlotAvailableNext7Days(docs, provider);
}

/**
 * The two preferences `getAvailableTimings` reads, read once. A services list passes
 * this instead of the store so ten thousand offers do not each go to storage.
 */
export function availabilityPrefs(prefs: PrefsLike = preferences()): PrefsLike {
  const start = prefs.getInt(PrefKeys.serviceStartTime);
  const area = prefs.getString(PrefKeys.area);
  return {
    getInt: (key) => (key === PrefKeys.serviceStartTime ? start : prefs.getInt(key)),
    getString: (key) => (key === PrefKeys.area ? area : prefs.getString(key)),
  };
}
