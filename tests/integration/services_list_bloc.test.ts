/*
 * Drives a ServicesBloc against a running Parse stack and checks the states it emits and the
 * requests it makes. Events go in through start or bloc.add, pass through the recording repository
 * to the real one, and come back as states that until waits for. Each test gets a fresh
 * repository, cart and bloc, while the signed-up user and the company map are shared, so a test
 * that changes the user or a capacity count must put it back. Several waits name more than an idle
 * state, because the state before the event may already be idle.
 */
import Parse from 'parse/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServicesBloc, ServicesEvent, type ServicesState } from '../../src/application/services_list/services_bloc';
import { cartOrder, type CartOrder } from '../../src/core/data/cart_order';
import { OfferAvailability, Sort } from '../../src/core/data/enums';
import { setCurrentArea } from '../../src/core/utils/current_location';
import { addDays, getCurrentDate } from '../../src/core/utils/date_time';
import { preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import type { CartEntriesState, CartStateSource } from '../../src/domain/cart/cart_state_source';
import type { ServicesRequest } from '../../src/domain/services_list/i_services_repo';
import { ServicesImpl } from '../../src/infrastructure/services_list/services_impl';
import { capacityStore, type CapacityStore } from '../../src/platform/capacity/capacity_store';
import { setCapacityCount as setCount, stackSettings } from '../setup/stack_helpers';
import { stateOf } from './support/entry_support';

/** A cart whose states the test sends, as the app-wide cart state holder would. */
class TestCart implements CartStateSource {
  state: CartEntriesState = { cartList: [] };
  private readonly listeners = new Set<(s: CartEntriesState) => void>();
  /**
   * Returns the unsubscribe function. The Set holds a listener once even if it is added twice, so
   * one unsubscribe removes it.
   */
  listen(l: (s: CartEntriesState) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /**
   * The state is replaced before the listeners run, so one that reads it sees the same cart it is
   * handed. Looping over a copy lets a listener unsubscribe or add another without changing the
   * current round.
   */
  send(cartList: CartOrder[]) {
    this.state = { cartList };
    for (const l of [...this.listeners]) l(this.state);
  }
}

/** The repository, recording each request the state holder makes. */
class RecordingServices extends ServicesImpl {
  readonly requests: ServicesRequest[] = [];
  getCompanyAndServices(r: ServicesRequest) {
    // Recorded before delegating, so a request counts even when the real repository fails. The
    // object itself is kept, not a copy.
    this.requests.push(r);
    return super.getCompanyAndServices(r);
  }
}

let carWash: Parse.Object;
let companies: Map<string, Parse.Object>;
let repo: RecordingServices;
let cart: TestCart;
let bloc: ServicesBloc;
/**
 * Computed once at load. A day ahead, hour 10 has not yet passed whatever time the tests run.
 */
const day = addDays(getCurrentDate(), 1);

/**
 * Reads the bloc variable when called, so a test that swaps in another bloc waits on the new one.
 */
const until = (test: (s: ServicesState) => boolean, ms?: number) => stateOf(bloc, test, ms);
const loaded = () => until((s) => !s.isLoading);
const names = (s: ServicesState) => s.searchList.map((c) => c.companyObj.get('name'));
/**
 * The overrides are spread last and win over the defaults. No vehicle type is given by default, so
 * the bloc has to find one itself.
 */
const start = (f: Partial<Parameters<typeof ServicesEvent.started>[0]> = {}) =>
  bloc.add(ServicesEvent.started({ categoryObj: carWash, serviceTime: 10, dayDate: day, sort: Sort.popularity, searchKey: '', ...f }));

beforeAll(async () => {
  // A user left over from an earlier run may have a dead session; a failed log-out must not stop
  // the setup.
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined);
  const user = new Parse.User();
  user.set({ username: `list${Date.now()}`, password: 'secret-pass-1' });
  await user.signUp();
  carWash = (await new Parse.Query('Category').equalTo('country', 'kw').equalTo('nameEn', 'Car Wash').first())!;
  // Parse returns 100 rows unless told otherwise, so the limit is raised to keep companies from
  // dropping out of the map.
  const rows = await new Parse.Query('Company').equalTo('country', 'kw').limit(1000).find();
  companies = new Map(rows.map((c) => [c.get('name') as string, c]));
});
beforeEach(async () => {
  // Country and area are in place before the bloc exists, so no request can run without them.
  usePreferencesStore();
  preferences().setString('country', 'kw');
  setCurrentArea((await new Parse.Query('Area').equalTo('areaNameEn', 'Salmiya').first())!);
  repo = new RecordingServices();
  cart = new TestCart();
  bloc = new ServicesBloc(repo, cart);
});
afterEach(() => bloc.close());
afterAll(async () => {
  await Parse.User.logOut().catch(() => undefined);
  await Parse.LiveQuery.close();
});

describe('requests', () => {
  it('keeps the search text trimmed and lower-case, passes it unchanged on start and trimmed on search', async () => {
    start({ searchKey: '  SPARKLE ' });
    // Read without waiting: the bloc must show loading and the normalised text as soon as the
    // event is added.
    expect(bloc.state).toMatchObject({ isLoading: true, searchKey: 'sparkle', categoryObj: carWash, serviceTime: 10 });
    let s = await loaded();
    expect(repo.requests[0].searchText).toBe('  SPARKLE ');
    // The untrimmed text matches no provider: one empty list, and no endless spinner.
    expect(s.searchList).toEqual([]);

    bloc.add(ServicesEvent.search('  SPARKLE '));
    // The state left by the first request is idle with an empty list, so waiting for idle alone
    // could settle on it.
    s = await until((x) => !x.isLoading && x.searchList.length > 0);
    expect(repo.requests[1].searchText).toBe('sparkle');
    expect(names(s)).toEqual(['Sparkle Mobile Wash']);
  });

  it('stores a chosen vehicle type and prices the list for it', async () => {
    start({ vehicleType: 'suv' });
    const s = await loaded();
    expect(preferences().getString('vehicle_type')).toBe('suv');
    expect(repo.requests[0].vehicleType).toBe('suv');
    expect(s.vehicleType).toBe('suv');
    expect(s.searchList.length).toBeGreaterThan(0);
  });

  it.each([
    ['absent lists', { itemsList: null, serviceCategoriesList: null, companiesList: null }, [[], [], []]],
    ['a company filter', { companiesList: ['x1', 'x2'] }, [[], [], ['x1', 'x2']]],
  ] as const)('filter with %s: empty lists stay empty, the sort shows only with the first list', async (_, lists, expected) => {
    start();
    await loaded();
    bloc.add(ServicesEvent.filter({ categoryObj: carWash, sort: Sort.high_to_low, ...lists }));
    // Straight after the event the old sort still stands; the new one arrives together with the
    // list sorted by it.
    expect(bloc.state.sort).toBe(Sort.popularity);
    const s = await until((x) => !x.isLoading && x.sort === Sort.high_to_low);
    // Null and omitted lists both end as empty arrays in the state, while the request below
    // carries null for an absent company filter. The second row omits two lists and still gets []
    // for each.
    expect([s.filterItemsList, s.filterCategoriesList, s.filterCompaniesList]).toEqual(expected);
    expect(repo.requests[1]).toMatchObject({ sort: Sort.high_to_low, companyFilter: lists.companiesList ?? null });
  });

  it('clear leaves an idle, empty list that keeps category, day and hour; refresh without a category stops', async () => {
    bloc.add(ServicesEvent.onRefresh());
    await until((s) => !s.isLoading);
    // Without a category there is nothing to ask for, so the refresh ends loading without reaching
    // the repository.
    expect(repo.requests).toHaveLength(0);

    start({ sort: Sort.rating });
    await loaded();
    bloc.add(ServicesEvent.clear());
    // Sort falls back from rating to popularity, while category and hour survive for the reload
    // that follows.
    expect(bloc.state).toMatchObject({ isLoading: false, searchList: [], fullList: [], promotedList: [], sort: Sort.popularity, categoryObj: carWash, serviceTime: 10 });
    // A cart change afterwards reloads the kept category with popularity.
    cart.send([]);
    await until((s) => !s.isLoading && s.searchList.length > 0);
    expect(repo.requests.at(-1)).toMatchObject({ sort: Sort.popularity, hour: 10, category: carWash });
  });
});

describe('favourites and expansion', () => {
  it('toggles a favourite and saves the user each time; twice leaves it as before', async () => {
    const sparkle = companies.get('Sparkle Mobile Wash')!;
    start();
    await loaded();
    bloc.add(ServicesEvent.favorite(sparkle));
    await until((s) => s.favoriteCompanies.includes(sparkle.id!));
    // The state shows the favourite before the save is known to have landed, so the server's copy
    // is polled.
    await expect.poll(async () => (await Parse.User.current()!.fetch()).get('favoriteCompanies')).toEqual([sparkle.id]);
    bloc.add(ServicesEvent.favorite(sparkle));
    await until((s) => s.favoriteCompanies.length === 0);
    // Later tests share this user, and the failed-save test expects to fall back to an empty list.
    await expect.poll(async () => (await Parse.User.current()!.fetch()).get('favoriteCompanies')).toEqual([]);
  });

  it('expands and collapses one company; the next list collapses it again', async () => {
    start();
    const s = await loaded();
    bloc.add(ServicesEvent.expandCollapse(1));
    // The event takes a position in searchList, not a company id; index 1 opens and the rest stay
    // closed.
    expect(bloc.state.searchList.map((c) => c.isExpanded)).toEqual(s.searchList.map((_, i) => i === 1));
    expect(bloc.state.fullList).toEqual(s.fullList);
    bloc.add(ServicesEvent.onRefresh());
    await until((x) => !x.isLoading && x.searchList.every((c) => !c.isExpanded));
  });
});

describe('following the cart and the capacity', () => {
  it('a cart change reloads with the same day, hour, sort and search, and keeps the vehicle type', async () => {
    // Stored before start, which passes no vehicle type here, so the sedan in the later request
    // comes from the preference.
    preferences().setString('vehicle_type', 'sedan');
    start({ searchKey: 'wash', sort: Sort.rating });
    await loaded();
    const order = (await new Parse.Query('Offer').equalTo('companyObj', companies.get('Sparkle Mobile Wash')!).first())!;
    const entry = cartOrder({ orderObj: new Parse.Object('Order', { companyObj: companies.get('Sparkle Mobile Wash'), serviceDuration: 3 }), offerObj: order });
    cart.send([entry]);
    // The first list is already idle, so the reload has to be seen starting before loaded() can
    // mean the second list.
    await until((s) => s.isLoading);
    await loaded();
    expect(repo.requests.at(-1)).toMatchObject({ searchText: 'wash', sort: Sort.rating, hour: 10, day, cartEntries: [entry], vehicleType: 'sedan' });
    expect(preferences().getString('vehicle_type')).toBe('sedan');
  });

  it('a cart change before any category only remembers the entries', async () => {
    cart.send([]);
    // A request that never comes gives nothing to wait for, so a short pause stands in.
    await new Promise((r) => setTimeout(r, 200));
    expect(repo.requests).toHaveLength(0);
    expect(bloc.state.isLoading).toBe(true);
  });

  it('shows an offer unavailable while its count is 0 on the stack, and available again', async () => {
    const sparkle = companies.get('Sparkle Mobile Wash')!;
    // Undefined while the company is not listed, which matches neither awaited value and keeps the
    // wait going.
    const availability = (s: ServicesState) => s.searchList.find((c) => c.companyObj.id === sparkle.id)?.offersList[0].availability;
    start();
    await until((s) => availability(s) === OfferAvailability.available);
    // The 1 and 10 match the day offset and hour that start asks for. With that hour gone but
    // later ones free, the offer turns to availableToday.
    await setCount(sparkle.id!, 1, 10, 0);
    try {
      await until((s) => availability(s) === OfferAvailability.availableToday);
    } finally {
      // The count lives on the shared stack, so it is restored even when the wait fails.
      await setCount(sparkle.id!, 1, 10, 3);
    }
    await until((s) => availability(s) === OfferAvailability.available);
  });
});

describe('failures end the spinner', () => {
  it('a favourite that cannot be saved is taken back and reported once', async () => {
    const desert = companies.get('Desert Shine')!;
    start();
    await loaded();
    // The session ends on the server; the app still holds its user.
    const token = Parse.User.current()!.getSessionToken()!;
    const s = stackSettings();
    await fetch(`${s.parseServerUrl}logout`, { method: 'POST', headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-Javascript-Key': s.clientKey, 'X-Parse-Session-Token': token } });
    try {
      // The wait is set up before the event, because the favourite is on show just until the save
      // fails and could be missed afterwards.
      const shown = until((x) => x.favoriteCompanies.includes(desert.id!));
      bloc.add(ServicesEvent.favorite(desert));
      await shown;
      const failed = await until((x) => x.favoriteFailed);
      expect(failed.favoriteCompanies).toEqual([]);
    } finally {
      await Parse.User.logOut().catch(() => undefined);
      // The old session is dead, so the tests that follow need a new user.
      const user = new Parse.User();
      user.set({ username: `list${Date.now()}b`, password: 'secret-pass-1' });
      await user.signUp();
    }
  });

  it('a failed seven-day capacity read ends loading with the list marked failed', async () => {
    const real = capacityStore();
    // Just the one-off read fails; watching and transactions still go to the real store, which
    // isolates the failure to query.
    const failing: CapacityStore = {
      query: async () => {
        throw new Error('capacity read refused');
      },
      watch: (q, on, err) => real.watch(q, on, err),
      runTransaction: (fn) => real.runTransaction(fn),
    };
    // afterEach closes whatever the variable holds by then, so the bloc being replaced is closed
    // here.
    bloc.close();
    bloc = new ServicesBloc(new ServicesImpl(failing), cart);
    start();
    const s = await until((x) => !x.isLoading);
    expect(s.failed).toBe(true);
    // The next request starts afresh.
    bloc.add(ServicesEvent.onRefresh());
    expect(bloc.state).toMatchObject({ isLoading: true, failed: false });
  });

  it('a backend that cannot be reached marks the list failed, not empty; a refresh once it answers lists again', async () => {
    const url = Parse.serverURL;
    // Nothing listens on the discard port.
    Parse.serverURL = 'http://127.0.0.1:9/1';
    try {
      start();
      // The longer wait leaves room for the client to retry the connection before it gives up.
      const s = await until((x) => !x.isLoading, 20_000);
      expect(s).toMatchObject({ failed: true, searchList: [] });
    } finally {
      Parse.serverURL = url;
    }
    bloc.add(ServicesEvent.onRefresh());
    // The failed state is idle too, so the wait also asks for failed to be cleared.
    const again = await until((x) => !x.isLoading && !x.failed);
    expect(again.searchList.length).toBeGreaterThan(0);
  });
});
