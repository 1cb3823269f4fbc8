/*
 * Checks the list builder against hand-computed lists and against itself: the same input taken by
 * different routes has to give the same result. Small fixtures with two companies cover prices,
 * charges, hidden offers and status texts, while a generated answer of 60 rows covers
 * combinations. The clock is fixed before each test, so "today" and the first bookable hour are
 * known. Helpers that read the clock or the preferences must therefore be called inside a test,
 * not while the file loads. Several tests reuse one prepared list for more than one snapshot on
 * purpose, since rows carried over from an earlier snapshot are what could go stale.
 */
import { DateTime } from 'luxon';
import Parse from 'parse';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfferAvailability, Sort } from '../../core/data/enums';
import { availabilityPrefs, type PrefsLike } from '../../core/utils/availability';
import { hiddenOfferEntry, type CapacityDocLike } from '../../core/utils/offer_rules';
import type { ParseObject } from '../../core/utils/backend';
import { addDays, getCurrentDate } from '../../core/utils/date_time';
import { usePreferencesStore } from '../../core/utils/preferences';
import type { CompanyAndOfferList } from '../../domain/services_list/services_list_records';
import { buildServicesList, OfferAnswers, prepareCompanies, type AnswerRow, type SnapshotSettings } from './services_list_builder';

type Fields = Record<string, unknown>;
const company = (id: string, fields: Fields) => Parse.Object.fromJSON({ className: 'Company', objectId: id, ...fields }) as unknown as ParseObject;
/**
 * Its category 'wash' is the one the helper below prepares for, so offers of this kind belong in
 * the list.
 */
const kind = { __type: 'Object', className: 'ServiceCategory', objectId: 'k1', categoryIds: ['wash'] };
/** An offer row as the offer query answers it. */
const offer = (id: string, of: ParseObject, fields: Fields): AnswerRow => ({
  className: 'Offer',
  objectId: id,
  companyObj: { __type: 'Pointer', className: 'Company', objectId: of.id },
  ServiceCategoryObj: kind,
  sedan: true,
  ...fields,
});
/**
 * Stands in for the factory that the service passes, building a backend object from a plain row.
 */
const makeObject = (r: AnswerRow) => Parse.Object.fromJSON({ className: 'Offer', ...r }, true) as unknown as ParseObject;
/**
 * Prepares rows for the sedan and the 'wash' category, without an area, so area terms are read
 * with the snapshot.
 */
const prepare = (companies: ParseObject[], rows: readonly AnswerRow[] | readonly ParseObject[], favourites: string[] = []) =>
  prepareCompanies(companies, rows, { categoryId: 'wash', favourites, cartEntries: [], vehicleType: 'sedan', feet: 30, makeObject });

/**
 * Company A has no lead time and no area terms, so its offers show no additional charge.
 */
const companyA = company('cA', { nextOrderGap: 0 });
/**
 * In area ar1 this entry sets a minimum order of 1 and a charge of 0.5, which the first test
 * counts on.
 */
const companyB = company('cB', { nextOrderGap: 0, chargesAreas: ['ar1###1###0.5###cod'] });
/**
 * After discounts the sedan prices are 3, 4 * 0.5 = 2, 2 and 0.5; o2 alone needs two hours in a
 * row.
 */
const offers = [
  offer('o1', companyA, { priceSedan: 3, slotsSedan: 1 }),
  offer('o2', companyA, { priceSedan: 4, slotsSedan: 2, discount: 0.5 }),
  offer('o3', companyB, { priceSedan: 2, slotsSedan: 1, isPromoted: true }),
  offer('o4', companyB, { priceSedan: 0.5, slotsSedan: 1 }),
];

/**
 * Default snapshot settings: tomorrow at 10, with a working day from 7, in area ar1. Overrides are
 * spread last and win.
 */
function settings(over: Partial<SnapshotSettings> = {}): SnapshotSettings {
  return {
    day: addDays(getCurrentDate(), 1),
    hour: 10,
    vehicleType: 'sedan',
    feet: 30,
    startHour: 7,
    areaId: 'ar1',
    sort: Sort.popularity,
    languageCode: 'en',
    prefs,
    // A constant in place of chance keeps the order of the result repeatable.
    random: () => 0,
    ...over,
  };
}

/**
 * One capacity document per company for tomorrow, the same day that settings() chooses. Companies
 * not named in counts get no document at all.
 */
function docs(counts: Record<string, number[]>, hidden: Record<string, string[]> = {}): CapacityDocLike[] {
  const day = addDays(getCurrentDate(), 1);
  return Object.entries(counts).map(([companyObj, capacity]) => ({ companyObj, dayDate: day, capacity, hiddenOffers: hidden[companyObj] ?? [] }));
}

/**
 * Free counts for the 24 hours of a day, with 0 at the hours given: free([11]) is taken from 11 to
 * 12 and free otherwise.
 */
const free = (zeros: number[] = []) => Array.from({ length: 24 }, (_, h) => (zeros.includes(h) ? 0 : 1));
/** Each offer's row as [company, offer, availability, status, charge]. */
const rows = (l: CompanyAndOfferList) =>
  l.companyAndOffersList.flatMap((c) => c.offersList.map((o) => [c.companyObj.id, o.offerObj.id, o.availability, o.status, o.additionalCharge]));

/**
 * Assigned before each test and read when settings() runs.
 */
let prefs: PrefsLike;
beforeEach(() => {
  prefs = availabilityPrefs(usePreferencesStore());
  // Only Date is replaced; timers and promises keep running as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 09:30 in Kuwait on 5 January 2025, which makes the default day of the fixtures 6 January.
  vi.setSystemTime(DateTime.fromISO('2025-01-05T09:30', { zone: 'Asia/Kuwait' }).toJSDate());
});
// Puts the real clock back so that later tests do not inherit the fixed time.
afterEach(() => vi.useRealTimers());

describe('buildServicesList over successive snapshots', () => {
  it('follows each snapshot, shows unchanged rows again and reads rows for each vehicle and language', () => {
    // Prepared once and used for every snapshot in this test, so each build follows the state the
    // one before it left behind.
    const prepared = prepare([companyA, companyB], offers);
    const first = buildServicesList(prepared, docs({ cA: free(), cB: free() }), settings());
    // o4 is below company B's minimum order in area ar1; B's offers carry its charge.
    expect(rows(first)).toEqual([
      ['cA', 'o1', OfferAvailability.available, '', 0],
      ['cA', 'o2', OfferAvailability.available, '', 0],
      ['cB', 'o3', OfferAvailability.available, '', 0.5],
    ]);
    // A promoted offer appears in the promoted list in addition to its place under its company.
    expect(first.promotedList.map((p) => p.offersList[0].offerObj.id)).toEqual(['o3']);
    // Company A spans 2 (o2, 4 at half price) to 3 (o1). Company B has only o3 left, at 2 plus the
    // 0.5 charge, so both ends are 2.5.
    expect(first.companyAndOffersList.map((c) => [c.minPrice, c.maxPrice])).toEqual([[2, 3], [2.5, 2.5]]);

    // Hour 11 taken at A: o2 (two hours from 10) waits for a later hour, o1 stays as it was.
    const second = buildServicesList(prepared, docs({ cA: free([11]), cB: free() }), settings());
    // Two hours are needed, so with 11 taken a start at 10 or 11 fails. Starts at 7, 8 and 9 still
    // fit, as do those from 12 to 22; the last one uses hours 22 and 23. The "today" in the
    // availability means the chosen day, which is tomorrow here.
    expect(rows(second)[1]).toEqual(['cA', 'o2', OfferAvailability.availableToday, `Available (7 am - 8 am) (8 am - 9 am) (9 am - 10 am) ${laterFrom(12, 22)}`, 0]);
    const [a1, b1] = [first, second].map((l) => l.companyAndOffersList[0].offersList[0]);
    // toBe asks for the very same record, not just an equal one: company A's counts changed, but
    // nothing about o1 did.
    expect(b1).toBe(a1);
    // Still later today, at other hours: the text follows.
    const fewer = buildServicesList(prepared, docs({ cA: free([11, 15]), cB: free() }), settings());
    // With 15 taken too, starts at 14 and 15 drop out, leaving 12 and 13 before the gap and 16 to
    // 22 after it.
    expect(rows(fewer)[1][3]).toBe(`Available (7 am - 8 am) (8 am - 9 am) (9 am - 10 am) (12 pm - 1 pm) (1 pm - 2 pm) ${laterFrom(16, 22)}`);
    // The same snapshot in Arabic: the same hours, in the other language's words.
    const arabic = buildServicesList(prepared, docs({ cA: free([11, 15]), cB: free() }), settings({ languageCode: 'ar' }));
    expect(rows(arabic)[1][3]).toMatch(/^متاح \(7 am - 8 am\) /);

    // Hidden from 10 on at B: o3 leaves the list; the hour free again at A brings o2 back.
    const third = buildServicesList(prepared, docs({ cA: free(), cB: free() }, { cB: [hiddenOfferEntry(10, 'o3')] }), settings());
    // Company B vanishes altogether, because o4 was already below the minimum order and o3 is now
    // hidden.
    expect(rows(third).map((r) => r[1])).toEqual(['o1', 'o2']);
    expect(third.companyAndOffersList[0].offersList[1].availability).toBe(OfferAvailability.available);

    // Another area reads the rows again: its own charges and minimum orders.
    const elsewhere = buildServicesList(prepared, docs({ cA: free(), cB: free() }), settings({ areaId: 'ar2' }));
    // Company B has no entry for ar2, so o3 loses its charge and o4, at 0.5, is no longer below a
    // minimum.
    expect(rows(elsewhere).filter((r) => r[0] === 'cB')).toEqual([
      ['cB', 'o3', OfferAvailability.available, '', 0],
      ['cB', 'o4', OfferAvailability.available, '', 0],
    ]);
  });

  it('finds the documents of the chosen day, whatever else the snapshot holds', () => {
    // Company B's offers are passed in as well, but with only company A prepared just o1 and o2
    // are expected.
    const prepared = prepare([companyA], offers);
    const today = getCurrentDate();
    // Hour 10 is taken only on the chosen day. Reading the document before or after it by mistake
    // would show both offers as available at 10.
    const snapshot: CapacityDocLike[] = [
      { companyObj: 'cA', dayDate: today, capacity: free() },
      { companyObj: 'cA', dayDate: addDays(today, 1), capacity: free([10]) },
      { companyObj: 'cA', dayDate: addDays(today, 2), capacity: free() },
    ];
    expect(rows(buildServicesList(prepared, snapshot, settings())).map((r) => r[2])).toEqual([OfferAvailability.availableToday, OfferAvailability.availableToday]);
    // The slice leaves just the day after the chosen one. The offers stay in the list but are
    // marked unavailable, as a missing document does not count as free time.
    expect(rows(buildServicesList(prepared, snapshot.slice(2), settings())).map((r) => r[2])).toEqual([OfferAvailability.unAvailable, OfferAvailability.unAvailable]);
  });
});

describe('buildServicesList after another snapshot', () => {
  // A company whose inputs are the same is shown again from the last snapshot: each list must
  // equal the one a fresh request builds from the same snapshot, at the same clock.
  const today = () => getCurrentDate();
  // Functions instead of fixed dates, because the test cases are declared before the clock is set.
  const tomorrow = () => addDays(getCurrentDate(), 1);
  // Returns a function so that each call makes new arrays: equal counts then arrive as different
  // objects, as they would in a new snapshot. The last argument adds documents for the day after.
  const snap = (day: () => Date, counts: Record<string, number[]>, hidden: Record<string, string[]> = {}, next: Record<string, number[]> = {}) => () => [
    ...Object.entries(counts).map(([companyObj, capacity]) => ({ companyObj, dayDate: day(), capacity, hiddenOffers: hidden[companyObj] ?? [] })),
    ...Object.entries(next).map(([companyObj, capacity]) => ({ companyObj, dayDate: addDays(day(), 1), capacity })),
  ];
  // One side of a case: its documents, its changed settings and, if given, the time the clock
  // moves to before the build.
  type Step = { docs: () => CapacityDocLike[]; over?: () => Partial<SnapshotSettings>; at?: string };
  // Each case changes one input between two builds, so a carried-over row that ignores this input
  // would be caught. With a start hour of 0 and hour 23, for instance, the two-hour offer o2 runs
  // into hour 0 of the next day, and just that hour changes.
  it.each<[string, Step, Step]>([
    ['the same counts in new lists', { docs: snap(tomorrow, { cA: free(), cB: free([12]) }) }, { docs: snap(tomorrow, { cA: free(), cB: free([12]) }) }],
    ['another company’s hour taken', { docs: snap(tomorrow, { cA: free(), cB: free() }) }, { docs: snap(tomorrow, { cA: free(), cB: free([10]) }) }],
    ['an offer hidden', { docs: snap(tomorrow, { cA: free(), cB: free() }) }, { docs: snap(tomorrow, { cA: free(), cB: free() }, { cA: [hiddenOfferEntry(9, 'o2')] }) }],
    ['a document gone', { docs: snap(tomorrow, { cA: free(), cB: free() }) }, { docs: snap(tomorrow, { cA: free() }) }],
    ['a document without counts', { docs: snap(tomorrow, { cA: free(), cB: free() }) }, { docs: () => [...snap(tomorrow, { cA: free() })(), { companyObj: 'cB', dayDate: tomorrow(), capacity: null }] }],
    ['today’s clock past the next hour', { docs: snap(today, { cA: free([11]), cB: free() }), over: () => ({ day: today(), hour: 11 }) }, { docs: snap(today, { cA: free([11]), cB: free() }), over: () => ({ day: today(), hour: 11 }), at: '2025-01-05T10:30' }],
    ['another area', { docs: snap(tomorrow, { cA: free(), cB: free() }) }, { docs: snap(tomorrow, { cA: free(), cB: free() }), over: () => ({ areaId: 'ar2' }) }],
    [
      'the next day’s counts with a start hour of 0',
      { docs: snap(tomorrow, { cA: free(), cB: free() }, {}, { cA: free(), cB: free() }), over: () => ({ startHour: 0, hour: 23 }) },
      { docs: snap(tomorrow, { cA: free(), cB: free() }, {}, { cA: free([0]), cB: free() }), over: () => ({ startHour: 0, hour: 23 }) },
    ],
    ['another language', { docs: snap(tomorrow, { cA: free([11]), cB: free() }) }, { docs: snap(tomorrow, { cA: free([11]), cB: free() }), over: () => ({ languageCode: 'ar' }) }],
  ])('%s', (_, before, after) => {
    const kept = prepare([companyA, companyB], offers, ['cB']);
    // The result is not looked at; this build only leaves behind the state that the later one
    // could wrongly reuse.
    buildServicesList(kept, before.docs(), settings(before.over?.()));
    // Moved before both of the following builds, so that they see the same time.
    if (after.at) vi.setSystemTime(DateTime.fromISO(after.at, { zone: 'Asia/Kuwait' }).toJSDate());
    // Prepared anew, so it cannot contain anything from the first snapshot and serves as the
    // expected value.
    const fresh = buildServicesList(prepare([companyA, companyB], offers, ['cB']), after.docs(), settings(after.over?.()));
    expect(buildServicesList(kept, after.docs(), settings(after.over?.()))).toEqual(fresh);
  });
});

describe('prepareCompanies with the backend client\'s rows', () => {
  // A row as a backend object instead of plain data, to cover the second input type that
  // prepareCompanies takes.
  const fetched = (fields: Fields) =>
    Parse.Object.fromJSON({
      className: 'Offer',
      objectId: 'p1',
      companyObj: { __type: 'Pointer', className: 'Company', objectId: 'cA' },
      ServiceCategoryObj: { __type: 'Object', className: 'ServiceCategory', objectId: 'k1', categoryIds: ['wash'] },
      sedan: true,
      slotsSedan: 1,
      ...fields,
    }) as unknown as ParseObject;

  // Local changes must count: an unsaved price of 7 replaces the fetched 3, and removing the 0.5
  // discount gives the full 3 instead of 1.5.
  it.each([
    ['as fetched', () => fetched({ priceSedan: 3 }), 3],
    ['changed here and not saved', () => fetched({ priceSedan: 3 }).set('priceSedan', 7) as unknown as ParseObject, 7],
    ['with a key removed here', () => fetched({ priceSedan: 3, discount: 0.5 }).unset('discount') as unknown as ParseObject, 3],
  ])('prices a row %s by its keys as they are now', (_, make, price) => {
    const list = buildServicesList(prepare([companyA], [make()]), docs({ cA: free() }), settings());
    expect(list.companyAndOffersList.map((c) => [c.minPrice, c.offersList.map((o) => o.offerObj.id)])).toEqual([[price, ['p1']]]);
  });
});

describe('answer rows', () => {
  // A mixed answer: prices and spans for two vehicle types, discounts, lead times, promotions,
  // another category's kind, area charges and minimums, and hours taken and hidden.
  const other = { __type: 'Object', className: 'ServiceCategory', objectId: 'k2', categoryIds: ['other'] };
  // A kind of the wanted category that is marked custom and has its own titles, which the rows can
  // be asked for.
  const custom = { __type: 'Object', className: 'ServiceCategory', objectId: 'k3', categoryIds: ['wash'], isCustom: true, titleEn: 'Custom', titleAr: 'مخصص' };
  // The six providers differ by index: lead times run 0, 1, 2 and repeat, the odd ones add a lead
  // time entry for ar1, and p0 and p3 have ar1 terms with minimum orders of 0 and 3.
  const providers = Array.from({ length: 6 }, (_, c) =>
    company(`p${c}`, {
      nextOrderGap: c % 3,
      nextOrderGapAreas: c % 2 ? ['ar1###4'] : [],
      chargesAreas: c % 3 === 0 ? [`ar1###${c}###0.5###cod`] : [],
    }),
  );
  // Sixty rows, ten for each provider, with remainders mixing the fields. Row r13 goes to p1 with
  // a sedan price of 1 + 6 * 0.75 = 5.5, two sedan slots and the custom kind. Every tenth row has
  // a sedan price of 0, some fields are undefined, and slotsSuv is text, so that odd input is
  // covered too. Multiples of 11 get the kind of the other category, even when they are odd.
  const answer: AnswerRow[] = Array.from({ length: 60 }, (_, i) => ({
    ...offer(`r${i}`, providers[i % 6], {
      priceSedan: i % 10 === 0 ? 0 : 1 + (i % 7) * 0.75,
      priceSuv: i % 4 ? 2 + (i % 5) : undefined,
      slotsSedan: 1 + (i % 3),
      slotsSuv: String(1 + (i % 2)),
      discount: i % 5 === 0 ? 0.2 : 0,
      discountSP: i % 8 === 0 ? 0.1 : undefined,
      safetyHours: i % 9 === 0 ? 3 : undefined,
      isPromoted: i % 4 === 0,
      titleEn: i % 3 ? `Offer ${i}` : undefined,
      titleAr: i % 3 ? `عرض ${i}` : '',
    }),
    ...(i % 11 === 0 ? { ServiceCategoryObj: other } : i % 2 ? { ServiceCategoryObj: custom } : {}),
  }));
  // Two days of documents for each provider, with a different pattern of taken hours. For p0 these
  // are 0, 5, 10, 15 and 20 today and 2, 7, 12, 17 and 22 tomorrow. Only p2 hides offers, r14 and
  // r32, both its own rows.
  const snapshot = () => {
    const today = getCurrentDate();
    return providers.flatMap((p, c) => [0, 1].map((d) => ({
      companyObj: p.id as string,
      dayDate: addDays(today, d),
      capacity: Array.from({ length: 24 }, (_, h) => ((h * 7 + c * 3 + d) % 5 === 0 ? 0 : 1)),
      hiddenOffers: c === 2 ? [hiddenOfferEntry(12, `r${c + 12}`), hiddenOfferEntry(15, `r${c + 30}`)] : [],
    })));
  };
  // Reduces a list to plain values, so that lists built from rows and from backend objects can be
  // compared although their records hold different sources.
  const view = (l: CompanyAndOfferList) => ({
    list: l.companyAndOffersList.map((c) => [c.companyObj.id, c.minPrice, c.maxPrice, c.sort, rowsOf(c.offersList)]),
    promoted: l.promotedList.map((c) => [c.companyObj.id, rowsOf(c.offersList)]),
  });
  // With what a row draws, read from the record: as the object gives it.
  const rowsOf = (list: CompanyAndOfferList['promotedList'][number]['offersList']) =>
    list.map((o) => [
      o.id,
      o.availability,
      o.status,
      o.additionalCharge,
      ...['titleEn', 'titleAr', 'priceSedan', 'priceSuv', 'discount', 'discountSP'].map((k) => o.get(k)),
      ...['isCustom', 'titleEn', 'titleAr'].map((k) => o.kindValue(k)),
    ]);
  // Each row is copied before it becomes an object, so the shared answer stays as it is for the
  // other cases.
  const asObjects = () => answer.map((r) => Parse.Object.fromJSON({ ...r }, true) as unknown as ParseObject);
  // The area a request's rows are read with (lead times and area terms as they arrive); a
  // snapshot in another area reads them again.
  const preparedFor = (rows: readonly AnswerRow[] | readonly ParseObject[], vehicleType: string, areaId?: string) =>
    prepareCompanies(providers, rows, { categoryId: 'wash', favourites: ['p4'], cartEntries: [], vehicleType, feet: 30, areaId, makeObject });

  it.each<[string, Partial<SnapshotSettings>]>([
    ['today, tomorrow\'s rows', {}],
    ['today after its lead times', { day: getCurrentDate(), hour: 13 }],
    ['from midnight on', { day: getCurrentDate(), startHour: 0, hour: 22 }],
    ['another area', { areaId: 'ar2', sort: Sort.low_to_high }],
    ['another vehicle', { vehicleType: 'suv', sort: Sort.high_to_low }],
  ])('list as the backend objects of the same answer do: %s', (_, over) => {
    // Built inside the test because the overrides are merged with a day and preferences that
    // depend on the setup.
    const s = settings(over);
    const fromAnswer = buildServicesList(preparedFor(answer, s.vehicleType), snapshot(), s);
    // A row asked for alone is the one the whole list gives.
    for (const c of fromAnswer.companyAndOffersList) {
      // Rows are asked for one by one before the whole list is touched; the toBe check then proves
      // that both ways share one record per row.
      const alone = Array.from({ length: c.offerCount }, (_, i) => c.offerAt(i));
      expect(c.offersList).toHaveLength(alone.length);
      c.offersList.forEach((o, i) => expect(o).toBe(alone[i]));
    }
    // The list built from backend objects, with no area given beforehand, is the reference for the
    // three comparisons below.
    const fromObjects = view(buildServicesList(preparedFor(asObjects(), s.vehicleType), snapshot(), s));
    // Guards against an empty success: two empty lists would be equal as well.
    expect(fromObjects.list.length).toBeGreaterThan(1);
    expect(view(buildServicesList(preparedFor(answer, s.vehicleType, s.areaId), snapshot(), s))).toEqual(fromObjects);
    // Prepared for the wrong area on purpose, so the terms read early have to be replaced by those
    // of the snapshot's area.
    expect(view(buildServicesList(preparedFor(answer, s.vehicleType, s.areaId === 'ar1' ? 'ar2' : 'ar1'), snapshot(), s))).toEqual(fromObjects);
    // Read with the rows for another vehicle than the snapshot's: its keys are read again.
    expect(view(buildServicesList(preparedFor(answer, s.vehicleType === 'sedan' ? 'suv' : 'sedan', s.areaId), snapshot(), s))).toEqual(fromObjects);
  });

  it.each<[string, (row: number) => number, number[]]>([
    // Which answer each row of the joined list is in, and the order the answers arrive in.
    ['one answer per two providers, arriving backwards', (i) => Math.floor((i % 6) / 2), [2, 1, 0]],
    ['each provider\'s rows in two answers (one query per kind)', (i) => (i < 30 ? 0 : 1), [1, 0]],
    ['an answer without rows among others', (i) => (i % 6 === 0 ? 0 : 1), [2, 0, 1]],
  ])('answers read as they arrive list as their joined rows do: %s', (_, answerOf, arrival) => {
    // Splits the rows by answer number. In the last case no row maps to answer 2, so that part is
    // empty and must not disturb the others.
    const parts = arrival.map((_a, k) => answer.filter((_r, i) => answerOf(i) === k));
    // Joined in order of answer number, not of arrival, which is the order the result has to
    // follow.
    const joined = parts.flat();
    const answers = new OfferAnswers(providers, { categoryId: 'wash', favourites: ['p4'], cartEntries: [], vehicleType: 'sedan', feet: 30, areaId: 'ar1', makeObject });
    // Added in arrival order, each under its own number.
    for (const k of arrival) answers.add(k, parts[k]);
    // The same answers serve three snapshots: the defaults, today at 13, and another vehicle than
    // the one they were read for.
    for (const over of [{}, { day: getCurrentDate(), hour: 13 }, { vehicleType: 'suv' }]) {
      const s = settings(over);
      const fromJoined = view(buildServicesList(preparedFor(joined, 'sedan'), snapshot(), s));
      expect(fromJoined.list.length).toBeGreaterThan(1);
      expect(view(buildServicesList(answers.companies(), snapshot(), s))).toEqual(fromJoined);
    }
  });

  it.each([
    ['read with the rows', 'ar1'],
    ['read for the snapshot', undefined],
  ])('yields no list in an area whose minimum order is unreadable, %s', (_, areaId) => {
    // The minimum order is the letter x where a number belongs.
    const broken = company('pX', { nextOrderGap: 0, chargesAreas: ['ar1###x###0.5###cod'] });
    const options = { categoryId: 'wash', favourites: [], cartEntries: [], vehicleType: 'sedan', feet: 30, areaId, makeObject };
    const prepared = prepareCompanies([broken], [offer('x1', broken, { priceSedan: 3 })], options);
    const day = docs({ pX: free() });
    // The error comes from building, not from preparing, even when the area was already known
    // while the rows were read.
    expect(() => buildServicesList(prepared, day, settings())).toThrow(/unreadable minimum order/);
    // The same prepared list still works for an area without the broken entry, so the failure
    // above has not spoiled it.
    expect(rows(buildServicesList(prepared, day, settings({ areaId: 'ar2' })))).toEqual([['pX', 'x1', OfferAvailability.available, '', 0]]);
    // Without a priced offer there is nothing to price.
    const unpriced = prepareCompanies([broken], [offer('x2', broken, { priceSedan: 0 })], options);
    // With a price of 0 the offer is not listed, the minimum order is never needed and nothing is
    // thrown.
    expect(rows(buildServicesList(unpriced, day, settings()))).toEqual([]);
  });

  it('raises a provider\'s lead time today to an offer\'s safety hours, and prices its discounts', () => {
    // 09:30 now: 10 am is the first bookable hour, 12 pm after three safety hours.
    const rows = [
      offer('s1', companyA, { priceSedan: 4, slotsSedan: 1, discount: 0.5, discountSP: 0.25 }),
      offer('s2', companyA, { priceSedan: 8, slotsSedan: 1, safetyHours: 3 }),
    ];
    const today = getCurrentDate();
    // Builds today's list for a chosen hour with every hour free, so only the lead time can hold
    // an offer back.
    const at = (hour: number) => buildServicesList(prepare([companyA], rows), [{ companyObj: 'cA', dayDate: today, capacity: free() }], settings({ day: today, hour }));
    const l = at(11);
    // At 11 the first offer can be booked, while the second has to wait until 12 and is offered
    // for later the same day.
    expect(l.companyAndOffersList[0].offersList.map((o) => [o.offerObj.id, o.availability])).toEqual([
      ['s1', OfferAvailability.available],
      ['s2', OfferAvailability.availableToday],
    ]);
    // The discounts of s1 multiply, 4 * 0.5 * 0.75 = 1.5, and s2 costs its full 8.
    expect([l.companyAndOffersList[0].minPrice, l.companyAndOffersList[0].maxPrice]).toEqual([1.5, 8]);
    // 13 is past both lead times, so the safety hours no longer make a difference.
    expect(at(13).companyAndOffersList[0].offersList.map((o) => o.availability)).toEqual([OfferAvailability.available, OfferAvailability.available]);
  });

  it('makes a row\'s backend object when it is asked for, once, as the query would have made it', () => {
    // Records the id each time an object is made, so both the moment and the number of calls can
    // be checked.
    const made: string[] = [];
    const prepared = prepareCompanies([companyA], [offer('q1', companyA, { priceSedan: 3, titleEn: 'Foam wash' })], {
      categoryId: 'wash',
      favourites: [],
      cartEntries: [],
      vehicleType: 'sedan',
      feet: 30,
      // The comma expression notes the id first and then returns the object.
      makeObject: (r) => (made.push(r.objectId as string), makeObject(r)),
    });
    const first = buildServicesList(prepared, docs({ cA: free() }), settings());
    // Taking hour 10 changes the row's availability, so this build cannot simply hand back the
    // first row.
    const later = buildServicesList(prepared, docs({ cA: free([10]) }), settings());
    const row = first.companyAndOffersList[0].offersList[0];
    // What a row draws is read without the object.
    expect([row.id, row.get('titleEn'), row.get('priceSedan'), row.kindValue('categoryIds')]).toEqual(['q1', 'Foam wash', 3, ['wash']]);
    // Building two lists and reading single fields has not made any object so far.
    expect(made).toEqual([]);
    // The first use of offerObj makes the object, and its nested kind is a backend object too,
    // readable with get.
    expect([row.offerObj.id, row.offerObj.get('titleEn'), (row.offerObj.get('ServiceCategoryObj') as ParseObject).get('categoryIds')]).toEqual(['q1', 'Foam wash', ['wash']]);
    // Rows from different snapshots share one object for the same offer.
    expect(later.companyAndOffersList[0].offersList[0].offerObj).toBe(row.offerObj);
    // Still one entry after several reads through both lists.
    expect(made).toEqual(['q1']);
  });
});

/**
 * Writes the expected one-hour labels for starts from "from" to "to", both included. The space
 * after each label belongs to the expected text, so laterFrom(12, 22) begins with "(12 pm - 1 pm)
 * " and ends with "(10 pm - 11 pm) ".
 */
function laterFrom(from: number, to: number): string {
  // Twelve-hour clock: 0 is 12 am, 12 is 12 pm and 22 is 10 pm.
  const label = (h: number) => (h === 0 ? '12 am' : h < 12 ? `${h} am` : h === 12 ? '12 pm' : `${h - 12} pm`);
  let text = '';
  for (let h = from; h <= to; h++) text += `(${label(h)} - ${label(h + 1)}) `;
  return text;
}
