/*
 * Runs the saving of an address against a live Parse backend, first through AddAddressImpl and
 * then through AddAddressBloc. fields() builds a complete form from defaults, saveWith() hands it
 * over, and stored() reads the row back through masterFind, so the checks look at the database and
 * not at the client's own object. The tests share the signed-in Parse user and the preferences,
 * and both are set up anew before each test. The user matters to the result, because a saved
 * address copies the phone fields from it.
 */
import Parse from 'parse/node';
import { beforeEach, describe, expect, it } from 'vitest';
import { AddAddressBloc, AddAddressEvent, type SaveAddressFields } from '../../src/application/add_address/add_address_bloc';
import { AddressType } from '../../src/core/data/enums';
import type { LatLng } from '../../src/core/utils/constants';
import { setCurrentAddress } from '../../src/core/utils/current_location';
import { preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import { AddAddressImpl } from '../../src/infrastructure/add_address/add_address_impl';
import { masterFind } from '../setup/stack_helpers';

/**
 * A session may already be invalid on the backend, so a failing logout is swallowed and the
 * sign-up still goes ahead. Time and random number keep the user names apart, as a sign-up with a
 * taken name fails.
 */
async function signIn(fields: Record<string, unknown> = {}): Promise<void> {
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined);
  await Parse.User.signUp(`form${Date.now()}${Math.random()}`, 'secret-pass-1', fields);
}

async function area(country: string, nameEn: string): Promise<Parse.Object> {
  const a = await new Parse.Query('Area').equalTo('country', country).equalTo('areaNameEn', nameEn).first();
  if (!a) throw new Error(`no seeded area ${nameEn}`);
  return a;
}

/**
 * Apartment and house number are both filled in by default, so a case shows which of them is kept
 * for its address type: a house must come back without apartmentNumber. The overrides are spread
 * last and win, even with null or an empty string.
 */
function fields(areaObj: Parse.Object, f: Partial<SaveAddressFields> = {}): SaveAddressFields {
  return {
    addressType: AddressType.house,
    areaObj,
    block: '',
    street: 'Main',
    jadda: '',
    buildingNumber: '',
    floorNumber: '',
    apartmentNumber: '12',
    houseNumber: '12',
    extraDirections: '',
    addressName: '',
    latLng: null,
    addressObj: null,
    ...f,
  };
}

/**
 * Nine strings stand side by side in this call, from block to addressName. A swapped pair would
 * still compile and end up in the wrong column.
 */
function saveWith(f: SaveAddressFields): Promise<Parse.Object> {
  return new AddAddressImpl().saveAddress(
    f.areaObj, f.addressType, f.block, f.street, f.jadda, f.buildingNumber, f.floorNumber,
    f.apartmentNumber, f.houseNumber, f.extraDirections, f.addressName, f.latLng, f.addressObj,
  );
}

async function stored(a: Parse.Object): Promise<Record<string, unknown>> {
  const [row] = await masterFind('Address', { objectId: a.id });
  return row;
}

beforeEach(async () => {
  usePreferencesStore();
  await signIn({ phone: '+96550000001', phonecode: '965', phonelocal: '50000001' });
});

describe('AddAddressImpl.saveAddress', () => {
  // The last list names columns that must not exist at all, which is not the same as being empty:
  // the bh house stores its missing block as '', while its missing jadda leaves no column.
  it.each([
    ['kw house', 'kw', 'Salmiya', { block: '4', jadda: '2', addressType: AddressType.house },
      { block: '4', jadda: '2', houseNumber: '12', addressName: 'My house', country: 'kw' }, ['apartmentNumber', 'buildingNumber', 'floorNumber']],
    ['kw apartment', 'kw', 'Salmiya', { block: '4', addressType: AddressType.apartment, buildingNumber: '9', floorNumber: '3' },
      { houseNumber: '12', apartmentNumber: '12', buildingNumber: '9', floorNumber: '3', addressName: 'My apartment' }, ['jadda', 'extraDirections']],
    ['sa work', 'sa', 'Al Olaya', { block: 'Olaya', addressType: AddressType.work, apartmentNumber: '', houseNumber: '' },
      { apartmentNumber: '', houseNumber: '', addressName: 'My office', country: 'sa' }, ['buildingNumber', 'floorNumber']],
    ['bh house without block and jadda', 'bh', 'Seef', { extraDirections: 'by the mall' },
      { block: '', extraDirections: 'by the mall', country: 'bh' }, ['jadda']],
  ] as const)('%s', async (_n, country, areaName, f, expected, absent) => {
    const a = await area(country, areaName);
    const saved = await saveWith(fields(a, f));
    const row = await stored(saved);
    expect(row).toMatchObject({ ...expected, street: 'Main', mobileNumber: '+96550000001', countryCode: '965', mobile: '50000001' });
    for (const k of absent) expect(row).not.toHaveProperty(k);
    expect(row.userObj).toMatchObject({ objectId: Parse.User.current()!.id });
    expect(row.areaObj).toMatchObject({ objectId: a.id });
  });

  // A name of blanks gives way to the default for the address type, but a name with text keeps its
  // outer spaces. Trimming therefore decides whether there is a name and does not change what is
  // stored.
  it.each([
    ['a name of spaces', '   ', AddressType.work, 'My office'],
    ['a typed name, untrimmed', ' Home ', AddressType.house, ' Home '],
  ])('%s is saved as %j', async (_n, name, type, expected) => {
    const saved = await saveWith(fields(await area('kw', 'Salmiya'), { addressName: name, addressType: type }));
    expect((await stored(saved)).addressName).toBe(expected);
  });

  // A zero in either coordinate counts as no point: latitude 0 with longitude 48.07 still stores
  // the centre of the area.
  it.each<[string, LatLng | null, 'picked' | 'centre']>([
    ['no point', null, 'centre'],
    ['a point on the equator', { latitude: 0, longitude: 48.07 }, 'centre'],
    ['a point on the prime meridian', { latitude: 29.33, longitude: 0 }, 'centre'],
    ['a picked point', { latitude: 29.335, longitude: 48.075 }, 'picked'],
  ])('%s stores the %s', async (_n, latLng, which) => {
    const a = await area('kw', 'Salmiya');
    const centre = a.get('location') as Parse.GeoPoint;
    const saved = await saveWith(fields(a, { latLng }));
    const loc = (await stored(saved)).location as { latitude: number; longitude: number };
    const want = which === 'centre' ? centre : latLng!;
    expect([loc.latitude, loc.longitude]).toEqual([want.latitude, want.longitude]);
  });

  it('leaves out the phone copies when the customer has none', async () => {
    await signIn();
    const row = await stored(await saveWith(fields(await area('kw', 'Salmiya'))));
    expect(row).not.toHaveProperty('mobileNumber');
    expect(row).not.toHaveProperty('mobile');
  });
});

describe('editing', () => {
  it.each([true, false])('saves a new address and marks the old one deleted (current: %s)', async (current) => {
    const a = await area('kw', 'Salmiya');
    // Two addresses exist before the edit, so the edited one can be either the current address or
    // a bystander. With current true the 'address' preference must move from old to edited; with
    // false it must go on naming other.
    const old = await saveWith(fields(a, { street: 'old' }));
    const other = await saveWith(fields(a, { street: 'other' }));
    setCurrentAddress(current ? old : other, a);
    const edited = await saveWith(fields(a, { street: 'new', addressObj: old }));
    expect(edited.id).not.toBe(old.id);
    expect((await stored(old)).isDeleted).toBe(true);
    expect(preferences().getString('address')).toBe(current ? edited.id : other.id);
    // A pinned object is kept under its own id, so the missing key shows that no local copy of the
    // replaced address is left.
    expect(preferences().containsKey(old.id!)).toBe(false);
    expect(preferences().getString('area')).toBe(a.id);
  });
});

describe('AddAddressBloc', () => {
  it('changing the type clears a saved address left from an earlier form', async () => {
    const bloc = new AddAddressBloc(new AddAddressImpl());
    bloc.add(AddAddressEvent.saveAddress(fields(await area('kw', 'Salmiya'))));
    await expect.poll(() => bloc.state.addressObj).toBeTruthy();
    bloc.add(AddAddressEvent.changeAddressType(AddressType.apartment));
    // There is no polling here, so the bloc must have handled the event by the time add() returns.
    expect(bloc.state).toMatchObject({ isLoading: false, addressType: AddressType.apartment, addressObj: null, errorMessage: null });
  });

  it('a refused save carries the backend message and never an unsaved address', async () => {
    const a = await area('kw', 'Salmiya');
    await Parse.User.logOut();
    const bloc = new AddAddressBloc(new AddAddressImpl());
    bloc.add(AddAddressEvent.saveAddress(fields(a)));
    // The backend's own words.
    await expect.poll(() => bloc.state.errorMessage).toBe('Please sign in to save an address');
    expect(bloc.state.addressObj).toBeNull();
    // A row without an owner would be the trace of a save that went through after all.
    expect(await masterFind('Address', { street: 'Main', userObj: { $exists: false } })).toEqual([]);
  });

  it('reports an old address that could not be marked deleted, and still hands over the new one', async () => {
    const a = await area('kw', 'Salmiya');
    const theirs = await saveWith(fields(a, { street: 'theirs' }));
    // The new account does not own theirs, so marking it deleted is refused. The new address is
    // saved all the same, and the state ends up with an error and an address together.
    await signIn();
    const bloc = new AddAddressBloc(new AddAddressImpl());
    bloc.add(AddAddressEvent.saveAddress(fields(a, { street: 'mine', addressObj: theirs })));
    await expect.poll(() => bloc.state.errorMessage).toBeTruthy();
    expect(bloc.state.addressObj?.id).toBeTruthy();
    expect((await stored(theirs)).isDeleted).toBeUndefined();
  });
});
