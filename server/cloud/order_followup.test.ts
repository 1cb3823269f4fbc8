/*
 * Tests the pure parts of the order follow-up: the cancellation deadline, the operators' request
 * notes, the order total and the cancellation alerts. All of them read one plain order row, which
 * single cases override by spreading, so no database or Parse server is needed. Times are passed
 * in explicitly, which keeps the results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { cancellableAt } from './followup/cancel_placed_order';
import { inquiryNote } from './followup/request_order_change';
import { cancelAlert, orderTotal, refundAlert } from './order_followup_messages';

// 00:00 of 4 March 2024 in Kuwait (UTC+3), whatever zone the machine is in.
const day = new Date('2024-03-03T21:00:00Z');
const order = { country: 'kw', dayDate: day, serviceTime: 10, price: 10, extras: [] as string[], isPaid: false, phoneCode: '+965', mobileNumber: '55512345' };
/**
 * Turns a Kuwait wall-clock time on 4 March into an instant by taking off three hours. Date.UTC
 * rolls negative hours back, so kuwait(-10, 0) is 11:00 UTC on 3 March, 14:00 in Kuwait.
 */
const kuwait = (hh: number, mm: number) => new Date(Date.UTC(2024, 2, 4, hh - 3, mm));

describe('the cancellation time rule: one whole hour before the start in the country', () => {
  it.each([
    ['61 minutes before', kuwait(8, 59), true],
    ['exactly an hour before', kuwait(9, 0), true],
    ['59 minutes before', kuwait(9, 1), false],
    ['after the start', kuwait(10, 30), false],
    ['the day before', kuwait(-10, 0), true],
  ])('%s: %s', (_, now, ok) => expect(cancellableAt(order, now)).toBe(ok));

  it('takes the day in the order’s own country (Dubai is an hour ahead of Kuwait)', () => {
    const dubaiDay = new Date('2024-03-03T20:00:00Z');
    // 09:30 in Dubai is 05:30 UTC: half an hour before 10 am there.
    expect(cancellableAt({ ...order, country: 'ae', dayDate: dubaiDay }, new Date('2024-03-04T05:30:00Z'))).toBe(false);
    // 04:30 UTC is 08:30 in Dubai, an hour and a half before the start, so cancelling is still
    // allowed.
    expect(cancellableAt({ ...order, country: 'ae', dayDate: dubaiDay }, new Date('2024-03-04T04:30:00Z'))).toBe(true);
  });
});

describe('texts the server writes', () => {
  it.each([
    ['changeAddress', '⚠️📍 [CHANGE ADDRESS] +96555512345: Blue Wave'],
    ['addVehicle', '➕🚙 [Add Another Vehicle]  +96555512345: Blue Wave'],
    ['reschedule', '⚠️⏰ [CHANGE TIME]  +96555512345: Blue Wave'],
    ['late', '⏳ [LATE ARRIVAL]  +96555512345: Blue Wave'],
  ] as const)('the operators’ text of %s', (task, text) => expect(inquiryNote(task, order, { name: 'Blue Wave' })).toBe(text));

  it('the total counts each add-on line’s unit price, and a line without one stops the total', () => {
    // Identical lines are not merged: 10 + 0.75 + 0.75 = 11.5.
    expect(orderTotal({ ...order, extras: ['Wax###شمع###a###b###0.75###0', 'Wax###شمع###a###b###0.75###0'] })).toBe(11.5);
    // "n/a" is not a finite number, so the result is null rather than a total that leaves the
    // add-on out.
    expect(orderTotal({ ...order, extras: ['Wax###شمع###a###b###n/a###0'] })).toBeNull();
  });

  it('the provider’s and the operators’ alerts of a cancelled order', () => {
    // The price keeps three decimals, 11.500, because only a fraction of all zeros is cut off.
    expect(cancelAlert({ ...order, isPaid: true }, 11.5)).toBe('Order cancelled, Mon, Mar 04, 2024 ,  10 am - 11 am, KD 11.500 paid');
    expect(refundAlert(order, 'Credit')).toBe('Order cancelled, Mon, Mar 04, 2024, 10 am - 11 am, price - Credit');
  });
});
