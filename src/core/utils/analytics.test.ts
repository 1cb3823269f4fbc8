/*
 * Tests the attribution events and push-audience tags against local recorders instead of real
 * services. Each test starts from an emptied shared record, fresh local recorders, Kuwait as the
 * country and a prod configuration with stubbed build settings. The code under test writes to the
 * record, and the assertions read it back, through events() where only the name, token and revenue
 * of attribution events matter. Rate requests go to a fetch stub, and a test that triggers one
 * installs it before the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addVehicleToOneSignal,
  analyticsEventLogin,
  analyticsEventRevenue,
  cartTags,
  configRateKey,
  initAdjust,
  purchaseEventFor,
  rateFromAnswer,
  removeCartOneSignal,
} from './analytics';
import { AppConfig } from './app_config';
import { setCurrentCountryCode } from './globals';
import { Flavor } from '../data/enums';
import { analyticsRecord, clearAnalyticsRecord } from '../../platform/analytics_record';
import { setAttribution } from '../../platform/attribution';
import { LocalAttribution } from '../../platform/attribution/local_attribution';
import { setPushAudience } from '../../platform/push_audience';
import { LocalPushAudience } from '../../platform/push_audience/local_push_audience';

// Plain backend records built locally; nothing here talks to a server.
async function record(className: string, attrs: Record<string, unknown>) {
  const { default: Parse } = await import('parse');
  // The id comes from the class name, as in Order1, and the attributes are spread last. fromJSON
  // decodes encoded values too, so a logo given as a File record answers url() as cartTags
  // expects.
  return Parse.Object.fromJSON({ className, objectId: `${className}1`, ...attrs }) as InstanceType<typeof Parse.Object>;
}

/**
 * Drops other kinds of record, such as the start entry, and the parameter objects, so that toEqual
 * compares three fields in the order of tracking.
 */
const events = () =>
  analyticsRecord().attribution.flatMap((r) => (r.kind === 'event' ? [{ name: r.event.name, token: r.event.token, revenue: r.event.revenue }] : []));

beforeEach(() => {
  clearAnalyticsRecord();
  setAttribution(new LocalAttribution());
  setPushAudience(new LocalPushAudience());
  setCurrentCountryCode('kw');
  AppConfig.create({ flavor: Flavor.prod });
  // The base ends in a slash, which currencyRateUrl strips before adding its path. buildSetting
  // reads the environment at call time, so stubs set here take effect after the import.
  vi.stubEnv('VITE_CURRENCY_RATE_URL', 'https://rates.test/api/');
  vi.stubEnv('VITE_CURRENCY_RATE_KEY', 'k-123');
  vi.stubEnv('VITE_ADJUST_EVENT_REVENUE', 'rev001');
  vi.stubEnv('VITE_ADJUST_EVENT_PURCHASE_USD_KW', 'usdkw1');
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  AppConfig.reset();
  setAttribution(null);
  setPushAudience(null);
});

describe('purchase event', () => {
  it.each([
    ['kw', 5, 3.25, { amount: 16.25, currency: 'USD' }],
    ['sa', 100, 0.2666, { amount: 26.66, currency: 'USD' }],
    ['bh', 1.5, 2.6596, { amount: 1.5 * 2.6596, currency: 'USD' }],
    ['jd', 5, 3.25, null],
    ['us', 5, 1, null],
  ])('%s %s × %s', (country, amount, rate, revenue) => {
    const e = purchaseEventFor(country, amount, rate);
    if (revenue === null) expect(e).toBeNull();
    else {
      expect(e?.name).toBe(`purchase_usd_${country}`);
      expect(e?.revenue?.currency).toBe('USD');
      // Products such as 100 × 0.2666 may be off in the last binary digits, so the amounts are
      // compared to ten decimals.
      expect(e?.revenue?.amount).toBeCloseTo(revenue.amount, 10);
    }
  });

  // A rate sent as text is refused rather than converted; an answer without a result, or null
  // itself, gives null without throwing.
  it.each([
    [{ result: { USD: 3.25 } }, 3.25],
    [{ result: { USD: '3.25' } }, null],
    [{ result: {} }, null],
    [{ error: 'bad key' }, null],
    [null, null],
  ])('rate of %j is %s', (answer, rate) => {
    expect(rateFromAnswer(answer)).toBe(rate);
  });

  it.each([
    ['kwd', 'usdRateFromKwd'],
    ['SAR', 'usdRateFromSar'],
    ['omr', 'usdRateFromOmr'],
  ])('config key of %s', (currency, key) => {
    expect(configRateKey(currency)).toBe(key);
  });
});

describe('analyticsEventRevenue with the rate service', () => {
  // The returned array fills as requests are made, so read it after awaiting the call.
  function rateService(answer: () => Promise<Response>) {
    const urls: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => (urls.push(String(url)), answer()));
    return urls;
  }

  it('tracks 5 KWD × 3.25 as 16.25 USD on the Kuwait event and 5 KWD revenue', async () => {
    const urls = rateService(async () => Response.json({ result: { USD: 3.25 } }));
    await analyticsEventRevenue(5);
    expect(urls).toEqual(['https://rates.test/api/fetch-one?from=KWD&to=USD&api_key=k-123']);
    expect(events()).toEqual([
      { name: 'purchase_usd_kw', token: 'usdkw1', revenue: { amount: 16.25, currency: 'USD' } },
      { name: 'revenue', token: 'rev001', revenue: { amount: 5, currency: 'KWD' } },
    ]);
    // The outcome carries the local amount, 5, not the 16.25 dollars.
    expect(analyticsRecord().pushAudience).toContainEqual({ kind: 'outcome', name: 'Purchase', value: 5 });
  });

  // A rate is still needed here: without one the function returns before the revenue event.
  it('tracks only the revenue outside the six countries', async () => {
    setCurrentCountryCode('jd');
    rateService(async () => Response.json({ result: { USD: 3.25 } }));
    await analyticsEventRevenue(5);
    expect(events().map((e) => e.name)).toEqual(['revenue']);
  });

  // The outcome is recorded before the request, so it survives the failure.
  it('tracks only the push-audience outcome when the rate service cannot be reached', async () => {
    rateService(async () => Promise.reject(new TypeError('network down')));
    await analyticsEventRevenue(5);
    expect(events()).toEqual([]);
    expect(analyticsRecord().pushAudience).toEqual([{ kind: 'outcome', name: 'Purchase', value: 5 }]);
  });
});

describe('attribution start and plain events', () => {
  it.each([
    [Flavor.dev, 'sandbox'],
    [Flavor.prod, 'production'],
  ])('%s runs in %s', async (flavor, environment) => {
    // Replaces the prod configuration from beforeEach, so that initAdjust reads the flavour of
    // this row.
    AppConfig.create({ flavor });
    await initAdjust();
    expect(analyticsRecord().attribution[0]).toMatchObject({ kind: 'start', config: { environment, adServicesAttribution: true } });
  });

  it('carries empty callback and partner parameters and no revenue', () => {
    vi.stubEnv('VITE_ADJUST_EVENT_LOGIN', 'login1');
    analyticsEventLogin();
    expect(analyticsRecord().attribution).toEqual([
      { kind: 'event', event: { name: 'login', token: 'login1', callbackParameters: {}, partnerParameters: {} } },
    ]);
  });
});

describe('push-audience tags', () => {
  it('takes the titles from the first item line and the provider', async () => {
    // Titles are fields 3 and 5 of the first line, counted from 1; the second line must leave no
    // trace.
    const order = await record('Order', { items: ['a###b###Wash###d###غسيل###f', 'other###x###Second###y###z'] });
    const company = await record('Company', { name: 'Shine', nameAr: 'لمعان', logo: { __type: 'File', name: 'l.png', url: 'https://f.test/l.png' } });
    expect(cartTags(order, company, 1_700_000_000_000)).toEqual({
      cart_update: '1700000000000',
      item_name_en: 'Wash',
      item_name_ar: 'غسيل',
      vendor_name_en: 'Shine',
      vendor_name_ar: 'لمعان',
      vendor_url: 'https://f.test/l.png',
    });
  });

  it('writes "null" for what is missing', async () => {
    // The item line has two fields only, so fields 3 and 5 do not exist.
    const tags = cartTags(await record('Order', { items: ['only###two'] }), await record('Company', { name: 'Shine' }), 1);
    expect(tags).toMatchObject({ item_name_en: 'null', item_name_ar: 'null', vendor_name_ar: 'null', vendor_url: 'null' });
  });

  // Clearing writes empty texts, so the tag names stay in the record.
  it('clears all six cart tags and sets vehicle tags as texts', async () => {
    removeCartOneSignal();
    addVehicleToOneSignal(await record('Vehicle', { make: 'Nissan', model: 'Patrol', year: 2021 }));
    expect(analyticsRecord().tags).toEqual({
      cart_update: '',
      item_name_en: '',
      item_name_ar: '',
      vendor_name_en: '',
      vendor_name_ar: '',
      vendor_url: '',
      vehicle_make: 'Nissan',
      vehicle_model: 'Patrol',
      vehicle_year: '2021',
    });
  });
});
