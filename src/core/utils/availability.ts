// Free start hours of a provider's day by the country's clock and the stored preferences; what
// an offer costs and takes per vehicle type is in offer_rules.ts, which the backend shares.
// These run for every offer of a services list, so they work only on fetched data
// and allocate nothing beyond the result text.

import { currentServiceStartTime, isBeforeToday, isToday, type DateLike } from './date_time';
import { timeArrayEn } from './time_slots';
import type { RowLike } from './row_texts';
import { orderGapHours, leadTimeHours, withSafetyHours, type CapacityDocLike } from './offer_rules';
import { PrefKeys, preferences } from './preferences';

/** The part of the preferences store these helpers read. */
export interface PrefsLike {
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
}

/** The first hour of a service day when the preference "service_start_time" is absent. */
export const DEFAULT_START_HOUR = 7;

// "(" + label + ") " for each hour, built once.
const freeHourTexts: readonly string[] = timeArrayEn.map((label) => `(${label}) `);

/**
 * The first hour of today that can be booked: the later of the start hour and the next full hour
 * of the country's clock, plus the lead time. Hours before it cannot be booked today.
 */
export function firstBookableHourToday(startHour: number, provider: RowLike, areaId: string | undefined, offer?: RowLike | null): number {
  return Math.max(startHour, currentServiceStartTime()) + leadTimeHours(provider, areaId, offer);
}

/**
 * What is kept of one capacity list: its free hours 0-31 (bit h for hour h), and by span the free
 * start hours of longer spans and the texts of the day's whole window and of today after a lead.
 */
interface ListFits {
  readonly free: number;
  /** Made when first needed, as most lists are asked for a few short spans only. */
  starts: number[] | null;
  readonly texts: string[];
  /** Today's texts after a lead time, by lead (1-24 hours) and span. */
  leadTexts: string[][] | null;
}

/** Spans up to this many hours are read off a list's free hours 0-31 (23 + 8 = 31). */
const MASKED_SPAN = 8;

function freeMask(capacity: readonly number[]): number {
  let free = 0;
  const n = Math.min(32, capacity.length);
  for (let h = 0; h < n; h++) if (capacity[h] > 0) free |= 1 << h;
  return free;
}

/**
 * The free start hours of a day for many offers, each as "(label) " in English ("" when none):
 * `capacity` starts at hour 0 of the day and may run on into the next day, and no hour from
 * `hiddenFrom` on counts (see `hiddenFromHour`). The clock and the preferences are read once,
 * when this is made, and each provider's lead time and each capacity list's free spans are worked
 * out once. A services list makes one for each snapshot it builds. Capacity lists are replaced
 * whole, never changed in place, so what is worked out for a list holds while this lives.
 */
export class DayFreeHours {
  private readonly isToday: boolean;
  private readonly start: number;
  private readonly areaId: string | undefined;
  private readonly gaps = new Map<RowLike, number>();
  private readonly fits = new Map<readonly number[], ListFits>();
  private lastList: readonly number[] | null = null;
  private lastFits: ListFits = { free: 0, starts: null, texts: [], leadTexts: null };

  constructor(day: DateLike, prefs: PrefsLike) {
    let start = prefs.getInt(PrefKeys.serviceStartTime) ?? DEFAULT_START_HOUR;
    this.isToday = isToday(day);
    if (this.isToday) {
      const next = currentServiceStartTime();
      if (next > start) start = next;
    }
    this.start = start;
    this.areaId = this.isToday ? prefs.getString(PrefKeys.area) : undefined;
  }

  /** The free start hours of the day for a job of `hoursNeeded` hours of the provider's offer. */
  timings(capacity: readonly number[] | null | undefined, hoursNeeded: number, provider: RowLike, offer: RowLike, hiddenFrom = Infinity): string {
    return this.timingsAfterLead(capacity, hoursNeeded, this.isToday ? this.leadTime(provider, offer) : 0, hiddenFrom);
  }

  /** As `timings`, for a caller that has the lead time (`leadTimeHours`) of the provider and offer. */
  timingsAfterLead(capacity: readonly number[] | null | undefined, hoursNeeded: number, leadHours: number, hiddenFrom = Infinity): string {
    // Most asks take the day's whole window (no lead time counts, nothing hidden): their text
    // depends on the list and the span only, so it is made once for all offers of a provider.
    const span = Math.ceil(hoursNeeded);
    if (capacity && hiddenFrom === Infinity && span >= 0 && span <= 48) {
      if (leadHours === 0 || !this.isToday) {
        const texts = this.fitsOf(capacity).texts;
        let text = texts[span];
        if (text === undefined) texts[span] = text = freeHoursText(this.startsAfterLead(capacity, hoursNeeded, leadHours, hiddenFrom));
        return text;
      }
      // Today after a lead time: the same for every offer of the list with that lead and span.
      if (leadHours > 0 && leadHours <= 24 && Number.isInteger(leadHours)) {
        const fits = this.fitsOf(capacity);
        const texts = ((fits.leadTexts ??= [])[leadHours] ??= []);
        let text = texts[span];
        if (text === undefined) texts[span] = text = freeHoursText(this.startsAfterLead(capacity, hoursNeeded, leadHours, hiddenFrom));
        return text;
      }
    }
    return freeHoursText(this.startsAfterLead(capacity, hoursNeeded, leadHours, hiddenFrom));
  }

  /** The hours `timingsAfterLead` names, as bit h for hour h (see `freeHoursText`). */
  startsAfterLead(capacity: readonly number[] | null | undefined, hoursNeeded: number, leadHours: number, hiddenFrom = Infinity): number {
    let start = this.start;
    if (this.isToday) start += leadHours;
    if (start < 0) start = 0;
    if (!capacity) return 0;
    const last = Math.min(23, Math.floor(hiddenFrom - 1));
    if (!(start <= last)) return 0;
    const span = Math.ceil(hoursNeeded);
    // Spans past two days of hours cannot fit a kept list; they are tested as they come.
    if (!(span >= 0 && span <= 48)) return freeStarts(capacity, start, last, hoursNeeded);
    const fits = this.fitsOf(capacity);
    let starts: number | undefined;
    if (span <= MASKED_SPAN) {
      // Hour h starts a free span when hours h to h + span - 1 are all free.
      starts = 0xffffff;
      for (let k = 0; k < span; k++) starts &= fits.free >>> k;
    } else {
      const kept = (fits.starts ??= []);
      starts = kept[span];
      if (starts === undefined) kept[span] = starts = freeStarts(capacity, 0, 23, span);
    }
    return starts & (((1 << (last + 1)) - 1) ^ ((1 << start) - 1));
  }

  /** What is kept of one list. The offers of a provider come one after another, so its list is most often the last one. */
  private fitsOf(capacity: readonly number[]): ListFits {
    if (capacity === this.lastList) return this.lastFits;
    let kept = this.fits.get(capacity);
    if (kept === undefined) this.fits.set(capacity, (kept = { free: freeMask(capacity), starts: null, texts: [], leadTexts: null }));
    this.lastList = capacity;
    this.lastFits = kept;
    return kept;
  }

  private leadTime(provider: RowLike, offer: RowLike): number {
    let gap = this.gaps.get(provider);
    if (gap === undefined) this.gaps.set(provider, (gap = orderGapHours(provider, this.areaId)));
    return withSafetyHours(gap, offer);
  }
}

/**
 * The hours from `start` to `last` (0-23), as bit h for hour h, at which the `hoursNeeded` hours
 * from h on all exist in `capacity` with a count above 0.
 */
function freeStarts(capacity: readonly number[], start: number, last: number, hoursNeeded: number): number {
  const len = capacity.length;
  let starts = 0;
  // `freeUntil` is the first index at or after h that is not free (or the list end).
  let freeUntil = start;
  for (let h = start; h <= last; h++) {
    if (freeUntil < h) freeUntil = h;
    const need = h + hoursNeeded;
    while (freeUntil < need && freeUntil < len && capacity[freeUntil] > 0) freeUntil++;
    if (freeUntil >= need) starts |= 1 << h;
  }
  return starts;
}

// The texts of the start hours of each third of the day (hours 0-7, 8-15, 16-23), by the set of
// hours taken from that third (bit h of the set for the third's hour h), so a day's text is at
// most three pieces joined, whatever hours are free.
const thirdTexts: readonly (readonly string[])[] = [0, 1, 2].map((third) =>
  Array.from({ length: 256 }, (_, bits) => {
    let text = '';
    for (let h = 0; h < 8; h++) if (bits & (1 << h)) text += freeHourTexts[third * 8 + h];
    return text;
  }),
);

/** The text of a set of start hours (bit h for hour h), hours in order, as `DayFreeHours` gives it. */
export function freeHoursText(starts: number): string {
  let text = '';
  if (starts === 0) return text;
  if (starts & 0xff) text = thirdTexts[0][starts & 0xff];
  if (starts & 0xff00) text += thirdTexts[1][(starts >>> 8) & 0xff];
  if (starts & 0xff0000) text += thirdTexts[2][(starts >>> 16) & 0xff];
  return text;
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

/**
 * The providers (by id) that `timeSlotAvailableNext7Days` lets through, in one pass over the
 * documents: a list of every provider's week asks it of each of them.
 */
export function providersWithFreeHour(docs: Iterable<CapacityDocLike>): Set<string> {
  const open = new Set<string>();
  for (const doc of docs) if (!open.has(doc.companyObj) && capacityDocHasFreeHour(doc)) open.add(doc.companyObj);
  return open;
}

/** Same rule as `timeSlotAvailableNext7Days`; the tire services list uses this name. */
export function timeSlotAvailableIn7Days(docs: Iterable<CapacityDocLike>, provider: RowLike): boolean {
  return timeSlotAvailableNext7Days(docs, provider);
}

/**
 * The two preferences `DayFreeHours` reads, read once. A services list passes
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
