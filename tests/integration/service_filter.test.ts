/*
 * Runs the service filter's repository against the seeded backend, then the bloc that uses it. The
 * sign-up in beforeAll matters because the providers come from a server function that needs a
 * session, while items and kinds can be read without one. Tests send events to the bloc and use
 * settle to wait for a state that meets a condition. The failure test signs out, so what follows
 * it must sign in for itself.
 */
import Parse from 'parse/node';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ServiceFilterBloc,
  ServiceFilterEvent,
  filterResultOf,
  initialServiceFilterState,
  type ServiceFilterState,
} from '../../src/application/service_filter/service_filter_bloc';
import { Sort } from '../../src/core/data/enums';
import { setCurrentArea } from '../../src/core/utils/current_location';
import { preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import { ServiceFilterImpl } from '../../src/infrastructure/service_filter/service_filter_impl';
import { settle, signedOut } from './support/entry_support';

const repo = new ServiceFilterImpl();
let carWash: Parse.Object;
let salmiya: Parse.Object;

/**
 * Builds the opening event with defaults, which the given fields override. It must be called
 * inside a test, because carWash is filled in by beforeAll.
 */
const startWith = (f: Partial<Parameters<typeof ServiceFilterEvent.started>[0]> = {}) =>
  ServiceFilterEvent.started({
    vehicleType: 'sedan',
    selectedSort: Sort.rating,
    categoryObj: carWash,
    selectedItemsList: [],
    selectedCategoriesList: [],
    selectedCompaniesList: [],
    ...f,
  });

/**
 * True for failed as well as loaded, since it only rules out loading. The failure test relies on
 * that, and its retry therefore has to ask for loaded by name.
 */
const loaded = (s: ServiceFilterState) => s.companiesStatus !== 'loading';

beforeAll(async () => {
  // Drops a session left from earlier, so the sign-up below decides who is calling.
  await signedOut();
  await Parse.User.signUp(`filter${Date.now()}`, 'secret-pass-1', {});
  // The query gives undefined when nothing matches; the exclamation mark relies on the seed
  // holding this category for kw.
  carWash = (await new Parse.Query('Category').equalTo('nameEn', 'Car Wash').equalTo('country', 'kw').first())!;
  salmiya = (await new Parse.Query('Area').equalTo('areaNameEn', 'Salmiya').first())!;
});

beforeEach(() => {
  // Repeated before each test because tests change these settings: the first one switches the
  // country to sa, and if it failed midway the next would otherwise start there.
  usePreferencesStore();
  preferences().setString('country', 'kw');
  setCurrentArea(salmiya);
});

describe('ServiceFilterImpl', () => {
  it('reads the country\'s enabled items, the category\'s kinds for the vehicle type, and the providers in the function\'s order', async () => {
    const items = await repo.getItems();
    expect(items.map((i) => i.get('titleEn'))).toEqual(['Shampoo', 'Vacuum', 'Glass cleaning', 'Tyre shine', 'Wax', 'Dashboard polish']);
    // The repository reads the country at the time of the call, so the same instance answers for
    // sa after this line. It is set back to kw because the expectations below belong to that
    // country.
    preferences().setString('country', 'sa');
    expect((await repo.getItems()).map((i) => i.get('titleEn'))).toContain('Steam');
    preferences().setString('country', 'kw');

    const kinds = await repo.getServiceCategories('sedan', carWash);
    // The free wash's loyalty kind belongs to the category too, and sorts last.
    expect(kinds.map((k) => k.get('titleEn'))).toEqual(['Exterior Wash', 'Interior & Exterior Wash', 'Engine Cleaning', 'Loyalty Wash']);
    // The same category gives a different list for another vehicle type, so the type takes part in
    // the query.
    expect((await repo.getServiceCategories('caravan', carWash)).map((k) => k.get('titleEn'))).toEqual(['Caravan Wash']);

    const companies = await repo.getCompanies(carWash, 'sedan');
    const names = companies.map((c) => c.get('name'));
    expect(names).toContain('Sparkle Mobile Wash');
    // Fetched whole, not only the id the function answers.
    expect(companies.every((c) => typeof c.get('nameAr') === 'string')).toBe(true);
  });
});

describe('ServiceFilterBloc', () => {
  it('loads the lists once, toggles choices in tick order, searches vendors, resets and hands the choice back', async () => {
    const bloc = new ServiceFilterBloc(repo);
    expect(bloc.state).toEqual(initialServiceFilterState());
    // The first wait ends when isLoading drops, and at that point the providers are still on their
    // way: their list is empty and their status is loading. Items and kinds do not wait for them.
    const first = await settle(bloc, () => bloc.add(startWith({ selectedItemsList: ['given'] })), (s) => !s.isLoading);
    expect(first.companyList).toEqual([]);
    expect(first.companiesStatus).toBe('loading');
    expect(first.selectedSort).toBe(Sort.rating);
    // The providers may have arrived while the first wait was ending: read the state, not the next change.
    const s = loaded(bloc.state) ? bloc.state : await settle(bloc, () => undefined, loaded);
    expect(s.companiesStatus).toBe('loaded');
    expect(s.companySearchList).toEqual(s.companyList);

    const [wax, vacuum] = ['Wax', 'Vacuum'].map((t) => s.itemsList!.find((i) => i.get('titleEn') === t)!);
    // Starting from given, the ticks go: wax added, vacuum added, wax removed, wax added again.
    // Wax therefore ends up behind vacuum, and the result is given, vacuum, wax.
    bloc.add(ServiceFilterEvent.itemSelected(wax));
    bloc.add(ServiceFilterEvent.itemSelected(vacuum));
    bloc.add(ServiceFilterEvent.itemSelected(wax));
    bloc.add(ServiceFilterEvent.itemSelected(wax));
    // The state is read straight after the events, without settle, so the bloc has to apply a
    // toggle synchronously.
    expect(bloc.state.selectedItemsList).toEqual(['given', vacuum.id, wax.id]);
    bloc.add(ServiceFilterEvent.serviceCategorySelected(s.serviceCategoryList![0]));
    const sparkle = s.companyList!.find((c) => c.get('name') === 'Sparkle Mobile Wash')!;
    bloc.add(ServiceFilterEvent.companySelected(sparkle));
    bloc.add(ServiceFilterEvent.sortSelected(Sort.low_to_high));
    // The result handed back holds ids, not objects, and each kind of choice is under its own key.
    expect(filterResultOf(bloc.state)).toEqual({
      SORT: Sort.low_to_high,
      CATEGORY: [s.serviceCategoryList![0].id],
      ITEMS: ['given', vacuum.id, wax.id],
      COMPANIES: [sparkle.id],
    });

    // Capitals and blanks around the key; an Arabic name is found too.
    bloc.add(ServiceFilterEvent.searchCompany('  SPARKLE '));
    expect(bloc.state.companySearchList!.map((c) => c.get('name'))).toEqual(['Sparkle Mobile Wash']);
    // The previous search had left only Sparkle Mobile Wash, yet this one finds Desert Shine, so a
    // search goes through the full company list and not through the last result.
    bloc.add(ServiceFilterEvent.searchCompany('لمعة'));
    expect(bloc.state.companySearchList!.map((c) => c.get('name'))).toEqual(['Desert Shine']);

    bloc.add(ServiceFilterEvent.clear());
    // Clearing sets the sort to popularity, not to the opener's rating, and drops given along with
    // the ticks. The vendor search keeps its result, as the next line shows.
    expect(filterResultOf(bloc.state)).toEqual({ SORT: Sort.popularity, CATEGORY: [], ITEMS: [], COMPANIES: [] });
    expect(bloc.state.companySearchList!.map((c) => c.get('name'))).toEqual(['Desert Shine']);

    // The next opening within the same list re-applies the opener's choice over the loaded lists.
    const lists = { items: bloc.state.itemsList, kinds: bloc.state.serviceCategoryList, companies: bloc.state.companyList };
    // The lists are already loaded, so the end of loading is no sign here; the wait looks for the
    // new sort instead.
    const again = await settle(bloc, () => bloc.add(startWith({ selectedSort: Sort.discount, selectedCompaniesList: [sparkle.id!] })), (x) => x.selectedSort === Sort.discount);
    expect([again.itemsList, again.serviceCategoryList, again.companyList]).toEqual([lists.items, lists.kinds, lists.companies]);
    expect(again.companySearchList!.map((c) => c.get('name'))).toEqual(['Desert Shine']);
    expect(filterResultOf(again).COMPANIES).toEqual([sparkle.id]);

    // Disposing puts the bloc back to its initial state, with lists, choices and search result
    // gone.
    bloc.add(ServiceFilterEvent.dispose());
    expect(bloc.state).toEqual(initialServiceFilterState());
  });

  it('ends the vendors\' progress with a failure when "GetCompaniesByCategory" cannot answer, and asks again at the next opening', async () => {
    // The function refuses a caller without a session; the item and kind queries are public.
    await signedOut();
    const bloc = new ServiceFilterBloc(repo);
    // The wait accepts a failure too; waiting for loaded would not end here.
    const failed = await settle(bloc, () => bloc.add(startWith()), loaded);
    expect(failed.companiesStatus).toBe('failed');
    // Only the vendors' part fails: the general loading is over and the items are there to choose
    // from.
    expect(failed.isLoading).toBe(false);
    expect(failed.itemsList!.length).toBeGreaterThan(0);

    await Parse.User.signUp(`filter2${Date.now()}`, 'secret-pass-1', {});
    // The same bloc is opened again, so an earlier failure must not stop it from asking. Its last
    // status is failed, which the loaded helper would accept, hence the stricter condition.
    const retried = await settle(bloc, () => bloc.add(startWith()), (s) => s.companiesStatus === 'loaded');
    expect(retried.companyList!.length).toBeGreaterThan(0);
  });
});
