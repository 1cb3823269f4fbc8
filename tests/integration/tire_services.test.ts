/*
 * Runs the tire provider listing against a live Parse stack, reducing the repository's answer for
 * a category to pairs of name and brands and comparing them with seeded or temporary rows. Each
 * test starts signed out with Kuwait and Salmiya selected, then logs in itself, because the list
 * depends on the caller. Tests that change capacity or add rows undo this in `finally`, as the
 * rows live in the stack's database and would show in later listings. The last test injects a
 * capacity store that rejects and follows the bloc's states instead.
 */
import Parse from 'parse/node';
import pgPromise from 'pg-promise';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { TireServicesBloc, TireServicesEvent, type TireServicesState } from '../../src/application/tire_services/tire_services_bloc';
import { setCurrentArea } from '../../src/core/utils/current_location';
import { preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import { TireServicesImpl } from '../../src/infrastructure/tire_services/tire_services_impl';
import type { CapacityStore } from '../../src/platform/capacity/capacity_store';
import { demoCustomer } from '../../devstack/seed/catalogue';
import { countryDays } from '../../server/days';
import { fillStoredProviderLists } from '../../server/cloud/provider_lists';
import { masterRequest, setCapacityCount, stackSettings } from '../setup/stack_helpers';

// The tire providers a customer can still book, against the stack's seeded providers.

const pgp = pgPromise();
const db = pgp(stackSettings().databaseURI);
afterAll(() => pgp.end());

/**
 * Stays the Kuwaiti category even in the Saudi test, where only the country preference changes.
 */
const category = async () => (await new Parse.Query('Category').equalTo('serviceType', 'TireItem').equalTo('country', 'kw').first())!;
const company = async (name: string) => (await new Parse.Query('Company').equalTo('name', name).first())!;
/**
 * Without an argument each call builds its own repository, so nothing held by an earlier instance
 * can reach the next listing. The provider order is kept, so `toEqual` checks it too.
 */
const listed = async (repo = new TireServicesImpl()) =>
  (await repo.getAvailableTireCompanies('', await category())).map((c) => [c.companyObj.get('name'), c.brands]);

beforeEach(async () => {
  usePreferencesStore();
  // A failed logout is ignored so that a stale session cannot stop the next test.
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined);
  preferences().setString('country', 'kw');
  setCurrentArea((await new Parse.Query('Area').equalTo('areaNameEn', 'Salmiya').first())!);
});

describe('tire providers', () => {
  it('lists the providers of the category in order with their brands, without the caller’s blocked ones', async () => {
    await Parse.AnonymousUtils.logIn();
    expect(await listed()).toEqual([
      ['Tire Pro Kuwait', 'BFGoodrich, Bridgestone, Michelin, Pirelli'],
      ['Wheel House', 'Hankook'],
    ]);
    await Parse.User.logIn(demoCustomer.email, demoCustomer.password);
    expect((await listed()).map(([name]) => name)).toEqual(['Tire Pro Kuwait']);
  });

  it('drops a provider without a free hour in the coming week', async () => {
    await Parse.AnonymousUtils.logIn();
    const wheel = await company('Wheel House');
    // Days 0 to 7 inclusive are eight days, so 8 × 24 = 192 counts go to zero before the listing
    // is read.
    for (let day = 0; day <= 7; day++) for (let hour = 0; hour < 24; hour++) await setCapacityCount(wheel.id!, day, hour, 0);
    try {
      expect((await listed()).map(([name]) => name)).toEqual(['Tire Pro Kuwait']);
      // One free place at hour 10 of day 7, the last day cleared, is enough to bring the provider
      // back.
      await setCapacityCount(wheel.id!, 7, 10, 1);
      expect((await listed()).map(([name]) => name)).toEqual(['Tire Pro Kuwait', 'Wheel House']);
    } finally {
      // Restores 3 for hours 7 to 21; the remaining hours keep the 0 written above.
      for (let day = 0; day <= 7; day++) for (let hour = 7; hour < 22; hour++) await setCapacityCount(wheel.id!, day, hour, 3);
    }
  });

  it('keeps the providers’ order, each with its own brands, when the brand answers come back in any order', async () => {
    await Parse.AnonymousUtils.logIn();
    // Twelve more tire providers in Saudi Arabia, made in the reverse of their order, each with one
    // to four brands of its own (answers of different sizes) and a free week.
    const batch = async (requests: { method: string; path: string; body?: unknown }[]) =>
      (await masterRequest<{ success?: { objectId: string } }[]>('POST', 'batch', { requests: requests.map((r) => ({ ...r, path: `${new URL(stackSettings().parseServerUrl).pathname}${r.path}` })) })).map((a) => a.success!.objectId);
    const count = 12;
    // Gives 11, 10, … 0, so `ids[i]` belongs to provider `11 - i`.
    const order = Array.from({ length: count }, (_, i) => count - 1 - i);
    // Provider 5 gets 1 + (5 % 4) = 2 brands, "Brand F0" and "Brand F1".
    const brandsOf = (k: number) => Array.from({ length: 1 + (k % 4) }, (_, b) => `Brand ${String.fromCharCode(65 + k)}${b}`);
    // Every third one is saved without its blocked lists, as an operator may save a provider.
    const lists = (k: number) => (k % 3 === 0 ? {} : { blockedAreas: [], blockedCities: [] });
    // `sortNumber` runs from 2 to 13 against the order of creation, so a listing by creation time
    // would come out reversed.
    const ids = await batch(order.map((k) => ({ method: 'POST', path: 'classes/Company', body: { name: `Ordered Tires ${k}`, country: 'sa', serviceType: 'TireItem', sortNumber: 2 + k, ratings: 4, totalRatings: 1, chargesAreas: [], ...lists(k) } })));
    // And one lost them in the database before the backend gave every provider its lists.
    await db.none(`UPDATE "Company" SET "blockedAreas" = NULL, "blockedCities" = NULL WHERE "objectId" = $1`, [ids[1]]);
    // `ids[1]` is provider 10, which was saved with empty lists. A count of 1 shows that providers
    // 0, 3, 6 and 9, saved without lists, needed no filling.
    expect(await fillStoredProviderLists(db)).toBe(1);
    const idOf = new Map(order.map((k, i) => [k, ids[i]]));
    const open = { '*': { read: true } };
    // Makes 12 × 8 = 96 capacity rows and 30 tire items.
    const rows = [
      ...order.flatMap((k) =>
        countryDays('sa', 8).map((day) => ({ method: 'POST', path: 'classes/AvailabilityMain', body: { companyObj: idOf.get(k), dayDate: { __type: 'Date', iso: day.toISOString() }, capacity: Array(24).fill(2), hiddenOffers: [], ACL: open } })),
      ),
      ...order.flatMap((k) =>
        brandsOf(k).map((brand, b) => ({ method: 'POST', path: 'classes/TireItem', body: { companyObj: { __type: 'Pointer', className: 'Company', objectId: idOf.get(k) }, country: 'sa', brand, sku: `ORDERED-${k}-${b}`, isDeleted: false, ACL: open } })),
      ),
    ];
    const rowIds = await batch(rows);
    try {
      preferences().setString('country', 'sa');
      expect(await listed()).toEqual([
        ['Tire Pro Riyadh', 'Michelin'],
        ...Array.from({ length: count }, (_, k) => [`Ordered Tires ${k}`, brandsOf(k).join(', ')]),
      ]);
    } finally {
      // `batch` prefixes copies, so `r.path` is still the bare class path, and `rowIds` follows
      // the order of `rows`.
      await batch(rows.map((r, i) => ({ method: 'DELETE', path: `${r.path}/${rowIds[i]}` })));
      await batch(ids.map((id) => ({ method: 'DELETE', path: `classes/Company/${id}` })));
    }
  });

  it('ends the loading state as failed when capacity cannot be read', async () => {
    await Parse.AnonymousUtils.logIn();
    const broken = { query: async () => Promise.reject(new Error('offline')) } as unknown as CapacityStore;
    const bloc = new TireServicesBloc(new TireServicesImpl(broken));
    bloc.add(TireServicesEvent.started(await category()));
    let s: TireServicesState = bloc.state;
    // Relies on the state already being a loading one when first read; otherwise the loop is
    // skipped. A bloc that never left loading would hang here until the test times out.
    while (s.isLoading) s = await bloc.nextState();
    expect(s).toMatchObject({ failed: true, companyList: [] });
  });
});
