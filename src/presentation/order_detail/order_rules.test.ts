/*
 * Checks the order rules on plain fake rows and fixed instants, so no backend is needed and the
 * time-dependent rules never read the real clock. Days and times are built in a named country
 * zone, and the expected values sit mostly at the boundaries: a full hour before the start, the
 * end of the arrival hour, the third day after the job. The country setting is global and is put
 * back after each test.
 */
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentCountryCode } from '../../core/utils/globals';
import { initDateFormat } from '../../core/utils/date_time';
import {
  asksRefundOrCredit,
  canCancel,
  getOrderDifferenceInDays,
  hoursToStart,
  isSameAppointment,
  isVendorLate,
  liveChatSummary,
  orderTotal,
  showsPayButton,
  showsRatingCard,
  timelineHours,
} from './order_rules';

/**
 * The rules read orders through get alone, so this is enough of a row. A field left out comes back
 * as undefined, which also exercises their defaults.
 */
const row = (fields: Record<string, unknown>) => ({ get: (k: string) => fields[k] });
/** 00:00 of a country day, as the backend stores "dayDate". */
const day = (isoDate: string, zone = 'Asia/Kuwait') => DateTime.fromISO(isoDate, { zone }).startOf('day').toJSDate();
/**
 * The text carries no offset, so the zone decides which instant it means; otherwise the result
 * would depend on the machine running the tests.
 */
const at = (iso: string, zone = 'Asia/Kuwait') => DateTime.fromISO(iso, { zone }).toMillis();

// Without this, the Saudi case would leave its country set for the tests that follow.
afterEach(() => setCurrentCountryCode('kw'));

describe('the cancel rule counts whole hours to the start in the country', () => {
  // Starts at 10:00 on 4 March. At 08:59 there are 61 minutes left, which truncate to 1; at 09:01
  // the 59 minutes give 0.
  const order = row({ status: 'confirmed', dayDate: day('2024-03-04'), serviceTime: 10 });
  it.each([
    ['61 minutes before', '2024-03-04T08:59', 1, true],
    ['59 minutes before', '2024-03-04T09:01', 0, false],
    ['exactly one hour before', '2024-03-04T09:00', 1, true],
    ['the day before', '2024-03-03T10:00', 24, true],
    ['after the start', '2024-03-04T10:30', 0, false],
  ])('%s', (_, now, hours, allowed) => {
    // At 10:30 the quotient is -0.5 and truncates to -0. toBe tells -0 from 0, so this also guards
    // the "+ 0" in the rule.
    expect(hoursToStart(order, at(now))).toBe(hours);
    expect(canCancel(order, at(now))).toBe(allowed);
  });

  it('holds in Saudi time for a Saudi order, not in the device zone', () => {
    setCurrentCountryCode('sa');
    // Hour 0 is the first instant of the day, so 22:30 the evening before is 1.5 hours ahead and
    // counts as 1.
    const saudi = row({ status: 'confirmed', dayDate: day('2024-03-04', 'Asia/Riyadh'), serviceTime: 0 });
    expect(hoursToStart(saudi, at('2024-03-03T22:30', 'Asia/Riyadh'))).toBe(1);
  });

  it('refuses an order that is no longer confirmed, however early', () => {
    // The start is 106 hours away, so only the status can cause the refusal.
    expect(canCancel(row({ status: 'delivered', dayDate: day('2024-03-05'), serviceTime: 10 }), at('2024-03-01T00:00'))).toBe(false);
  });
});

describe('late arrival', () => {
  // The limit itself counts as late: at 11:00 nothing is left of the 10 o'clock hour. Hour 23 ends
  // at midnight of the next day.
  it.each([
    [10, '2024-03-04T10:59:59', false],
    [10, '2024-03-04T11:00', true],
    [23, '2024-03-04T23:59', false],
    [23, '2024-03-05T00:00', true],
  ])('hour %i at %s: late %s', (hour, now, late) => {
    expect(isVendorLate(row({ dayDate: day('2024-03-04'), serviceTime: hour }), at(now))).toBe(late);
  });
});

describe('the rating card', () => {
  // Extra fields are spread last, so a case can add to the defaults or override them.
  const delivered = (extra: Record<string, unknown> = {}) => row({ status: 'delivered', dayDate: day('2024-03-04'), serviceTime: 10, ...extra });
  // 6 March 23:00 is 2 days and 23 hours after the stored midnight and truncates to 2; two hours
  // later it is 3. A rating keeps the card regardless of age.
  it.each([
    ['on its day', '2024-03-04T20:00', {}, true],
    ['two days on', '2024-03-06T23:00', {}, true],
    ['three days on', '2024-03-07T01:00', {}, false],
    ['three days on, rated', '2024-03-07T01:00', { clientRating: 4 }, true],
  ])('%s', (_, now, extra, shown) => expect(showsRatingCard(delivered(extra), at(now))).toBe(shown));

  it('never for an order that is not delivered', () => {
    expect(showsRatingCard(row({ status: 'confirmed', dayDate: day('2024-03-04') }), at('2024-03-04T12:00'))).toBe(false);
  });

  it('counts days toward zero, so a coming day gives zero or less', () => {
    // Half a day ahead truncates to 0, and the 2.5 days in the next check to -2.
    expect(getOrderDifferenceInDays(delivered(), at('2024-03-03T12:00'))).toBe(0);
    expect(getOrderDifferenceInDays(delivered(), at('2024-03-01T12:00'))).toBe(-2);
  });
});

describe('pay button and cancel dialog', () => {
  it.each([
    ['confirmed unpaid cash', { status: 'confirmed', isPaid: false, paymentMethod: 'cod' }, true],
    ['confirmed by card', { status: 'confirmed', isPaid: false, paymentMethod: 'cc' }, false],
    ['confirmed by knet', { status: 'confirmed', isPaid: false, paymentMethod: 'knet' }, false],
    ['paid', { status: 'confirmed', isPaid: true, paymentMethod: 'cod' }, false],
    ['canceled', { status: 'canceled', isPaid: false, paymentMethod: 'cod' }, false],
  ])('%s', (_, fields, shown) => expect(showsPayButton(row(fields))).toBe(shown));

  it.each([
    [{ isPaid: true }, true],
    [{ isPaid: true, isLoyalty: true }, false],
    [{ isPaid: false }, false],
  ])('refund or credit for %o: %s', (fields, asks) => expect(asksRefundOrCredit(row(fields))).toBe(asks));
});

describe('texts of one order', () => {
  // In the first row, 22 + 1 + 1.5 = 24.5 rounds up to 25, which wraps past midnight to 1 am.
  it.each([
    [22, 1.5, ['10 pm', '11 pm', '1 am']],
    [23, 1, ['11 pm', '12 am', '1 am']],
    [10, 2, ['10 am', '11 am', '1 pm']],
  ])('timeline of hour %i for %d hours', (hour, duration, labels) => {
    expect(timelineHours(row({ serviceTime: hour, serviceDuration: duration }), true)).toEqual(labels);
  });

  it('adds the add-on lines to the price', () => {
    expect(orderTotal(row({ price: 10, extras: ['a###b###c###d###1.0', 'a###b###c###d###0.5'] }))).toBe(11.5);
  });

  it('knows the order\'s own appointment by the country day, whatever instant the choice carries', () => {
    // Day and hour must both match; the two later checks change one of them at a time.
    const order = row({ dayDate: day('2024-03-04'), serviceTime: 10 });
    expect(isSameAppointment(order, day('2024-03-04'), 10)).toBe(true);
    expect(isSameAppointment(order, day('2024-03-04'), 11)).toBe(false);
    expect(isSameAppointment(order, day('2024-03-05'), 10)).toBe(false);
  });

  it('sums up the order for the live chat in English', () => {
    // Sets the formatter's language before the summary uses it, as the expected day text is
    // English.
    initDateFormat('en');
    const order = row({ status: 'confirmed', dayDate: day('2024-03-04'), serviceTime: 10, price: 12.5, extras: [], paymentMethod: 'cod' });
    expect(liveChatSummary(order, row({ name: 'Blue Wave' }))).toBe('• Blue Wave (confirmed) => (Mon, Mar 04, 2024) at (10 am - 11 am) for KD 12.500, COD');
  });
});
