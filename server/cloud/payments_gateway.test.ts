/*
 * Checks the pure parts of the payment gateway client, so no request is sent. The body builders
 * are fed one shared input, with single fields overridden per case, and their key order, currency,
 * source and merchant are compared. The key tests run a country through accountForCountry and then
 * gatewayKey, the two steps that choose a secret key.
 */
import { describe, expect, it } from 'vitest';
import { applePayChargeBody, hostedChargeBody } from './payments_gateway';
import { accountForCountry, gatewayKey, type Flavor } from './payments_settings';

const customer = { fullName: 'Mona', email: 'mona@example.com', phonecode: '965', phonelocal: '51234567' };
/**
 * Each reading moves the clock on by 1 ms, so the transaction and order references of one body
 * differ. The counter runs on across tests, which is why the assertions match only the digits'
 * pattern.
 */
let clock = 1_700_000_000_000;
const base = { amount: 5, country: 'kw', description: 'Services KD 5', customer, returnUrl: 'http://127.0.0.1/paymentsuccess', now: () => clock++ };

describe('gateway request bodies', () => {
  it('a hosted-page charge has the 13 keys in order', () => {
    const body = hostedChargeBody({ ...base, method: 'knet' });
    // Comparing the key array also pins the order: ten keys from chargeHead, then source, post and
    // redirect.
    expect(Object.keys(body)).toEqual([
      'amount', 'currency', 'customer_initiated', 'threeDSecure', 'save_card', 'description', 'metadata',
      'reference', 'receipt', 'customer', 'source', 'post', 'redirect',
    ]);
    expect(body).toMatchObject({
      amount: 5,
      currency: 'KWD',
      metadata: { udf1: 'Metadata 1' },
      receipt: { email: true, sms: false },
      source: { id: 'src_kw.knet' },
      post: { url: '' },
      redirect: { url: base.returnUrl },
    });
    expect(Object.keys(body.customer as object)).toEqual(['first_name', 'middle_name', 'last_name', 'email', 'phone']);
    const ref = body.reference as { transaction: string; order: string };
    expect(ref.transaction).toMatch(/^recharge_\d+$/);
    expect(ref.order).toMatch(/^recharge_\d+$/);
  });

  // The method alone picks the source: knet keeps its Kuwaiti one even with country "sa", and a
  // method without its own falls back to src_card.
  it.each([
    ['knet', 'sa', 'src_kw.knet'],
    ['mada', 'kw', 'src_sa.mada'],
    ['card', 'kw', 'src_card'],
    ['cash', 'kw', 'src_card'],
    ['applePay', 'kw', 'src_card'],
    ['prePay', 'kw', 'src_card'],
  ])('%s in "%s" has the source %s', (method, country, source) => {
    expect(hostedChargeBody({ ...base, country, method }).source).toEqual({ id: source });
  });

  it('a customer without name, e-mail or phone gets the fallback name, an empty e-mail and null phone fields', () => {
    const body = hostedChargeBody({ ...base, customer: {}, method: 'card' });
    expect(body.customer).toEqual({ first_name: 'Lumivar User', middle_name: '', last_name: '', email: '', phone: { country_code: null, number: null } });
  });

  // Only "sa" carries the merchant id; elsewhere it is an empty string, with the key still
  // present. The unknown country "zz" falls back to KWD.
  it.each([
    ['sa', 'SAR', '7654321'],
    ['kw', 'KWD', ''],
    ['ae', 'AED', ''],
    ['zz', 'KWD', ''],
  ])('an Apple Pay charge in "%s" is in %s with merchant id "%s" and has 14 keys', (country, currency, merchant) => {
    const body = applePayChargeBody({ ...base, country, tokenId: 'tok_1', saMerchantId: '7654321' });
    expect(Object.keys(body)).toHaveLength(14);
    expect(Object.keys(body).slice(10)).toEqual(['merchant', 'source', 'post', 'redirect']);
    expect(body).toMatchObject({ currency, merchant: { id: merchant }, source: { id: 'tok_1' } });
  });
});

describe('gateway keys', () => {
  // Five distinct values, so a wrongly picked key shows up in the comparison.
  const keys = { liveKw: 'LK', testKw: 'TK', liveOther: 'LO', testOther: 'TO', applePay: 'AP' };
  it.each<[Flavor, string, string]>([
    ['prod', 'kw', 'LK'],
    ['prod', 'sa', 'LO'],
    ['dev', 'kw', 'TK'],
    ['dev', 'om', 'TO'],
  ])('%s in "%s" uses %s', (flavor, country, key) => {
    expect(gatewayKey(keys, flavor, accountForCountry(country))).toBe(key);
  });
  it('Apple Pay uses its own key in every flavour', () => {
    expect(gatewayKey(keys, 'prod', 'applePay')).toBe('AP');
    expect(gatewayKey(keys, 'dev', 'applePay')).toBe('AP');
  });
});
