/*
 * Tests the home page against the running stack: the sequence of states DashboardBloc emits, the
 * separate queries of DashboardImpl, and the delivery of links. Seeded areas and companies are
 * read once, while each test signs up its own customer, so orders, requests and addresses start
 * empty. Rows that the backend would write go in through serverRow with master rights; addresses
 * are saved as the customer. Bloc tests use settle to add an event and wait for a matching state,
 * and attach a listener where the states in between matter.
 */
import Parse from 'parse/node';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DashboardBloc, DashboardEvent, type DashboardState } from '../../src/application/dashboard/dashboard_bloc';
import { getCurrentArea, setCurrentArea } from '../../src/core/utils/current_location';
import { currentCountryCode } from '../../src/core/utils/globals';
import { preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import { DashboardImpl, forceUpdateAnswer } from '../../src/infrastructure/dashboard/dashboard_impl';
import { BrowserDynamicLinks, setDynamicLinks } from '../../src/platform/dynamic_links/dynamic_links';
import { masterRequest } from '../setup/stack_helpers';
import { settle } from './support/entry_support';

/**
 * A missing list reads as an empty one, so an assertion shows a difference instead of throwing.
 */
const names = (l: readonly Parse.Object[] | undefined, key = 'name') => (l ?? []).map((o) => o.get(key));
/**
 * serverRow posts raw JSON without going through the SDK's objects, so references must be spelled
 * out in Parse's wire format.
 */
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
/**
 * True for the completed page only: the first full state still has callArea true. The count is
 * compared with undefined because 0 is a valid result.
 */
const full = (s: DashboardState) => s.callArea === false && s.freeWashOrdersCount !== undefined;
let salmiya: Parse.Object;
let companies: Map<string, Parse.Object>;
let me: Parse.User;

async function freshCustomer(): Promise<Parse.User> {
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined);
  me = await Parse.User.signUp(`home${Date.now()}${Math.floor(Math.random() * 1e6)}`, 'secret-pass-1', {});
  return me;
}

/** Rows the backend itself writes: delivered orders, black-list entries, answered tire requests. */
const serverRow = (className: string, fields: Record<string, unknown>) => masterRequest('POST', `classes/${className}`, fields);

/**
 * The country is fixed to "kw". The caller passes the selection time because that decides which of
 * several addresses counts as the newest.
 */
async function address(name: string, area: Parse.Object, selected: Date): Promise<Parse.Object> {
  const a = new Parse.Object('Address');
  a.set({ userObj: Parse.User.current(), areaObj: area, country: 'kw', addressName: name, addressType: 'house', selectedDateTime: selected, isDeleted: false });
  return a.save();
}

beforeAll(async () => {
  salmiya = (await new Parse.Query('Area').equalTo('areaNameEn', 'Salmiya').first())!;
  // Without an explicit limit a Parse query returns at most 100 rows, and a company cut off there
  // would be missing from the map.
  const rows = await new Parse.Query('Company').equalTo('country', 'kw').limit(1000).find();
  companies = new Map(rows.map((c) => [c.get('name') as string, c]));
});
beforeEach(async () => {
  usePreferencesStore();
  preferences().setString('country', 'kw');
  await freshCustomer();
});
// Puts an empty link source back, so a stub installed by one test does not reach the next.
afterEach(() => setDynamicLinks(new BrowserDynamicLinks(null)));

describe('DashboardBloc.started', () => {
  it('loads in order: loading, the first full state asking for an area, the completed state, then the ad taken away', async () => {
    const bloc = new DashboardBloc(new DashboardImpl());
    const seen: DashboardState[] = [];
    bloc.listen((s) => seen.push(s));
    // The holder starts in its initial state, so the first emission of started() is the first full one.
    await settle(bloc, () => bloc.add(DashboardEvent.started()), (s) => full(s) && s.ad === undefined && seen.length >= 3);
    const [first, completed, adless] = seen;
    expect([first.isLoading, first.callArea, first.forceUpdate, first.address, first.area]).toEqual([false, true, false, undefined, undefined]);
    expect(names(first.categoryList, 'nameEn')).toEqual(['Car Wash', 'Detailing', 'Boats & Yachts', 'Tire Change']);
    expect(first.ordersList).toEqual([]);
    expect([completed.callArea, completed.freeWashOrdersCount, completed.notificationCount]).toEqual([false, 0, 0]);
    // New, active, awake providers of "Offer" with a free hour this week; the fully booked one is not.
    expect(names(completed.newVendorsList).sort()).toEqual(['Blue Wave Car Care', 'Gulf Detailing Studio']);
    expect(completed.ad?.get('name')).toBe('Gulf Detailing Studio');
    expect(adless.ad).toBeUndefined();
    // Taking the ad away must leave the rest of the page as it was.
    expect(adless.newVendorsList).toEqual(completed.newVendorsList);
    expect(currentCountryCode).toBe('kw');
  });

  it('makes the newest saved address of the country current', async () => {
    const jabriya = (await new Parse.Query('Area').equalTo('areaNameEn', 'Jabriya').first())!;
    // One day older than the office, so the selection time alone decides between two addresses of
    // the same country.
    await address('Old home', salmiya, new Date(Date.now() - 86_400_000));
    const newest = await address('Office', jabriya, new Date());
    const bloc = new DashboardBloc(new DashboardImpl());
    // The state with callArea true already carries the resolved address and area, so there is no
    // need to wait for the completed one.
    const s = await settle(bloc, () => bloc.add(DashboardEvent.started()), (x) => x.callArea === true);
    expect([s.address?.id, s.area?.id, s.area?.get('areaNameEn')]).toEqual([newest.id, jabriya.id, 'Jabriya']);
    expect([preferences().getString('address'), preferences().getString('area')]).toEqual([newest.id, jabriya.id]);
  });

  it('browses by a current area alone without looking for an address', async () => {
    // This address lies in another area than the one set below; if the bloc looked for it, the
    // state would show an address and Salmiya.
    await address('Home', salmiya, new Date());
    const jabriya = (await new Parse.Query('Area').equalTo('areaNameEn', 'Jabriya').first())!;
    setCurrentArea(jabriya);
    const bloc = new DashboardBloc(new DashboardImpl());
    const s = await settle(bloc, () => bloc.add(DashboardEvent.started()), (x) => x.callArea === true);
    expect([s.address, s.area?.id]).toEqual([undefined, jabriya.id]);
  });
});

describe('DashboardImpl', () => {
  const repo = new DashboardImpl();

  it('leaves providers on the customer black list out of the new providers', async () => {
    await serverRow('BlackList', { userObj: pointer('_User', me.id!), companyObj: pointer('Company', companies.get('Blue Wave Car Care')!.id!) });
    expect(names(await repo.getNewVendors())).toEqual(['Gulf Detailing Studio']);
  });

  it('counts delivered undiscounted orders of at least 5 since the last reward, in Kuwait only', async () => {
    const base = { userObj: pointer('_User', me.id!), country: 'kw', status: 'delivered', price: 6, dayDate: { __type: 'Date', iso: new Date().toISOString() } };
    // Four of these ten count: the two with discount 0, the one without a discount field, and the
    // one priced exactly 5. The others each fail one condition: discounted by 0.2, priced 4.5, a
    // loyalty order, a tire order, only confirmed, or marked isSpOrder.
    for (const extra of [{ discount: 0 }, { discount: 0 }, {}, { price: 5 }, { discount: 0.2 }, { price: 4.5 }, { isLoyalty: true }, { orderType: 'tire' }, { status: 'confirmed' }, { isSpOrder: true }]) {
      await serverRow('Order', { ...base, ...extra });
    }
    expect(await repo.freeWashCount()).toBe(4);
    // The same rows give 0 as soon as the stored country changes, since the repository takes the
    // country from the preferences.
    preferences().setString('country', 'sa');
    expect(await repo.freeWashCount()).toBe(0);
  });

  it("reads the customer's confirmed orders of the country, latest first, as objects with their provider and address", async () => {
    const home = await address('Home', salmiya, new Date());
    const provider = companies.get('Blue Wave Car Care')!;
    // Read once, so that both day(1) orders carry the same instant to the millisecond and only
    // serviceTime can order them.
    const now = Date.now();
    const day = (n: number) => ({ __type: 'Date', iso: new Date(now + n * 86_400_000).toISOString() });
    const base = { userObj: pointer('_User', me.id!), country: 'kw', status: 'confirmed', price: 6, companyObj: pointer('Company', provider.id!), addressObj: pointer('Address', home.id!) };
    const ids: string[] = [];
    for (const extra of [{ dayDate: day(1), serviceTime: 9 }, { dayDate: day(2), serviceTime: 10 }, { dayDate: day(1), serviceTime: 15 }, { dayDate: day(3), country: 'sa' }, { dayDate: day(3), status: 'delivered' }]) {
      ids.push(((await serverRow('Order', { ...base, ...extra })) as { objectId: string }).objectId);
    }
    const orders = await repo.getOrders();
    // Latest day first, then latest hour: day 2 leads, then day 1 at 15, then day 1 at 9. The
    // order from "sa" and the delivered one drop out.
    expect(orders.map((o) => o.id)).toEqual([ids[1], ids[2], ids[0]]);
    expect(orders.every((o) => o instanceof Parse.Object && o.className === 'Order')).toBe(true);
    const first = orders[0];
    // Provider, address and the address's area must come with the order; a bare pointer would give
    // undefined for these fields.
    expect((first.get('companyObj') as Parse.Object).get('name')).toBe('Blue Wave Car Care');
    const area = (first.get('addressObj') as Parse.Object).get('areaObj') as Parse.Object;
    expect([(first.get('addressObj') as Parse.Object).get('addressName'), area.get('areaNameEn')]).toEqual(['Home', 'Salmiya']);
    expect(first.get('dayDate')).toEqual(new Date(day(2).iso));
  });

  it('counts the submitted tire requests of the country', async () => {
    const user = pointer('_User', me.id!);
    // The rows are sent without a country, so only areaObj ties them to one. Of the two, just the
    // submitted request counts.
    await serverRow('ServiceRequest', { userObj: user, status: 'submitted', areaObj: pointer('Area', salmiya.id!) });
    await serverRow('ServiceRequest', { userObj: user, status: 'ordered', areaObj: pointer('Area', salmiya.id!) });
    expect(await repo.getNotificationCount()).toBe(1);
    preferences().setString('country', 'sa');
    expect(await repo.getNotificationCount()).toBe(0);
  });

  it('finds a recently delivered order that waits for a rating, and not once it was seen', async () => {
    expect(await repo.getLastDeliveredOrderForRating()).toBeNull();
    const order = await serverRow('Order', {
      userObj: pointer('_User', me.id!), country: 'kw', status: 'delivered', price: 3, dayDate: { __type: 'Date', iso: new Date().toISOString() },
    }) as { objectId: string };
    expect((await repo.getLastDeliveredOrderForRating())?.id).toBe(order.objectId);
    // Setting this one flag on the same order is enough to take it out of the answer.
    await masterRequest('PUT', `classes/Order/${order.objectId}`, { isSeenAfterDelivery: true });
    expect(await repo.getLastDeliveredOrderForRating()).toBeNull();
  });

  // The answer is true only when the list, the start time and the version text are all present and
  // the version is not in the list. Each missing piece gives false, so an incomplete configuration
  // does not lock the customer out.
  it.each([
    ['the version is listed', { activeVersionsAndroid: ['1.0.0'], service_start_time: 7 }, '1.0.0', false],
    ['the version is not listed', { activeVersionsAndroid: ['0.9.0'], service_start_time: 7 }, '1.0.0', true],
    ['no list of active versions', { service_start_time: 7 }, '1.0.0', false],
    ['no start time', { activeVersionsAndroid: ['0.9.0'] }, '1.0.0', false],
    ['no version text', { activeVersionsAndroid: ['0.9.0'], service_start_time: 7 }, '', false],
  ])('forces an update only when %s says so', (_, config, version, expected) => {
    expect(forceUpdateAnswer(config, version)).toBe(expected);
  });

  it('answers no forced update for the stack configuration, which lists this version', async () => {
    expect(await repo.forceUpdateApp()).toBe(false);
    // Asking about the update also leaves the configuration's start time in the preferences.
    expect(preferences().getInt('service_start_time')).toBe(7);
  });
});

describe('events after the start', () => {
  it('chooses an area: loading with the area, then the page for it without an address', async () => {
    const bloc = new DashboardBloc(new DashboardImpl());
    await settle(bloc, () => bloc.add(DashboardEvent.started()), full);
    const seen: DashboardState[] = [];
    // Attached after the start has settled, so seen[0] is the first state that the area choice
    // causes.
    bloc.listen((s) => seen.push(s));
    // The full predicate cannot be used here: after an area choice callArea is undefined, not
    // false, so the wait looks at loading and the provider list instead.
    const s = await settle(bloc, () => bloc.add(DashboardEvent.selectArea(salmiya)), (x) => !x.isLoading && x.newVendorsList !== undefined);
    expect([seen[0].isLoading, seen[0].area?.id]).toEqual([true, salmiya.id]);
    expect([s.area?.id, s.address, s.callArea]).toEqual([salmiya.id, undefined, undefined]);
    expect((await getCurrentArea())?.id).toBe(salmiya.id);
  });

  it('reloads on checkAddressChange only when the stored address differs from the shown one', async () => {
    const bloc = new DashboardBloc(new DashboardImpl());
    await settle(bloc, () => bloc.add(DashboardEvent.started()), full);
    // Counts only what follows the finished start. With no address stored and none shown, the
    // check has to stay silent.
    let emitted = 0;
    bloc.listen(() => emitted++);
    bloc.add(DashboardEvent.checkAddressChange());
    await new Promise((r) => setTimeout(r, 300));
    expect(emitted).toBe(0);

    const home = await address('Home', salmiya, new Date());
    preferences().setString('address', home.id!);
    // The address is stored as the app keeps it, with the id under "address" and the object under
    // that id. The full JSON includes the class name, which is needed to rebuild a Parse object
    // from it.
    preferences().setJson(home.id!, home._toFullJSON());
    const s = await settle(bloc, () => bloc.add(DashboardEvent.checkAddressChange()), (x) => x.address?.id === home.id);
    // callArea being true again shows that the page went back through its first full state.
    expect(s.callArea).toBe(true);
  });

  it('empties everything on dispose', async () => {
    const bloc = new DashboardBloc(new DashboardImpl());
    await settle(bloc, () => bloc.add(DashboardEvent.started()), full);
    const s = await settle(bloc, () => bloc.add(DashboardEvent.dispose()), (x) => x.categoryList === undefined);
    // The lists return to undefined rather than to empty ones, while the count returns to 0.
    expect([s.isLoading, s.notificationCount, s.newVendorsList]).toEqual([false, 0, undefined]);
  });
});

describe('links', () => {
  it('delivers the opening link after a second and each later link once, however often the tab restarts', async () => {
    // Does nothing until the bloc subscribes; onLink then swaps in the bloc's listener, which lets
    // the test push links at will.
    let deliver: (u: string) => void = () => {};
    let subscriptions = 0;
    // The stub offers the opening link on each call, so delivering it once over two starts is up
    // to the code under test.
    setDynamicLinks({
      takeOpeningLink: async () => 'https://app.example/?order=wax',
      deliver: (u) => deliver(u),
      onLink: (l) => {
        subscriptions++;
        deliver = l;
        return () => {};
      },
    });
    const bloc = new DashboardBloc(new DashboardImpl());
    const links: string[] = [];
    bloc.listen((s) => {
      // Later states can repeat the last link, so a delivery is recognised by address and time
      // stamp together: the same pair is a repeat, the same address with a new stamp is a new
      // delivery.
      if (s.deepLink && s.timeStamp && links[links.length - 1] !== `${s.deepLink.href}@${s.timeStamp}`) links.push(`${s.deepLink.href}@${s.timeStamp}`);
    });
    await settle(bloc, () => bloc.add(DashboardEvent.started()), full);
    // The second start plays the restarted tab; neither the opening link nor the subscription may
    // double because of it.
    await settle(bloc, () => bloc.add(DashboardEvent.started()), full);
    // The opening link comes only after a second, so the poll needs more than its default time.
    await expect.poll(() => links.length, { timeout: 5000 }).toBe(1);
    expect(links[0].startsWith('https://app.example/?order=wax@')).toBe(true);

    // A millisecond apart from the opening link, whose stamp the poll may see in the same one.
    await new Promise((r) => setTimeout(r, 5));
    deliver('https://app.example/?order=tyres');
    // Keeps the two identical links in different milliseconds; with equal stamps the listener
    // above would record them as one.
    await new Promise((r) => setTimeout(r, 5));
    deliver('https://app.example/?order=tyres');
    await new Promise((r) => setTimeout(r, 100));
    expect(links.slice(1).map((l) => l.split('@')[0])).toEqual(['https://app.example/?order=tyres', 'https://app.example/?order=tyres']);
    // Three deliveries, three distinct stamps, even though two of them share an address.
    expect(new Set(links.map((l) => l.split('@')[1])).size).toBe(3);
    expect(subscriptions).toBe(1);
  });
});
