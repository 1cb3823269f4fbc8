/*
 * Asks the services repository for provider lists against the seeded stack and checks grouping,
 * prices, filters, customer preferences and live updates. A test builds a request from defaults
 * plus its own overrides, takes the first list the stream yields, and reads it through small
 * helpers that pick out names, entries and offer titles. Expected values are exact seed data, so
 * changing the catalogue changes these results. Area, language and signed-in user are global
 * state: the area is reset before each test, the other two by the tests that change them.
 */
import Parse from 'parse/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OfferAvailability, Sort } from '../../src/core/data/enums';
import { setCurrentArea } from '../../src/core/utils/current_location';
import { addDays, getCurrentDate } from '../../src/core/utils/date_time';
import { setCurrentLanguageCode } from '../../src/core/utils/globals';
import { preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import { firstValue } from './support/first_value';
import type { ServicesRequest } from '../../src/domain/services_list/i_services_repo';
import type { CompanyAndOfferList } from '../../src/domain/services_list/services_list_records';
import { ServicesImpl } from '../../src/infrastructure/services_list/services_impl';
import { demoCustomer } from '../../devstack/seed/catalogue';
import { setCapacityCount as setCount } from '../setup/stack_helpers';

/**
 * One repository serves all the tests here. afterEach closes it, so it has to accept a new request
 * after close.
 */
const repo = new ServicesImpl();
let carWash: Parse.Object;
let companies: Map<string, Parse.Object>;
const area = async (name: string) => (await new Parse.Query('Area').equalTo('areaNameEn', name).first())!;

/**
 * Built on each call, since carWash is not set until beforeAll has run.
 */
const request = (r: Partial<ServicesRequest> = {}): ServicesRequest => ({
  searchText: '',
  category: carWash,
  sort: Sort.popularity,
  hour: 10,
  day: addDays(getCurrentDate(), 1),
  cartEntries: [],
  vehicleType: 'sedan',
  ...r,
});
/**
 * Takes the first list and ignores later updates; the live tests listen to the stream themselves.
 */
const list = (r: Partial<ServicesRequest> = {}) => firstValue(repo.getCompanyAndServices(request(r)));
const names = (l: CompanyAndOfferList) => l.companyAndOffersList.map((c) => c.companyObj.get('name'));
const entry = (l: CompanyAndOfferList, name: string) => l.companyAndOffersList.find((c) => c.companyObj.get('name') === name);
/**
 * Gives strings such as "Exterior Wash: available", or undefined when the provider is not listed
 * at all.
 */
const titles = (l: CompanyAndOfferList, name: string) =>
  entry(l, name)?.offersList.map((o) => `${o.offerObj.get('titleEn')}: ${o.availability}`);

beforeAll(async () => {
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined);
  // A new guest has no favourites or black list, which the plain orderings below depend on.
  await Parse.AnonymousUtils.logIn();
  carWash = (await new Parse.Query('Category').equalTo('country', 'kw').equalTo('nameEn', 'Car Wash').first())!;
  const rows = await new Parse.Query('Company').equalTo('country', 'kw').limit(1000).find();
  companies = new Map(rows.map((c) => [c.get('name') as string, c]));
});
beforeEach(async () => {
  usePreferencesStore();
  preferences().setString('country', 'kw');
  // The default area for each test, so one that picks another need not put it back.
  setCurrentArea(await area('Salmiya'));
});
afterEach(() => repo.close());
afterAll(async () => {
  setCurrentLanguageCode('en');
  await Parse.LiveQuery.close();
});

describe('groups and statuses', () => {
  it('lists bookable providers first, later-today ones next, unbookable ones last', async () => {
    const l = await list();
    // The line breaks mark the groups: four providers free at hour 10, two with free hours later
    // that day, one with none.
    expect(names(l)).toEqual([
      'Sparkle Mobile Wash', 'Desert Shine', 'Gulf Detailing Studio', 'Shine Masters',
      'Blue Wave Car Care', 'Express Wash Hawalli',
      'Weekend Wash',
    ]);
    // Sleeping, inactive and fully booked providers, and those without a sedan offer of the category, are not listed.
    for (const n of ['Sleepy Car Wash', 'Retired Wash Co', 'Fully Booked Wash', 'Marina Boat Care']) expect(names(l)).not.toContain(n);
    const blue = entry(l, 'Blue Wave Car Care')!;
    expect(blue.offersList.every((o) => o.availability === OfferAvailability.availableToday)).toBe(true);
    // Further free hours may follow these two, so just the start is compared. The next check
    // compares the whole text, including the space after the last hour.
    expect(blue.offersList[0].status.startsWith('Available (2 pm - 3 pm) (3 pm - 4 pm) ')).toBe(true);
    expect(entry(l, 'Express Wash Hawalli')!.offersList[0].status).toBe('Available (6 pm - 7 pm) (7 pm - 8 pm) ');
    expect(entry(l, 'Weekend Wash')!.offersList.map((o) => [o.availability, o.status])).toEqual([[OfferAvailability.unAvailable, 'Unavailable']]);
    expect(entry(l, 'Sparkle Mobile Wash')!.sort).toBe(1);
  });

  it('writes the free-hours word in Arabic', async () => {
    setCurrentLanguageCode('ar');
    try {
      const l = await list();
      expect(entry(l, 'Blue Wave Car Care')!.offersList[0].status.startsWith('متاح (2 pm - 3 pm) ')).toBe(true);
    } finally {
      // The language is global, so a failed check must not leave Arabic on for later tests.
      setCurrentLanguageCode('en');
    }
  });

  it('leaves a hidden offer out from its hidden hour on', async () => {
    // The offer is there at 13, gone at 14 and still gone at 18, which shows a cut-off that lasts
    // rather than a single hidden hour.
    const at = async (hour: number) => titles(await list({ hour }), 'Desert Shine');
    expect(await at(13)).toEqual(['Exterior Wash: available', 'Interior & Exterior Wash: available']);
    expect(await at(14)).toEqual(['Exterior Wash: available']);
    expect(await at(18)).toEqual(['Exterior Wash: available']);
  });

  it('promotes the bookable promoted offers', async () => {
    const l = await list();
    // Sorted here because the order of the promoted offers is not part of what is checked.
    const promoted = l.promotedList.map((p) => `${p.companyObj.get('name')}: ${p.offersList[0].offerObj.get('titleEn')}`).sort();
    expect(promoted).toEqual(['Desert Shine: Interior & Exterior Wash', 'Sparkle Mobile Wash: Exterior Wash']);
    // A promoted entry carries a single offer and leaves the price range and sort empty, so code
    // that reads those fields must accept null.
    for (const p of l.promotedList) expect([p.minPrice, p.maxPrice, p.sort, p.offersList.length]).toEqual([null, null, null, 1]);
  });
});

describe('area terms', () => {
  it('charges the area and leaves out offers below its minimum order; a blocked city hides the provider', async () => {
    setCurrentArea(await area('Sharq'));
    const l = await list();
    expect(names(l)).not.toContain('Express Wash Hawalli');
    // 3.15 KD is below Sharq's minimum of 5 KD; 5.7 KD is not.
    expect(titles(l, 'Blue Wave Car Care')).toEqual(['Interior & Exterior Wash: availableToday']);
    const blue = entry(l, 'Blue Wave Car Care')!;
    expect(blue.offersList[0].additionalCharge).toBe(1.5);
    // The area charge is part of the price range: 5.7 + 1.5 = 7.2. Compared by closeness because
    // the sum is floating point.
    expect(blue.minPrice).toBeCloseTo(5.7 + 1.5, 10);
    const sparkle = entry(l, 'Sparkle Mobile Wash')!;
    // The charge belongs to the provider and area together: for the same area Sparkle adds 1 where
    // Blue Wave adds 1.5.
    expect(sparkle.offersList.every((o) => o.additionalCharge === 1)).toBe(true);
    // 6 KD less 10 % plus 1 KD.
    expect(sparkle.maxPrice).toBeCloseTo(6 * 0.9 + 1, 10);
  });

  it('an area id that only begins like a charged one is not charged', async () => {
    setCurrentArea(await area('Jabriya'));
    const l = await list();
    // One charge for each of Sparkle's three offers: 0.25 in Jabriya, and 0 in Rawda below.
    // Charges have to be looked up by the whole area id, since matching on its beginning would
    // carry one area's charge over to another.
    expect(entry(l, 'Sparkle Mobile Wash')!.offersList.map((o) => o.additionalCharge)).toEqual([0.25, 0.25, 0.25]);
    setCurrentArea(await area('Rawda'));
    expect(entry(await list(), 'Sparkle Mobile Wash')!.offersList.map((o) => o.additionalCharge)).toEqual([0, 0, 0]);
  });
});

describe('search, filters and sorts', () => {
  // The last row guards against reading the text as a pattern: as a regular expression, ".*" would
  // match every provider instead of none.
  it.each<[string, Partial<ServicesRequest>, string[]]>([
    ['search in English, ignoring case', { searchText: 'WAVE' }, ['Blue Wave Car Care']],
    ['search in Arabic', { searchText: 'لمعة' }, ['Desert Shine']],
    ['a search that matches nothing', { searchText: 'no such provider' }, []],
    ['a search with pattern characters', { searchText: '.*' }, []],
  ])('%s', async (_, r, expected) => {
    expect(names(await list(r))).toEqual(expected);
  });

  it('a company filter ignores the search text', async () => {
    const ids = ['Weekend Wash', 'Desert Shine'].map((n) => companies.get(n)!.id!);
    // Blue Wave matches the text but is not among the ids, so it stays out. The ids also do not
    // set the order: Weekend Wash is given first and comes last because it cannot be booked.
    expect(names(await list({ companyFilter: ids, searchText: 'WAVE' }))).toEqual(['Desert Shine', 'Weekend Wash']);
  });

  it('a service-kind filter keeps only offers of those kinds', async () => {
    const kind = (await new Parse.Query('ServiceCategory').equalTo('country', 'kw').equalTo('titleEn', 'Engine Cleaning').first())!;
    const l = await list({ serviceCategoryFilter: [kind.id!] });
    expect(names(l)).toEqual(['Sparkle Mobile Wash', 'Gulf Detailing Studio', 'Blue Wave Car Care']);
  });

  it('an item filter keeps offers that include every item', async () => {
    const items = await new Parse.Query('Item').containedIn('titleEn', ['Vacuum', 'Dashboard polish']).find();
    // The ids must all be in one offer. Of Sparkle's three offers a single one remains, and no
    // other provider has one left.
    const l = await list({ itemFilter: items.map((i) => i.id!) });
    expect(names(l)).toEqual(['Sparkle Mobile Wash']);
    expect(titles(l, 'Sparkle Mobile Wash')).toEqual(['Interior & Exterior Wash: available']);
  });

  it('dearest first: companies by their highest price and offers within each', async () => {
    const l = await list({ sort: Sort.high_to_low });
    // Availability groups come before price, so the descending order is checked within the
    // bookable group.
    const first = l.companyAndOffersList.filter((c) => c.offersList[0].availability === OfferAvailability.available);
    const maxes = first.map((c) => c.maxPrice ?? 0);
    // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect(maxes).toEqual([...maxes].sort((a, b) => b - a));
    // The default request is for a sedan, so this is the price field the offers are ordered by.
    const prices = entry(l, 'Sparkle Mobile Wash')!.offersList.map((o) => o.offerObj.get('priceSedan') as number);
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
  });

  it('only offers priced for the vehicle type', async () => {
    const l = await list({ vehicleType: 'van' });
    // The vehicle type picks the price field, and an offer without a positive price for a van must
    // not appear.
    for (const c of l.companyAndOffersList) for (const o of c.offersList) expect(o.offerObj.get('priceVan')).toBeGreaterThan(0);
    expect(titles(l, 'Blue Wave Car Care')).not.toContain('Engine Cleaning: availableToday');
  });
});

describe('the customer', () => {
  it('a black-listed provider is left out and a favourite comes first in its group', async () => {
    await Parse.User.logOut();
    const demo = await Parse.User.logIn(demoCustomer.email, demoCustomer.password);
    try {
      // Saved to the server before the list is asked for, so the repository finds it whether it
      // reads the local user or the stored one.
      demo.set('favoriteCompanies', [companies.get('Gulf Detailing Studio')!.id]);
      await demo.save();
      const l = await list();
      expect(names(l)).not.toContain('Shine Masters');
      // For a guest, Gulf Detailing Studio comes third, after Sparkle and Desert Shine. As a
      // favourite it moves to the front while the other two keep their order.
      expect(names(l).slice(0, 3)).toEqual(['Gulf Detailing Studio', 'Sparkle Mobile Wash', 'Desert Shine']);
      expect(entry(l, 'Gulf Detailing Studio')!.sort).toBeNull();
    } finally {
      // The demo account is shared, so its favourites are emptied, and the guest that later tests
      // expect is signed in again.
      demo.set('favoriteCompanies', []);
      await demo.save();
      await Parse.User.logOut();
      await Parse.AnonymousUtils.logIn();
    }
  });

  it('a cart entry of the same provider lengthens the span', async () => {
    const sparkle = companies.get('Sparkle Mobile Wash')!;
    // 13 more hours from 10 reach 23, which has no capacity.
    const orderObj = { get: (k: string) => ({ companyObj: sparkle, serviceDuration: 13 })[k] };
    const l = await list({ cartEntries: [{ orderObj } as never] });
    expect(entry(l, 'Sparkle Mobile Wash')!.offersList.map((o) => o.availability)).not.toContain(OfferAvailability.available);
    // The cart entry belongs to Sparkle, so another provider's span keeps its length and hour 10
    // stays bookable.
    expect(entry(l, 'Desert Shine')!.offersList[0].availability).toBe(OfferAvailability.available);
  });
});

describe('live capacity', () => {
  it('follows a count set to 0 on the stack and set back', async () => {
    const sparkle = companies.get('Sparkle Mobile Wash')!;
    const seen: CompanyAndOfferList[] = [];
    // Checks that have not passed yet, each waiting to be run again when the next list arrives.
    const waiters: (() => void)[] = [];
    repo.getCompanyAndServices(request()).listen((l) => {
      seen.push(l);
      // The queue is emptied before the checks run. One that fails queues itself again for the
      // next list, instead of being picked up again in this round and looping for ever.
      waiters.splice(0).forEach((w) => w());
    });
    // Tests the newest list at once, then again on each arrival, and rejects after ten seconds
    // without a match.
    const until = (test: (l: CompanyAndOfferList) => boolean) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no such list came')), 10_000);
        const check = () => (seen.length && test(seen[seen.length - 1]) ? (clearTimeout(timer), resolve()) : waiters.push(check));
        check();
      });
    const state = (l: CompanyAndOfferList) => entry(l, 'Sparkle Mobile Wash')?.offersList[0].availability;
    await until((l) => state(l) === OfferAvailability.available);
    await setCount(sparkle.id!, 1, 10, 0);
    try {
      await until((l) => state(l) === OfferAvailability.availableToday);
      // The three other bookable providers hold positions 0 to 2, so a Sparkle that has left their
      // group stands at 3 or later.
      expect(names(seen[seen.length - 1]).indexOf('Sparkle Mobile Wash')).toBeGreaterThan(2);
    } finally {
      await setCount(sparkle.id!, 1, 10, 3);
    }
    await until((l) => state(l) === OfferAvailability.available);
  });

  it('close ends the stream, and a new request replaces the earlier one', async () => {
    let done = false;
    // The flag is read after both the second request and close, so the first stream may end at
    // either of them.
    repo.getCompanyAndServices(request()).listen(() => {}, { onDone: () => (done = true) });
    const second = await list({ searchText: 'WAVE' });
    expect(names(second)).toEqual(['Blue Wave Car Care']);
    repo.close();
    expect(done).toBe(true);
  });
});
