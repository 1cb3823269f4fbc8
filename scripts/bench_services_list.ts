// The services list of a category with 2,000 providers and 100,000 offers, built from one snapshot
// of capacity documents, as the services list repository builds it on every change of a count. The
// offers are answer rows as the repository's queries give them (`find({ json: true })`: the keys as
// sent, the included kinds as JSON objects of their own), parsed anew for each request; the
// providers are the backend client's objects. The first snapshot of a request, from the text of its
// last offer answer (the others read as they arrived) to the first list, is a figure of its own;
// one in which every provider's count changed is shown beside the snapshot's.

import Parse from 'parse/node';
import { OfferAvailability, Sort } from '../src/core/data/enums';
import { availabilityPrefs } from '../src/core/utils/availability';
import { hiddenOfferEntry, type CapacityDocLike } from '../src/core/utils/offer_rules';
import { addDays, getCurrentDate } from '../src/core/utils/date_time';
import { setClockOffsetMs, setCurrentCountryCode } from '../src/core/utils/globals';
import { PrefKeys, usePreferencesStore } from '../src/core/utils/preferences';
import type { ParseObject } from '../src/core/utils/backend';
import type { CompanyAndOfferList, Offer } from '../src/domain/services_list/services_list_records';
import type { RowLike } from '../src/core/utils/row_texts';
import { rowPrices, rowTitle } from '../src/presentation/services_list/row_values';
import { buildServicesList, OfferAnswers, type AnswerRow, type PreparedCompany } from '../src/infrastructure/services_list/services_list_builder';
import { median, type Figure } from './bench_figure';

export const SERVICES_LIST_BUDGET_MS = 50;
const FIRST_SNAPSHOTS = 5;
const PROVIDERS = 2000;
const OFFERS = 100_000;
/** Providers per offer query, as the repository batches them. */
const BATCH = 20;
/** 09:05 in Kuwait: today's list, with hours already gone and lead times that apply. */
const CLOCK = Date.parse('2026-03-01T06:05:00Z');

/** An offer row as parse-server sends it, with the included kind. */
function offerJson(i: number) {
  const kind = i % 7 === 0 ? 2 : i % 2;
  const created = new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString();
  return {
    objectId: `o${i}`,
    createdAt: created,
    updatedAt: created,
    companyObj: { __type: 'Pointer', className: 'Company', objectId: `c${i % PROVIDERS}` },
    ServiceCategoryObj: {
      objectId: `k${kind}`,
      createdAt: '2025-01-01T00:00:00.000Z',
      updatedAt: '2025-01-01T00:00:00.000Z',
      titleEn: `Kind ${kind}`,
      titleAr: `نوع ${kind}`,
      categoryIds: kind === 2 ? ['other'] : ['wash'],
      __type: 'Object',
      className: 'ServiceCategory',
    },
    titleEn: `Offer ${i}`,
    titleAr: `عرض ${i}`,
    detailsEn: 'Exterior wash, tyre shine and a dry by hand.',
    detailsAr: 'غسيل خارجي وتلميع الإطارات وتجفيف يدوي.',
    includedItems: ['item1', 'item2'],
    sedan: true,
    suv: i % 4 !== 0,
    priceSedan: 2 + (i % 13) * 0.25,
    priceSuv: 3 + (i % 13) * 0.25,
    slotsSedan: 1 + (i % 3),
    slotsSuv: 2,
    discount: i % 6 === 0 ? 0.1 : 0,
    discountSP: i % 11 === 0 ? 0.05 : 0,
    ...(i % 9 === 0 ? { safetyHours: 4 } : {}),
    isPromoted: i % 97 === 0,
    isDeleted: false,
    ACL: { '*': { read: true } },
  };
}

function makeCategory() {
  let seed = 7;
  const rand = () => ((seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff) / 0x7fffffff);
  const prefs = usePreferencesStore();
  prefs.setInt(PrefKeys.serviceStartTime, 7);
  prefs.setString(PrefKeys.area, 'area7');

  const companies = Array.from({ length: PROVIDERS }, (_, i) =>
    Parse.Object.fromJSON({
      className: 'Company',
      objectId: `c${i}`,
      name: `Provider ${i}`,
      nextOrderGap: i % 3,
      nextOrderGapAreas: i % 4 === 0 ? ['area70###1', 'area7###2'] : [],
      chargesAreas: i % 5 === 0 ? ['area70###1###0.5###cod', `area7###${i % 10 === 0 ? 4 : 0}###0.75###no_cod`] : [],
    }),
  ) as unknown as ParseObject[];
  // One answer per query of 20 providers, its rows by price, as the repository asks for them.
  const answers: string[] = [];
  for (let b = 0; b < PROVIDERS / BATCH; b++) {
    const rows = [];
    for (let i = 0; i < OFFERS; i++) if (Math.floor((i % PROVIDERS) / BATCH) === b) rows.push(offerJson(i));
    rows.sort((x, y) => x.priceSedan - y.priceSedan);
    answers.push(JSON.stringify({ results: rows }));
  }
  // What the client's `find({ json: true })` gives: an answer parsed, each row named by its class.
  const parsed = (text: string): AnswerRow[] => {
    const rows = (JSON.parse(text) as { results: Record<string, unknown>[] }).results;
    for (const row of rows) row.className ??= 'Offer';
    return rows;
  };
  const makeObject = (row: AnswerRow) => Parse.Object.fromJSON({ className: 'Offer', ...row }, true) as unknown as ParseObject;
  const today = getCurrentDate();
  const docs: CapacityDocLike[] = [];
  for (const c of companies)
    for (let d = 0; d < 2; d++)
      docs.push({
        companyObj: c.id as string,
        dayDate: addDays(today, d),
        capacity: Array.from({ length: 24 }, () => (rand() < 0.35 ? 0 : 1 + Math.floor(rand() * 3))),
        hiddenOffers: rand() < 0.2 ? [hiddenOfferEntry(14, `o${Math.floor(rand() * OFFERS)}`)] : [],
      });
  const settings = {
    day: today,
    hour: 12,
    vehicleType: 'sedan',
    feet: 30,
    startHour: 7,
    areaId: 'area7',
    sort: Sort.popularity,
    languageCode: 'en',
    prefs: availabilityPrefs(prefs),
    random: rand,
  };
  // As the repository does with its answers: each read and grouped when it arrives, then joined.
  const collector = () =>
    new OfferAnswers(companies, {
      categoryId: 'wash',
      favourites: ['c3', 'c50'],
      cartEntries: [],
      vehicleType: settings.vehicleType,
      feet: settings.feet,
      areaId: settings.areaId,
      makeObject,
    });
  return { answers, parsed, collector, docs, settings };
}

export async function servicesListFigures(): Promise<Figure[]> {
  setCurrentCountryCode('kw');
  setClockOffsetMs(CLOCK - Date.now());
  try {
    const { answers, parsed, collector, docs, settings } = makeCategory();
    // Requests one after another; as in the app, a request lets go of the one before it. In each,
    // the answers but the last are parsed and read as they arrive; timed from the last answer's
    // text to the first list: its parsing and reading, joining the answers, the first build.
    // Beside it, the same request with every answer read once all are in (parsed beforehand).
    const firsts: number[] = [];
    const lasts: number[] = [];
    const builds: number[] = [];
    const early: number[] = [];
    const atOnce: number[] = [];
    const request = () => {
      const a = collector();
      let t0 = performance.now();
      for (let b = 0; b < answers.length - 1; b++) a.add(b, parsed(answers[b]));
      early.push(performance.now() - t0);
      t0 = performance.now();
      a.add(answers.length - 1, parsed(answers[answers.length - 1]));
      const p = a.companies();
      const t1 = performance.now();
      const l = buildServicesList(p, docs, settings);
      const t2 = performance.now();
      lasts.push(t1 - t0);
      builds.push(t2 - t1);
      firsts.push(t2 - t0);
      return [p, l] as const;
    };
    const wholeRequest = () => {
      const rows = answers.map(parsed);
      const t0 = performance.now();
      const a = collector();
      rows.forEach((r, b) => a.add(b, r));
      buildServicesList(a.companies(), docs, settings);
      atOnce.push(performance.now() - t0);
    };
    let prepared: PreparedCompany[] | null = null;
    let first: CompanyAndOfferList | null = null;
    [prepared, first] = request();
    firsts.length = lasts.length = builds.length = early.length = 0;
    for (let i = 0; i < FIRST_SNAPSHOTS; i++) {
      prepared = first = null;
      wholeRequest();
      [prepared, first] = request();
    }
    if (!prepared || !first) throw new Error('services list bench: no request was built');
    const offerCount = prepared.reduce((n, p) => n + p.count, 0);
    // After the list, the screen draws each provider's first rows: their records are made then and
    // what a row shows is read from them. Beside it, the same read through each row's backend
    // object, made for it.
    let t0 = performance.now();
    const shownRows = first.companyAndOffersList.flatMap((c) => Array.from({ length: c.offerCount > 4 ? 3 : c.offerCount }, (_, i) => c.offerAt(i)));
    const drawn = shownRows.length;
    const records = performance.now() - t0;
    let sum = 0;
    const drawRow = (o: RowLike & Pick<Offer, 'kindValue'>) => {
      const { final } = rowPrices(o, settings.vehicleType, 0, settings.feet);
      sum += final + rowTitle(o, true).length;
    };
    t0 = performance.now();
    for (const o of shownRows) drawRow(o);
    const rowReads = performance.now() - t0;
    t0 = performance.now();
    for (const o of shownRows) {
      const obj = o.offerObj;
      drawRow({ id: obj.id, get: (k) => obj.get(k), kindValue: (k) => (obj.get('ServiceCategoryObj') as ParseObject | undefined)?.get(k) });
    }
    const objects = performance.now() - t0;
    if (!(sum > 0)) throw new Error('services list bench: the drawn rows read nothing');
    // The snapshots that follow the first, each with one provider's count at the chosen hour
    // changed, as the capacity store delivers them.
    t0 = performance.now();
    let list = buildServicesList(prepared, docs, settings);
    let snapshot = docs;
    const changed = (i: number) => {
      const k = (i * 37) % docs.length;
      const doc = snapshot[k];
      const capacity = [...doc.capacity!];
      capacity[settings.hour] = capacity[settings.hour] > 0 ? 0 : 2;
      snapshot = snapshot.map((d, j) => (j === k ? { ...doc, capacity } : d));
      return snapshot;
    };
    for (let i = 0; i < 10; i++) buildServicesList(prepared, changed(i), settings);
    const times: number[] = [];
    for (let i = 0; i < 15; i++) {
      const next = changed(10 + i);
      t0 = performance.now();
      list = buildServicesList(prepared, next, settings);
      times.push(performance.now() - t0);
    }
    // Every provider's count at the chosen hour changed at once: nothing of the last snapshot holds.
    const everyChanged = snapshot.map((d) => ({ ...d, capacity: d.capacity!.map((n, h) => (h === settings.hour ? (n > 0 ? 0 : 2) : n)) }));
    t0 = performance.now();
    buildServicesList(prepared, everyChanged, settings);
    const allChanged = performance.now() - t0;
    buildServicesList(prepared, snapshot, settings);
    const rows = list.companyAndOffersList.flatMap((c) => c.offersList);
    const count = (a: OfferAvailability) => rows.filter((r) => r.availability === a).length;
    const runs = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
    return [
      {
        name: `services list of ${PROVIDERS} providers and ${OFFERS} offers (${offerCount} of the category) from one snapshot`,
        value: median(times),
        budget: SERVICES_LIST_BUDGET_MS,
        unit: 'ms',
        detail:
          `every count changed ${allChanged.toFixed(1)} ms; best ${Math.min(...times).toFixed(1)} ms; ` +
          `${count(OfferAvailability.available)} available, ${count(OfferAvailability.availableToday)} later today, ` +
          `${count(OfferAvailability.unAvailable)} unavailable, ${list.promotedList.length} promoted`,
      },
      {
        name: `services list's first snapshot of a request, ${PROVIDERS} providers, from its last offer answer`,
        value: median(firsts),
        budget: SERVICES_LIST_BUDGET_MS,
        unit: 'ms',
        detail:
          `runs ${runs(firsts)} ms; the last answer parsed and read, the answers joined ${runs(lasts)} ms; first build ${runs(builds)} ms; ` +
          `the ${answers.length - 1} answers before it read as they arrived ${runs(early)} ms; ` +
          `every answer read once all are in, to the first list ${runs(atOnce)} ms; ` +
          `then the records of the ${drawn} rows first drawn ${records.toFixed(1)} ms, what they show read from them ${rowReads.toFixed(1)} ms ` +
          `(through backend objects made for them ${objects.toFixed(0)} ms)`,
      },
    ];
  } finally {
    setClockOffsetMs(0);
  }
}
