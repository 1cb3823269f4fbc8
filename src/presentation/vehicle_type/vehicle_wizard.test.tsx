/*
 * Walks through the wizard's first four steps as a user would, in add and in edit mode. Each test
 * builds a page stack with real blocs over in-memory data, taps buttons by their visible names and
 * then checks two things: the result the wizard hands back and the fields written into the
 * vehicle. Every tap is followed by a short wait, because the blocs load their data
 * asynchronously.
 */
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VehicleMakeBloc } from '../../application/vehicle_make/vehicle_make_bloc';
import { VehicleModelBloc } from '../../application/vehicle_model/vehicle_model_bloc';
import { VehiclePictureAndColorBloc } from '../../application/vehicle_picture_and_color/vehicle_picture_and_color_bloc';
import { VehicleYearBloc } from '../../application/vehicle_year/vehicle_year_bloc';
import type { Bloc } from '../../core/bloc/bloc';
import { BlocSlots, BlocSlotsProvider, type BlocType } from '../../core/bloc/bloc_react';
import { AppNavigator } from '../../core/navigation/navigator';
import { NavigatorView, setAppNavigator } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';
import { resetToasts, ToastHost } from '../../core/utils/dialogs';
import { Make, Model } from '../../domain/vehicle_make/vehicle_catalogue_records';
import { VehicleYearImpl } from '../../infrastructure/vehicle_year/vehicle_year_impl';
import { loadLocalizations, LocalizationsContext } from '../../gen_l10n/texts';
import { VehicleTypeScreen } from './vehicle_type_screen';

// The wizard's steps hand results back along the page stack. The catalogue here is a table
// in memory; its real roads are tested against the local stack's stand-in.

const makes = [new Make('toyota', 'Toyota', 'Toyota', [], null), new Make('kia', 'Kia', 'Kia', [], null)];
/**
 * Keyed by the make's slug. K5 exists only under kia, so switching an edited Kia to Toyota leaves
 * its old model without a match.
 */
const models: Record<string, Model[]> = {
  toyota: [new Model('camry', 'Camry', null, [], []), new Model('hiace', ' Hiace ', null, [], [])],
  kia: [new Model('k5', 'K5', null, [], [])],
};

/** A stand-in for an edited "Vehicle" that records every key written into it. */
function editedVehicle(fields: Record<string, unknown>) {
  const values = new Map(Object.entries(fields));
  // Logs each write, even one that leaves the value unchanged, which a look at the final values
  // could not reveal.
  const written: string[] = [];
  const vehicle = {
    id: 'v1',
    className: 'Vehicle',
    // Only get and set are provided. A test that reaches code calling something else on the
    // vehicle, such as unset in the picture step, has to add it here first.
    get: (k: string) => values.get(k),
    set: (k: string, v: unknown) => {
      written.push(k);
      values.set(k, v);
    },
  } as unknown as ParseObject;
  return { vehicle, written, values };
}

/**
 * Mounts the wizard on a fresh navigator with new blocs, so no selection carries over between
 * tests. The result is returned as a function because it changes later; a plain value would stay
 * at "open".
 */
function harness(vehicle: ParseObject | null = null) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const make = new Map<unknown, () => Bloc<any, any>>([
    [VehicleMakeBloc, () => new VehicleMakeBloc({ getVehicleMakes: async () => makes })],
    [VehicleModelBloc, () => new VehicleModelBloc({ getVehicleModels: async (m) => models[m.slug!] ?? [] })],
    [VehicleYearBloc, () => new VehicleYearBloc(new VehicleYearImpl())],
    [
      VehiclePictureAndColorBloc,
      () =>
        new VehiclePictureAndColorBloc({
          getColors: async () => [],
          pickImage: async () => null,
          // No test below goes as far as step 5. Should one get there and save, the rejection
          // shows up as an error instead of passing for a success.
          saveVehicle: async () => Promise.reject(new Error('not here')),
          pictureFile: async () => Promise.reject(new Error('not here')),
        }),
    ],
  ]);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const slots = new BlocSlots(<B extends Bloc<any, any>>(type: BlocType<B>) => make.get(type)!() as B);
  // This page lies under the wizard, so a stack of length 1 means that every step has closed.
  const navigator = new AppNavigator(() => <p>list</p>);
  setAppNavigator(navigator);
  render(
    <LocalizationsContext.Provider value={loadLocalizations('en')}>
      <BlocSlotsProvider slots={slots}>
        <NavigatorView navigator={navigator} />
        <ToastHost />
      </BlocSlotsProvider>
    </LocalizationsContext.Provider>,
  );
  // Starts as a word the wizard does not return, which tells a wizard still open from one closed
  // with undefined.
  let result: unknown = 'open';
  act(() => {
    void navigator.push(() => <VehicleTypeScreen vehicle={vehicle} />, { kind: 'page', name: 'type' }).then((r) => (result = r));
  });
  return { navigator, result: () => result };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the in-memory loads have arrived
 * and rendered by the time it resolves.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Searches only the last route that is not hidden. Steps share button names such as "Back" and
 * "Next", so a search of the whole document could hit the wrong page.
 */
const page = () => {
  const pages = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((p) => !p.hidden);
  return within(pages[pages.length - 1]);
};
const tap = async (name: string | RegExp) => {
  fireEvent.click(page().getByRole('button', { name }));
  await settle();
};

// The navigator is registered outside React, so unmounting alone would leave it in place for the
// next test.
afterEach(() => {
  cleanup();
  resetToasts();
  setAppNavigator(null);
});

describe('the wizard in add mode', () => {
  it('"Cancel" on step 4 closes every step and hands back "cancel"', async () => {
    const w = harness();
    // In add mode a tap moves on by itself, so the step has no buttons to go further.
    expect(page().queryByRole('button', { name: 'Next' })).toBeNull();
    fireEvent.click(document.querySelector('[data-vehicle-type="van"]')!);
    await settle();
    expect(page().getByText('Step 2 of 5')).toBeTruthy();
    await tap('Toyota');
    expect(page().getByText('Step 3 of 5')).toBeTruthy();
    await tap('Hiace');
    expect(page().getByText('Step 4 of 5')).toBeTruthy();
    expect(page().queryByRole('button', { name: 'Save' })).toBeNull();
    await tap('Cancel');
    expect(w.navigator.stack).toHaveLength(1);
    expect(w.result()).toBe('cancel');
  });

  it('the back arrow closes one step only and keeps what was tapped', async () => {
    const w = harness();
    fireEvent.click(document.querySelector('[data-vehicle-type="suv"]')!);
    await settle();
    await tap('Kia');
    await tap('Back');
    expect(page().getByText('Step 2 of 5')).toBeTruthy();
    // The make is marked only after the model step comes back with undefined, so this covers the
    // waiting branch of the make screen's tap.
    expect(page().getByRole('button', { name: 'Kia' }).getAttribute('aria-pressed')).toBe('true');
    await tap('Back');
    expect(document.querySelector('[data-vehicle-type="suv"]')!.getAttribute('aria-pressed')).toBe('true');
    await tap('Back');
    expect(w.result()).toBeUndefined();
  });
});

describe('the wizard in edit mode', () => {
  it('"Save" on step 1 without a tap writes only the unchanged type', async () => {
    const { vehicle, written, values } = editedVehicle({ vehicleType: 'cuv', make: 'Kia', model: 'K5', year: 2019 });
    const w = harness(vehicle);
    expect(page().getByText('Edit type')).toBeTruthy();
    expect(document.querySelector('[data-vehicle-type="cuv"]')!.getAttribute('aria-pressed')).toBe('true');
    await tap('Save');
    expect(w.result()).toBe(vehicle);
    // Leaving from step 1 must not touch make, model or year, which belong to later steps.
    expect(written).toEqual(['vehicleType']);
    expect(values.get('vehicleType')).toBe('cuv');
  });

  it('a make that lists none of the old model asks for a model before "Save"', async () => {
    const { vehicle, values } = editedVehicle({ vehicleType: 'sedan', make: 'Kia', model: 'K5', year: 2019 });
    const w = harness(vehicle);
    await tap('Next');
    expect(page().getByRole('button', { name: 'Kia' }).getAttribute('aria-pressed')).toBe('true');
    await tap('Toyota');
    await tap('Next');
    expect(values.get('make')).toBe('Toyota');
    // K5 is not among Toyota's models, so nothing is preselected and the following "Save" has to
    // be refused.
    expect(page().queryAllByRole('button', { pressed: true })).toHaveLength(0);
    await tap('Save');
    expect(document.body.textContent).toContain('Please select vehicle model');
    // Still "open", so the refused "Save" showed its message without closing the wizard.
    expect(w.result()).toBe('open');
    // The leading space is trimmed before the search, so " hia" still finds Hiace.
    fireEvent.change(page().getByRole('searchbox'), { target: { value: ' hia' } });
    await tap('Hiace');
    await tap('Save');
    expect(w.result()).toBe(vehicle);
    expect(values.get('model')).toBe(' Hiace ');
  });

  it('the year step writes the year as a number', async () => {
    const { vehicle, values } = editedVehicle({ vehicleType: 'sedan', make: 'Kia', model: 'K5', year: 2019 });
    const w = harness(vehicle);
    // Type, make and model are all preselected from the vehicle, so three presses of "Next" reach
    // the year step without a single choice.
    await tap('Next');
    await tap('Next');
    await tap('Next');
    expect(page().getByRole('button', { name: '2019' }).getAttribute('aria-pressed')).toBe('true');
    await tap('2012');
    // A tap only marks 2012; the vehicle keeps 2019 until "Save" is pressed.
    expect(values.get('year')).toBe(2019);
    await tap('Save');
    // The comparison is strict, so the string "2012" would fail here.
    expect(values.get('year')).toBe(2012);
    expect(w.result()).toBe(vehicle);
  });
});
