/*
 * Checks how the app settles on a country, stores it and changes it later. Each bloc gets the real
 * SelectCountryImpl and a function that supplies the device region, so a test can choose the
 * region freely. The outcome is checked in three places that must agree: the emitted state, the
 * preferences and the global country code. Preferences and the global code are set anew before
 * each test, and the shared bloc is closed after it.
 */
import Parse from 'parse/node';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CountryBloc, CountryEvent, type CountryState } from '../../src/application/select_country/country_bloc';
import { currentCountryCode, setCurrentCountryCode } from '../../src/core/utils/globals';
import { preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import { SelectCountryImpl } from '../../src/infrastructure/select_country/select_country_impl';
import { settle } from './support/entry_support';

// The stack's server configuration offers "kw" and "sa".

let bloc: CountryBloc | undefined;
const settled = (s: CountryState) => !s.isLoading;

beforeEach(() => {
  usePreferencesStore();
  setCurrentCountryCode('kw');
});
afterEach(() => bloc?.close());

/**
 * The place is stored on two levels: "area" and "address" hold ids, and under each id lies the
 * object itself. Giving the place up must remove all four entries.
 */
function pinCurrentPlace() {
  const prefs = preferences();
  prefs.setString('area', 'area1');
  prefs.setString('address', 'addr1');
  prefs.setJson('area1', { className: 'Area', objectId: 'area1' });
  prefs.setJson('addr1', { className: 'Address', objectId: 'addr1' });
}
const place = () => ['area', 'address', 'area1', 'addr1'].map((k) => preferences().getString(k) ?? preferences().getJson(k) ?? null);

describe('settling the country with nothing stored', () => {
  // An offered region is taken as it is; "us", "bh" and a missing region all end at "kw".
  it.each([
    ['sa', 'sa'],
    ['us', 'kw'],
    ['bh', 'kw'],
    [undefined, 'kw'],
  ])('device region %s gives %s, stored, with the current place given up', async (region, expected) => {
    pinCurrentPlace();
    bloc = new CountryBloc(new SelectCountryImpl(), () => region);
    const s = await settle(bloc, () => bloc!.add(CountryEvent.started()), settled);
    expect([s.selectedCountry, s.countryChanged, s.country]).toEqual([expected, undefined, undefined]);
    // The state may arrive before the writes have finished, so the stored values are polled rather
    // than read once.
    await expect.poll(() => preferences().getString('country')).toBe(expected);
    expect(currentCountryCode).toBe(expected);
    await expect.poll(place).toEqual([null, null, null, null]);
  });

  it('falls back to "kw" and "sa" when the configuration cannot be read', async () => {
    const serverURL = Parse.serverURL;
    // No Parse server answers at this address, so reading the configuration fails. The URL is
    // global to the SDK, hence the finally: left in place, it would break the tests that follow.
    Parse.serverURL = 'http://127.0.0.1:9/1';
    try {
      expect(await new SelectCountryImpl().getCountries()).toEqual(['kw', 'sa']);
      bloc = new CountryBloc(new SelectCountryImpl(), () => 'sa');
      const s = await settle(bloc, () => bloc!.add(CountryEvent.started()), settled);
      expect(s.selectedCountry).toBe('sa');
    } finally {
      Parse.serverURL = serverURL;
    }
  });

  it('reads the offered list from the server configuration', async () => {
    expect(await new SelectCountryImpl().getCountries()).toEqual(['kw', 'sa']);
  });
});

describe('a stored country', () => {
  it('is used even when no longer offered, and nothing is stored or cleared', async () => {
    // "ae" is not in the offered list and the device says "sa", so a bloc that ignored the stored
    // value would end at another country.
    preferences().setString('country', 'ae');
    pinCurrentPlace();
    bloc = new CountryBloc(new SelectCountryImpl(), () => 'sa');
    const s = await settle(bloc, () => bloc!.add(CountryEvent.started()), settled);
    expect(s.selectedCountry).toBe('ae');
    expect(preferences().getString('country')).toBe('ae');
    expect(place()).toEqual(['area1', 'addr1', expect.anything(), expect.anything()]);
  });
});

describe('changing the country', () => {
  it('emits only after the change is stored; the next start drops "countryChanged"', async () => {
    preferences().setString('country', 'kw');
    pinCurrentPlace();
    bloc = new CountryBloc(new SelectCountryImpl(), () => undefined);
    await settle(bloc, () => bloc!.add(CountryEvent.started()), settled);
    let seenAtEmit: unknown[] = [];
    // The snapshot is taken inside the listener because reading after settle could not tell
    // whether the writes came before or after the emission.
    const off = bloc.listen((s) => {
      if (s.countryChanged) seenAtEmit = [currentCountryCode, preferences().getString('country'), ...place()];
    });
    const changed = await settle(bloc, () => bloc!.add(CountryEvent.changeCountry('sa')), (s) => s.countryChanged === true);
    off();
    expect(changed.selectedCountry).toBe('sa');
    expect(seenAtEmit).toEqual(['sa', 'sa', null, null, null, null]);

    const again = await settle(bloc, () => bloc!.add(CountryEvent.started()), (s) => s.countryChanged === undefined);
    expect(again.selectedCountry).toBe('sa');
    // A repeated start with nothing changed emits nothing.
    const states: CountryState[] = [];
    const off2 = bloc.listen((s) => states.push(s));
    bloc.add(CountryEvent.started());
    // Silence cannot be awaited, so the listener gets 100 ms to catch a stray state.
    await new Promise((r) => setTimeout(r, 100));
    off2();
    expect(states).toEqual([]);
  });
});
