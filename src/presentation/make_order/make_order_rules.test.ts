import { describe, expect, it } from 'vitest';
import { PaymentMethod } from '../../core/data/enums';
import type { ParseObject } from '../../core/utils/backend';
import { amountToCharge, applePayConfiguration, applePayItem, makeOrderRoad, paymentRows, paymentSummary, placedMethod } from './make_order_rules';

const row = (fields: Record<string, unknown>) => ({ get: (k: string) => fields[k] }) as unknown as ParseObject;

describe('checkout payment rows', () => {
  it.each([
    ['kw', true, ['applePay', 'card', 'knet', 'cash']],
    ['kw', false, ['card', 'knet', 'cash']],
    ['sa', true, ['applePay', 'card', 'mada', 'cash']],
    ['bh', true, ['card', 'cash']],
    ['ae', false, ['card', 'cash']],
  ])('%s with Apple Pay %s offers %j', (country, apple, methods) => {
    const rows = paymentRows(country, apple);
    expect(rows.map((r) => r.method)).toEqual(methods);
    expect(rows.find((r) => r.method === 'cash')?.logo).toBeNull();
  });
});

describe('where "Make Order" leads', () => {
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
  it.each([
    [8, 3, true, 5],
    [8, 3, false, 8],
    [8, 10, true, 0],
    [12.5, 0.125, true, 12.375],
  ])('total %s, wallet %s (on: %s) charges %s', (totalPrice, walletBalance, useWallet, amount) => {
    expect(amountToCharge({ totalPrice, walletBalance, useWallet })).toBe(amount);
  });

  it('sums the summary with the store delivery fee, keeping three decimals', () => {
    expect(paymentSummary({ totalPrice: 12.5, discount: 1.25, storeOrderObj: row({ deliveryCharge: 0.75 }) })).toEqual({
      orderTotal: 13,
      deliveryFee: 0.75,
      discount: -1.25,
      vat: 0,
      totalAmount: 12.5,
    });
    expect(paymentSummary({ totalPrice: 12.125, discount: 0, storeOrderObj: null }).orderTotal).toBe(12.125);
  });
});

describe('Apple Pay', () => {
  it('configures the checkout of a country in upper case, keys in order', () => {
    const config = applePayConfiguration('sa', 'merchant.test');
    expect(Object.keys(config)).toEqual(['provider', 'data']);
    expect(config.data).toEqual({
      merchantIdentifier: 'merchant.test',
      displayName: 'Lumivar Car Wash',
      merchantCapabilities: ['3DS', 'debit', 'credit'],
      supportedNetworks: ['amex', 'visa', 'discover', 'masterCard'],
      countryCode: 'SA',
      currencyCode: 'SAR',
      requiredBillingContactFields: ['emailAddress', 'name', 'phoneNumber', 'postalAddress'],
      requiredShippingContactFields: [],
      shippingMethods: [],
    });
  });

  it.each([
    [12.5, 'Order P12.5', '12.5'],
    [8, 'Order P8', '8.0'],
  ])('the item of %s', (amount, label, text) => {
    expect(applePayItem(amount, (n) => `P${n}`)).toEqual({ label, amount: text, type: 'total', status: 'final' });
  });
});
