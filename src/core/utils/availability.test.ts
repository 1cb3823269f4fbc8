/*
 * Checks the free start hours, lead times, seven-day checks, prices and spans of offers against
 * expected values worked out by hand. Tests put the faked clock at a Kuwait wall time first, then
 * build days and documents from it, since both the day and its first bookable hour hang on that
 * clock. The start-hour tests read result texts back into hour numbers, so expectations can be
 * plain ranges. A slow, direct version of the rule serves as the yardstick for DayFreeHours, whose
 * kept results must not change an answer. The preferences store is shared through one variable
 * that is set before each test.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_START_HOUR,
  DayFreeHours,
  availabilityPrefs,
  firstBookableHourToday,
  capacityDocHasFreeHour,
  timeSlotAvailableIn7Days,
  providersWithFreeHour,
  timeSlotAvailableNext7Days,
} from './availability';
import { DEFAULT_FEET_SIZE } from './feet_size_rules';
import {
  basePriceFor,
  hiddenFromHour,
  hiddenOfferEntry,
  isOfferHiddenAt,
  leadTimeHours,
  offerSpan,
  feetSizeClass,
  getDurationFeetSized,
  hasFeetSizeVehicleType,
  orderGapHours,
  type CapacityDocLike,
} from './offer_rules';
import { feetSizeOf } from './feet_size';
import { addDays, currentServiceStartTime, dayStampOf, getCurrentDate, isToday, type DateLike } from './date_time';
import { timeArrayEn } from './time_slots';
import { setClockOffsetMs, setCurrentCountryCode } from './globals';
import { PrefKeys, usePreferencesStore, type Preferences } from './preferences';

type Fields = Record<string, unknown>;
/**
 * A field that is not given reads as undefined, like an absent one. Each call makes a new object,
 * which matters because DayFreeHours keeps lead times by row object, not by id.
 */
const row = (fields: Fields = {}, id?: string) => ({ id, get: (k: string) => fields[k] });
/**
 * Hourly counts indexed from hour 0: caps(24, 1, [10]) is a day with one place in each hour except
 * 10. A length of 48 runs on through the next day.
 */
const caps = (n: number, value = 1, zeros: number[] = []) => Array.from({ length: n }, (_, h) => (zeros.includes(h) ? 0 : value));
/**
 * Both ends are included, so range(7, 9) is [7, 8, 9]; range(24, 23) has length 0 and gives [].
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The start hours named in a result text. */
function hoursOf(text: string): number[] {
  // Each match needs the closing parenthesis and the space after it, so a label without its
  // trailing space would be missing from the result. A label not in timeArrayEn shows up as -1
  // instead of being dropped.
  return [...text.matchAll(/\(([^)]*)\) /g)].map((m) => timeArrayEn.indexOf(m[1]));
}

/**
 * The free start hours of a day written plainly, as the services list shows them: from the start
 * hour (today: the next full hour of the country's clock plus the lead time), every hour before
 * `hiddenFrom` whose whole span of `hoursNeeded` hours is in the list with a count above 0.
 */
function plainFreeHours(
  day: DateLike,
  capacity: readonly number[] | null,
  hoursNeeded: number,
  provider: ReturnType<typeof row>,
  prefs: Preferences,
  offer: ReturnType<typeof row>,
  hiddenFrom = Infinity,
): string {
  let start = prefs.getInt(PrefKeys.serviceStartTime) ?? DEFAULT_START_HOUR;
  // The later of the two hours is taken before the lead time is added: at 13:20 with start hour 7
  // and a lead of 3, max(7, 14) + 3 = 17. Adding the lead to the start hour alone would give 10
  // and lose to the clock.
  if (isToday(day)) start = Math.max(start, currentServiceStartTime()) + leadTimeHours(provider, prefs.getString(PrefKeys.area), offer);
  // NaN needs its own exit: the span loop below would not run once for it, and each hour would
  // pass as free, while DayFreeHours gives "" for it.
  if (!capacity || Number.isNaN(hoursNeeded)) return '';
  let text = '';
  // `hiddenFrom` itself is excluded: 14 makes 13 the last hour, 0 makes it -1 so the loop does not
  // run, and Infinity leaves 23.
  for (let h = Math.max(start, 0); h <= Math.min(23, Math.floor(hiddenFrom - 1)); h++) {
    let free = true;
    // An index past the end of the list reads undefined, and the negated test counts that as not
    // free, so a job cannot run past the list. With 2.5 hours from 7, k takes 7, 8 and 9, so a
    // part hour needs the whole hour. A span of 0 or less tests nothing and leaves the hour free.
    for (let k = h; k < h + hoursNeeded; k++) if (!(capacity[k] > 0)) free = false;
    if (free) text += `(${timeArrayEn[h]}) `;
  }
  return text;
}

/** The free start hours of `day` as the services list asks for them, one holder per day. */
const timings = (day: DateLike, capacity: readonly number[] | null, hoursNeeded: number, provider: ReturnType<typeof row>, offer: ReturnType<typeof row>, hiddenFrom?: number) =>
  new DayFreeHours(day, prefs).timings(capacity, hoursNeeded, provider, offer, hiddenFrom);

/**
 * `timings` above reads this variable when it is called, so it may be defined before the variable
 * is set in beforeEach.
 */
let prefs: Preferences;
const at = (iso: string) => vi.setSystemTime(new Date(iso));
// Kuwait is UTC+3 all year.
const kuwaitAt = (wall: string) => at(DateTime.fromISO(wall, { zone: 'Asia/Kuwait' }).toUTC().toISO()!);

beforeEach(() => {
  // Only Date is replaced, so real timers keep working. The faked time stands still until it is
  // set again, which keeps two computations in one test on the same hour.
  vi.useFakeTimers({ toFake: ['Date'] });
  prefs = usePreferencesStore();
});
afterEach(() => {
  vi.useRealTimers();
  // The offset outlives a test: the two minutes set by the network clock test would otherwise
  // shift the hours of the tests after it.
  setClockOffsetMs(0);
  setCurrentCountryCode('kw');
});

describe('free start hours of a day', () => {
  it('lists tomorrow from 7 am with the English labels, each in parentheses and followed by a space', () => {
    kuwaitAt('2025-01-05T13:20');
    const text = timings(addDays(getCurrentDate(), 1), caps(24), 2, row(), row());
    // A two-hour job can start at 22 at the latest, as a start at 23 would need index 24, which a
    // list of 24 does not have.
    expect(text).toBe(range(7, 22).map((h) => `(${timeArrayEn[h]}) `).join(''));
    expect(text.startsWith('(7 am - 8 am) ')).toBe(true);
    expect(text.endsWith('(10 pm - 11 pm) ')).toBe(true);
  });

  // The four fields after the name are provider, offer, stored preferences and the first free
  // hour. At 13:20 the next full hour is 14, so the expected value is 14 plus the lead, unless a
  // later start hour replaces the 14.
  type LeadCase = [string, Fields, Fields, Fields, number];
  it.each<LeadCase>([
    // name, provider, offer, preferences, first free hour today at 13:20
    ['no gap: the next full hour', {}, {}, {}, 14],
    ['gap 2 raised to the offer\'s safety hours 3', { nextOrderGap: 2 }, { safetyHours: 3 }, {}, 17],
    ['safety hours below the gap', { nextOrderGap: 4 }, { safetyHours: 3 }, {}, 18],
    ['fractional safety hours as a whole number', {}, { safetyHours: 2.7 }, {}, 16],
    ['a later start preference wins over the next hour', {}, {}, { [PrefKeys.serviceStartTime]: 16 }, 16],
    ['the area entry of the current area', { nextOrderGap: 1, nextOrderGapAreas: ['A1###4', 'A12###1'] }, {}, { area: 'A1' }, 18],
    ['an area id that only begins with the current one does not apply', { nextOrderGap: 1, nextOrderGapAreas: ['A12###1', 'A1###4'] }, {}, { area: 'A1' }, 18],
    ['no entry for the area: the provider gap', { nextOrderGap: 2, nextOrderGapAreas: ['A12###5'] }, {}, { area: 'A1' }, 16],
    ['no area chosen: the provider gap', { nextOrderGap: 2, nextOrderGapAreas: ['A1###4'] }, {}, {}, 16],
    ['an unreadable entry of the area counts as no gap', { nextOrderGap: 2, nextOrderGapAreas: ['A1###x'] }, {}, { area: 'A1' }, 14],
    ['an entry of the area without hours counts as no gap', { nextOrderGap: 2, nextOrderGapAreas: ['A1'] }, {}, { area: 'A1' }, 14],
    ['safety hours above an area gap', { nextOrderGapAreas: ['A1###1'] }, { safetyHours: 5 }, { area: 'A1' }, 19],
  ])('today: %s', (_, provider, offer, stored, first) => {
    kuwaitAt('2025-01-05T13:20');
    for (const [k, v] of Object.entries(stored)) {
      // The type of the value picks the setter, because the start hour is read back with getInt
      // and the area with getString.
      if (typeof v === 'number') prefs.setInt(k, v);
      else prefs.setString(k, String(v));
    }
    const hours = hoursOf(timings(getCurrentDate(), caps(48), 1, row(provider), row(offer)));
    // Comparing the whole range, not just its first hour, also shows that the lead time takes
    // nothing from the end of the day.
    expect(hours).toEqual(range(first, 23));
  });

  it('applies neither the current hour nor the gap to another day', () => {
    kuwaitAt('2025-01-05T13:20');
    // Both the gap of 5 and the safety hours of 8 would show if they counted: tomorrow has to
    // start at 7, not at 15.
    const text = timings(addDays(getCurrentDate(), 1), caps(24), 1, row({ nextOrderGap: 5 }), row({ safetyHours: 8 }));
    expect(hoursOf(text)).toEqual(range(7, 23));
  });

  // The day is a function because the table is built before any test sets its clock; calling
  // getCurrentDate there would fix the wrong date.
  type MidnightCase = [string, string, () => Date | DateTime, number[]];
  it.each<MidnightCase>([
    ['23:30: nothing is left of today', '2025-01-05T23:30', () => getCurrentDate(), []],
    ['23:30: tomorrow starts at 7 without the gap', '2025-01-05T23:30', () => addDays(getCurrentDate(), 1), range(7, 23)],
    // 00:10 in Kuwait is 16:10 of the previous day in New York
    ['00:10: the new country day is today', '2025-01-06T00:10', () => dayStampOf(2025, 1, 6), range(9, 23)],
    ['00:10: the device\'s date is not today', '2025-01-06T00:10', () => dayStampOf(2025, 1, 5), range(7, 23)],
    ['00:10: a zoned value of the country date', '2025-01-06T00:10', () => DateTime.fromISO('2025-01-06T00:00', { zone: 'Asia/Kuwait' }), range(9, 23)],
    ['22:10: one hour is left', '2025-01-05T20:10', () => getCurrentDate(), [23]],
  ])('around midnight, %s', (_, wall, day, hours) => {
    kuwaitAt(wall);
    // The day is made only now, after the clock is set. At 23:30 the next full hour is 24, plus
    // the gap 26, which is past 23 and leaves nothing; at 00:10 the start hour 7 beats hour 1, and
    // the gap makes it 9.
    const text = timings(day(), caps(24), 1, row({ nextOrderGap: 2 }), row());
    expect(hoursOf(text)).toEqual(hours);
  });

  it('takes "now" from the network clock', () => {
    kuwaitAt('2025-01-05T13:59');
    // Two minutes carry 13:59 over the hour to 14:01, so the first free hour becomes 15; the
    // unshifted clock would give 14.
    setClockOffsetMs(120_000);
    expect(hoursOf(timings(getCurrentDate(), caps(24), 1, row(), row()))[0]).toBe(15);
  });

  // The fields are name, capacity, hours needed and expected starts. With hour 10 at zero and a
  // two-hour job, starts 9 and 10 both fall out, as 9 covers 9 and 10.
  type SpanCase = [string, number[], number, number[]];
  it.each<SpanCase>([
    ['a zero blocks the starts whose span covers it', caps(24, 1, [10]), 2, [...range(7, 8), ...range(11, 22)]],
    ['a zero blocks only its own hour for a one-hour job', caps(24, 1, [10]), 1, [...range(7, 9), ...range(11, 23)]],
    ['a job may not run past the list', caps(24), 3, range(7, 21)],
    ['the next day appended lets late jobs run on', caps(48), 3, range(7, 23)],
    ['a zero in the appended day blocks late jobs', caps(48, 1, [24]), 2, range(7, 22)],
    ['a job of no hours takes every hour', caps(24, 0), 0, range(7, 23)],
    ['nothing free', caps(24, 0), 1, []],
    ['counts above one are free too', caps(24, 3, [7, 8]), 4, range(9, 20)],
    ['a fractional slot count holds the next whole hour', caps(24), 2.5, range(7, 21)],
  ])('%s', (_, capacity, hoursNeeded, hours) => {
    // The day asked for is two days ahead, so neither clock nor lead time plays a part and only
    // the list and span decide.
    kuwaitAt('2025-01-05T13:20');
    const text = timings(addDays(getCurrentDate(), 2), capacity, hoursNeeded, row(), row());
    expect(hoursOf(text)).toEqual(hours);
  });

  it('gives "" without a capacity list', () => {
    kuwaitAt('2025-01-05T13:20');
    expect(timings(addDays(getCurrentDate(), 1), null, 1, row(), row())).toBe('');
  });
});

describe('DayFreeHours', () => {
  // One holder answers every offer of a day; each answer must be the plain rule's,
  // whatever order the lists, spans and providers come in.
  const lists = [caps(24), caps(48, 1, [24]), caps(24, 1, [10, 15]), caps(24, 0), caps(30, 2, [3, 20]), caps(10), caps(24, 1, [0, 23])];
  // These rows are made once and reused, so a lead time kept for a row object is really asked for
  // again. With area A1, p3 has a gap of 4 instead of 1; the 30 of p4 goes beyond the 24 hours up
  // to which texts are kept by lead, and beyond the day itself.
  const providers = [row({}, 'p1'), row({ nextOrderGap: 2 }, 'p2'), row({ nextOrderGap: 1, nextOrderGapAreas: ['A1###4'] }, 'p3'), row({ nextOrderGap: 30 }, 'p4')];
  const offers = [row({}, 'o1'), row({ safetyHours: 5 }, 'o2')];
  // The values reach each way of finding starts: 0 to 5 are read off the hour mask, 24 and 30 are
  // scanned once and kept, and -1, NaN and 60 are scanned anew on each ask.
  const spans = [0, 1, 2, 2.5, 3, 5, 24, 30, -1, NaN, 60];
  // Only Infinity allows a kept text to be returned; the finite values must cut the same starts
  // short without spoiling what is kept for the uncut day.
  const hiddenFroms = [Infinity, 12, 8, 0];

  type DayCase = [string, string, number, Fields];
  it.each<DayCase>([
    ['today at 13:20', '2025-01-05T13:20', 0, {}],
    ['today just after midnight', '2025-01-06T00:05', 0, {}],
    ['today with a start hour of 0', '2025-01-06T00:05', 0, { [PrefKeys.serviceStartTime]: 0 }],
    ['tomorrow', '2025-01-05T13:20', 1, {}],
    ['a later day with a late start hour', '2025-01-05T23:30', 3, { [PrefKeys.serviceStartTime]: 20 }],
  ])('answers as the plain rule %s', (_, wall, dayOffset, stored) => {
    kuwaitAt(wall);
    // The area must be stored before the holder is made, since DayFreeHours reads it in its
    // constructor, and only for today.
    prefs.setString(PrefKeys.area, 'A1');
    for (const [k, v] of Object.entries(stored)) prefs.setInt(k, v as number);
    const day = addDays(getCurrentDate(), dayOffset);
    // One holder answers all the asks below. A new one for each ask would pass even if a kept
    // result were handed to the wrong list, span or lead.
    const holder = new DayFreeHours(day, prefs);
    // Index tuples, 7 x 11 x 4 x 2 x 4 = 2464 of them. In the loop below, the first spread has
    // copied them before reverse() turns the array round in place, so both orders are run.
    const asked: [number, number, number, number, number][] = [];
    for (let l = 0; l < lists.length; l++)
      for (let s = 0; s < spans.length; s++)
        for (let p = 0; p < providers.length; p++)
          for (let o = 0; o < offers.length; o++) for (let h = 0; h < hiddenFroms.length; h++) asked.push([l, s, p, o, h]);
    // In list order, then again in reverse, which comes back to lists and spans seen before.
    for (const [l, s, p, o, h] of [...asked, ...asked.reverse()]) {
      // The plain rule reads the clock and the store on each call, the holder only once; they can
      // be compared because neither changes during the loop.
      const expected = plainFreeHours(day, lists[l], spans[s], providers[p], prefs, offers[o], hiddenFroms[h]);
      // The message names the combination, as a failure among thousands of asks in one test could
      // not be placed otherwise.
      expect(holder.timings(lists[l], spans[s], providers[p], offers[o], hiddenFroms[h]), `list ${l} span ${spans[s]} provider ${p} offer ${o} hidden ${hiddenFroms[h]}`).toBe(expected);
    }
  });

  it('names exactly the hours whose whole span is free, in order', () => {
    kuwaitAt('2025-01-05T13:20');
    const holder = new DayFreeHours(addDays(getCurrentDate(), 1), prefs);
    for (const list of lists)
      for (const span of [1, 2, 3, 5]) {
        // A second wording of the rule, independent of plainFreeHours: the span must end within
        // the list, then each of its hours must be above 0. For the list of 10 hours and a span of
        // 3, only 7 fits, as 7 + 3 = 10.
        const fits = range(7, 23).filter((h) => h + span <= list.length && range(h, h + span - 1).every((k) => list[k] > 0));
        expect(hoursOf(holder.timings(list, span, providers[0], offers[0]))).toEqual(fits);
      }
  });

  it('reads the clock and the preferences when it is made', () => {
    kuwaitAt('2025-01-05T13:20');
    prefs.setInt(PrefKeys.serviceStartTime, 9);
    const holder = new DayFreeHours(getCurrentDate(), prefs);
    // Clock and start hour both move after the holder is made. A holder that read them late would
    // answer 20; the kept start is the later of 9 and 14.
    kuwaitAt('2025-01-05T18:20');
    prefs.setInt(PrefKeys.serviceStartTime, 20);
    expect(hoursOf(holder.timings(caps(24), 1, providers[0], offers[0]))[0]).toBe(14);
  });

  it('gives "" without a capacity list', () => {
    kuwaitAt('2025-01-05T13:20');
    expect(new DayFreeHours(getCurrentDate(), prefs).timings(null, 1, providers[0], offers[0])).toBe('');
  });
});

describe('availabilityPrefs', () => {
  it('answers as the store did when it was taken', () => {
    prefs.setInt(PrefKeys.serviceStartTime, 9);
    prefs.setString(PrefKeys.area, 'A1');
    const snapshot = availabilityPrefs(prefs);
    // Changing the store after the snapshot must not reach it, so the start hour stays 9.
    prefs.setInt(PrefKeys.serviceStartTime, 11);
    expect([snapshot.getInt(PrefKeys.serviceStartTime), snapshot.getString(PrefKeys.area)]).toEqual([9, 'A1']);
  });
});

describe('orderGapHours', () => {
  it.each<[string, Fields, string | undefined, number]>([
    ['nothing set', {}, 'A1', 0],
    ['the provider gap as a whole number', { nextOrderGap: 3.9 }, 'A1', 3],
    ['first exact entry wins', { nextOrderGapAreas: ['B###2', 'A1###4', 'A1###6'] }, 'A1', 4],
    ['spaces around the hours', { nextOrderGapAreas: ['A1### 4 '] }, 'A1', 4],
    ['an empty list falls back', { nextOrderGap: 2, nextOrderGapAreas: [] }, 'A1', 2],
    ['a hidden fraction is unreadable', { nextOrderGap: 2, nextOrderGapAreas: ['A1###1.5'] }, 'A1', 0],
  ])('%s', (_, provider, area, gap) => {
    // An entry of the area that cannot be read still shuts out the provider's own gap: "A1###1.5"
    // gives 0, not the 2 of `nextOrderGap`. Only an area without an entry falls back.
    expect(orderGapHours(row(provider), area)).toBe(gap);
  });
});

describe('feet sizes', () => {
  it.each([
    [0, 'L'],
    [10, 'L'],
    [11, 'S'],
    [20, 'S'],
    [21, 'M'],
    [30, 'M'],
    [31, 'L'],
    [35, 'L'],
  ] as const)('%i ft is class %s', (feet, cls) => {
    // The table holds both sides of each edge (10 and 11, 20 and 21, 30 and 31), so moving a limit
    // by one foot fails here.
    expect(feetSizeClass(feet)).toBe(cls);
  });

  it.each<[string, Fields, number, string, number]>([
    ['a boat reads the duration keys, not the slots keys', { durationBoatS: 1.5, slotsBoatS: 7 }, 18, 'boat', 1.5],
    ['a caravan without its key', {}, 22, 'caravan', 3],
    ['a mini yacht', { durationMiniYachtM: 2 }, 30, 'miniyacht', 2],
    ['an unknown type reads the yacht keys', { durationYachtL: 6 }, 10, 'sedan', 6],
  ])('duration: %s', (_, offer, feet, type, hours) => {
    // The size class picks the key's last letter: 30 feet is M and reads `durationMiniYachtM`. The
    // 1.5 of the boat comes back unrounded, unlike the spans of offerSpan, which are whole hours.
    expect(getDurationFeetSized(row(offer), feet, type)).toBe(hours);
  });

  it.each([
    ['caravan', true],
    ['boat', true],
    ['miniyacht', true],
    ['yacht', true],
    ['Yacht', false],
    ['van', false],
    ['', false],
  ])('hasFeetSizeVehicleType(%j) = %s', (type, expected) => {
    // The match is exact and case-sensitive: "Yacht" does not count, and neither does an empty
    // type.
    expect(hasFeetSizeVehicleType(type)).toBe(expected);
  });
});

describe('seven-day checks', () => {
  // The day is counted from the current date, so a document may only be made after the test has
  // set its clock; the tables below therefore hold functions.
  const doc = (companyObj: string, dayOffset: number, capacity: number[] | null): CapacityDocLike => ({
    companyObj,
    dayDate: addDays(getCurrentDate(), dayOffset),
    capacity,
  });
  // With a single free hour in the list, a result of true can only come from that hour.
  const only = (hour: number, length = 24) => caps(length, 0).map((_, h) => (h === hour ? 1 : 0));

  type DocCase = [string, string, () => CapacityDocLike[], boolean];
  it.each<DocCase>([
    ['a free hour that has passed today', '13:20', () => [doc('p1', 0, only(10))], false],
    ['a free hour that has begun today', '13:20', () => [doc('p1', 0, only(13))], false],
    ['the next hour of today', '13:20', () => [doc('p1', 0, only(14))], true],
    ['hour 0 of tomorrow', '13:20', () => [doc('p1', 1, only(0))], true],
    ['a day in the window\'s end', '13:20', () => [doc('p1', 7, only(23))], true],
    ['yesterday\'s hours', '13:20', () => [doc('p1', -1, caps(24))], false],
    ['another provider\'s hours', '13:20', () => [doc('p2', 1, caps(24))], false],
    ['a document without capacity', '13:20', () => [doc('p1', 1, null)], false],
    ['no document', '13:20', () => [], false],
    ['one free document among full ones', '13:20', () => [doc('p1', 0, caps(24, 0)), doc('p2', 2, caps(24)), doc('p1', 3, only(5))], true],
    ['23:30: the last hour of today is gone', '23:30', () => [doc('p1', 0, only(23))], false],
    ['23:30: tomorrow just after midnight', '23:30', () => [doc('p1', 1, only(0))], true],
    ['00:10: hour 0 of the new day is gone', '00:10', () => [doc('p1', 0, only(0))], false],
    ['00:10: hour 1 of the new day', '00:10', () => [doc('p1', 0, only(1))], true],
  ])('%s (at %s)', (_, wall, docs, expected) => {
    kuwaitAt(`2025-01-05T${wall}`);
    const provider = row({}, 'p1');
    // The three functions answer the same question and must agree in each case. docs() is called
    // anew for each of them.
    expect(timeSlotAvailableNext7Days(docs(), provider)).toBe(expected);
    expect(timeSlotAvailableIn7Days(docs(), provider)).toBe(expected);
    expect(providersWithFreeHour(docs()).has('p1')).toBe(expected);
  });

  it('judges one document by its own day', () => {
    kuwaitAt('2025-01-05T13:20');
    // At 13:20 hours count from 14, so a free hour at 15 is enough and one at 12 is gone.
    expect([capacityDocHasFreeHour(doc('p', 0, only(15))), capacityDocHasFreeHour(doc('p', 0, only(12)))]).toEqual([true, false]);
  });
});

describe('lead time and the first bookable hour of today', () => {
  type Case = [string, string, number, Fields, Fields, string | undefined, number];
  it.each<Case>([
    // name, country wall clock, start hour, provider, offer, area, first bookable hour
    ['safety hours above the gap', '2025-01-05T10:20', 7, { nextOrderGap: 2 }, { safetyHours: 3 }, undefined, 14],
    ['safety hours below the gap', '2025-01-05T10:20', 7, { nextOrderGap: 2 }, { safetyHours: 1 }, undefined, 13],
    ['early morning: the start hour plus the gap', '2025-01-05T05:10', 7, { nextOrderGap: 2 }, {}, undefined, 9],
    ['late evening: past the day', '2025-01-05T23:30', 7, {}, {}, undefined, 24],
    // The exact area id applies, never an id that merely begins with it.
    ['A17 before A1: the entry of A1 applies', '2025-01-05T10:20', 7, { nextOrderGapAreas: ['A17###4', 'A1###2'] }, {}, 'A1', 13],
    ['fractional safety hours are truncated', '2025-01-05T10:20', 7, {}, { safetyHours: 2.9 }, undefined, 13],
  ])('%s', (_, wall, start, provider, offer, area, expected) => {
    kuwaitAt(wall);
    // For example, at 10:20 the next full hour is 11, and the larger of gap 2 and safety hours 3
    // makes it 14. At 23:30 the result is 24: it is not capped, and a caller must take a value
    // above 23 as nothing left today.
    expect(firstBookableHourToday(start, row(provider), area, row(offer))).toBe(expected);
  });
});

describe('hidden offers', () => {
  it.each<[string, string[] | undefined, string, number]>([
    ['no entries', undefined, 'o1', Infinity],
    ['the entry of the offer', ['14###o1'], 'o1', 14],
    ['the earliest of several', ['16###o1', '9###o1'], 'o1', 9],
    ['another offer is not hidden', ['14###o2'], 'o1', Infinity],
    ['an id that only begins with the offer id', ['14###o12'], 'o1', Infinity],
    ['an unreadable hour is ignored', ['x###o1', '07###o1'], 'o1', 7],
  ])('%s', (_, entries, offerId, from) => {
    // Infinity stands for an offer that is not hidden, so callers can compare hours with the
    // result without a special case. With several entries the smallest readable hour counts: 16
    // and 9 give 9.
    expect(hiddenFromHour(entries, offerId)).toBe(from);
  });

  it('hides the hour of the entry and every later hour, not the earlier ones', () => {
    // The entry is built with hiddenOfferEntry instead of written out, so writer and reader of the
    // format are checked together. Hour 25 below shows that hiding does not end at midnight.
    const doc = { hiddenOffers: [hiddenOfferEntry(14, 'o1')] };
    expect([13, 14, 15, 23, 25].map((h) => isOfferHiddenAt(doc, 'o1', h))).toEqual([false, true, true, true, true]);
  });

  it('free hours of the day stop at the hidden hour', () => {
    kuwaitAt('2025-01-05T13:20');
    const text = timings(addDays(getCurrentDate(), 1), caps(24), 1, row(), row(), 14);
    // Hidden from 14 means that 13 is the last start left.
    expect(hoursOf(text)).toEqual(range(7, 13));
  });
});

describe('prices and spans for a vehicle type', () => {
  it.each<[string, Fields, string, number, number | null]>([
    ['a sedan price', { priceSedan: 3.5 }, 'sedan', 30, 3.5],
    ['three decimals kept', { priceVan: 9.125 }, 'van', 30, 9.125],
    ['no price for the type: not offered', { priceSedan: 3.5 }, 'suv', 30, null],
    ['a price of 0: not offered', { priceSuv: 0 }, 'suv', 30, null],
    ['per foot for a caravan', { priceCaravan: 0.35 }, 'caravan', 20, 7],
    ['the mini yacht reads "priceMiniYacht"', { priceMiniYacht: 0.9, priceMiniyacht: 5 }, 'miniyacht', 10, 9],
    ['a mini yacht without "priceMiniYacht" is not offered', { priceMiniyacht: 5 }, 'miniyacht', 10, null],
  ])('%s', (_, offer, type, feet, price) => {
    // toBe compares exactly, so the price must come out without rounding noise: 0.35 x 20 feet is
    // 7. A null means the offer is not available for the type, for a price of 0 as well as a
    // missing one.
    expect(basePriceFor(row(offer), type, feet)).toBe(price);
  });

  it.each<[string, Fields, string, number, number]>([
    ['no slots key: one hour', {}, 'sedan', 30, 1],
    ['the slots key of the type asked for', { slotsSedan: 1, slotsSuv: 1.5 }, 'suv', 30, 2],
    ['a caravan by its size band', { slotsCaravanS: 1, slotsCaravanM: 2 }, 'caravan', 15, 1],
    ['a caravan without a stored size takes the default size', { slotsCaravanM: 2, slotsCaravanL: 4 }, 'caravan', DEFAULT_FEET_SIZE, 2],
    ['a 25-foot boat without its key', {}, 'boat', 25, 3],
    ['a small caravan reads its own key', { slotsCaravanS: 1, slotsYachtS: 9 }, 'caravan', 15, 1],
    ['a mini yacht reads its own key', { slotsMiniYachtL: 6, slotsYachtL: 9 }, 'miniyacht', 40, 6],
    ['a fractional sized span is rounded up', { slotsBoatL: 2.5 }, 'boat', 8, 3],
    ['a large yacht without its key', {}, 'yacht', 50, 4],
    ['a small one without its key', {}, 'yacht', 12, 2],
  ])('span: %s', (_, offer, type, feet, span) => {
    // Spans are whole hours: 1.5 slots become 2 and 2.5 become 3. The case with the default size
    // expects the M key, so it also ties DEFAULT_FEET_SIZE to the 21 to 30 foot class.
    expect(offerSpan(row(offer), type, feet)).toBe(span);
  });

  it('one default size everywhere', () => {
    // This holds only while no size is stored, so it has to come before the setInt; after that the
    // stored 18 wins over the default.
    expect(feetSizeOf(prefs)).toBe(DEFAULT_FEET_SIZE);
    prefs.setInt(PrefKeys.feetSize, 18);
    expect(feetSizeOf(prefs)).toBe(18);
  });
});
