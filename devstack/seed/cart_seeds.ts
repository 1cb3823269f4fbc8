// What placing carts and free washes need to be tried: promo codes of every kind the checkout
// knows, wallet balances, the free-wash provider with its loyalty service kind, and customers
// with seven and with six qualifying delivered orders. Store stock comes with the catalogue.
import type { ParseObject, ParseSdk, ParseUser } from '../../server/cloud/parse_sdk';
import { newRow, type SeedRow } from './rows';
import { demoCustomer, providers } from './catalogue';
import { countryDay } from '../../server/days';

/**
 * Expiry date of every code not marked expired. Codes with `expired` get the start of 2021
 * instead.
 */
const far = new Date('2035-01-01T00:00:00Z');
/**
 * Activation date of every code, the expired one included: OLD10 runs from 2020 to 2021, so its
 * period is well formed and simply over.
 */
const long = new Date('2020-01-01T00:00:00Z');

interface CodeSeed {
  code: string;
  /**
   * Left out means 'kw'. The same text may stand once per country, as WASH15 does for Kuwait and
   * Saudi Arabia.
   */
  country?: string;
  type: 'discount' | 'gift' | 'freedelivery';
  category?: 'service' | 'store' | 'tire';
  /**
   * A fraction of the price, not a percentage: 0.15 takes off 15 percent.
   */
  discount?: number;
  /**
   * GIFT2, a service code, carries its value here, while the store code STOREGIFT1 carries it in
   * `gift`. Both columns are written for every code, with 0 in the one not given.
   */
  amount?: number;
  gift?: number;
  /**
   * Defaults to 1000 through `??`, which keeps a given 0: USEDUP is stored with no redemptions
   * left and LASTONE with one.
   */
  redemptionNumber?: number;
  isReusable?: boolean;
  maxTimes?: number;
  isRedeemAllowed?: boolean;
  newUsersOnly?: boolean;
  daysOfWeek?: string[];
  timeSlotOfDay?: number[];
  minimumPrice?: number;
  maximumPrice?: number;
  /** Provider names. */
  included?: string[];
  /**
   * Provider names, turned into Company ids before they are stored, just like `included`.
   */
  excluded?: string[];
  expired?: boolean;
}

/** The demo codes; each is described by its name. */
export const promoCodes: CodeSeed[] = [
  { code: 'WASH15', type: 'discount', discount: 0.15 },
  { code: 'GIFT2', type: 'gift', amount: 2, isReusable: true, maxTimes: 2, isRedeemAllowed: true },
  { code: 'AGAIN10', type: 'discount', discount: 0.1, isReusable: true },
  { code: 'NEW20', type: 'discount', discount: 0.2, newUsersOnly: true },
  { code: 'FRIDAY10', type: 'discount', discount: 0.1, daysOfWeek: ['Fri'] },
  { code: 'MORNING10', type: 'discount', discount: 0.1, timeSlotOfDay: [7, 8, 9, 10] },
  { code: 'RANGE10', type: 'discount', discount: 0.1, minimumPrice: 5, maximumPrice: 8 },
  { code: 'SPARKLE25', type: 'discount', discount: 0.25, included: ['Sparkle Mobile Wash'] },
  { code: 'NOTBLUE10', type: 'discount', discount: 0.1, excluded: ['Blue Wave Car Care'] },
  { code: 'STORE10', type: 'discount', category: 'store', discount: 0.1 },
  { code: 'STOREGIFT1', type: 'gift', category: 'store', gift: 1 },
  { code: 'FREEDEL', type: 'freedelivery', category: 'store' },
  { code: 'TIRE5', type: 'discount', category: 'tire', discount: 0.05 },
  { code: 'LASTONE', type: 'discount', discount: 0.3, redemptionNumber: 1 },
  { code: 'USEDUP', type: 'discount', discount: 0.3, redemptionNumber: 0 },
  { code: 'OLD10', type: 'discount', discount: 0.1, expired: true },
  { code: 'WASH15', country: 'sa', type: 'discount', discount: 0.15 },
];

/** The provider whose hours free washes take. */
export const freeWashProviderName = 'Sparkle Mobile Wash';

/** Customers of the free wash: one has earned it, one is an order short. */
export const loyaltyCustomers = [
  { email: 'loyal7@lumivar.example', password: 'lumivar-demo-1', fullName: 'Loyal Seven', delivered: 7 },
  { email: 'loyal6@lumivar.example', password: 'lumivar-demo-1', fullName: 'Loyal Six', delivered: 6 },
];

/** Wallet balances, by e-mail. */
export const walletBalances: Record<string, number> = { [demoCustomer.email]: 25, 'loyal7@lumivar.example': 3.5 };

async function providerIds(Parse: ParseSdk): Promise<Map<string, string>> {
  // Parse returns 100 rows unless told otherwise, hence the explicit limit.
  const rows: ParseObject[] = await new Parse.Query('Company').containedIn('name', providers.map((p) => p.name)).limit(1000).find({ useMasterKey: true });
  // Keyed by name alone, without the country, so this relies on provider names being unique across
  // the whole seed list.
  return new Map(rows.map((r) => [r.get('name'), r.id!]));
}

/**
 * Writes one full row per seed entry, filling each omitted field with a neutral default. Provider
 * names that have no id in `ids` are dropped from the included and excluded lists without an
 * error, so a name here must match the catalogue exactly.
 */
async function seedPromoCodes(Parse: ParseSdk, ids: Map<string, string>): Promise<void> {
  const rows = promoCodes.map((c) => {
    const o = newRow(Parse, 'PromoCode');
    o.set({
      code: c.code,
      country: c.country ?? 'kw',
      isEnabled: true,
      type: c.type,
      category: c.category ?? 'service',
      discount: c.discount ?? 0,
      amount: c.amount ?? 0,
      gift: c.gift ?? 0,
      redemptionNumber: c.redemptionNumber ?? 1000,
      isReusable: c.isReusable ?? false,
      maxTimes: c.maxTimes ?? 0,
      isRedeemAllowed: c.isRedeemAllowed ?? false,
      newUsersOnly: c.newUsersOnly ?? false,
      daysOfWeek: c.daysOfWeek ?? [],
      timeSlotOfDay: c.timeSlotOfDay ?? [],
      minimumPrice: c.minimumPrice ?? 0,
      companiesIncluded: (c.included ?? []).map((n) => ids.get(n)).filter(Boolean),
      companiesExcluded: (c.excluded ?? []).map((n) => ids.get(n)).filter(Boolean),
      activationDate: long,
      expiryDate: c.expired ? new Date('2021-01-01T00:00:00Z') : far,
    });
    // Stored only when given. A default of 0, as the minimum has, would read as a ceiling of
    // nothing; RANGE10 is the one code that sets it, to 8.
    if (c.maximumPrice !== undefined) o.set('maximumPrice', c.maximumPrice);
    o.setACL(readableCode(Parse));
    return o;
  });
  await Parse.Object.saveAll(rows, { useMasterKey: true });
}

/**
 * Everyone may read a code: the app looks one up by the text the customer typed, and the class's
 * find rule (cloud/order_rules.ts) allows nothing but that lookup, so no list leaks.
 */
function readableCode(Parse: ParseSdk) {
  const acl = new Parse.ACL();
  acl.setPublicReadAccess(true);
  return acl;
}

/** The demo codes of a data folder seeded before they were readable, made readable. */
export async function makeSeededCodesReadable(Parse: ParseSdk): Promise<void> {
  // The set removes the repeated WASH15. The query goes by text alone and so still returns both of
  // its rows, one per country.
  const rows: ParseObject[] = await new Parse.Query('PromoCode').containedIn('code', [...new Set(promoCodes.map((c) => c.code))]).limit(1000).find({ useMasterKey: true });
  // A row without an ACL yields undefined here and counts as closed too.
  const closed = rows.filter((r) => r.getACL()?.getPublicReadAccess() !== true);
  // This replaces the row's whole ACL, so earlier grants on it do not survive.
  for (const r of closed) r.setACL(readableCode(Parse));
  if (closed.length) await Parse.Object.saveAll(closed, { useMasterKey: true });
}

/**
 * Finds the account by its username, which is the e-mail, and creates it only when there is none.
 * An existing account is returned as stored: its password and name are not reset to the seed's.
 */
async function signedUp(Parse: ParseSdk, email: string, password: string, fullName: string): Promise<ParseUser> {
  const found = await new Parse.Query(Parse.User).equalTo('username', email).first({ useMasterKey: true });
  if (found) return found;
  const user = newRow(Parse, '_User');
  user.set({ username: email, email, password, fullName, country: 'kw', appLanguage: 'en', favoriteCompanies: [], usedPromo: [] });
  return user.signUp(null, { useMasterKey: true });
}

async function seedFreeWash(Parse: ParseSdk, ids: Map<string, string>): Promise<void> {
  const providerId = ids.get(freeWashProviderName);
  // Stops before the config is written, so `freeWashCompanyId` never points at nothing.
  if (!providerId) throw new Error(`The free-wash provider ${freeWashProviderName} is not seeded`);
  // The second argument would mark parameters as readable with the master key only; empty, it
  // leaves the provider id readable by clients.
  await Parse.Config.save({ freeWashCompanyId: providerId }, {});

  // Must match the catalogue's Kuwaiti wash category by its English name. If it is not found, the
  // loyalty kind is still saved, but belongs to no category.
  const wash = await new Parse.Query('Category').equalTo('nameEn', 'Car Wash').equalTo('country', 'kw').first({ useMasterKey: true });
  const kind = newRow(Parse, 'ServiceCategory');
  kind.set({
    titleEn: 'Loyalty Wash',
    titleAr: 'غسيل الولاء',
    detailsEn: '• Exterior wash • Tyre shine • One car per free wash',
    detailsAr: '• غسيل خارجي • تلميع الإطارات • سيارة واحدة لكل غسلة مجانية',
    categoryIds: wash ? [wash.id] : [],
    country: 'kw',
    isEnabled: true,
    loyaltyEnabled: true,
    sort: 99,
    sedan: true,
    cuv: true,
    suv: true,
    van: true,
  });
  await kind.save(null, { useMasterKey: true });

  for (const c of loyaltyCustomers) {
    const user = await signedUp(Parse, c.email, c.password, c.fullName);
    // One ACL per customer, shared by all of that customer's orders: only the customer, or the
    // master key, can read or change them.
    const acl = new Parse.ACL();
    acl.setReadAccess(user.id!, true);
    acl.setWriteAccess(user.id!, true);
    // The day offsets go back in steps of three: the first order lies at -6, the seventh at -24,
    // so none falls on today or later.
    const orders = Array.from({ length: c.delivered }, (_, i) => {
      const o = newRow(Parse, 'Order');
      o.set({
        userObj: user,
        companyObj: Parse.Object.extend('Company').createWithoutData(providerId),
        country: 'kw',
        status: 'delivered',
        items: ['sedan###6.0###Exterior Wash###Delivered earlier###غسيل خارجي###تم سابقاً'],
        extras: [],
        price: 6,
        discount: 0,
        SPDiscount: 0,
        isSpOrder: false,
        orderType: 'service',
        serviceTime: 10,
        serviceTimeMin: 0,
        serviceDuration: 1,
        dayDate: countryDay('kw', -(i + 2) * 3),
        paymentGateway: 'cash',
        paymentMethod: 'cod',
        isPaid: true,
        platform: 'android',
      });
      o.setACL(acl);
      return o;
    });
    await Parse.Object.saveAll(orders, { useMasterKey: true });
  }
}

async function seedWallets(Parse: ParseSdk): Promise<void> {
  for (const [email, credit] of Object.entries(walletBalances)) {
    const user: SeedRow<'_User'> | undefined = await new Parse.Query(Parse.User).equalTo('username', email).first({ useMasterKey: true });
    // Balances of accounts that do not exist are skipped, not created.
    if (!user) continue;
    // Sets the balance and does not add to it, so running the step again returns the wallet to the
    // seeded amount.
    user.set('creditKWD', credit);
    await user.save(null, { useMasterKey: true });
  }
}

/** The seed step of carts and free washes (after the catalogue). */
export async function seedCarts(Parse: ParseSdk): Promise<void> {
  // The order matters. The ids come first because codes and free washes both need them, and
  // wallets come last because the loyal7 account, which gets 3.5, is signed up by the free-wash
  // step.
  const ids = await providerIds(Parse);
  await seedPromoCodes(Parse, ids);
  await seedFreeWash(Parse, ids);
  await seedWallets(Parse);
}
