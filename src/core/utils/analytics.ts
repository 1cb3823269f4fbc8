// Attribution events and push-audience tags. Nothing here returns anything a caller uses,
// callers never wait, and no failure reaches the user.

import { Flavor } from '../data/enums';
import { AppConfig, buildSetting } from './app_config';
import { getParse, type ParseSdk } from './backend';
import { getConfig } from './constants';
import { getCurrency } from '../data/currencies';
import { currentCountryCode } from './globals';
import { newHttpClient } from './http_client';
import { attribution, type AttributionEnvironment, type AttributionEvent } from '../../platform/attribution';
import { pushAudience } from '../../platform/push_audience';

type ParseObject = InstanceType<ParseSdk['Object']>;

/**
 * Keys passed to track double as event names, so renaming one changes what is sent. The values
 * must appear among the public settings in app_config.ts, because buildSetting returns an empty
 * text for other names.
 */
export const AdjustSetting = {
  appToken: 'VITE_ADJUST_APP_TOKEN',
  paymentInitiated: 'VITE_ADJUST_EVENT_PAYMENT_INITIATED',
  addedToCart: 'VITE_ADJUST_EVENT_ADDED_TO_CART',
  login: 'VITE_ADJUST_EVENT_LOGIN',
  register: 'VITE_ADJUST_EVENT_REGISTER',
  firstOrderRevenue: 'VITE_ADJUST_EVENT_FIRST_ORDER_REVENUE',
  revenue: 'VITE_ADJUST_EVENT_REVENUE',
} as const;

/** The countries with a purchase-in-US-dollars event. */
export const purchaseCountries = ['kw', 'sa', 'qa', 'ae', 'om', 'bh'] as const;

/**
 * For kw this gives VITE_ADJUST_EVENT_PURCHASE_USD_KW. A new country needs its setting listed in
 * app_config.ts as well as its code in purchaseCountries.
 */
export function purchaseTokenSetting(country: string): string {
  return `VITE_ADJUST_EVENT_PURCHASE_USD_${country.toUpperCase()}`;
}

/**
 * Leaves the revenue key out entirely when there is none, while the two parameter objects are
 * present and empty in each event.
 */
function event(name: string, token: string, revenue?: { amount: number; currency: string }): AttributionEvent {
  return { name, token, ...(revenue ? { revenue } : {}), callbackParameters: {}, partnerParameters: {} };
}

export function attributionEnvironment(flavor: Flavor): AttributionEnvironment {
  return flavor === Flavor.dev ? 'sandbox' : 'production';
}

/**
 * Run it after AppConfig.create: before that the shared configuration falls back to dev, and the
 * start would use the sandbox.
 */
export async function initAdjust(): Promise<void> {
  await attribution().start({
    appToken: buildSetting(AdjustSetting.appToken),
    environment: attributionEnvironment(AppConfig.shared.flavor),
    adServicesAttribution: true,
  });
}

export async function initOneSignal(): Promise<void> {
  await pushAudience().init(AppConfig.shared.oneSignalAppId);
}

/**
 * Takes the key of AdjustSetting as the event name and the setting it points to as the token, with
 * no revenue.
 */
function track(name: keyof typeof AdjustSetting): void {
  attribution().trackEvent(event(name, buildSetting(AdjustSetting[name])));
}

export function analyticsEventPaymentInitiated(): void {
  track('paymentInitiated');
}
export function analyticsEventAddedToCart(): void {
  track('addedToCart');
}
export function analyticsEventLogin(): void {
  track('login');
}
export function analyticsEventRegister(): void {
  track('register');
}
/**
 * Sends no amount despite the name; amounts go out through analyticsEventRevenue.
 */
export function analyticsEventFirstOrderRevenue(): void {
  track('firstOrderRevenue');
}

/** The purchase-in-dollars event of a country, or null outside the six. */
export function purchaseEventFor(country: string, amount: number, rate: number): AttributionEvent | null {
  // Codes are matched in lower case, so KW yields null. The cast lets includes accept any text.
  if (!(purchaseCountries as readonly string[]).includes(country)) return null;
  return event(`purchase_usd_${country}`, buildSetting(purchaseTokenSetting(country)), { amount: amount * rate, currency: 'USD' });
}

/** The rate at "result" → "USD" of the rate service's answer, or null. */
export function rateFromAnswer(answer: unknown): number | null {
  const usd = (answer as { result?: { USD?: unknown } } | null)?.result?.USD;
  // Only real numbers pass: the text "3.25" is refused, and so is 1e999, which JSON parsing turns
  // into Infinity.
  return typeof usd === 'number' && Number.isFinite(usd) ? usd : null;
}

/** "kwd" → "usdRateFromKwd". */
export function configRateKey(currency: string): string {
  const c = currency.toLowerCase();
  return `usdRateFrom${c.charAt(0).toUpperCase()}${c.slice(1)}`;
}

export function currencyRateUrl(base: string, currency: string, apiKey: string): string {
  const q = new URLSearchParams({ from: currency.toUpperCase(), to: 'USD', api_key: apiKey });
  // Drops one trailing slash of the base, so that a base written with or without it gives the same
  // address.
  return `${base.replace(/\/$/, '')}/fetch-one?${q}`;
}

/**
 * The second source of the rate, for kwd the usdRateFromKwd entry of the configuration, held to
 * the same check as the service's answer.
 */
async function rateFromConfig(currency: string): Promise<number | null> {
  const config = await getConfig();
  if (!config.success) return null;
  const v = config.result?.[configRateKey(currency)];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** Revenue of a placed order, `amount` in the current country's currency. */
export async function analyticsEventRevenue(amount: number): Promise<void> {
  // Recorded before the first await, so no later failure to get a rate can lose it.
  pushAudience().addOutcome('Purchase', amount);
  // Held in a local because the imported binding is live: a country switched during the request
  // would otherwise pair one country's event with another's currency.
  const country = currentCountryCode;
  const currency = getCurrency(country);

  let body: string;
  try {
    const res = await newHttpClient().get(
      currencyRateUrl(buildSetting('VITE_CURRENCY_RATE_URL'), currency, buildSetting('VITE_CURRENCY_RATE_KEY')),
    );
    body = res.body;
  } catch {
    // A failed request ends here without trying the configuration; only an answer that holds no
    // usable rate leads to that second source.
    return;
  }

  let rate: number | null = null;
  try {
    rate = rateFromAnswer(JSON.parse(body));
  } catch {
    rate = null;
  }
  if (rate === null) {
    try {
      rate = await rateFromConfig(currency);
    } catch {
      rate = null;
    }
    // Without a rate neither event is sent, not even the one in local currency.
    if (rate === null) return;
  }

  // For 5 in kw at 3.25 this sends 16.25 USD, then 5 KWD; outside the six countries only the
  // second goes out.
  const purchase = purchaseEventFor(country, amount, rate);
  if (purchase) attribution().trackEvent(purchase);
  attribution().trackEvent(event('revenue', buildSetting(AdjustSetting.revenue), { amount, currency: currency.toUpperCase() }));
}

/** Push-audience tag values are texts; a missing value becomes "null". */
export function tagText(v: unknown): string {
  return v === undefined || v === null ? 'null' : String(v);
}

/** E-mail, login and profile tags of the current user. */
export async function updateOneSignalData(): Promise<void> {
  const Parse = await getParse();
  const current = await Parse.User.currentAsync();
  if (!current) return;
  const user = await current.fetch();
  const audience = pushAudience();
  const email = user.get('email');
  if (typeof email === 'string' && email !== '') audience.addEmail(email);
  audience.login(user.id ?? '');
  const tags: Record<string, string> = {};
  const fullName = user.get('fullName');
  if (fullName !== undefined && fullName !== null && fullName !== '') tags.full_name = tagText(fullName);
  // A missing username becomes an empty text, not "null", while an absent name or gender adds no
  // tag at all.
  tags.username = tagText(user.getUsername() ?? '');
  const gender = user.get('gender');
  if (gender !== undefined && gender !== null && gender !== '') tags.gender = tagText(gender);
  audience.addTags(tags);
}

/** Field `n` (from 1) of a "###"-joined line. */
function field(line: unknown, n: number): string | undefined {
  // Field 3 of a###b###Wash is Wash. A line that is too short gives undefined, which tagText turns
  // into "null".
  return typeof line === 'string' ? line.split('###')[n - 1] : undefined;
}

/** The six cart tags of an order and its (fetched) provider. */
export function cartTags(order: ParseObject, company: ParseObject | undefined, nowMs: number): Record<string, string> {
  const items = order.get('items');
  const first = Array.isArray(items) ? items[0] : undefined;
  const logo = company?.get('logo') as { url?: () => string | undefined } | undefined;
  return {
    cart_update: String(nowMs),
    item_name_en: tagText(field(first, 3)),
    item_name_ar: tagText(field(first, 5)),
    vendor_name_en: tagText(company?.get('name')),
    vendor_name_ar: tagText(company?.get('nameAr')),
    vendor_url: tagText(logo && typeof logo.url === 'function' ? logo.url() : undefined),
  };
}

export async function addToCartOneSignal(order: ParseObject): Promise<void> {
  const company = order.get('companyObj') as ParseObject | undefined;
  // Fetched first, because the tags read the provider's names and logo, which a bare pointer
  // lacks.
  const fetched = company ? await company.fetch() : undefined;
  // The dates' library stays out of the entry road, which tracks its sign-in with this module.
  const { getCurrentDateTime } = await import('./date_time');
  pushAudience().addTags(cartTags(order, fetched, getCurrentDateTime().toMillis()));
}

/**
 * Must match the keys of cartTags, or a tag set with the order would outlive removeCartOneSignal.
 */
export const cartTagNames = ['cart_update', 'item_name_en', 'item_name_ar', 'vendor_name_en', 'vendor_name_ar', 'vendor_url'] as const;

export function removeCartOneSignal(): void {
  pushAudience().addTags(Object.fromEntries(cartTagNames.map((t) => [t, ''])));
}

export function addVehicleToOneSignal(vehicle: ParseObject): void {
  // These tags are not in cartTagNames, so clearing the cart tags leaves them as they are.
  pushAudience().addTags({
    vehicle_make: tagText(vehicle.get('make')),
    vehicle_model: tagText(vehicle.get('model')),
    vehicle_year: tagText(vehicle.get('year')),
  });
}
