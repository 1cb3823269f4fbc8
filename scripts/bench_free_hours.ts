// Free hours of a full services list over a week: 10,000 offers of 500 providers, seven days,
// at a fixed clock. The worst hour is just after the country's midnight, when the whole of today
// is still ahead; every other hour of that day is timed too, fewer times, to show none is slower.

import { DayFreeHours, availabilityPrefs } from '../src/core/utils/availability';
import { offerSpan, type CapacityDocLike } from '../src/core/utils/offer_rules';
import { type RowLike } from '../src/core/utils/row_texts';
import { addDays, getCurrentDate } from '../src/core/utils/date_time';
import { setClockOffsetMs, setCurrentCountryCode } from '../src/core/utils/globals';
import { PrefKeys, usePreferencesStore } from '../src/core/utils/preferences';
import { median, type Figure } from './bench_figure';

export const FREE_HOURS_BUDGET_MS = 8;
const PROVIDERS = 500;
const OFFERS = 10_000;
const DAYS = 7;
const feetTypes = ['boat', 'yacht', 'miniyacht', 'caravan'] as const;
/** 00:05 in Kuwait (UTC+3 all year). */
const WORST_CLOCK = Date.parse('2026-03-01T21:05:00Z');

const row = (id: string, fields: Record<string, unknown>): RowLike => ({ id, get: (k) => fields[k] });

function setClock(ms: number): void {
  setClockOffsetMs(ms - Date.now());
}

/** The week's data, fixed by a seed so runs compare; its days follow the clock set before. */
function makeWeek() {
  let seed = 42;
  const rand = () => ((seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff) / 0x7fffffff);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)];

  const prefs = usePreferencesStore();
  prefs.setInt(PrefKeys.serviceStartTime, 7);
  prefs.setString(PrefKeys.area, 'area7');

  const providers = Array.from({ length: PROVIDERS }, (_, i) =>
    row(`c${i}`, {
      nextOrderGap: i % 4,
      nextOrderGapAreas: i % 3 === 0 ? [`area${i % 10}###2`, 'area7###3', 'area70###1'] : undefined,
    }),
  );
  const today = getCurrentDate();
  const days = Array.from({ length: DAYS + 1 }, (_, i) => addDays(today, i));
  const docs: CapacityDocLike[] = [];
  for (const p of providers)
    for (let d = 0; d <= DAYS; d++)
      docs.push({ companyObj: p.id!, dayDate: days[d], capacity: Array.from({ length: 24 }, () => (rand() < 0.3 ? 0 : 1 + Math.floor(rand() * 3))) });
  const vehicleTypes = Array.from({ length: OFFERS }, (_, i) => (i % 5 === 0 ? pick(feetTypes) : 'sedan'));
  // Offer i belongs to provider i mod 500. Made provider by provider, as one provider's offers
  // arrive together, and walked in that order, as the services list walks them.
  const groups = providers.map((provider, p) => ({
    provider,
    docs: docs.slice(p * (DAYS + 1), (p + 1) * (DAYS + 1)),
    offers: Array.from({ length: OFFERS / PROVIDERS }, (_, k) => {
      const i = p + k * PROVIDERS;
      return {
        offer: row(`o${i}`, { safetyHours: i % 7 === 0 ? 3 : undefined, serviceDuration: 1 + (i % 4), slotsBoatM: 2.5 }),
        vehicleType: vehicleTypes[i],
      };
    }),
  }));
  return { prefs, days, docs, groups };
}

type Week = ReturnType<typeof makeWeek>;

/** One pass over the week as a services list asks: per day one reading of the clock and the preferences. */
function pass(w: Week): number {
  const prefs = availabilityPrefs(w.prefs);
  const perDay = w.days.slice(0, DAYS).map((day) => new DayFreeHours(day, prefs));
  let free = 0;
  for (const g of w.groups) {
    // Each day's capacity with the next day's appended, as the services list hands it over.
    const lists: (readonly number[])[] = [];
    for (let d = 0; d < DAYS; d++) lists.push(g.docs[d].capacity!.concat(g.docs[d + 1].capacity!));
    for (const o of g.offers) {
      const needed = o.vehicleType === 'sedan' ? (o.offer.get('serviceDuration') as number) : offerSpan(o.offer, o.vehicleType, 25);
      for (let d = 0; d < DAYS; d++) {
        if (perDay[d].timings(lists[d], needed, g.provider, o.offer) !== '') free++;
      }
    }
  }
  return free;
}

function timePasses(w: Week, warm: number, runs: number): { times: number[]; free: number } {
  for (let i = 0; i < warm; i++) pass(w);
  const times: number[] = [];
  let free = 0;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    free = pass(w);
    times.push(performance.now() - t0);
  }
  return { times, free };
}

export async function freeHoursFigure(): Promise<Figure> {
  setCurrentCountryCode('kw');
  try {
    setClock(WORST_CLOCK);
    const week = makeWeek();
    const { times, free } = timePasses(week, 20, 15);
    // The rest of that day's hours, on the same week's documents.
    let slowestHour = 0;
    let slowest = 0;
    for (let h = 1; h < 24; h++) {
      setClock(WORST_CLOCK + h * 3_600_000);
      const m = median(timePasses(week, 3, 5).times);
      if (m > slowest) [slowest, slowestHour] = [m, h];
    }
    const worst = median(times);
    return {
      name: `free hours of ${OFFERS} offers × ${DAYS} days (${PROVIDERS} providers, ${week.docs.length} documents) at 00:05 country time`,
      value: worst,
      budget: FREE_HOURS_BUDGET_MS,
      unit: 'ms',
      detail: `best ${Math.min(...times).toFixed(1)} ms; ${free} offer-days with free hours; slowest other hour ${String(slowestHour).padStart(2, '0')}:05 at ${slowest.toFixed(1)} ms`,
    };
  } finally {
    setClockOffsetMs(0);
  }
}
