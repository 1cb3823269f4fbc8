/*
 * Checks country-based dates, day stamps, formatters and hour labels against a controlled clock.
 * The current moment comes from the faked `Date` plus a clock offset, and is then read in the zone
 * of the current country. A day is passed around as a stamp, the instant at which that date begins
 * in the country, so most expected values are UTC times on the previous date. Plain `Date` values
 * are read in country time, whereas Luxon values keep their own zone's calendar fields. Country,
 * language, offset and shared formatters are global state, so they are reset after each test.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addDays,
  atHour,
  countryDateParts,
  DateFormat,
  dateFormatdd,
  dateFormatddMMyyyy,
  dateFormatddMMyyyyEnglish,
  dateFormatEEE,
  dateFormatEEEMMMddyyyy,
  dateFormatHHEnglish,
  dateFormatMMMdd,
  dateFormatMMMddyyyy,
  dateFormatyyyyMMddTHHmmssZ,
  dayStamp,
  dayStampOf,
  getCountryTimeZone,
  getCurrentDate,
  getCurrentDateTime,
  getDateTimeZone,
  getServiceStartTime,
  initDateFormat,
  dayMonthText,
  isBeforeToday,
  isSameDay,
  isToday,
  toLuxonPattern,
} from './date_time';
import { hrSlot, timeSlot, timeSlotLang } from './time_slots';
import { setClockOffsetMs, setCurrentCountryCode, setCurrentLanguageCode } from './globals';

const at = (iso: string) => vi.setSystemTime(new Date(iso));
const iso = (d: Date) => d.toISOString();

beforeEach(() => {
  // Only `Date` is faked, so real timers keep running. Tests that depend on the current moment
  // still have to set it with `at`.
  vi.useFakeTimers({ toFake: ['Date'] });
});
// The shared formatters are rebuilt along with the language code, because changing the code alone
// does not change a formatter that already has its language.
afterEach(() => {
  vi.useRealTimers();
  setClockOffsetMs(0);
  setCurrentCountryCode('kw');
  setCurrentLanguageCode('en');
  initDateFormat('en');
});

describe('getCountryTimeZone', () => {
  // Here `jd` has a zone of its own, while the unknown code `xx` falls back to Kuwait.
  it.each([
    ['kw', 'Asia/Kuwait'],
    ['sa', 'Asia/Riyadh'],
    ['bh', 'Asia/Bahrain'],
    ['ae', 'Asia/Dubai'],
    ['qa', 'Asia/Qatar'],
    ['om', 'Asia/Muscat'],
    ['jd', 'Asia/Amman'],
    ['xx', 'Asia/Kuwait'],
  ])('%s → %s', (code, zone) => {
    expect(getCountryTimeZone(code)).toBe(zone);
  });
});

describe('country now and today (device in New York)', () => {
  // Kuwait is UTC+3, so 23:30Z on the 5th reads 02:30 on the 6th, and that day began at 21:00Z on
  // the 5th. Dubai is UTC+4, which moves the start of its day to 20:00Z. The 20:59 and 21:00 rows
  // sit on either side of Kuwait's midnight.
  it.each([
    // device instant, country, country wall clock, today's stamp
    ['2025-01-05T23:30:00Z', 'kw', '2025-01-06 02:30', '2025-01-05T21:00:00.000Z'],
    ['2025-01-05T20:59:00Z', 'kw', '2025-01-05 23:59', '2025-01-04T21:00:00.000Z'],
    ['2025-01-05T21:00:00Z', 'kw', '2025-01-06 00:00', '2025-01-05T21:00:00.000Z'],
    ['2025-01-05T20:30:00Z', 'ae', '2025-01-06 00:30', '2025-01-05T20:00:00.000Z'],
    ['2025-07-01T22:00:00Z', 'jd', '2025-07-02 01:00', '2025-07-01T21:00:00.000Z'],
  ])('at %s in %s the country reads %s', (device, country, wall, stamp) => {
    setCurrentCountryCode(country);
    at(device);
    expect(getCurrentDateTime().toFormat('yyyy-MM-dd HH:mm')).toBe(wall);
    expect(iso(getCurrentDate())).toBe(stamp);
  });

  it('late evening in New York is already tomorrow in Kuwait', () => {
    at('2025-01-05T23:30:00Z'); // 18:30 on the 5th in New York
    expect(countryDateParts(getCurrentDate())).toEqual({ year: 2025, month: 1, day: 6 });
    expect(getCurrentDateTime().zoneName).toBe('Asia/Kuwait');
  });

  // The clock stands still between the two reads and only the country changes, so a today
  // remembered from the first read would still give 5.
  it('follows a change of country without a stale today', () => {
    at('2025-01-05T20:30:00Z');
    expect(countryDateParts(getCurrentDate()).day).toBe(5); // Kuwait 23:30
    setCurrentCountryCode('ae');
    expect(countryDateParts(getCurrentDate()).day).toBe(6); // Dubai 00:30
  });

  it('adds the network clock offset', () => {
    at('2025-01-05T10:00:00Z');
    // 10:00:00Z is 13:00:00 in Kuwait, and minus 90 seconds gives 12:58:30.
    setClockOffsetMs(-90_000);
    expect(getCurrentDateTime().toFormat('HH:mm:ss')).toBe('12:58:30');
  });

  // Both values are the same instant, since 16:00 in New York in January is 21:00Z, so both must
  // read as midnight on the 6th in Kuwait.
  it.each<[string, Date | DateTime]>([
    ['a stored Date', new Date('2025-01-05T21:00:00Z')],
    ['a value of another zone', DateTime.fromISO('2025-01-05T16:00', { zone: 'America/New_York' })],
  ])('shows %s in country time', (_, moment) => {
    const z = getDateTimeZone(moment);
    expect([z.zoneName, z.toFormat('yyyy-MM-dd HH:mm')]).toEqual(['Asia/Kuwait', '2025-01-06 00:00']);
  });
});

describe('day stamps', () => {
  // The zoned row is 07:00 on the 6th in Kuwait, yet its own date is the 5th and that date is
  // stamped. In Amman, clocks jumped from 00:00 to 01:00 on 26 March 2021, so the day's stamp is
  // its first real instant, 22:00Z, which reads 01:00 locally.
  it.each([
    ['an instant late in the country day', 'kw', new Date('2025-01-05T20:59:59Z'), '2025-01-04T21:00:00.000Z'],
    ['an instant just after country midnight', 'kw', new Date('2025-01-05T21:00:00Z'), '2025-01-05T21:00:00.000Z'],
    ['a zoned value by its own calendar date', 'kw', DateTime.fromISO('2025-01-05T23:00', { zone: 'America/New_York' }), '2025-01-04T21:00:00.000Z'],
    ['a day whose midnight does not exist', 'jd', new Date('2021-03-26T10:00:00Z'), '2021-03-25T22:00:00.000Z'],
  ])('%s', (_, country, value, stamp) => {
    setCurrentCountryCode(country);
    expect(iso(dayStamp(value))).toBe(stamp);
  });

  // Days are counted on the country's calendar, not as blocks of 24 hours. On Amman's 25-hour day,
  // adding 24 hours to the first midnight of 29 October would reach 23:00 of the same date,
  // whereas the expected stamp is the start of the 30th.
  it.each([
    ['across New York\'s spring change, in Kuwait', 'kw', [2025, 3, 8], 1, '2025-03-08T21:00:00.000Z'],
    ['back a month', 'kw', [2025, 3, 1], -1, '2025-02-27T21:00:00.000Z'],
    ['over a 25-hour day in Amman', 'jd', [2021, 10, 29], 1, '2021-10-29T22:00:00.000Z'],
    ['onto a day without midnight in Amman', 'jd', [2021, 3, 25], 1, '2021-03-25T22:00:00.000Z'],
    ['a week on', 'sa', [2025, 12, 28], 7, '2026-01-03T21:00:00.000Z'],
  ] as const)('addDays %s', (_, country, [y, m, d], n, expected) => {
    setCurrentCountryCode(country);
    const next = addDays(dayStampOf(y, m, d), n);
    expect(iso(next)).toBe(expected);
  });

  it('atHour gives the country hour of a day', () => {
    // Hour 9 is taken in Kuwait, three hours ahead of UTC, hence 06:00Z.
    expect(iso(atHour(dayStampOf(2025, 1, 6), 9))).toBe('2025-01-06T06:00:00.000Z');
  });

  // The boundary is the start of today, 21:00Z on the 5th. One millisecond earlier counts as
  // before today, and the boundary itself does not.
  it.each([
    ['yesterday', '2025-01-04T21:00:00Z', true],
    ['the last instant of yesterday', '2025-01-05T20:59:59.999Z', true],
    ['today', '2025-01-05T21:00:00Z', false],
    ['tomorrow', '2025-01-06T21:00:00Z', false],
  ])('isBeforeToday: %s', (_, value, expected) => {
    at('2025-01-06T09:00:00Z'); // 12:00 on 6 January in Kuwait
    expect(isBeforeToday(new Date(value))).toBe(expected);
  });
});

describe('isSameDay and isToday', () => {
  const kw = (isoLocal: string) => DateTime.fromISO(isoLocal, { zone: 'Asia/Kuwait' });

  // The last row compares 23:00 on the 6th in UTC with 01:00 on the 6th in Kuwait. Converted to
  // Kuwait, the first would fall on the 7th, so the result is true only because each zoned value
  // keeps its own date. A missing value on either side gives false.
  it.each<[string, Date | DateTime | null, Date | DateTime | null, boolean]>([
    ['the other date missing', new Date('2025-01-05T10:00:00Z'), null, false],
    ['the receiver missing', null, new Date('2025-01-05T10:00:00Z'), false],
    // 00:01 and 23:59 in Kuwait fall on two New York dates
    ['00:01 and 23:59 of one country day', new Date('2025-01-04T21:01:00Z'), new Date('2025-01-05T20:59:00Z'), true],
    ['23:59 and 00:01 of the next', new Date('2025-01-05T20:59:00Z'), new Date('2025-01-05T21:01:00Z'), false],
    ['a zoned value and a stamp of its date', kw('2025-01-06T23:59'), dayStampOf(2025, 1, 6), true],
    ['zoned values by their own fields', DateTime.fromISO('2025-01-06T23:00', { zone: 'UTC' }), kw('2025-01-06T01:00'), true],
  ])('isSameDay: %s', (_, a, b, expected) => {
    expect(isSameDay(a, b)).toBe(expected);
  });

  // The two New York rows show the same rule against today, the 6th in Kuwait. 23:00 on the 5th
  // there is already 07:00 on the 6th in Kuwait, but its own date is the 5th, so it is not today.
  it.each<[string, Date | DateTime | null, boolean]>([
    ['today\'s stamp', new Date('2025-01-05T21:00:00Z'), true],
    ['yesterday\'s stamp (the device\'s date)', new Date('2025-01-04T21:00:00Z'), false],
    ['the last instant of today', new Date('2025-01-06T20:59:59.999Z'), true],
    ['tomorrow\'s stamp', new Date('2025-01-06T21:00:00Z'), false],
    ['a zoned value dated today in its zone', DateTime.fromISO('2025-01-06T08:00', { zone: 'America/New_York' }), true],
    ['a zoned value dated yesterday in its zone', DateTime.fromISO('2025-01-05T23:00', { zone: 'America/New_York' }), false],
    ['nothing', null, false],
  ])('isToday: %s', (_, value, expected) => {
    at('2025-01-05T23:30:00Z'); // 18:30 on the 5th in New York, 02:30 on the 6th in Kuwait
    expect(isToday(value)).toBe(expected);
  });
});

describe('getServiceStartTime', () => {
  // The result is the current hour plus one, not a rounding up: exactly 00:00 gives 1. The offset
  // counts first, so 13:59 plus two minutes is 14:01 and gives 15. At 23:30 the result is 24 and
  // does not wrap to 0, while 23:59 plus two minutes is 00:01 of the next day and gives 1.
  it.each([
    // device instant (Kuwait is UTC+3), clock offset, expected first hour
    ['13:59:00 with the clock two minutes ahead', '2025-01-05T10:59:00Z', 120_000, 15],
    ['13:59:00 without offset', '2025-01-05T10:59:00Z', 0, 14],
    ['23:30', '2025-01-05T20:30:00Z', 0, 24],
    ['23:59 pushed past midnight by the offset', '2025-01-05T20:59:00Z', 120_000, 1],
    ['00:00 exactly', '2025-01-05T21:00:00Z', 0, 1],
  ])('now at %s', (_, device, offset, expected) => {
    at(device);
    setClockOffsetMs(offset);
    expect(getServiceStartTime(getCurrentDateTime())).toBe(expected);
  });

  // A day other than today starts at 0. For today the hour comes from the value passed in, not
  // from the clock: it is 13:00 in Kuwait, yet the midnight stamp gives 1 and 16:00 gives 17. The
  // dates are functions so that they are worked out after `at` has set the clock.
  it.each([
    ['tomorrow\'s stamp', () => addDays(getCurrentDate(), 1), 0],
    ['yesterday\'s stamp', () => addDays(getCurrentDate(), -1), 0],
    ['today\'s stamp', () => getCurrentDate(), 1],
    ['a Date of today in the afternoon', () => atHour(getCurrentDate(), 16), 17],
  ])('for %s', (_, date, expected) => {
    at('2025-01-05T10:00:00Z');
    expect(getServiceStartTime(date())).toBe(expected);
  });
});

describe('date formatters', () => {
  const moment = new Date('2025-01-05T10:45:10Z'); // Sunday 13:45:10 in Kuwait

  // Each formatter is reached through a function, so the import is read again after
  // `initDateFormat` has rebuilt the formats. A direct reference in the table would hold whichever
  // formatter existed at collection time.
  it.each([
    ['dateFormatEEE', () => dateFormatEEE, 'Sun', 'الأحد'],
    ['dateFormatdd', () => dateFormatdd, '05', '05'],
    ['dateFormatddMMyyyy', () => dateFormatddMMyyyy, '05-01-2025', '05-01-2025'],
    ['dateFormatEEEMMMddyyyy', () => dateFormatEEEMMMddyyyy, 'Sun, Jan 05, 2025', 'الأحد, يناير 05, 2025'],
    ['dateFormatMMMddyyyy', () => dateFormatMMMddyyyy, 'Jan 05, 2025', 'يناير 05, 2025'],
    ['dateFormatMMMdd', () => dateFormatMMMdd, 'Jan 05', 'يناير 05'],
    ['dateFormatyyyyMMddTHHmmssZ', () => dateFormatyyyyMMddTHHmmssZ, '2025-01-05T13:45:10', '2025-01-05T13:45:10'],
    ['dateFormatHHEnglish', () => dateFormatHHEnglish, '13', '13'],
    ['dateFormatddMMyyyyEnglish', () => dateFormatddMMyyyyEnglish, '05-01-2025', '05-01-2025'],
  ])('%s in English and after switching to Arabic', (_, formatter, en, ar) => {
    initDateFormat('en');
    expect(formatter().format(moment)).toBe(en);
    setCurrentLanguageCode('ar');
    initDateFormat('ar');
    expect(formatter().format(moment)).toBe(ar);
  });

  it('keeps Latin digits in Arabic', () => {
    initDateFormat('ar');
    expect(dateFormatEEEMMMddyyyy.format(moment)).not.toMatch(/[\u0660-\u0669]/);
  });

  // `dayMonthText` writes Arabic digits in Arabic, unlike `dateFormatMMMdd`, which gives 05 in
  // both languages. It has to match the digits of the slot label next to it.
  it.each([
    ['en', true, 'Jan 05, 10 am - 11 am'],
    ['ar', false, 'يناير ٠٥, ١٠ ص - ١١ ص'],
  ])('a day beside its slot label writes one kind of digit (%s)', (lang, isEnglish, line) => {
    setCurrentLanguageCode(lang);
    initDateFormat(lang);
    expect(`${dayMonthText(moment, isEnglish)}, ${timeSlot(10, isEnglish)}`).toBe(line);
  });

  // Both values are the same instant. The plain one is shown as 02:30 on the 6th in Kuwait, the
  // zoned one by its New York date, the 5th.
  it('formats a plain Date in country time and a zoned one in its own zone', () => {
    expect(dateFormatddMMyyyy.format(new Date('2025-01-05T23:30:00Z'))).toBe('06-01-2025');
    expect(dateFormatddMMyyyy.format(DateTime.fromISO('2025-01-05T18:30', { zone: 'America/New_York' }))).toBe('05-01-2025');
  });

  it('a formatter takes the language in force at its first use', () => {
    // Created while English is current and without a language of its own. The first `format` call
    // settles on Arabic, and the later switch back to English no longer affects it.
    const f = new DateFormat('MMM dd');
    setCurrentLanguageCode('ar');
    expect(f.format(moment)).toBe('يناير 05');
    setCurrentLanguageCode('en');
    expect(f.format(moment)).toBe('يناير 05');
  });

  // A parsed day becomes the start of that date in the current country, so 6 January in Kuwait is
  // 21:00Z on the 5th, whichever language the formatter has.
  it.each([
    ['en', '06-01-2025', '2025-01-05T21:00:00.000Z'],
    ['ar', '06-01-2025', '2025-01-05T21:00:00.000Z'],
  ])('reads back a day in %s as the country stamp', (code, text, stamp) => {
    expect(iso(new DateFormat('dd-MM-yyyy', code).parse(text))).toBe(stamp);
  });

  it('refuses a text that does not fit the pattern', () => {
    expect(() => dateFormatddMMyyyy.parse('2025-01-06')).toThrow(RangeError);
  });

  // Luxon reads a bare T as a time token, so it has to be quoted to stay a literal letter. The
  // trailing Z is dropped, which is why the formatted text ends at the seconds. Text that is
  // already quoted passes through unchanged.
  it.each([
    ['EEE, MMM dd, yyyy', 'EEE, MMM dd, yyyy'],
    ['yyyy-MM-ddTHH:mm:ssZ', "yyyy-MM-dd'T'HH:mm:ss"],
    ["dd 'at' HH", "dd 'at' HH"],
  ])('pattern %s → Luxon %s', (pattern, luxon) => {
    expect(toLuxonPattern(pattern)).toBe(luxon);
  });
});

describe('hour labels', () => {
  // Hours above 23 are held at the last slot, so 24 and 30 give the same label as 23, whose end
  // wraps to 12 am.
  it.each([
    [0, true, '12 am - 1 am'],
    [6, true, '6 am - 07 am'],
    [6, false, '٦ ص - ٧ ص'],
    [11, true, '11 am - 12 pm'],
    [11, false, '١١ ص - ١٢ م'],
    [23, true, '11 pm - 12 am'],
    [24, true, '11 pm - 12 am'],
    [30, false, '١١ م - ١٢ ص'],
  ])('timeSlot(%i, english=%s) = %s', (hour, en, label) => {
    expect(timeSlot(hour, en)).toBe(label);
  });

  // Only the exact lower-case `en` selects English here; `EN` and an empty code get the Arabic
  // label.
  it.each([
    ['en', '9 am - 10 am'],
    ['EN', '٩ ص - ١٠ ص'],
    ['ar', '٩ ص - ١٠ ص'],
    ['', '٩ ص - ١٠ ص'],
  ])('timeSlotLang(9, %j) = %s', (code, label) => {
    expect(timeSlotLang(9, code)).toBe(label);
  });

  // On the 12-hour clock, both 0 and 12 are written as 12 and are told apart by the am or pm mark
  // alone.
  it.each([
    [0, true, '12 am'],
    [12, true, '12 pm'],
    [12, false, '١٢ م'],
    [23, false, '١١ م'],
  ])('hrSlot(%i, english=%s) = %s', (hour, en, label) => {
    expect(hrSlot(hour, en)).toBe(label);
  });
});
