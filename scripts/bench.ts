// Free hours of a full services list: 10,000 offers of 500 providers over seven days.
// Prints the median time of one pass and exits non-zero above the budget.

import { getAvailableTimings, getSlotsFeetSized, type CapacityDocLike, type RowLike } from '../src/core/utils/availability';
import { addDays, getCurrentDate } from '../src/core/utils/date_time';
import { PrefKeys, usePreferencesStore } from '../src/core/utils/preferences';

const BUDGET_MS = 50;
const PROVIDERS = 500;
const OFFERS = 10_000;
const DAYS = 7;
const feetTypes = ['boat', 'yacht', 'miniyacht', 'caravan'] as const;

// Deterministic data so runs compare.
let seed = 42;
const rand = () => ((seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff) / 0x7fffffff);
const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)];

const row = (id: string, fields: Record<string, unknown>): RowLike => ({ id, get: (k) => fields[k] });

const prefs = usePreferencesStore();
prefs.setInt(PrefKeys.serviceStartTime, 7);
prefs.setString(PrefKeys.area, 'area7');

const today = getCurrentDate();
const days = Array.from({ length: DAYS + 1 }, (_, i) => addDays(today, i));

const providers = Array.from({ length: PROVIDERS }, (_, i) =>
  row(`c${i}`, {
    nextOrderGap: i % 4,
    nextOrderGapAreas: i % 3 === 0 ? [`area${i % 10}###2`, 'area7###3', 'area70###1'] : undefined,
  }),
);

const docs: CapacityDocLike[] = [];
for (const p of providers)
  for (let d = 0; d <= DAYS; d++)
    docs.push({ companyObj: p.id!, dayDate: days[d], capacity: Array.from({ length: 24 }, () => (rand() < 0.3 ? 0 : 1 + Math.floor(rand() * 3))) });

const offers = Array.from({ length: OFFERS }, (_, i) => {
  const feet = i % 5 === 0;
  return {
    provider: providers[i % PROVIDERS],
    offer: row(`o${i}`, { safetyHours: i % 7 === 0 ? 3 : undefined, serviceDuration: 1 + (i % 4), slotsBoatM: 2.5 }),
    vehicleType: feet ? pick(feetTypes) : 'sedan',
  };
});

// Capacity of each provider-day with the next day appended, as the services list hands it over.
const byProvider = new Map<string, CapacityDocLike[]>();
for (const doc of docs) {
  const list = byProvider.get(doc.companyObj) ?? [];
  list.push(doc);
  byProvider.set(doc.companyObj, list);
}

function pass(): number {
  const hours = new Map<string, (readonly number[])[]>();
  for (const [id, list] of byProvider) {
    const perDay: (readonly number[])[] = [];
    for (let d = 0; d < DAYS; d++) perDay.push(list[d].capacity!.concat(list[d + 1].capacity!));
    hours.set(id, perDay);
  }
  let free = 0;
  for (const o of offers) {
    const perDay = hours.get(o.provider.id!)!;
    const needed =
      o.vehicleType === 'sedan' ? (o.offer.get('serviceDuration') as number) : Math.ceil(getSlotsFeetSized(o.offer, 25, o.vehicleType));
    for (let d = 0; d < DAYS; d++) {
      if (getAvailableTimings(days[d], perDay[d], needed, o.provider, prefs, o.offer) !== '') free++;
    }
  }
  return free;
}

for (let i = 0; i < 20; i++) pass();
const times: number[] = [];
let free = 0;
for (let i = 0; i < 15; i++) {
  const t0 = performance.now();
  free = pass();
  times.push(performance.now() - t0);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(
  `free hours of ${OFFERS} offers × ${DAYS} days (${PROVIDERS} providers, ${docs.length} documents): ` +
    `median ${median.toFixed(1)} ms, best ${times[0].toFixed(1)} ms, budget ${BUDGET_MS} ms; ${free} offer-days with free hours`,
);
if (median > BUDGET_MS) {
  console.error(`over budget: ${median.toFixed(1)} ms > ${BUDGET_MS} ms`);
  process.exit(1);
}
