/*
 * These tests pin how a gateway charge is read into a TapResponse and written back as JSON. Most
 * cases go through fromJson and then look at a field or at the result of toJson, so they cover the
 * schema, the class constructors and the writers together. They hold three rules: a missing key
 * and null read alike, an amount of the charge or its transaction falls back to 0, and a value of
 * the wrong type is refused with a message naming its key. One full charge is shared as the
 * fixture, and the tests only read it.
 */
import { describe, expect, it } from 'vitest';
import { TapResponse } from './tap_response';

/**
 * The keys stand in the order toJson writes them, because the round-trip test compares serialized
 * text. Moving a key here, or in a writer, fails that test even when the values are equal. It
 * holds every part, so each nested reader and writer runs at least once.
 */
const charge = {
  id: 'chg_TS01',
  object: 'charge',
  live_mode: false,
  customer_initiated: true,
  api_version: 'V2',
  method: 'POST',
  status: 'INITIATED',
  amount: 12.5,
  currency: 'KWD',
  threeDSecure: true,
  card_threeDSecure: false,
  save_card: false,
  merchant_id: '1234567',
  product: 'GOSELL',
  description: 'Services KD 12.500',
  metadata: { udf1: 'Metadata 1' },
  transaction: { timezone: 'UTC+03:00', created: '1700000000000', url: 'https://pay.example/chg_TS01', expiry: { period: 30, type: 'MINUTE' }, asynchronous: false, amount: 12.5, currency: 'KWD' },
  reference: { transaction: 'recharge_1', order: 'recharge_2' },
  response: { code: '100', message: 'Initiated' },
  receipt: { email: true, sms: false },
  customer: { first_name: 'Mona', last_name: '', email: 'm@example.com', phone: { country_code: '965', number: '51234567' } },
  merchant: { country: 'KW', currency: 'KWD', id: '1234567' },
  source: { object: 'source', id: 'src_kw.knet' },
  redirect: { status: 'PENDING', url: 'https://app.example/paymentsuccess' },
  post: { status: 'PENDING', url: '' },
  activities: [{ id: 'a1', object: 'activity', created: 1700000000000, status: 'INITIATED', currency: 'KWD', amount: 1, remarks: 'charge - created' }],
  auto_reversed: false,
};

describe('TapResponse', () => {
  it('reads a full charge and writes it back with the same keys in the same order', () => {
    const r = TapResponse.fromJson(charge);
    expect(r.id).toBe('chg_TS01');
    expect(r.transaction?.url).toBe('https://pay.example/chg_TS01');
    expect(r.customer?.phone?.countryCode).toBe('965');
    const back = r.toJson();
    expect(back).toEqual(charge);
    // toEqual ignores key order, so the serialized texts are compared as well.
    expect(JSON.stringify(back)).toBe(JSON.stringify(charge));
    expect(Object.keys(back).at(-1)).toBe('auto_reversed');
  });

  it('an object with only "id" writes the 16 scalar keys, amount 0 and no parts', () => {
    const out = TapResponse.fromJson({ id: 'chg_1' }).toJson();
    // Fifteen scalars come before the parts and "auto_reversed" comes after them, which makes 16.
    // With "id" given and "amount" defaulting to 0, the other 14 are null.
    expect(Object.keys(out)).toHaveLength(16);
    expect(out.amount).toBe(0);
    expect(Object.values(out).filter((v) => v === null)).toHaveLength(14);
    expect(out).not.toHaveProperty('transaction');
    expect(out).not.toHaveProperty('activities');
  });

  it.each([
    ['no amount', {}, 0],
    ['a null amount', { amount: null }, 0],
    ['a whole amount', { amount: 10 }, 10],
    ['three decimals', { amount: 12.345 }, 12.345],
  ])('%s reads as %d', (_name, json, amount) => {
    expect(TapResponse.fromJson(json).amount).toBe(amount);
  });

  // An empty array is truthy, so toJson writes it as [], while an absent list leaves the key out
  // altogether.
  it('keeps an empty activity list apart from none', () => {
    expect(TapResponse.fromJson({ activities: [] }).activities).toEqual([]);
    expect(TapResponse.fromJson({ activities: [] }).toJson().activities).toEqual([]);
    expect(TapResponse.fromJson({}).activities).toBeUndefined();
  });

  it('a transaction without an amount reads it as 0; without a transaction there is no page', () => {
    expect(TapResponse.fromJson({ transaction: { url: 'u' } }).transaction?.amount).toBe(0);
    expect(TapResponse.fromJson({}).transaction?.url).toBeUndefined();
  });

  // Only a missing or null amount becomes 0. A negative number and NaN pass through unchanged,
  // since ?? replaces neither; toBe compares with Object.is, so NaN matches NaN.
  it.each([
    ['no amount', {}, 0],
    ['a null amount', { amount: null }, 0],
    ['a whole amount', { amount: 10 }, 10],
    ['three decimals', { amount: 12.345 }, 12.345],
    ['a negative amount', { amount: -1 }, -1],
    ['not a number', { amount: Number.NaN }, Number.NaN],
  ])('%s reads as %d', (_name, json, amount) => {
    expect(TapResponse.fromJson(json).amount).toBe(amount);
  });

  it('reads null as absent everywhere and leaves out keys it does not know', () => {
    // Takes every top-level key of the full charge and sets it to null, so a reader that accepts a
    // missing key but not null would fail here.
    const nulls = Object.fromEntries(Object.keys(charge).map((k) => [k, null]));
    expect(TapResponse.fromJson(nulls).toJson()).toEqual(TapResponse.fromJson({}).toJson());
    const parts = { transaction: { expiry: null, amount: null }, customer: { phone: null }, unknown: 'x', activities: [{ created: null }] };
    const out = TapResponse.fromJson(parts).toJson();
    expect(out).not.toHaveProperty('unknown');
    // "expiry" is missing from the expected object because a null part is left out, whereas null
    // scalars are written as null. The amount alone turns into 0.
    expect(out.transaction).toEqual({ timezone: null, created: null, url: null, asynchronous: null, amount: 0, currency: null });
    expect(out.customer).toEqual({ first_name: null, last_name: null, email: null });
    // An activity's amount stays null, unlike the amounts of the charge and the transaction, which
    // fall back to 0.
    expect(out.activities).toEqual([{ id: null, object: null, created: null, status: null, currency: null, amount: null, remarks: null }]);
  });

  it('keeps an empty activity list apart from none', () => {
    expect(TapResponse.fromJson({ activities: [] }).activities).toEqual([]);
    expect(TapResponse.fromJson({ activities: [] }).toJson().activities).toEqual([]);
    expect(TapResponse.fromJson({}).activities).toBeUndefined();
  });

  it('a transaction without an amount reads it as 0; without a transaction there is no page', () => {
    expect(TapResponse.fromJson({ transaction: { url: 'u' } }).transaction?.amount).toBe(0);
    expect(TapResponse.fromJson({}).transaction?.url).toBeUndefined();
  });

  // Each row gives one wrong value and the whole message. For a nested value the message names the
  // innermost key alone, so a bad phone inside "customer" reads "phone"; a bad list element is
  // named by its list and index. In the null activity row the empty object at index 0 is accepted,
  // so the refusal names index 1, and null is described as "object" because that is its typeof.
  it.each([
    ['a numeric status', { status: 200 }, '"status" must be a text, not number'],
    ['a text flag', { live_mode: 'false' }, '"live_mode" must be a boolean, not string'],
    ['a list for a part', { metadata: [] }, '"metadata" must be an object, not a list'],
    ['a text for a part', { transaction: 'u' }, '"transaction" must be an object, not string'],
    ['a text amount', { amount: '12.5' }, '"amount" must be a number, not string'],
    ['a bad nested part', { customer: { phone: 'x' } }, '"phone" must be an object, not string'],
    ['a bad nested value', { transaction: { expiry: { period: '30' } } }, '"period" must be a number, not string'],
    ['a list for a text', { post: { url: ['u'] } }, '"url" must be a text, not a list'],
    ['an activity that is not an object', { activities: [1] }, '"activities[0]" must be an object, not number'],
    ['a null activity', { activities: [{}, null] }, '"activities[1]" must be an object, not object'],
    ['a bad value in an activity', { activities: [{ amount: '1' }] }, '"amount" must be a number, not string'],
    ['activities that are not a list', { activities: {} }, '"activities" must be a list, not object'],
  ])('refuses %s', (_name, json, message) => {
    expect(() => TapResponse.fromJson(json as Record<string, unknown>)).toThrow(new TypeError(message));
  });
});
