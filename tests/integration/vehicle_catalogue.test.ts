/*
 * Checks the repositories for vehicle makes and models, and the blocs built on them, against a
 * catalogue service that runs with the test stack. The environment is pointed at that service
 * before each test, and its control path can make it fail, counts the requests and is reset around
 * each test. The two blocs differ in what they keep: the make bloc reads its list once and serves
 * later openings from it, while the model bloc asks again on each opening. The request counts are
 * what tells these apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VehicleMakeBloc, VehicleMakeEvent } from '../../src/application/vehicle_make/vehicle_make_bloc';
import { VehicleModelBloc, VehicleModelEvent } from '../../src/application/vehicle_model/vehicle_model_bloc';
import { Make } from '../../src/domain/vehicle_make/vehicle_catalogue_records';
import { VehicleMakeImpl } from '../../src/infrastructure/vehicle_make/vehicle_make_impl';
import { VehicleModelImpl } from '../../src/infrastructure/vehicle_model/vehicle_model_impl';
import { stackSettings } from '../setup/stack_helpers';

const catalogueUrl = () => `${stackSettings().standInUrl}/vehicle-catalogue`;

/**
 * An empty path without a body is a GET that reads the current state and counts; anything else is
 * a POST. So control('') asks, and control('', { fail: true }) switches the failure on.
 */
async function control(path: string, body?: unknown): Promise<{ failing: boolean; requests: { makes: number; models: number } }> {
  const res = await fetch(`${catalogueUrl()}/control${path}`, {
    method: body === undefined && path === '' ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The cast only satisfies the declared type; the shape of the answer is not checked here.
  return res.json() as never;
}

beforeEach(async () => {
  // Set before the tests build their repositories, which they do in their own bodies.
  vi.stubEnv('VITE_VEHICLE_CATALOGUE_URL', catalogueUrl());
  vi.stubEnv('VITE_VEHICLE_CATALOGUE_KEY', '00112233445566778899aabbccddeeff');
  // Mutes whatever goes through console.error, so take this out when a test fails for no visible
  // reason.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await control('/reset', {});
});

afterEach(async () => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  // The service outlives the test, so a failure that was switched on must not be left for whoever
  // uses it next.
  await control('/reset', {});
});

describe('the catalogue repositories', () => {
  it('read the makes and the models of one make', async () => {
    const makes = await new VehicleMakeImpl().getVehicleMakes();
    // A lower bound, so the catalogue may grow without breaking the test.
    expect(makes.length).toBeGreaterThanOrEqual(30);
    const toyota = makes.find((m) => m.name === 'Toyota')!;
    expect(toyota).toBeInstanceOf(Make);
    expect(toyota.slug).toBe('toyota');
    const logo = await fetch(toyota.logo!);
    expect(logo.headers.get('content-type')).toContain('image/svg');

    const models = await new VehicleModelImpl().getVehicleModels(makes.find((m) => m.name === 'Mercedes-Benz')!);
    expect(models.map((m) => m.name)).toContain('G-Class');
    // every would also hold for an empty list; the check for G-Class before it rules that out.
    expect(models.every((m) => m.yearRanges.length > 0)).toBe(true);
    // An unknown make is not an error: it has no models, and the answer is an empty list.
    expect(await new VehicleModelImpl().getVehicleModels(new Make('no-such-make', 'X', null, [], null))).toEqual([]);
  });

  it.each([
    ['without an account key', { VITE_VEHICLE_CATALOGUE_KEY: '' }],
    ['without an address', { VITE_VEHICLE_CATALOGUE_URL: '' }],
    ['when the service is down', { fail: true }],
  ])('fail %s', async (_name, change) => {
    // The table mixes two kinds of change: fail goes to the service, the other entries replace
    // environment variables for this test.
    if ('fail' in change) await control('', change);
    else for (const [k, v] of Object.entries(change)) vi.stubEnv(k, v);
    await expect(new VehicleMakeImpl().getVehicleMakes()).rejects.toThrow();
  });
});

describe('VehicleMakeBloc', () => {
  it('reads the makes once per run and starts every opening from all makes', async () => {
    const bloc = new VehicleMakeBloc(new VehicleMakeImpl());
    bloc.add(VehicleMakeEvent.started('Kia'));
    await expect.poll(() => bloc.state.isLoading).toBe(false);
    expect(bloc.state.selectedMake?.name).toBe('Kia');
    // The selected make is the very object from the list, not an equal copy, so code that compares
    // by identity finds it.
    expect(bloc.state.selectedMake).toBe(bloc.state.vehicleMakeList.find((m) => m.name === 'Kia'));

    // The search ignores case and matches inside the name, so "rOVER" finds "Land Rover". Kia
    // stays selected although it is not among the results.
    bloc.add(VehicleMakeEvent.search('rOVER'));
    expect(bloc.state.searchVehicleMakeList!.map((m) => m.name)).toEqual(['Land Rover']);
    expect(bloc.state.selectedMake?.name).toBe('Kia');

    bloc.add(VehicleMakeEvent.started(null)); // a new opening in add mode
    // Read without polling: a later opening is served from the loaded list at once and drops the
    // old search.
    expect(bloc.state.searchVehicleMakeList).toHaveLength(bloc.state.vehicleMakeList.length);
    expect(bloc.state.selectedMake).toBeNull();
    bloc.add(VehicleMakeEvent.started('Not in the catalogue'));
    expect(bloc.state.selectedMake).toBeNull();
    // Three openings have been made by now, with Kia, with null and with an unknown name, yet the
    // service saw one request.
    expect((await control('')).requests.makes).toBe(1);
  });

  it('a failing catalogue lifts the veil and a retry reads it', async () => {
    await control('', { fail: true });
    const bloc = new VehicleMakeBloc(new VehicleMakeImpl());
    bloc.add(VehicleMakeEvent.started(null));
    await expect.poll(() => bloc.state.loadFailed).toBe(true);
    expect(bloc.state.isLoading).toBe(false);
    expect(bloc.state.vehicleMakeList).toEqual([]);

    await control('', { fail: false });
    bloc.add(VehicleMakeEvent.started(null));
    // A failed load does not count as read, so the same event asks the service again and clears
    // the failure flag straight away.
    expect(bloc.state.isLoading).toBe(true);
    expect(bloc.state.loadFailed).toBe(false);
    await expect.poll(() => bloc.state.isLoading).toBe(false);
    expect(bloc.state.vehicleMakeList.length).toBeGreaterThan(0);
  });
});

describe('VehicleModelBloc', () => {
  const make = (slug: string, name: string) => new Make(slug, name, name, [], null);

  it('asks on every opening, showing the veil instead of the last make’s models', async () => {
    const bloc = new VehicleModelBloc(new VehicleModelImpl());
    bloc.add(VehicleModelEvent.started(make('toyota', 'Toyota'), 'Camry'));
    await expect.poll(() => bloc.state.isLoading).toBe(false);
    expect(bloc.state.selectedModel?.name).toBe('Camry');

    bloc.add(VehicleModelEvent.started(make('nissan', 'Nissan'), 'Camry'));
    expect(bloc.state.isLoading).toBe(true);
    // Null means that no answer is there yet; an empty list would be a valid answer for a make
    // without models.
    expect(bloc.state.vehicleModeList).toBeNull();
    await expect.poll(() => bloc.state.isLoading).toBe(false);
    expect(bloc.state.vehicleModeList!.map((m) => m.name)).toContain('Patrol');
    expect(bloc.state.selectedModel).toBeNull(); // the old model is not one of this make's

    bloc.add(VehicleModelEvent.search('pat'));
    // The search matches part of the name, so "pat" finds both.
    expect(bloc.state.searchVehicleModelList!.map((m) => m.name)).toEqual(['Patrol', 'Pathfinder']);
    // One request for each of the two openings; the search works on the loaded list and adds none.
    expect((await control('')).requests.models).toBe(2);
  });

  it('only the newest opening’s answer counts', async () => {
    const bloc = new VehicleModelBloc(new VehicleModelImpl());
    bloc.add(VehicleModelEvent.started(make('toyota', 'Toyota')));
    // Sent before the first answer can have arrived, so two requests are under way together.
    bloc.add(VehicleModelEvent.started(make('kia', 'Kia')));
    await expect.poll(() => bloc.state.isLoading).toBe(false);
    // Leaves time for a late Toyota answer. Without this wait the test could pass even if that
    // answer replaced the Kia models a moment later.
    await new Promise((r) => setTimeout(r, 200));
    expect(bloc.state.vehicleModeList!.map((m) => m.name)).toContain('Sportage');
  });

  it('a failing catalogue lifts the veil', async () => {
    await control('', { fail: true });
    const bloc = new VehicleModelBloc(new VehicleModelImpl());
    bloc.add(VehicleModelEvent.started(make('toyota', 'Toyota')));
    await expect.poll(() => bloc.state.loadFailed).toBe(true);
    expect(bloc.state.isLoading).toBe(false);
  });
});
