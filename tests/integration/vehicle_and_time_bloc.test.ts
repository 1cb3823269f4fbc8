/*
 * Drives VehicleAndTimeBloc over the real VehicleAndTimeImpl against a live Parse stack and checks
 * the states and the stored preferences. One signed-up user with two saved vehicles serves the
 * whole run, while the preferences, the area, the repository and the bloc are new for each test.
 * Events go in through bloc.add; what is settled at once is read straight from bloc.state, and
 * what needs the server is awaited with until. Tests that change a capacity count put it back in a
 * finally block, because other tests read the same rows.
 */
import Parse from 'parse/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VehicleAndTimeBloc, VehicleAndTimeEvent, type VehicleAndTimeState } from '../../src/application/vehicle_and_time/vehicle_and_time_bloc';
import { setCurrentArea } from '../../src/core/utils/current_location';
import { addDays, currentCountryHour, getCurrentDate } from '../../src/core/utils/date_time';
import { preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import { VehicleAndTimeImpl } from '../../src/infrastructure/vehicle_and_time/vehicle_and_time_impl';
import { setCapacityCount as setCount } from '../setup/stack_helpers';
import { stateOf } from './support/entry_support';

let repo: VehicleAndTimeImpl;
let bloc: VehicleAndTimeBloc;
let carWash: Parse.Object;
let companies: Map<string, Parse.Object>;
let vehicles: Parse.Object[];

/**
 * bloc is looked up when the helper is called, so it follows the instance that beforeEach made for
 * the running test.
 */
const until = (test: (s: VehicleAndTimeState) => boolean, ms?: number) => stateOf(bloc, test, ms);
/**
 * A fixed wait for showing that nothing happens: there is no state to wait for then.
 */
const settle = () => new Promise((r) => setTimeout(r, 300));

beforeAll(async () => {
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined);
  const user = new Parse.User();
  // Parse refuses a username that is already taken, so the time keeps repeated runs apart.
  user.set({ username: `sheet${Date.now()}`, password: 'secret-pass-1' });
  await user.signUp();
  const save = (fields: Record<string, unknown>) => new Parse.Object('Vehicle', { userObj: user, isDeleted: false, ...fields }).save();
  // The later save is the more recent one: it comes first.
  const older = await save({ vehicleType: 'suv', make: 'Nissan', model: 'Patrol', year: 2019 });
  const newer = await save({ vehicleType: 'van', make: 'Toyota', model: 'Hiace', year: 2021 });
  // Newest first, the order the tests count on: vehicles[0] is the van, vehicles[1] the suv.
  vehicles = [newer, older];
  carWash = (await new Parse.Query('Category').equalTo('country', 'kw').equalTo('nameEn', 'Car Wash').first())!;
  // Parse returns 100 rows unless told otherwise; a higher limit keeps companies from missing in
  // the map, where a lookup by name would give undefined.
  const rows = await new Parse.Query('Company').equalTo('country', 'kw').limit(1000).find();
  companies = new Map(rows.map((c) => [c.get('name') as string, c]));
});
beforeEach(async () => {
  // A new store also loses the current area, which the no-area case further down relies on, so
  // country and area must be set after this call.
  usePreferencesStore();
  preferences().setString('country', 'kw');
  setCurrentArea((await new Parse.Query('Area').equalTo('areaNameEn', 'Salmiya').first())!);
  repo = new VehicleAndTimeImpl();
  bloc = new VehicleAndTimeBloc(repo);
});
afterEach(() => {
  // Dispose ends the grid being followed, so no live count outlasts the test that asked for it.
  bloc.add(VehicleAndTimeEvent.dispose());
  bloc.close();
});
afterAll(async () => {
  await Parse.User.logOut().catch(() => undefined);
  // The live query connection is shared by the process and would otherwise stay open after the
  // last test.
  await Parse.LiveQuery.close();
});

describe('category mode', () => {
  it('without presets picks today and the hour after next, and makes the newest saved vehicle current', async () => {
    bloc.add(VehicleAndTimeEvent.started(carWash));
    bloc.add(VehicleAndTimeEvent.getAvailability(carWash, false, null, null, null));
    // The vehicles and the grid load independently, so the condition joins both and holds
    // whichever comes last.
    const s = await until((x) => x.vehicleList.length === 2 && !x.isLoading);
    expect(s.selectedDate).toEqual(getCurrentDate());
    // At 10 o'clock in the country's time the expected hour is 12.
    expect(s.selectedTime).toBe(currentCountryHour() + 2);
    expect(s.selectedVehicle?.id).toBe(vehicles[0].id);
    expect(s.selectedVehicleType).toBe('van');
    // One row per day, indexed by days from today, so row 1 is tomorrow; within a row the index is
    // the hour.
    expect(s.availabilityList).toHaveLength(7);
    expect(preferences().getString('vehicle')).toBe(vehicles[0].id);
    expect(preferences().getString('vehicle_type')).toBe('van');
    // Two entries work together: "vehicle" holds the id, and the vehicle itself lies as JSON under
    // that id.
    expect(preferences().getJson<Record<string, unknown>>(vehicles[0].id!)).toMatchObject({ className: 'Vehicle', model: 'Hiace' });
  });

  it('keeps a stored vehicle type and picks no vehicle, and keeps the presets', async () => {
    // Has to be stored before the started event: this is what keeps the newest vehicle from
    // becoming the current one.
    preferences().setString('vehicle_type', 'suv');
    const day = addDays(getCurrentDate(), 3);
    bloc.add(VehicleAndTimeEvent.started(carWash, day, 9));
    const s = await until((x) => x.vehicleList.length === 2 && x.serviceStartTime !== null);
    expect(s).toMatchObject({ selectedVehicle: null, selectedVehicleType: 'suv', selectedTime: 9, selectedDate: day, serviceStartTime: 7 });
    expect(preferences().getString('vehicle')).toBeUndefined();
  });

  it('selections: a type clears the vehicle, a vehicle sets both, the panel toggles back', async () => {
    bloc.add(VehicleAndTimeEvent.started(carWash));
    // The load is left to finish first, so that none of its states can fall between the selections
    // checked below.
    await until((x) => x.vehicleList.length === 2);
    bloc.add(VehicleAndTimeEvent.selectVehicleType('cuv'));
    expect(bloc.state).toMatchObject({ selectedVehicle: null, selectedVehicleType: 'cuv', isOpenVehicleUi: false });
    bloc.add(VehicleAndTimeEvent.selectVehicle(vehicles[1]));
    expect(bloc.state).toMatchObject({ selectedVehicle: vehicles[1], selectedVehicleType: 'suv' });
    bloc.add(VehicleAndTimeEvent.openCloseVehicleUI());
    // Two toggles cancel out, so the panel ends as closed as it was after the selections.
    bloc.add(VehicleAndTimeEvent.openCloseVehicleUI());
    expect(bloc.state.isOpenVehicleUi).toBe(false);
    const day = addDays(getCurrentDate(), 2);
    bloc.add(VehicleAndTimeEvent.changeDateAndTime(14, day));
    expect(bloc.state).toMatchObject({ selectedTime: 14, selectedDate: day });
  });

  // The events and expected ids are wrapped in functions because the table is built while tests
  // are collected, before beforeAll has filled vehicles.
  it.each([
    ['a vehicle', () => VehicleAndTimeEvent.goPressed(vehicles[1], 'suv'), { vehicle: () => vehicles[1].id, vehicle_type: 'suv' }],
    ['a type only', () => VehicleAndTimeEvent.goPressed(null, 'boat'), { vehicle: () => undefined, vehicle_type: 'boat' }],
  ])('goPressed with %s stores the current vehicle of the app', async (_, event, expected) => {
    // With an earlier id in place, the type-only case proves that the entry is removed, not just
    // that it was never written.
    preferences().setString('vehicle', 'earlier');
    const before = bloc.state;
    bloc.add(event());
    expect(preferences().getString('vehicle')).toBe(expected.vehicle());
    expect(preferences().getString('vehicle_type')).toBe(expected.vehicle_type);
    // Identity, not equality: the event writes preferences and emits no state.
    expect(bloc.state).toBe(before);
  });

  it('stores a size in feet before emitting it', async () => {
    bloc.add(VehicleAndTimeEvent.updateFeetSize(24));
    // Once the state shows 24 the preference is read without a further wait, so emitting before
    // storing could fail here.
    await until((x) => x.feetSize === 24);
    expect(preferences().getInt('feet_size')).toBe(24);
  });
});

describe('offer, tire and reschedule modes', () => {
  it('an offer grid uses the state type (sedan after dispose) and follows the count on the stack', async () => {
    const sparkle = companies.get('Sparkle Mobile Wash')!;
    const offer = (await new Parse.Query('Offer').equalTo('companyObj', sparkle).notEqualTo('isDeleted', true).include('ServiceCategoryObj').first())!;
    bloc.add(VehicleAndTimeEvent.getAvailabilityOffer(carWash, sparkle, offer, 'yacht'));
    expect(bloc.state).toMatchObject({ isLoading: true, isOpenVehicleUi: false, serviceStartTime: 7, availabilityList: [] });
    // Tomorrow's hour 10 must be seen free before it is set to 0; otherwise a grid that started at
    // 0 would meet the next wait without any update.
    await until((x) => !x.isLoading && x.availabilityList.length === 7 && x.availabilityList[1][10] > 0);
    await setCount(sparkle.id!, 1, 10, 0);
    try {
      await until((x) => x.availabilityList[1][10] === 0);
    } finally {
      // Runs even if the wait fails, so later tests find the hour free again. The wait after it
      // shows that a rising count is followed as well as a falling one.
      await setCount(sparkle.id!, 1, 10, 3);
    }
    await until((x) => x.availabilityList[1][10] > 0);
  });

  it('a tire grid closes the vehicle panel; a reschedule grid leaves it as it was', async () => {
    const tires = companies.get('Tire Pro Kuwait')!;
    bloc.add(VehicleAndTimeEvent.getAvailabilityTire(tires));
    await until((x) => !x.isLoading && x.availabilityList.length === 7);
    expect(bloc.state.isOpenVehicleUi).toBe(false);

    // Dispose puts the panel back to closed, so a single toggle is sure to open it.
    bloc.add(VehicleAndTimeEvent.dispose());
    bloc.add(VehicleAndTimeEvent.openCloseVehicleUI());
    expect(bloc.state.isOpenVehicleUi).toBe(true);
    const order = new Parse.Object('Order', { companyObj: companies.get('Desert Shine'), serviceDuration: 2 });
    bloc.add(VehicleAndTimeEvent.getRescheduleAvailability(order));
    await until((x) => x.availabilityList.length === 7 && !x.isLoading);
    // The start emission closes the panel; the grids leave it so.
    expect(bloc.state.isOpenVehicleUi).toBe(false);
  });

  it('dispose ends the grid being followed: a later count change changes nothing', async () => {
    const sparkle = companies.get('Sparkle Mobile Wash')!;
    const offer = (await new Parse.Query('Offer').equalTo('companyObj', sparkle).notEqualTo('isDeleted', true).first())!;
    bloc.add(VehicleAndTimeEvent.getAvailabilityOffer(carWash, sparkle, offer));
    await until((x) => x.availabilityList.length === 7);
    bloc.add(VehicleAndTimeEvent.dispose());
    // Kept by reference: the check after settle demands this very object, so even an equal state
    // emitted anew would fail.
    const after = bloc.state;
    expect(after).toMatchObject({ isLoading: false, availabilityList: [], selectedDate: null, selectedTime: null, vehicleList: [] });
    await setCount(sparkle.id!, 1, 10, 0);
    try {
      await settle();
      expect(bloc.state).toBe(after);
    } finally {
      await setCount(sparkle.id!, 1, 10, 3);
    }
  });

  it.each([
    ['the providers of the category cannot be read', () => VehicleAndTimeEvent.getAvailability(carWash, false, null, 'tank')],
    ['an offer grid has no area', () => VehicleAndTimeEvent.getAvailabilityOffer(carWash, companies.get('Desert Shine')!, new Parse.Object('Offer'))],
  ])('stops loading and says so when %s', async (_, event) => {
    // The case is told by its title. A new store drops the area that beforeEach had set, while the
    // other case keeps it and fails on its vehicle type.
    if (_.includes('area')) usePreferencesStore();
    bloc.add(event());
    const s = await until((x) => !x.isLoading);
    expect(s).toMatchObject({ gridFailed: true, availabilityList: [] });
    // A new request clears it.
    bloc.add(VehicleAndTimeEvent.getAvailability(carWash, false, null, 'sedan'));
    // Read right after the add: the failure flag goes with the first emission of the new request,
    // before any grid has arrived.
    expect(bloc.state).toMatchObject({ isLoading: true, gridFailed: false });
    await until((x) => !x.isLoading && x.availabilityList.length === 7 && !x.gridFailed);
  });

  it('vehicle-type-only mode stops loading with the panel open', () => {
    bloc.add(VehicleAndTimeEvent.showVehicleTypeOnly());
    expect(bloc.state).toMatchObject({ isLoading: false, isOpenVehicleUi: true });
  });
});
