/*
 * Tests the choice of a delivery area from the seeded cities, first on AreaRepoImpl and then
 * through AreaBloc. The repository turns the stored country into a list of cities with their
 * areas, and searchAreas narrows such a list in memory without asking the backend. The bloc keeps
 * the loaded list as response and shows a derived one as cityAreaList. Picking an area writes to
 * the preferences, which are set up anew before each test.
 */
import Parse from 'parse/node';
import { beforeEach, describe, expect, it } from 'vitest';
import { AreaBloc, AreaEvent } from '../../src/application/area/area_bloc';
import { findPinned, pinObject } from '../../src/core/utils/pinning';
import { preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import type { StickyHeader } from '../../src/domain/area/i_area_repo';
import { AreaRepoImpl } from '../../src/infrastructure/area/area_repo_impl';

/**
 * Flattens each header to city name, area names and expanded flag, so that a whole search result
 * can be compared with a plain literal.
 */
const names = (hs: readonly StickyHeader[]) =>
  hs.map((h) => [h.headerItem.get('cityName'), h.items.map((a) => a.get('areaNameEn')), h.isExpanded]);

beforeEach(() => {
  usePreferencesStore();
});

describe('AreaRepoImpl.getCitiesAndAreas', () => {
  it('offers the enabled cities of the stored country in display order, areas by English name', async () => {
    preferences().setString('country', 'kw');
    const hs = await new AreaRepoImpl().getCitiesAndAreas();
    const cities = hs.map((h) => h.headerItem.get('cityName'));
    expect(cities).toEqual(['Capital', 'Hawalli', 'Farwaniya', 'Ahmadi', 'Jahra']);
    const capital = hs[0].items.map((a) => a.get('areaNameEn') as string);
    // The list is copied first because sort() works in place and would otherwise compare the array
    // with itself.
    expect(capital).toEqual([...capital].sort((a, b) => (a < b ? -1 : 1)));
    expect(capital).not.toContain('Shuwaikh Industrial'); // disabled
    // A city without areas is still offered here, while a search drops it.
    expect(hs.find((h) => h.headerItem.get('cityName') === 'Jahra')!.items).toEqual([]);
    expect(hs.every((h) => !h.isExpanded)).toBe(true);
    for (const h of hs) for (const a of h.items) expect((a.get('cityObj') as Parse.Object).id).toBe(h.headerItem.id);
  });

  it.each([
    ['sa', ['Riyadh', 'Jeddah', 'Dammam']],
    ['bh', ['Manama', 'Muharraq', 'Riffa']],
    ['qa', []],
  ])('country %s gives %j', async (country, cities) => {
    preferences().setString('country', country);
    const hs = await new AreaRepoImpl().getCitiesAndAreas();
    expect(hs.map((h) => h.headerItem.get('cityName'))).toEqual(cities);
  });

  it('defaults to Kuwait when no country is stored', async () => {
    const hs = await new AreaRepoImpl().getCitiesAndAreas();
    expect(hs[0].headerItem.get('country')).toBe('kw');
  });
});

describe('AreaRepoImpl.searchAreas', () => {
  // Loaded again for each search test, with every header collapsed, so an expanded header in a
  // result comes from the search.
  let all: StickyHeader[];
  beforeEach(async () => {
    preferences().setString('country', 'kw');
    all = await new AreaRepoImpl().getCitiesAndAreas();
  });

  // The text is trimmed and compared without regard to case, against English and Arabic area names
  // alike: 'SALMIYA ' and the Arabic spelling lead to the same single area.
  it.each([
    ['sal', [['Hawalli', ['Salmiya', 'Salwa'], true]]],
    ['SALMIYA ', [['Hawalli', ['Salmiya'], true]]],
    ['السالمية', [['Hawalli', ['Salmiya'], true]]],
    ['capital', []], // city names are not searched
  ])('"%s" keeps %j', (text, expected) => {
    expect(names(new AreaRepoImpl().searchAreas(text, all))).toEqual(expected);
  });

  // Both texts match every area, but three spaces count as a search and expand the cities, whereas
  // the empty text leaves them collapsed. Matching uses the trimmed text; expanding goes by the
  // text as typed.
  it.each([
    ['', false],
    ['   ', true],
  ])('"%s" keeps every city with areas, expanded=%s, and drops the empty city', (text, expanded) => {
    const out = new AreaRepoImpl().searchAreas(text, all);
    expect(out.map((h) => h.headerItem.get('cityName'))).toEqual(['Capital', 'Hawalli', 'Farwaniya', 'Ahmadi']);
    expect(out.every((h) => h.isExpanded === expanded)).toBe(true);
    // The area totals agree, so dropping the empty city lost no area.
    expect(out.reduce((n, h) => n + h.items.length, 0)).toBe(all.reduce((n, h) => n + h.items.length, 0));
  });
});

describe('AreaBloc', () => {
  it('loads, toggles a city, searches and picks an area that becomes current at once', async () => {
    preferences().setString('country', 'kw');
    // An earlier choice is laid down by hand, as pinned objects and as current ids, so that the
    // test can see the new choice clear away both.
    const oldAddress = new Parse.Object('Address');
    oldAddress.id = 'oldAddressId';
    const oldArea = new Parse.Object('Area');
    oldArea.id = 'oldAreaId';
    pinObject(oldAddress);
    pinObject(oldArea);
    preferences().setString('address', 'oldAddressId');
    preferences().setString('area', 'oldAreaId');

    const bloc = new AreaBloc(new AreaRepoImpl());
    bloc.add(AreaEvent.started());
    await expect.poll(() => bloc.state.isLoading).toBe(false);
    // The same array and not a copy: until something is toggled or searched, the view is the
    // loaded list itself.
    expect(bloc.state.cityAreaList).toBe(bloc.state.response);

    bloc.add(AreaEvent.cityClicked(1));
    expect(bloc.state.cityAreaList[1].isExpanded).toBe(true);
    // The toggle must work on a copy. Changing the loaded header in place would carry the open
    // city into later searches.
    expect(bloc.state.response[1].isExpanded).toBe(false);

    const salmiya = bloc.state.response[1].items.find((a) => a.get('areaNameEn') === 'Salmiya')!;
    bloc.add(AreaEvent.areaSelected(salmiya));
    await expect.poll(() => bloc.state.selectedArea).toBe(salmiya);
    expect(preferences().getString('area')).toBe(salmiya.id);
    // The old address lies in another area and cannot stay current once an area is picked
    // directly.
    expect(preferences().getString('address')).toBeUndefined();
    expect(preferences().containsKey('oldAddressId')).toBe(false);
    expect(preferences().containsKey('oldAreaId')).toBe(false);
    const pinned = await findPinned<Parse.Object>('Area', salmiya.id);
    // The pinned copy has to hold the polygon too, so that the area can be used later without
    // loading it again.
    expect(pinned?.get('polygon')).toEqual(salmiya.get('polygon'));

    // A search starts from everything loaded and gives up the selection, not the current area.
    bloc.add(AreaEvent.search('jab'));
    expect(names(bloc.state.cityAreaList)).toEqual([['Hawalli', ['Jabriya'], true]]);
    expect(bloc.state.selectedArea).toBeNull();
    expect(preferences().getString('area')).toBe(salmiya.id);

    // Every opening starts afresh.
    bloc.add(AreaEvent.started());
    expect(bloc.state.isLoading).toBe(true);
    expect(bloc.state.cityAreaList).toEqual([]);
    await expect.poll(() => bloc.state.isLoading).toBe(false);
    // All five cities are back, Jahra without areas among them, so nothing of the search for 'jab'
    // is left.
    expect(bloc.state.cityAreaList.length).toBe(5);
  });

  it('prints its events as the rest of the app does', () => {
    expect(String(AreaEvent.search('x'))).toMatch(/^AreaEvent\.search\(/);
    expect(String(AreaEvent.cityClicked(2))).toContain('position: 2');
  });
});
