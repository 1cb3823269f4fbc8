/*
 * Checks how a customer's vehicles are listed, chosen, edited and deleted, and what is remembered
 * on the device about the current one. Choosing a vehicle stores its id and type in the
 * preferences and pins a copy of the object there, which can be read without the backend. The
 * tests compare three places that have to agree: the state holder, the preferences and the row on
 * the server. Each test starts with a new account; signing in again halfway through switches to a
 * different owner.
 */
import Parse from 'parse/node';
import { beforeEach, describe, expect, it } from 'vitest';
import { SelectVehicleBloc, SelectVehicleEvent } from '../../src/application/select_vehicle/select_vehicle_bloc';
import { getCurrentVehicle } from '../../src/core/utils/current_location';
import { preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import { SelectVehicleImpl } from '../../src/infrastructure/select_vehicle/select_vehicle_impl';
import { clientRequest, masterFind } from '../setup/stack_helpers';

/**
 * Creates a new account on every call and leaves it as the current user. Tests use a second call
 * to act as somebody else on objects loaded before.
 */
async function signIn(): Promise<Parse.User> {
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined);
  return Parse.User.signUp(`veh${Date.now()}${Math.random()}`, 'secret-pass-1', {});
}

let white: Parse.Object;
let black: Parse.Object;

/**
 * The owner is whoever is signed in at the time of the call, so the order of signIn and vehicle
 * matters. The default colour is also read at the call, after beforeEach has found it.
 */
async function vehicle(make: string, model: string, type = 'sedan', color = white): Promise<Parse.Object> {
  const v = new Parse.Object('Vehicle');
  v.set({ vehicleType: type, make, model, year: 2020, color, userObj: Parse.User.current(), isDeleted: false });
  return v.save();
}

/**
 * A pinned object is recognised by the className in its stored JSON, and its key is the object's
 * id.
 */
const pinnedVehicles = () => preferences().keys().filter((k) => preferences().getJson<{ className?: string }>(k)?.className === 'Vehicle');

async function offline<T>(run: () => Promise<T>): Promise<T> {
  const serverURL = Parse.serverURL;
  Parse.serverURL = 'http://127.0.0.1:9/unreachable';
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // restore the address while the work is still going on.
    return await run();
  } finally {
    Parse.serverURL = serverURL;
  }
}

beforeEach(async () => {
  usePreferencesStore();
  await signIn();
  const colors = await new Parse.Query('Color').find();
  white = colors.find((c) => c.get('nameEn') === 'White')!;
  black = colors.find((c) => c.get('nameEn') === 'Black')!;
});

describe('SelectVehicleImpl.getSavedVehicles', () => {
  it('lists the own undeleted vehicles with their colour, most recently changed first', async () => {
    const a = await vehicle('Toyota', 'Camry');
    await vehicle('Kia', 'K5', 'suv', black);
    const gone = await vehicle('Ford', 'Edge');
    gone.set('isDeleted', true);
    await gone.save();
    const noKey = await vehicle('Honda', 'City');
    // A row without the isDeleted key must still be listed, so the filter has to mean "not true"
    // and not "equals false".
    noKey.unset('isDeleted');
    await noKey.save();
    // The username is kept so that the test can come back to this account after adding a vehicle
    // to another one.
    const me = Parse.User.current()!.getUsername()!;
    await signIn();
    await vehicle('Nissan', 'Patrol'); // someone else's
    await Parse.User.logOut();
    await Parse.User.logIn(me, 'secret-pass-1');

    a.set('year', 2021);
    await a.save(); // changing it moves it to the top
    const list = await new SelectVehicleImpl().getSavedVehicles();
    // The Toyota was created first but changed last, so it leads. Honda was saved after Kia, the
    // Ford is marked deleted, and the Nissan belongs to the other account.
    expect(list.map((v) => v.get('make'))).toEqual(['Toyota', 'Honda', 'Kia']);
    expect((list[2].get('color') as Parse.Object).get('nameEn')).toBe('Black');
  });

  it('gives an empty list when signed out', async () => {
    // A vehicle is saved first, so the empty list comes from being signed out and not from an
    // empty table.
    await vehicle('Toyota', 'Camry');
    await Parse.User.logOut();
    expect(await new SelectVehicleImpl().getSavedVehicles()).toEqual([]);
  });

  it('lists at most 100 vehicles', async () => {
    const owner = { __type: 'Pointer', className: '_User', objectId: Parse.User.current()!.id };
    const requests = Array.from({ length: 101 }, (_, i) => ({
      method: 'POST',
      path: '/1/classes/Vehicle',
      body: { make: `M${i}`, model: 'X', year: 2000, vehicleType: 'sedan', isDeleted: false, userObj: owner },
    }));
    const token = Parse.User.current()!.getSessionToken()!;
    // The first batch holds M0 to M99 and the second only M100. Being sent afterwards, M100 is the
    // newest, so it must head the list while one of the older rows is cut off.
    await clientRequest(token, 'POST', 'batch', { requests: requests.slice(0, 100) });
    await clientRequest(token, 'POST', 'batch', { requests: requests.slice(100) });
    const list = await new SelectVehicleImpl().getSavedVehicles();
    expect(list).toHaveLength(100);
    expect(list[0].get('make')).toBe('M100');
  });
});

describe('the current vehicle', () => {
  it('a chosen vehicle is current with its type, and only it stays pinned, found again offline', async () => {
    const bloc = new SelectVehicleBloc(new SelectVehicleImpl());
    await vehicle('Toyota', 'Camry', 'sedan');
    await vehicle('GMC', 'Yukon', 'suv');
    await vehicle('Kia', 'Pegas', 'van');
    bloc.add(SelectVehicleEvent.started());
    await expect.poll(() => bloc.state.isLoading).toBe(false);
    expect(bloc.state.selectedVehicle).toBeNull();
    // With nothing chosen yet there is no current vehicle, but the type already has the value
    // 'sedan'.
    expect(bloc.state.selectedVehicleType).toBe('sedan');

    // The list runs from newest to oldest, so the last one chosen is the Toyota sedan. Each choice
    // must remove the pin of the one before; otherwise three ids would remain instead of one.
    for (const v of bloc.state.vehicleList) bloc.add(SelectVehicleEvent.selectVehicle(v));
    const last = bloc.state.vehicleList.at(-1)!;
    expect(bloc.state.selectedVehicle).toBe(last);
    expect(preferences().getString('vehicle')).toBe(last.id);
    expect(preferences().getString('vehicle_type')).toBe('sedan');
    expect(pinnedVehicles()).toEqual([last.id]);

    const again = new SelectVehicleBloc(new SelectVehicleImpl());
    // With the server out of reach, both the vehicle and its colour have to come from the pinned
    // copy.
    const found = await offline(() => getCurrentVehicle<Parse.Object>());
    expect(found!.get('make')).toBe('Toyota');
    expect((found!.get('color') as Parse.Object).get('nameEn')).toBe('White');
    again.add(SelectVehicleEvent.started());
    await expect.poll(() => again.state.isLoading).toBe(false);
    expect(again.state.selectedVehicle!.id).toBe(last.id);
  });

  it('a type alone gives up the current vehicle and its pin', async () => {
    const bloc = new SelectVehicleBloc(new SelectVehicleImpl());
    const v = await vehicle('GMC', 'Yukon', 'suv');
    bloc.add(SelectVehicleEvent.selectVehicle(v));
    // The type 'van' does not belong to the chosen suv, so the stored id and the pin go, and only
    // the new type remains.
    bloc.add(SelectVehicleEvent.selectVehicleType('van'));
    expect(bloc.state.selectedVehicle).toBeNull();
    expect(preferences().getString('vehicle')).toBeUndefined();
    expect(preferences().getString('vehicle_type')).toBe('van');
    expect(pinnedVehicles()).toEqual([]);
  });

  it('deleting the current vehicle gives it up but keeps its type', async () => {
    const bloc = new SelectVehicleBloc(new SelectVehicleImpl());
    const keep = await vehicle('Toyota', 'Camry');
    const v = await vehicle('GMC', 'Yukon', 'suv');
    bloc.add(SelectVehicleEvent.started());
    await expect.poll(() => bloc.state.isLoading).toBe(false);
    bloc.add(SelectVehicleEvent.selectVehicle(bloc.state.vehicleList.find((x) => x.id === v.id)!));
    bloc.add(SelectVehicleEvent.deleteVehicle(bloc.state.vehicleList.find((x) => x.id === v.id)!));
    // Loading must be set as soon as the event is added. Otherwise the poll below could pass
    // before the deletion has even begun.
    expect(bloc.state.isLoading).toBe(true);
    await expect.poll(() => bloc.state.isLoading).toBe(false);
    expect(bloc.state.vehicleList.map((x) => x.id)).toEqual([keep.id]);
    expect(bloc.state.selectedVehicle).toBeNull();
    expect(bloc.state.errorMessage).toBeNull();
    expect(preferences().getString('vehicle')).toBeUndefined();
    expect(preferences().getString('vehicle_type')).toBe('suv');
    expect(pinnedVehicles()).toEqual([]);
    // Deleting only sets a mark. The row stays on the server, and the master key can still find
    // it.
    const [stored] = await masterFind('Vehicle', { objectId: v.id });
    expect(stored.isDeleted).toBe(true);
  });

  it('deleting another vehicle leaves the current one', async () => {
    const bloc = new SelectVehicleBloc(new SelectVehicleImpl());
    const current = await vehicle('Toyota', 'Camry');
    const other = await vehicle('Kia', 'K5');
    bloc.add(SelectVehicleEvent.selectVehicle(current));
    // The list was not loaded in this test, so a deletion must also work for a vehicle that the
    // state does not hold.
    bloc.add(SelectVehicleEvent.deleteVehicle(other));
    await expect.poll(() => bloc.state.isLoading).toBe(false);
    expect(preferences().getString('vehicle')).toBe(current.id);
    expect(bloc.state.selectedVehicle!.id).toBe(current.id);
  });

  it('a refused deletion is reported and changes nothing', async () => {
    const v = await vehicle('Toyota', 'Camry');
    // The row is loaded while its owner is signed in. After the switch the object is still in
    // memory, but the server answers the write as if the row did not exist.
    const [row] = await new SelectVehicleImpl().getSavedVehicles();
    await signIn(); // another account tries to delete it
    const bloc = new SelectVehicleBloc(new SelectVehicleImpl());
    bloc.add(SelectVehicleEvent.deleteVehicle(row));
    await expect.poll(() => bloc.state.errorMessage).toMatch(/Object not found/);
    expect(bloc.state.isLoading).toBe(false);
    // The mark on the object in memory must be taken back too, or it would count as deleted here
    // while the server still keeps it.
    expect(row.get('isDeleted')).toBe(false);
    const [stored] = await masterFind('Vehicle', { objectId: v.id });
    expect(stored.isDeleted).toBe(false);
  });

  it('saving an edit of the current vehicle renews its pinned copy and the stored type', async () => {
    const repo = new SelectVehicleImpl();
    const older = await vehicle('Toyota', 'Camry', 'sedan');
    await vehicle('Kia', 'K5');
    // The older vehicle is made current before the edit, because saving renews the pinned copy and
    // stored type of the current vehicle.
    repo.selectVehicle(older);
    older.set({ vehicleType: 'cuv', model: 'Corolla', color: black });
    await repo.saveEditedVehicle(older);
    expect(preferences().getString('vehicle_type')).toBe('cuv');
    // Read offline, so the new model and colour can only come from the copy that the save has
    // renewed.
    const pinned = await offline(() => getCurrentVehicle<Parse.Object>());
    expect(pinned!.get('model')).toBe('Corolla');
    expect((pinned!.get('color') as Parse.Object).get('nameEn')).toBe('Black');
    expect((await repo.getSavedVehicles())[0].id).toBe(older.id);
  });

  it('a refused edit is undone and reported', async () => {
    const v = await vehicle('Toyota', 'Camry');
    const [row] = await new SelectVehicleImpl().getSavedVehicles();
    await signIn();
    row.set('model', 'Yaris');
    await expect(new SelectVehicleImpl().saveEditedVehicle(row)).rejects.toThrow(/Object not found/);
    // The repository rejects and also puts the earlier model back, so the caller is not left with
    // a value that was never stored.
    expect(row.get('model')).toBe('Camry');
    const [stored] = await masterFind('Vehicle', { objectId: v.id });
    expect(stored.model).toBe('Camry');
  });
});
