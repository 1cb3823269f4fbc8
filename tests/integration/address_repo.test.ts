/*
 * Exercises the customer's address book against a live backend: listing, choosing and deleting
 * through AddressRepoImpl, the same through AddressBloc, and the narrowing of the list by what is
 * in the cart. Rows are made with AddAddressImpl under the signed-in user and then read back
 * through the repository. The choice of a current address lives in the preferences, as the ids
 * under 'address' and 'area' plus pinned copies of the objects. Several tests switch accounts
 * halfway, so which user is signed in at each step decides what a call may see or change.
 */
import Parse from 'parse/node';
import { beforeEach, describe, expect, it } from 'vitest';
import { AddressBloc, AddressEvent } from '../../src/application/address/address_bloc';
import { AddressType } from '../../src/core/data/enums';
import { CustomException } from '../../src/core/data/custom_exception';
import { getCurrentAddress, getCurrentArea } from '../../src/core/utils/current_location';
import { preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import type { CartState } from '../../src/domain/cart/cart_records';
import { AddAddressImpl } from '../../src/infrastructure/add_address/add_address_impl';
import { AddressRepoImpl } from '../../src/infrastructure/address/address_repo_impl';
import { masterFind } from '../setup/stack_helpers';

/**
 * The user name is handed back so that a test can sign in as somebody else and later return to the
 * first account with the same password.
 */
async function signIn(): Promise<string> {
  // A session already ended elsewhere still leaves the client signed out.
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined);
  const username = `addr${Date.now()}${Math.random()}`;
  await Parse.User.signUp(username, 'secret-pass-1', {});
  return username;
}

async function area(country: string, nameEn: string): Promise<Parse.Object> {
  const a = await new Parse.Query('Area').equalTo('country', country).equalTo('areaNameEn', nameEn).include('cityObj').first();
  if (!a) throw new Error(`no seeded area ${nameEn}`);
  return a;
}

/**
 * The two nulls at the end stand for no picked point and no earlier address, so each call adds a
 * new row and replaces none.
 */
async function save(areaObj: Parse.Object, street: string, type: AddressType = AddressType.house): Promise<Parse.Object> {
  return new AddAddressImpl().saveAddress(areaObj, type, '1', street, '', '', '', '7', '7', '', '', null, null);
}

/**
 * Goes through every stored key and keeps those whose JSON value is a pinned Address. This finds
 * copies left over from earlier choices, which a look at the current id alone would miss.
 */
const pinnedAddresses = () => preferences().keys().filter((k) => preferences().getJson<{ className?: string }>(k)?.className === 'Address');

beforeEach(async () => {
  usePreferencesStore();
  // The address lists are narrowed to this country, so it has to be set before they are read.
  preferences().setString('country', 'kw');
  await signIn();
});

describe('AddressRepoImpl lists', () => {
  it('lists only the own, undeleted addresses of the current country, most recently chosen first', async () => {
    const salmiya = await area('kw', 'Salmiya');
    const a1 = await save(salmiya, 'first');
    const a2 = await save(salmiya, 'second');
    await save(await area('sa', 'Al Olaya'), 'riyadh');
    const gone = await save(salmiya, 'gone');
    // Marked deleted by its owner while still signed in; the row itself stays in the database and
    // must be filtered out of the list.
    gone.set('isDeleted', true);
    await gone.save();

    // Kept before the switch, because signIn() replaces the current user.
    const me = Parse.User.current()!.getUsername()!;
    await signIn(); // someone else's address in the same area
    await save(salmiya, 'stranger');
    await Parse.User.logOut();
    await Parse.User.logIn(me, 'secret-pass-1');

    const repo = new AddressRepoImpl();
    const list = (await repo.getAddresses())!;
    // Of the five rows saved, riyadh falls out by country, gone by its mark and stranger by its
    // owner. The remaining two come newest first.
    expect(list.map((a) => a.get('street'))).toEqual(['second', 'first']);
    expect((list[0].get('areaObj') as Parse.Object).get('areaNameEn')).toBe('Salmiya');
    expect(await repo.getAddressCount()).toBe(2);

    // Choosing the older one renews its time, so it leads the next list.
    await repo.changeAddress(list.find((a) => a.id === a1.id)!);
    // Asked again until the order has turned, so the test does not depend on the renewed time
    // being stored at the moment changeAddress resolves.
    await expect.poll(async () => (await repo.getAddresses())!.map((a) => a.id)).toEqual([a1.id, a2.id]);

    preferences().setString('country', 'sa');
    expect((await repo.getAddresses())!.map((a) => a.get('street'))).toEqual(['riyadh']);
  });

  it('gives a count of 0 and no list when the backend refuses (signed out)', async () => {
    await Parse.User.logOut();
    const repo = new AddressRepoImpl();
    // The two calls report the same refusal differently: the count falls back to 0, while the list
    // is null, which a caller can tell from an empty address book.
    expect(await repo.getAddressCount()).toBe(0);
    expect(await repo.getAddresses()).toBeNull();
  });
});

describe('the current address', () => {
  it('keeps one pinned address and its area, found again without the backend', async () => {
    const repo = new AddressRepoImpl();
    const salmiya = await area('kw', 'Salmiya');
    const sharq = await area('kw', 'Sharq');
    // The list comes back as z, y, x, so the choices below go from Salmiya to Sharq and back.
    // Every step has to replace the earlier address, and the area must follow it both ways.
    for (const [a, s] of [[salmiya, 'x'], [sharq, 'y'], [salmiya, 'z']] as const) await save(a, s);
    const list = (await repo.getAddresses())!;
    for (const a of list) await repo.changeAddress(a);
    const last = list[list.length - 1];
    expect(preferences().getString('address')).toBe(last.id);
    expect(preferences().getString('area')).toBe((last.get('areaObj') as Parse.Object).id);
    expect(pinnedAddresses()).toEqual([last.id]);

    // The server address is global to the Parse client. It is put back in the finally block, or a
    // failed check here would cut the later tests off from the backend.
    const serverURL = Parse.serverURL;
    Parse.serverURL = 'http://127.0.0.1:9/unreachable';
    try {
      const found = (await new AddressRepoImpl().getSelectedAddress())!;
      expect(found.get('street')).toBe(last.get('street'));
      expect(((await getCurrentArea<Parse.Object>())!).get('areaNameEn')).toBe((last.get('areaObj') as Parse.Object).get('areaNameEn'));
      // More than two points make a real shape, so the pinned address brought its whole area along
      // and not merely a pointer to it.
      expect(((found.get('areaObj') as Parse.Object).get('polygon') as unknown[]).length).toBeGreaterThan(2);
    } finally {
      Parse.serverURL = serverURL;
    }
  });

  it('deleting the current address gives it up and leaves it out of the list', async () => {
    const repo = new AddressRepoImpl();
    const a = await save(await area('kw', 'Salmiya'), 'to delete');
    const [row] = (await repo.getAddresses())!;
    await repo.changeAddress(row);
    const list = await repo.deleteAddress(row);
    expect(list).toEqual([]);
    expect(preferences().getString('address')).toBeUndefined();
    expect(preferences().containsKey(a.id!)).toBe(false);
    const [stored] = await masterFind('Address', { objectId: a.id });
    expect(stored.isDeleted).toBe(true);
  });

  it('a refused deletion is reported and changes nothing', async () => {
    const a = await save(await area('kw', 'Salmiya'), 'theirs');
    // Read while the owner is signed in, since the other account would not get this row in its own
    // list.
    const [row] = (await new AddressRepoImpl().getAddresses())!;
    await signIn(); // another account tries to delete it
    const bloc = new AddressBloc(new AddressRepoImpl());
    bloc.add(AddressEvent.deleteAddress(row));
    await expect.poll(() => bloc.state.errorMessage).toBeTruthy();
    expect(bloc.state.isLoading).toBe(false);
    await expect(new AddressRepoImpl().deleteAddress(row)).rejects.toBeInstanceOf(CustomException);
    const [stored] = await masterFind('Address', { objectId: a.id });
    expect(stored.isDeleted).toBeUndefined();
  });
});

describe('AddressBloc', () => {
  it('loads the list with the current address, and a choice sets updateAddress', async () => {
    await save(await area('kw', 'Salmiya'), 'one');
    const bloc = new AddressBloc(new AddressRepoImpl());
    bloc.add(AddressEvent.started());
    await expect.poll(() => bloc.state.isLoading).toBe(false);
    expect(bloc.state.addressCount).toBe(1);
    // One address exists but none has been chosen, and loading the list must not choose one by
    // itself.
    expect(bloc.state.selectedAddress).toBeNull();
    const row = bloc.state.addressList[0];
    bloc.add(AddressEvent.changeAddress(row));
    await expect.poll(() => bloc.state.updateAddress).toBe(row);
    expect(bloc.state.selectedAddress).toBe(row);
    expect((await getCurrentAddress<Parse.Object>())!.id).toBe(row.id);
    bloc.add(AddressEvent.started());
    // Read straight after add(): a fresh start must drop the earlier choice at once, before the
    // list has loaded again.
    expect(bloc.state.updateAddress).toBeNull();
  });
});

describe('the cart list', () => {
  // Stands in for a Parse object with nothing but an id and get(), which is as much as the cart
  // check is given here.
  const row = (id: string, fields: Record<string, unknown>) => ({ id, get: (k: string) => fields[k] });
  // Builds one cart entry with its own company per element, and storeItems bare store items.
  // Passing [] and 1 gives a cart that holds a store item and no company.
  const cart = (companies: Array<Record<string, unknown>>, storeItems = 0): CartState => ({
    cartList: companies.map((c, i) => ({ orderObj: row(`o${i}`, { companyObj: row(`c${i}`, c) }) })),
    storeOrderItemList: Array.from({ length: storeItems }, (_, i) => row(`s${i}`, {})),
  });

  it('keeps the addresses every cart entry can be served at', async () => {
    const shamiya = await area('kw', 'Shamiya'); // no store delivery
    const salmiya = await area('kw', 'Salmiya');
    const sharq = await area('kw', 'Sharq');
    for (const a of [shamiya, salmiya, sharq]) await save(a, String(a.get('areaNameEn')));
    const repo = new AddressRepoImpl();
    const streets = async (s: CartState) => (await repo.getAddressesCart(s))!.map((a) => a.get('street')).sort();
    const capitalId = (sharq.get('cityObj') as Parse.Object).id;

    // An empty cart restricts nothing. A store item drops Shamiya, and blocking the Capital city
    // drops both Shamiya and Sharq, which leaves Salmiya.
    expect(await streets(cart([]))).toEqual(['Salmiya', 'Shamiya', 'Sharq']);
    expect(await streets(cart([], 1))).toEqual(['Salmiya', 'Sharq']);
    expect(await streets(cart([{ blockedCities: [capitalId] }]))).toEqual(['Salmiya']);
    // The first company has no blocking lists and so excludes nothing; the second alone takes
    // Salmiya out. One refusing company is enough to lose an address.
    expect(await streets(cart([{}, { blockedAreas: [salmiya.id] }]))).toEqual(['Shamiya', 'Sharq']);
    expect(await streets(cart([{ blockedCities: [], blockedAreas: [] }], 1))).toEqual(['Salmiya', 'Sharq']);
  });
});
