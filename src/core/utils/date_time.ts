// Country time. Every date the app shows, stores or compares is taken in the calendar
// of the current country, never the device's.
//
// Day stamps ("dayDate") are JS Dates holding the instant of 00:00 of the country's
// calendar date in the country's zone, so a device abroad stores the same instant as
// one inside the country. Plain `Date` values are read in the country zone; Luxon
// `DateTime` values by their own zone's fields. Nothing else builds dates by hand.

import { DateTime } from 'luxon';
import { replaceEnglishNumbers } from './currency_rules';
import { dateFormatsLoaded } from './date_format_language';
import { clockOffsetMs, currentCountryCode, currentLanguageCode } from './globals';
import { appCountryZones } from '../data/country_zones';

export type DateLike = Date | DateTime;

export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const HOUR_MS = 3_600_000;

const countryZones = appCountryZones;

/** Zone of a country code; codes outside the table fall back to the default country's zone. */
export function getCountryTimeZone(countryCode: string): string {
  return countryZones[countryCode] ?? countryZones.kw;
}

/** Zone of `currentCountryCode`. */
export function countryZone(): string {
  return getCountryTimeZone(currentCountryCode);
}

/** The app's clock in epoch milliseconds: device clock plus the network offset. */
export function nowMs(): number {
  return Date.now() + clockOffsetMs;
}

/** The country's "now". */
export function getCurrentDateTime(): DateTime {
  return DateTime.fromMillis(nowMs(), { zone: countryZone() });
}

/** The same instant shown in the current country's zone. */
export function getDateTimeZone(moment: DateLike): DateTime {
  return moment instanceof Date ? toZoned(moment) : moment.setZone(countryZone());
}

function toZoned(value: DateLike): DateTime {
  return value instanceof Date ? DateTime.fromMillis(value.getTime(), { zone: countryZone() }) : value;
}

// The services list asks "is this today?" and "which hour is it?" tens of thousands of
// times per build; both answers hold for a whole interval of instants, so they are kept
// until the clock leaves that interval or the country changes.
interface Interval {
  zone: string;
  start: number;
  end: number;
  year: number;
  month: number;
  day: number;
  hour: number;
}
const today: Interval = { zone: '', start: 0, end: -1, year: 0, month: 0, day: 0, hour: 0 };
const thisHour: Interval = { zone: '', start: 0, end: -1, year: 0, month: 0, day: 0, hour: 0 };

function todayAt(ms: number): Interval {
  const zone = countryZone();
  if (today.zone !== zone || ms < today.start || ms >= today.end) {
    const start = DateTime.fromMillis(ms, { zone }).startOf('day');
    today.zone = zone;
    today.start = start.toMillis();
    today.end = start.plus({ days: 1 }).startOf('day').toMillis();
    today.year = start.year;
    today.month = start.month;
    today.day = start.day;
  }
  return today;
}

function hourAt(ms: number): number {
  const zone = countryZone();
  if (thisHour.zone !== zone || ms < thisHour.start || ms >= thisHour.end) {
    const start = DateTime.fromMillis(ms, { zone }).startOf('hour');
    thisHour.zone = zone;
    thisHour.start = start.toMillis();
    thisHour.end = thisHour.start + HOUR_MS;
    thisHour.hour = start.hour;
  }
  return thisHour.hour;
}

/** The country's hour (0-23) of "now". */
export function currentCountryHour(): number {
  return hourAt(nowMs());
}

/** The country's today as a day stamp. */
export function getCurrentDate(): Date {
  return new Date(todayAt(nowMs()).start);
}

/** Year, month (1-12) and day of a value: a Date in the country zone, a DateTime in its own zone. */
export function countryDateParts(value: DateLike): CalendarDate {
  const z = toZoned(value);
  return { year: z.year, month: z.month, day: z.day };
}

/** The day stamp of a calendar date. */
export function dayStampOf(year: number, month: number, day: number): Date {
  return DateTime.fromObject({ year, month, day }, { zone: countryZone() }).startOf('day').toJSDate();
}

/** The day stamp of the calendar date of a value (see `countryDateParts`). */
export function dayStamp(value: DateLike): Date {
  const p = countryDateParts(value);
  return dayStampOf(p.year, p.month, p.day);
}

/** The day stamp `n` calendar days after (or before) the date of `value`; DST-safe. */
export function addDays(value: DateLike, n: number): Date {
  const p = countryDateParts(value);
  return DateTime.fromObject({ year: p.year, month: p.month, day: p.day }, { zone: countryZone() })
    .plus({ days: n })
    .startOf('day')
    .toJSDate();
}

/** The instant of `hour`:00 of the date of `value` in the country zone. */
export function atHour(value: DateLike, hour: number): Date {
  const p = countryDateParts(value);
  return DateTime.fromObject({ year: p.year, month: p.month, day: p.day, hour }, { zone: countryZone() }).toJSDate();
}

// ---- formatters ----

// Letters that mean the same in Luxon's format; any other letter is plain text there.
const sharedLetters = new Set(['E', 'd', 'M', 'L', 'y', 'H', 'h', 'm', 's', 'a']);

/** Turns a date pattern of the common letters into Luxon's format (other letters as text, "Z" dropped). */
export function toLuxonPattern(pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      // quoted text passes through whole, quotes included (Luxon quotes the same way)
      const close = pattern.indexOf("'", i + 1);
      const end = close < 0 ? pattern.length : close + 1;
      out += pattern.slice(i, end);
      i = end;
      continue;
    }
    let j = i;
    while (j < pattern.length && pattern[j] === c) j++;
    const run = pattern.slice(i, j);
    if (c === 'Z') {
      // the zone letter prints nothing in these patterns
    } else if (sharedLetters.has(c)) out += run;
    else if (/[A-Za-z]/.test(c)) out += `'${run}'`;
    else out += run;
    i = j;
  }
  return out;
}

function luxonLocale(languageCode: string): string {
  return languageCode === 'en' ? 'en-US' : languageCode;
}

/**
 * A date pattern bound to a language. Names come from the locale, digits stay 0-9.
 * Without a language code the formatter takes `currentLanguageCode` on its first use
 * and keeps it, so one built before start-up restores the language still speaks it.
 */
export class DateFormat {
  private readonly luxonPattern: string;
  private opts: { locale: string; numberingSystem: string; outputCalendar: string } | null = null;

  constructor(
    readonly pattern: string,
    private code?: string,
  ) {
    this.luxonPattern = toLuxonPattern(pattern);
  }

  get languageCode(): string {
    this.options();
    return this.code!;
  }

  private options() {
    if (!this.opts) {
      this.code ??= currentLanguageCode;
      this.opts = { locale: luxonLocale(this.code), numberingSystem: 'latn', outputCalendar: 'gregory' };
    }
    return this.opts;
  }

  format(value: DateLike): string {
    return toZoned(value).reconfigure(this.options()).toFormat(this.luxonPattern);
  }

  /** Reads a text of this pattern as a country-zone instant; throws on a text that does not fit. */
  parse(text: string): Date {
    const dt = DateTime.fromFormat(text, this.luxonPattern, { ...this.options(), zone: countryZone() });
    if (!dt.isValid) throw new RangeError(`"${text}" does not match "${this.pattern}"`);
    return dt.toJSDate();
  }
}

export let dateFormatEEE = new DateFormat('EEE');
export let dateFormatdd = new DateFormat('dd');
export let dateFormatddMMyyyy = new DateFormat('dd-MM-yyyy');
export let dateFormatEEEMMMddyyyy = new DateFormat('EEE, MMM dd, yyyy');
export let dateFormatMMMddyyyy = new DateFormat('MMM dd, yyyy');
export let dateFormatMMMdd = new DateFormat('MMM dd');
export let dateFormatyyyyMMddTHHmmssZ = new DateFormat('yyyy-MM-ddTHH:mm:ssZ');
export let dateFormatHHEnglish = new DateFormat('HH', 'en');
export let dateFormatddMMyyyyEnglish = new DateFormat('dd-MM-yyyy', 'en');

/** Rebuilds the language-bound formatters; call after `currentLanguageCode` changes. */
export function initDateFormat(languageCode: string): void {
  dateFormatEEE = new DateFormat('EEE', languageCode);
  dateFormatHHEnglish = new DateFormat('HH', 'en');
  dateFormatddMMyyyyEnglish = new DateFormat('dd-MM-yyyy', 'en');
  dateFormatdd = new DateFormat('dd', languageCode);
  dateFormatddMMyyyy = new DateFormat('dd-MM-yyyy', languageCode);
  dateFormatEEEMMMddyyyy = new DateFormat('EEE, MMM dd, yyyy', languageCode);
  dateFormatMMMddyyyy = new DateFormat('MMM dd, yyyy', languageCode);
  dateFormatMMMdd = new DateFormat('MMM dd', languageCode);
  dateFormatyyyyMMddTHHmmssZ = new DateFormat('yyyy-MM-ddTHH:mm:ssZ', languageCode);
}
dateFormatsLoaded(initDateFormat);

// ---- hour labels ----


/**
 * "MMM dd" of the day in the interface language, with the digits of the slot labels beside it:
 * the formatter writes 0-9 in Arabic too, the Arabic slot labels Arabic-Indic digits.
 */
export function dayMonthText(day: Date, isEnglish: boolean): string {
  const text = dateFormatMMMdd.format(day);
  return isEnglish ? text : replaceEnglishNumbers(text);
}

// ---- day comparisons ----

/** True when `value` falls on the country's today (a Date by country time, a DateTime by its own zone). */
export function isToday(value: DateLike | null | undefined): boolean {
  if (value == null) return false;
  const t = todayAt(nowMs());
  if (value instanceof Date) {
    const ms = value.getTime();
    return ms >= t.start && ms < t.end;
  }
  return value.year === t.year && value.month === t.month && value.day === t.day;
}

/** True when `value` falls on a calendar day before the country's today. */
export function isBeforeToday(value: DateLike): boolean {
  const t = todayAt(nowMs());
  if (value instanceof Date) return value.getTime() < t.start;
  const d = value.year * 10000 + value.month * 100 + value.day;
  return d < t.year * 10000 + t.month * 100 + t.day;
}

/** Same year, month and day; false when either is missing. */
export function isSameDay(a: DateLike | null | undefined, b: DateLike | null | undefined): boolean {
  if (a == null || b == null) return false;
  const pa = countryDateParts(a);
  const pb = countryDateParts(b);
  return pa.year === pb.year && pa.month === pb.month && pa.day === pb.day;
}

/** First bookable hour of a date: next full hour when it is today (1-24), else 0. */
export function getServiceStartTime(date: DateLike): number {
  if (!isToday(date)) return 0;
  if (date instanceof Date) return hourAt(date.getTime()) + 1;
  return Number(dateFormatHHEnglish.format(date)) + 1;
}

/** `getServiceStartTime(getCurrentDateTime())` without building a date. */
export function currentServiceStartTime(): number {
  return hourAt(nowMs()) + 1;
}
