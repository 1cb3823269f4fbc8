import Parse from 'parse/node';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addToCartOneSignal, analyticsEventRevenue, updateOneSignalData } from '../../src/core/utils/analytics';
import { AppConfig } from '../../src/core/utils/app_config';
import { setCurrentCountryCode } from '../../src/core/utils/globals';
import { Flavor } from '../../src/core/data/enums';
import { analyticsRecord, clearAnalyticsRecord } from '../../src/platform/analytics_record';
import { setAttribution } from '../../src/platform/attribution';
import { LocalAttribution } from '../../src/platform/attribution/local_attribution';
import { setPushAudience } from '../../src/platform/push_audience';
import { LocalPushAudience } from '../../src/platform/push_audience/local_push_audience';
import { clientRequest, masterRequest, stackSettings } from '../setup/stack_helpers';

const unique = () => `${Date.now()}${Math.random().toString(36).slice(2)}`;

async function setStandInRate(code: string, rate: number | null) {
  const res = await fetch(`${stackSettings().standInUrl}/currency/rates/${code}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rate }),
  });
  expect(res.ok).toBe(true);
}

/**
 * Reduces the record to pairs of event name and revenue, in the order they were sent. Entries of
 * another kind drop out through the empty array.
 */
const purchaseAndRevenue = () =>
  analyticsRecord().attribution.flatMap((r) => (r.kind === 'event' ? [[r.event.name, r.event.revenue]] : []));

beforeEach(() => {
  // The record is shared by all tests, and entries left from an earlier one would break the exact
  // comparisons below.
  clearAnalyticsRecord();
  setAttribution(new LocalAttribution());
  setPushAudience(new LocalPushAudience());
  setCurrentCountryCode('kw');
  AppConfig.create({ flavor: Flavor.prod, parseServerUrl: stackSettings().parseServerUrl });
  vi.stubEnv('VITE_CURRENCY_RATE_URL', `${stackSettings().standInUrl}/currency`);
  vi.stubEnv('VITE_CURRENCY_RATE_KEY', 'local-rate-key');
});
afterEach(async () => {
  vi.unstubAllEnvs();
  await fetch(`${stackSettings().standInUrl}/currency/rates/reset`, { method: 'POST' });
  if (Parse.User.current()) await Parse.User.logOut();
});

describe('analyticsEventRevenue against the rate stand-in', () => {
  it('uses the service rate when it answers', async () => {
    await setStandInRate('KWD', 3.3);
    await analyticsEventRevenue(5);
    // The expected amount is written as the same product the rate leads to, so toEqual can compare
    // it without a rounding difference. The second event keeps the 5 in the customer's own
    // currency.
    expect(purchaseAndRevenue()).toEqual([
      ['purchase_usd_kw', { amount: 5 * 3.3, currency: 'USD' }],
      ['revenue', { amount: 5, currency: 'KWD' }],
    ]);
  });

  it('falls back to usdRateFromKwd of the server configuration when the answer has no rate', async () => {
    await setStandInRate('KWD', null);
    await analyticsEventRevenue(5);
    // 16.25 is 5 times the configured rate of 3.25.
    expect(purchaseAndRevenue()).toEqual([
      ['purchase_usd_kw', { amount: 16.25, currency: 'USD' }],
      ['revenue', { amount: 5, currency: 'KWD' }],
    ]);
  });

  it('falls back as well when the service refuses a missing key', async () => {
    vi.stubEnv('VITE_CURRENCY_RATE_KEY', '');
    // Overrides the 'kw' from beforeEach, which changes both the suffix of the event name and the
    // currency to convert from.
    setCurrentCountryCode('sa');
    await analyticsEventRevenue(100);
    const [[name, revenue]] = purchaseAndRevenue() as [[string, { amount: number; currency: string }]];
    expect(name).toBe('purchase_usd_sa');
    // Compared to ten decimals because a product of floating point numbers need not hit 26.66
    // exactly.
    expect(revenue.amount).toBeCloseTo(26.66, 10);
  });
});

describe('push-audience profile', () => {
  it('logs in with the object id and tags the fetched user', async () => {
    const u = new Parse.User();
    u.set({ username: `u${unique()}`, password: 'secret-pass-1', email: `p${unique()}@x.test` });
    await u.signUp();
    // Changed behind the app's back (another device of the same user): the profile must come
    // from a fresh fetch.
    await clientRequest(u.getSessionToken()!, 'PUT', `users/${u.id}`, { fullName: 'Sara Ali', gender: 'female' });
    await updateOneSignalData();
    const r = analyticsRecord();
    expect(r.pushAudience).toContainEqual({ kind: 'email', email: u.get('email') });
    expect(r.pushAudience).toContainEqual({ kind: 'login', externalId: u.id });
    // The name and gender were written by the separate request above and are missing from the
    // local user object, so their presence proves the fetch.
    expect(r.tags).toEqual({ full_name: 'Sara Ali', username: u.getUsername(), gender: 'female' });
  });

  it('leaves out empty name and gender and the e-mail when none', async () => {
    const u = new Parse.User();
    u.set({ username: `u${unique()}`, password: 'secret-pass-1', fullName: '' });
    await u.signUp();
    await updateOneSignalData();
    expect(analyticsRecord().pushAudience.some((e) => e.kind === 'email')).toBe(false);
    // An exact match: fullName is stored as '' and gender is not set, and neither may appear as an
    // empty tag.
    expect(analyticsRecord().tags).toEqual({ username: u.getUsername() });
  });

  it('does nothing without a current user', async () => {
    await updateOneSignalData();
    expect(analyticsRecord().pushAudience).toEqual([]);
  });

  it('fetches the provider of a new cart entry for its tags', async () => {
    const { objectId } = await masterRequest<{ objectId: string }>('POST', 'classes/Company', { name: 'Shine', nameAr: 'لمعان' });
    // The order exists in memory alone and its company is a bare pointer, so the vendor names can
    // come from nowhere but a fetch. In the item text, cut at '###', the third piece is the
    // English name and the fifth the Arabic one.
    const order = Parse.Object.fromJSON({
      className: 'Order',
      objectId: 'o1',
      items: ['x###y###Exterior wash###z###غسيل خارجي'],
      companyObj: { __type: 'Pointer', className: 'Company', objectId },
    }) as Parse.Object;
    const before = Date.now();
    await addToCartOneSignal(order);
    const tags = analyticsRecord().tags;
    expect(tags).toMatchObject({
      item_name_en: 'Exterior wash',
      item_name_ar: 'غسيل خارجي',
      vendor_name_en: 'Shine',
      vendor_name_ar: 'لمعان',
      vendor_url: 'null',
    });
    // The tag must be a time in milliseconds, as a value in seconds would be a thousand times too
    // small. One second of slack allows for a time rounded down.
    expect(Number(tags.cart_update)).toBeGreaterThanOrEqual(before - 1000);
  });
});
