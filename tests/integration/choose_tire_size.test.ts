/*
 * Drives the tire size form end to end, with the real bloc and repository talking to a running
 * test stack. Each test starts as a newly signed-up customer with an area and country in the
 * preferences and a stub image picker. Tests either call ChooseTireSizeImpl directly or add events
 * to a ChooseTireSizeBloc and wait for a state that meets a condition. What reached the server is
 * then read back with masterFind, filtered by the signed-in user.
 */
import Parse from 'parse/node';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChooseTireSizeBloc, ChooseTireSizeEvent, type ChooseTireSizeState } from '../../src/application/choose_tire_size/choose_tire_size_bloc';
import { preferences, PrefKeys, usePreferencesStore } from '../../src/core/utils/preferences';
import { ChooseTireSizeImpl } from '../../src/infrastructure/choose_tire_size/choose_tire_size_impl';
import { setImagePicker } from '../../src/platform/image_picker/image_picker';
import { masterFind } from '../setup/stack_helpers';

// The size lists against the stack's catalogue and size functions, the saved sizes, and the
// request the form sends, as the signed-in customer.

const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])], { type: 'image/jpeg' });
type Row = Record<string, unknown> & { objectId: string };

let provider: Parse.Object;

// The preferences store is set first because area and country are written to it further down. The
// random user name keeps sign-ups from colliding, and since every test has its own user, the
// ServiceRequest queries by user see only rows of that test.
beforeEach(async () => {
  usePreferencesStore();
  vi.stubEnv('VITE_VEHICLE_CATALOGUE_URL', `${(await import('../setup/stack_helpers')).stackSettings().standInUrl}/vehicle-catalogue`);
  vi.stubEnv('VITE_VEHICLE_CATALOGUE_KEY', '00112233445566778899aabbccddeeff');
  // A failed logout is ignored, so a stale session cannot stop the set-up.
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined);
  await Parse.User.signUp(`tires${Date.now()}${Math.random()}`, 'secret-pass-1', {});
  const [area] = await masterFind<Row>('Area', { areaNameEn: 'Salmiya' });
  preferences().setString(PrefKeys.area, area.objectId);
  preferences().setString(PrefKeys.country, 'kw');
  const [company] = await masterFind<Row>('Company', { name: 'Tire Pro Kuwait' });
  provider = Parse.Object.extend('Company').createWithoutData(company.objectId);
  // Any pick yields the same small JPEG and cropping hands it back unchanged, so no dialog is
  // needed.
  setImagePicker({ pick: async () => jpeg(), cropSquare: async (b) => b });
});

afterEach(() => {
  vi.unstubAllEnvs();
  setImagePicker(null);
});

/**
 * Tests the current state before waiting, so a condition that already holds returns at once. There
 * is no time limit here: a condition that is never met ends with the runner's timeout.
 */
async function until(bloc: ChooseTireSizeBloc, ok: (s: ChooseTireSizeState) => boolean): Promise<ChooseTireSizeState> {
  while (!ok(bloc.state)) await bloc.nextState();
  return bloc.state;
}

describe('size lists', () => {
  it('joins metric and high-flotation widths and adds the operator’s own', async () => {
    const widths = await new ChooseTireSizeImpl().getTireWidths();
    expect(widths.slice(0, 3)).toEqual(['185', '195', '205']);
    expect(widths).toContain('31');
    // 33 is a high-flotation diameter already; 305 is the operator's alone.
    expect(widths.filter((w) => w === '33')).toHaveLength(1);
    expect(widths[widths.length - 1]).toBe('305');
    // High-flotation sizes are written as overall diameter by section width in inches, so this
    // asks for the rims of a 33x12.5 tire.
    expect(await new ChooseTireSizeImpl().getTireRimDiameters('33', '12.5')).toEqual(['15', '17', '20']);
  });

  it('a failing catalogue ends the list’s loading as failed', async () => {
    vi.stubEnv('VITE_VEHICLE_CATALOGUE_KEY', 'not-a-key');
    const bloc = new ChooseTireSizeBloc(new ChooseTireSizeImpl());
    bloc.add(ChooseTireSizeEvent.getTireWidths());
    // Both flags are needed: a state that has not begun loading would satisfy !isLoading alone.
    const s = await until(bloc, (x) => !x.isLoading && x.listFailed);
    expect(s.tireWidth).toEqual([]);
  });
});

describe('saved sizes', () => {
  // The texts come back as numbers, so "10.50" loses its trailing zero and is compared as 10.5.
  it.each([
    [['205', '55', '16'], { width: 205, aspectRatio: 55, rim: 16 }],
    [['31', '10.50', '15'], { width: 31, aspectRatio: 10.5, rim: 15 }],
  ])('%j reads back as numbers', async (texts, expected) => {
    const repo = new ChooseTireSizeImpl();
    expect(await repo.saveFrontWheelSize(texts[0], texts[1], texts[2])).toEqual(expected);
    expect(await repo.getFrontWheelSize()).toEqual(expected);
    // An axle without a saved size reads as an object of three nulls, not as null itself.
    expect(await repo.getBackWheelSize()).toEqual({ width: null, aspectRatio: null, rim: null });
  });
});

describe('the request road', () => {
  it('sends both axles with their photos as one pair and ends in the initial state with the sizes kept', async () => {
    const bloc = new ChooseTireSizeBloc(new ChooseTireSizeImpl());
    bloc.add(ChooseTireSizeEvent.saveFrontTire('205', '55', '16'));
    bloc.add(ChooseTireSizeEvent.saveBackTire('225', '45', '17'));
    for (let i = 0; i < 2; i++) bloc.add(ChooseTireSizeEvent.addFrontTireCount());
    bloc.add(ChooseTireSizeEvent.addBackTireCount());
    // The second argument picks the axle, false for front and true for back; the third is the
    // photo's position on that axle.
    bloc.add(ChooseTireSizeEvent.pickImage('gallery', false, 0));
    bloc.add(ChooseTireSizeEvent.pickImage('gallery', false, 1));
    bloc.add(ChooseTireSizeEvent.pickImage('camera', true, 0));
    // Picking is asynchronous, so the request waits until the photos of both axles are in the
    // state; sent earlier, it could go out without them.
    await until(bloc, (s) => s.frontTireImages.length === 2 && s.backTireImages.length === 1 && s.backTireQty === 1 && s.backTireRim === 17);
    bloc.add(ChooseTireSizeEvent.requestTireInquiry(provider));
    // Waiting for an error as well lets a refusal show its message in the next assertion instead
    // of running into the timeout.
    const sent = await until(bloc, (s) => s.requestError !== null || (s.frontTireQty === 0 && s.frontTireImages.length === 0));
    expect(sent.requestError).toBeNull();
    const rows = await masterFind<Row>('ServiceRequest', { userObj: { __type: 'Pointer', className: '_User', objectId: Parse.User.current()!.id } });
    const f = rows.find((r) => r.type === 'front')!;
    const b = rows.find((r) => r.type === 'back')!;
    // The state holds sizes as numbers, but the row stores them as text: 205 becomes "205", while
    // the quantity stays a number.
    expect(f).toMatchObject({ quantity: 2, tireWidth: '205', tireAspectRatio: '55', tireRimDiameter: '16' });
    expect(b).toMatchObject({ quantity: 1, tireWidth: '225', tireAspectRatio: '45', tireRimDiameter: '17', groupId: f.groupId });
    expect([!!f.picture1, !!f.picture2, !!b.picture0]).toEqual([true, true, true]);
    bloc.add(ChooseTireSizeEvent.started());
    // A new start brings back the saved widths 205 and 225, but the quantity stays 0.
    const again = await until(bloc, (s) => s.frontTireWidth === 205);
    expect([again.backTireWidth, again.frontTireQty]).toEqual([225, 0]);
  });

  it('reports a refused request and keeps the form as it was', async () => {
    const bloc = new ChooseTireSizeBloc(new ChooseTireSizeImpl());
    bloc.add(ChooseTireSizeEvent.saveFrontTire('205', '55', '16'));
    bloc.add(ChooseTireSizeEvent.addFrontTireCount());
    await until(bloc, (s) => s.frontTireQty === 1 && s.frontTireWidth === 205);
    const [wash] = await masterFind<Row>('Company', { name: 'Blue Wave Car Care' });
    bloc.add(ChooseTireSizeEvent.requestTireInquiry(Parse.Object.extend('Company').createWithoutData(wash.objectId)));
    const s = await until(bloc, (x) => x.requestError !== null);
    expect(s.frontTireQty).toBe(1);
    expect(await masterFind('ServiceRequest', { userObj: { __type: 'Pointer', className: '_User', objectId: Parse.User.current()!.id } })).toEqual([]);
  });

  it('caps quantities at 100 and never goes below 0', async () => {
    const bloc = new ChooseTireSizeBloc(new ChooseTireSizeImpl());
    bloc.add(ChooseTireSizeEvent.removeFrontTireCount());
    for (let i = 0; i < 101; i++) bloc.add(ChooseTireSizeEvent.addFrontTireCount());
    await until(bloc, (s) => s.frontTireQty === 100);
    // An add at the cap may change nothing that could be awaited, so the back count that follows
    // serves as the marker that this event was handled.
    bloc.add(ChooseTireSizeEvent.addFrontTireCount());
    bloc.add(ChooseTireSizeEvent.addBackTireCount());
    const s = await until(bloc, (x) => x.backTireQty === 1);
    expect(s.frontTireQty).toBe(100);
  });
});
