// Availability grids: seven days by 24 hours built from capacity documents. Row d is day d from
// the first day, column h the hour h of that day; a cell holds the count of an hour at which a
// job can start and 0 otherwise (the category grid holds sums). Grids are never changed once
// built.

import { hiddenFromHour, type CapacityDocLike } from './offer_rules';
import { addDays, isSameDay } from './date_time';

export type AvailabilityGrid = readonly (readonly number[])[];

export const GRID_DAYS = 7;
const HOURS = 24;

const zeros = (): number[] => new Array<number>(HOURS).fill(0);

function freeze(rows: number[][]): AvailabilityGrid {
  return Object.freeze(rows.map((r) => Object.freeze(r)));
}

/** The documents of each grid day (and of the day after the last), in their order. */
function docsByDay<D extends CapacityDocLike>(docs: readonly D[], firstDay: Date, days = GRID_DAYS + 1): D[][] {
  const dayDates = Array.from({ length: days }, (_, d) => addDays(firstDay, d));
  const out: D[][] = dayDates.map(() => []);
  for (const doc of docs) {
    for (let d = 0; d < days; d++) {
      if (isSameDay(doc.dayDate, dayDates[d])) {
        out[d].push(doc);
        break;
      }
    }
  }
  return out;
}

/** Whether every hour from `h` for `span` hours exists in `counts` and is above 0. */
function spanFree(counts: readonly number[], h: number, span: number): boolean {
  if (h + span > counts.length) return false;
  for (let k = h; k < h + span; k++) if (!(counts[k] > 0)) return false;
  return true;
}

export interface SingleProviderGridOptions {
  /** Day 0 of the grid (today). */
  firstDay: Date;
  /** Whether grid day 0 is today, so `firstBookableToday` applies to it. */
  firstDayIsToday: boolean;
  /** Hours of today before this one cannot be booked. */
  firstBookableToday: number;
  /** Consecutive hours a job takes. */
  span: number;
  /** With true, a job may run past midnight into the next day's counts. */
  runPastMidnight: boolean;
  /** The offer whose hidden entries count; none for tire and reschedule grids. */
  offerId?: string;
}

/**
 * The grid of one provider: per day the first document of that day; an hour qualifies when it is
 * bookable today's way, the offer is not hidden from it on, and the span is free.
 */
export function singleProviderGrid(docs: readonly CapacityDocLike[], o: SingleProviderGridOptions): AvailabilityGrid {
  const byDay = docsByDay(docs, o.firstDay);
  const rows: number[][] = [];
  for (let d = 0; d < GRID_DAYS; d++) {
    const row = zeros();
    rows.push(row);
    const doc = byDay[d][0];
    if (!doc?.capacity) continue;
    let counts: readonly number[] = doc.capacity;
    const next = byDay[d + 1][0];
    if (o.runPastMidnight && next?.capacity) counts = [...doc.capacity, ...next.capacity];
    const hiddenFrom = o.offerId ? hiddenFromHour(doc.hiddenOffers, o.offerId) : Infinity;
    const earliest = d === 0 && o.firstDayIsToday ? o.firstBookableToday : 0;
    for (let h = 0; h < HOURS; h++) {
      if (h >= hiddenFrom) break;
      if (h < earliest) continue;
      if (spanFree(counts, h, o.span)) row[h] = counts[h];
    }
  }
  return freeze(rows);
}

/** Counts of every listed provider added hour by hour; no lead time, hidden entry or span. */
export function categoryGrid(docs: readonly CapacityDocLike[], firstDay: Date, providerIds: ReadonlySet<string>): AvailabilityGrid {
  const byDay = docsByDay(docs, firstDay, GRID_DAYS);
  return freeze(
    byDay.map((dayDocs) => {
      const row = zeros();
      for (const doc of dayDocs) {
        if (!providerIds.has(doc.companyObj) || !doc.capacity) continue;
        for (let h = 0; h < HOURS; h++) {
          const n = doc.capacity[h];
          if (typeof n === 'number' && Number.isFinite(n)) row[h] += n;
        }
      }
      return row;
    }),
  );
}

/** The free-wash grid from tomorrow: the counts above 0 of each day's first document. */
export function freeWashGrid(docs: readonly CapacityDocLike[], tomorrow: Date): AvailabilityGrid {
  const byDay = docsByDay(docs, tomorrow, GRID_DAYS);
  return freeze(
    byDay.map((dayDocs) => {
      const row = zeros();
      const cap = dayDocs[0]?.capacity;
      if (cap) for (let h = 0; h < HOURS; h++) if (cap[h] > 0) row[h] = cap[h];
      return row;
    }),
  );
}
