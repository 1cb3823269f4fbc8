/*
 * Runs the pure payment rules through tables of cases: which way an order goes, which method it is
 * placed under, how much a charge covers and what item Apple Pay shows. A table row is one test,
 * and its values fill the %s places in the test's name. The rules take plain values, so no bloc or
 * repository is set up.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethod } from '../../core/data/enums';
import { amountToCharge, applePayItem, makeOrderRoad, placedMethod } from './checkout_rules';

describe('where "Make Order" leads', () => {
  // A row names just the fields it is about. With no changes the wallet is off, nothing is chosen
  // and cash is allowed, so the road is choosePayment.
  const base = { useWallet: false, walletBalance: 0, totalPrice: 8, paymentMethod: null, isCashOnDeliveryAvailable: true };
  it.each([
    ['wallet equal to the total, whatever row is marked', { useWallet: true, walletBalance: 8, paymentMethod: PaymentMethod.card }, 'wallet'],
    ['wallet above the total', { useWallet: true, walletBalance: 10, paymentMethod: PaymentMethod.prePay }, 'wallet'],
    ['wallet off with a balance that covers it: the chosen card', { walletBalance: 10, paymentMethod: PaymentMethod.card }, 'gateway'],
    ['KNET', { paymentMethod: PaymentMethod.knet }, 'gateway'],
    ['short wallet and mada', { useWallet: true, walletBalance: 3, paymentMethod: PaymentMethod.mada }, 'gateway'],
    ['cash allowed', { paymentMethod: PaymentMethod.cash }, 'cash'],
    ['cash not allowed', { paymentMethod: PaymentMethod.cash, isCashOnDeliveryAvailable: false }, 'cashNotAllowed'],
    ['nothing chosen, wallet off', {}, 'choosePayment'],
    ['nothing chosen, wallet on but short', { useWallet: true, walletBalance: 5 }, 'walletShort'],
  ] as const)('%s', (_, changes, road) => {
    expect(makeOrderRoad({ ...base, ...changes })).toBe(road);
  });

  // The track id decides only when the method is null: chg_1 then gives card and null gives cash.
  it.each([
    [null, 'chg_1', 'card'],
    [null, null, 'cash'],
    ['knet', 'chg_1', 'knet'],
    ['prePay', 'PrePay', 'prePay'],
  ] as const)('method %s with track id %s is placed as %s', (method, trackId, placed) => {
    expect(placedMethod(method, trackId)).toBe(placed);
  });
});

describe('amounts', () => {
  // With the wallet on, 8 less 10 would be -2 and is held at 0. The fractions are exact in binary,
  // so toBe can compare 12.375 without a rounding error.
  it.each([
    [8, 3, true, 5],
    [8, 3, false, 8],
    [8, 10, true, 0],
    [12.5, 0.125, true, 12.375],
  ])('total %s, wallet %s (on: %s) charges %s', (totalPrice, walletBalance, useWallet, amount) => {
    expect(amountToCharge({ totalPrice, walletBalance, useWallet })).toBe(amount);
  });
});

describe('Apple Pay', () => {
  // A whole amount still needs a decimal in the item's text, so 8 becomes 8.0, while the label
  // takes whatever the given formatter returns.
  it.each([
    [12.5, 'Order P12.5', '12.5'],
    [8, 'Order P8', '8.0'],
  ])('the item of %s', (amount, label, text) => {
    expect(applePayItem(amount, (n) => `P${n}`)).toEqual({ label, amount: text, type: 'total', status: 'final' });
  });
});
