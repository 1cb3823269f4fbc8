/*
 * Pins down the pure helpers of the wallet with tables of inputs and results: when a voucher
 * expires, how typed text becomes a number, which amounts may be topped up and which a country
 * sells.
 */
import { describe, expect, it } from 'vitest';
import { giftVoucherAmounts, isTopUpAmount, parseTypedAmount, voucherExpiry } from './wallet_calls';

describe('voucherExpiry', () => {
  // Expected instants are in UTC: midnight in Kuwait (UTC+3) is 21:00 the evening before, in Dubai
  // (UTC+4) 20:00.
  it.each([
    ['an ordinary day', { year: 2025, month: 6, day: 15 }, 'Asia/Kuwait', '2026-06-14T21:00:00.000Z'],
    ['29 February becomes 1 March', { year: 2024, month: 2, day: 29 }, 'Asia/Kuwait', '2025-02-28T21:00:00.000Z'],
    ['the country’s midnight, not the machine’s', { year: 2025, month: 1, day: 1 }, 'Asia/Dubai', '2025-12-31T20:00:00.000Z'],
  ])('%s', (_label, today, zone, expected) => {
    expect(voucherExpiry(today, zone).toISOString()).toBe(expected);
  });
});

describe('typed amounts', () => {
  it.each([
    ['10', 10],
    ['12.5', 12.5],
    ['١٢٫٥', 12.5],
    [' 7.125 ', 7.125],
    ['abc', null],
    ['1.2.3', null],
    ['-5', null],
  ])('"%s" reads as %s', (text, value) => {
    expect(parseTypedAmount(text)).toBe(value);
  });

  // 1.0005 is refused because 1000.5 thousandths is half a unit from a whole number; 7.125 gives
  // 7125.
  it.each([
    [10, true],
    [0.001, true],
    [7.125, true],
    [0, false],
    [-1, false],
    [1.0005, false],
    [Number.NaN, false],
  ])('%s may be topped up: %s', (amount, ok) => {
    expect(isTopUpAmount(amount)).toBe(ok);
  });
});

it.each([
  ['qa', [50, 100, 200, 500, 1000, 2000]],
  ['om', [5, 10, 20, 50, 100, 200]],
  [null, [5, 10, 20, 50, 100, 200]],
])('gift vouchers of %s', (country, amounts) => {
  expect(giftVoucherAmounts(country)).toEqual(amounts);
});
