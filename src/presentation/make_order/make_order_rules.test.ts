/*
 * Pins the checkout's pure rules: the payment methods of a country and their order, the sums of
 * the summary, and the Apple Pay configuration. Small plain objects take the place of Parse
 * records, so no backend is needed.
 */
import { describe, expect, it } from 'vitest';
import type { ParseObject } from '../../core/utils/backend';
import { applePayConfiguration, paymentRows, paymentSummary } from './make_order_rules';

/**
 * Only get exists on this object, and a field that was not given reads as undefined.
 */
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

describe('amounts', () => {
  it('sums the summary with the store delivery fee, keeping three decimals', () => {
    // The total already includes the fee and has the discount taken off, so the order total undoes
    // both: 12.5 + 1.25 - 0.75 = 13.
    expect(paymentSummary({ totalPrice: 12.5, discount: 1.25, storeOrderObj: row({ deliveryCharge: 0.75 }) })).toEqual({
      orderTotal: 13,
      deliveryFee: 0.75,
      discount: -1.25,
      vat: 0,
      totalAmount: 12.5,
    });
    // Without a store the fee counts as 0.
    expect(paymentSummary({ totalPrice: 12.125, discount: 0, storeOrderObj: null }).orderTotal).toBe(12.125);
  });
});

describe('Apple Pay', () => {
  it('configures the checkout of a country in upper case, keys in order', () => {
    const config = applePayConfiguration('sa', 'merchant.test');
    // toEqual ignores the order of keys, so the order needs this check of its own.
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
});
