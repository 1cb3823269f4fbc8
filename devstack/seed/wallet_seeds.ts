// What the wallet needs to be tried: top-up plans per country (with extra credit, without, and a
// hidden one), vouchers of every case redemption tells apart, and the demo customer with a phone
// beside a customer without one (paying asks for a phone first).
import type { ParseSdk } from '../../server/cloud/parse_sdk';
import { getCurrency } from '../../src/core/data/currencies';
import { newRow, type SeedRow } from './rows';
import { demoCustomer } from './catalogue';

const far = new Date('2035-01-01T00:00:00Z');
const long = new Date('2020-01-01T00:00:00Z');


/** Plans of a country: [amount, extra credit, enabled]. */
const planRows: Record<string, [number, number, boolean][]> = {
  kw: [[5, 0, true], [10, 2, true], [20, 5, true], [50, 0, false]],
  sa: [[50, 0, true], [100, 20, true], [500, 0, false]],
  bh: [[5, 0, true], [10, 1, true], [25, 0, false]],
  ae: [[50, 0, true], [100, 10, true], [500, 0, false]],
  qa: [[50, 0, true], [100, 10, true], [500, 0, false]],
  om: [[5, 0, true], [10, 1, true], [25, 0, false]],
};

interface VoucherSeed {
  code: string;
  amount: number;
  country?: string;
  isEnabled?: boolean | null;
  isRedeemAllowed?: boolean;
  redemptionNumber?: number;
  activationDate?: Date;
  expiryDate?: Date;
}

/** The demo vouchers of Kuwait; each is described by its name. */
export const walletVouchers: VoucherSeed[] = [
  { code: 'REDEEM5', amount: 5 },
  { code: 'NOFLAG3', amount: 3, isEnabled: null },
  { code: 'DISABLED5', amount: 5, isEnabled: false },
  { code: 'EXPIRED5', amount: 5, expiryDate: new Date('2021-01-01T00:00:00Z') },
  { code: 'NOTYET5', amount: 5, activationDate: far },
  { code: 'USEDUP5', amount: 5, redemptionNumber: 0 },
  { code: 'SAUDI50', amount: 50, country: 'sa' },
  { code: 'NOWALLET5', amount: 5, isRedeemAllowed: false },
];

/** The customer who has no phone on the account yet. */
export const noPhoneCustomer = { email: 'nophone@lumivar.example', password: 'lumivar-demo-1', fullName: 'No Phone Customer' };

/** The demo customer's phone. */
export const demoPhone = { phonecode: '965', phonelocal: '55500001', phone: '96555500001' };

async function seedPlans(Parse: ParseSdk): Promise<void> {
  const rows = Object.entries(planRows).flatMap(([country, plans]) =>
    plans.map(([amount, extraCredit, isEnabled]) => {
      const o = newRow(Parse, 'PrePayOffer');
      o.set({ amount, extraCredit, currency: getCurrency(country), isEnabled, country });
      return o;
    }),
  );
  await Parse.Object.saveAll(rows, { useMasterKey: true });
}

async function seedVouchers(Parse: ParseSdk): Promise<void> {
  const acl = new Parse.ACL();
  acl.setPublicReadAccess(true);
  const rows = walletVouchers.map((v) => {
    const o = newRow(Parse, 'PromoCode');
    o.set({
      code: v.code,
      country: v.country ?? 'kw',
      type: 'gift',
      category: 'service',
      amount: v.amount,
      discount: 0,
      gift: 0,
      isRedeemAllowed: v.isRedeemAllowed ?? true,
      redemptionNumber: v.redemptionNumber ?? 1,
      maxTimes: 1,
      isReusable: false,
      newUsersOnly: false,
      daysOfWeek: [],
      timeSlotOfDay: [],
      minimumPrice: 0,
      companiesIncluded: [],
      companiesExcluded: [],
      activationDate: v.activationDate ?? long,
      expiryDate: v.expiryDate ?? far,
    });
    if (v.isEnabled !== null) o.set('isEnabled', v.isEnabled ?? true);
    o.setACL(acl);
    return o;
  });
  await Parse.Object.saveAll(rows, { useMasterKey: true });
}

async function seedCustomers(Parse: ParseSdk): Promise<void> {
  const demo: SeedRow<'_User'> | undefined = await new Parse.Query(Parse.User).equalTo('username', demoCustomer.email).first({ useMasterKey: true });
  if (demo) {
    demo.set(demoPhone);
    await demo.save(null, { useMasterKey: true });
  }
  const found = await new Parse.Query(Parse.User).equalTo('username', noPhoneCustomer.email).first({ useMasterKey: true });
  if (found) return;
  const user = newRow(Parse, '_User');
  user.set({
    username: noPhoneCustomer.email,
    email: noPhoneCustomer.email,
    password: noPhoneCustomer.password,
    fullName: noPhoneCustomer.fullName,
    country: 'kw',
    appLanguage: 'en',
    favoriteCompanies: [],
    usedPromo: [],
  });
  await user.signUp(null, { useMasterKey: true });
}

/** The seed step of the wallet (after the catalogue and the carts). */
export async function seedWallet(Parse: ParseSdk): Promise<void> {
  await seedPlans(Parse);
  await seedVouchers(Parse);
  await seedCustomers(Parse);
}
