/*
 * Checks the colour list, the saving of a vehicle and the picking of a picture, both in
 * VehiclePictureAndColorImpl and through the bloc that drives it, against a live Parse stack. A
 * scripted picker takes the place of the device's one; it is set globally, so it is removed after
 * each test. Each test signs up its own user and reads the colours anew. Saved vehicles are mostly
 * read back with masterFind, which shows what was stored and not what the client object holds.
 */
import Parse from 'parse/node';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VehiclePictureAndColorBloc, VehiclePictureAndColorEvent } from '../../src/application/vehicle_picture_and_color/vehicle_picture_and_color_bloc';
import { preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import { Make, Model } from '../../src/domain/vehicle_make/vehicle_catalogue_records';
import { VehiclePictureAndColorImpl } from '../../src/infrastructure/vehicle_picture_and_color/vehicle_picture_and_color_impl';
import { setImagePicker, type ImagePicker } from '../../src/platform/image_picker/image_picker';
import { masterFind } from '../setup/stack_helpers';

const make = new Make('toyota', 'Toyota', 'Toyota', [], null);
const model = new Model('camry', 'Camry', 'Camry', [], ['2018-2026']);
/**
 * Makes a new blob on each call. The content need only be short and fixed, as the upload test
 * compares it byte by byte.
 */
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])], { type: 'image/jpeg' });

/** A picker that answers from a script: a picture, a cancel (undefined) or a failure. */
function scriptedPicker(pick: () => Blob | undefined, crop: (b: Blob) => Blob | undefined = (b) => b): ImagePicker {
  // Both functions are async, so a script that throws gives a rejected promise and not an
  // exception at the call. Without a crop script the picture passes through unchanged.
  return { pick: async () => pick(), cropSquare: async (b) => crop(b) };
}

let colors: Parse.Object[];

beforeEach(async () => {
  usePreferencesStore();
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined);
  // Tests can follow each other within a millisecond, so a random number is added to the time to
  // keep the usernames apart.
  await Parse.User.signUp(`pic${Date.now()}${Math.random()}`, 'secret-pass-1', {});
  colors = await new VehiclePictureAndColorImpl().getColors();
});

afterEach(() => setImagePicker(null));

describe('colours', () => {
  it('lists every colour by its code, descending, with both names', async () => {
    expect(colors.length).toBeGreaterThan(5);
    const codes = colors.map((c) => c.get('code') as string);
    // The codes are copied first because sort works in place and would reorder the list under
    // test. They compare as text, so "9" comes before "10" in this descending order.
    expect(codes).toEqual([...codes].sort().reverse());
    expect(colors.every((c) => c.get('nameEn') && c.get('nameAr'))).toBe(true);
  });
});

describe('saving a new vehicle', () => {
  it('stores every key, the year as a number, and no picture when none was picked', async () => {
    const white = colors.find((c) => c.get('nameEn') === 'White')!;
    // The year goes in as the text "2019" and must come back from the database as the number 2019.
    const saved = await new VehiclePictureAndColorImpl().saveVehicle(white, make, model, '2019', 'van', null);
    const [row] = await masterFind('Vehicle', { objectId: saved.id });
    expect(row).toMatchObject({ vehicleType: 'van', make: 'Toyota', model: 'Camry', year: 2019, isDeleted: false });
    expect(row.color).toMatchObject({ __type: 'Pointer', className: 'Color', objectId: white.id });
    expect(row.userObj).toMatchObject({ objectId: Parse.User.current()!.id });
    // The key must be absent altogether; a stored null would fail this check.
    expect('picture' in row).toBe(false);
    // Saving does not make it the current vehicle.
    expect(preferences().getString('vehicle')).toBeUndefined();
  });

  it('uploads a picked picture before the vehicle', async () => {
    setImagePicker(scriptedPicker(jpeg));
    const repo = new VehiclePictureAndColorImpl();
    // Picking only gives a path; saveVehicle takes that path and does the upload.
    const path = await repo.pickImage('gallery');
    expect(path).toBeTruthy();
    const saved = await repo.saveVehicle(colors[0], make, model, '2020', 'sedan', path);
    const [row] = await masterFind<{ picture: { url: string; name: string } }>('Vehicle', { objectId: saved.id });
    // Only the ending is compared, since Parse Server can put a prefix of its own before the file
    // name.
    expect(row.picture.name).toMatch(/\.jpg$/);
    const file = await fetch(row.picture.url);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array(await jpeg().arrayBuffer()));
  });

  it('the state holder closes with the saved vehicle, and reports a refused save without closing', async () => {
    const bloc = new VehiclePictureAndColorBloc(new VehiclePictureAndColorImpl());
    bloc.add(VehiclePictureAndColorEvent.started(null));
    await expect.poll(() => bloc.state.isLoading).toBe(false);
    bloc.add(VehiclePictureAndColorEvent.saveVehicle(colors[0], make, model, '2021', 'suv', null));
    expect(bloc.state.isLoading).toBe(true);
    // savedVehicle is what tells the screen to close, so it is set on success and stays null after
    // a refused save.
    await expect.poll(() => bloc.state.savedVehicle?.get('year')).toBe(2021);

    // A new visit starts afresh: nothing of the saved vehicle is left to close it.
    bloc.add(VehiclePictureAndColorEvent.started(null));
    expect(bloc.state.savedVehicle).toBeNull();
    // The load must be over before the log-out, so that the isLoading checked at the end belongs
    // to the refused save.
    await expect.poll(() => bloc.state.isLoading).toBe(false);

    // The bloc lives on without a user, which is what makes the next save fail.
    await Parse.User.logOut();
    bloc.add(VehiclePictureAndColorEvent.saveVehicle(colors[0], make, model, '2021', 'suv', null));
    await expect.poll(() => bloc.state.errorMessage).toMatch(/sign in/);
    expect(bloc.state.isLoading).toBe(false);
    expect(bloc.state.savedVehicle).toBeNull();
  });
});

describe('the step in edit mode', () => {
  it('opens with the vehicle’s colour fetched and its picture', async () => {
    const repo = new VehiclePictureAndColorImpl();
    setImagePicker(scriptedPicker(jpeg));
    const black = colors.find((c) => c.get('nameEn') === 'Black')!;
    const saved = await repo.saveVehicle(black, make, model, '2020', 'sedan', await repo.pickImage('camera'));
    // Fetched again without include, as the saved object could still carry the full colour and
    // hide a missing fetch.
    const vehicle = await new Parse.Query('Vehicle').get(saved.id!); // "color" only a pointer here
    const bloc = new VehiclePictureAndColorBloc(repo);
    bloc.add(VehiclePictureAndColorEvent.started(vehicle));
    await expect.poll(() => bloc.state.isLoading).toBe(false);
    expect(bloc.state.selectedColor!.id).toBe(black.id);
    // The id alone would also match a bare pointer; the name is there only if the colour was
    // really fetched.
    expect(bloc.state.selectedColor!.get('nameEn')).toBe('Black');
    expect(bloc.state.imageFile!.url()).toBeTruthy();

    bloc.add(VehiclePictureAndColorEvent.deleteImage());
    // Removing the picture leaves the rest of the step as it was, the chosen colour included.
    expect(bloc.state.imageFile).toBeNull();
    expect(bloc.state.selectedColor!.id).toBe(black.id);
  });
});

describe('picking a picture', () => {
  const failing = (message?: string) => () => {
    // new Error('') has an empty message, so for the case without one the message is overwritten
    // with undefined. The bloc has to turn that into an empty text.
    throw Object.assign(new Error(message ?? ''), message === undefined ? { message: undefined } : {});
  };

  // Each row holds a title, the picker, whether a picture is selected afterwards, and the error
  // message, with null for no error.
  it.each([
    ['a picked and cropped picture', scriptedPicker(jpeg), true, null],
    ['a cancelled picking', scriptedPicker(() => undefined), false, null],
    ['a cancelled crop', scriptedPicker(jpeg, () => undefined), false, null],
    ['a failing camera', scriptedPicker(failing('Camera unavailable')), false, 'Camera unavailable'],
    ['a failure without a message', scriptedPicker(failing()), false, ''],
  ])('%s', async (_name, picker, picked, error) => {
    const bloc = new VehiclePictureAndColorBloc(new VehiclePictureAndColorImpl());
    bloc.add(VehiclePictureAndColorEvent.started(null));
    await expect.poll(() => bloc.state.isLoading).toBe(false);
    // A picture is picked successfully first, so that each case starts with one that can be
    // replaced, cleared or kept.
    setImagePicker(scriptedPicker(jpeg));
    bloc.add(VehiclePictureAndColorEvent.selectImage('gallery'));
    await expect.poll(() => bloc.state.selectedImage).toBeTruthy();

    setImagePicker(picker);
    const states: unknown[] = [];
    // Listening starts after the first picture is in, so states holds only what the two picks
    // below emit.
    bloc.listen((s) => states.push(s));
    bloc.add(VehiclePictureAndColorEvent.selectImage('gallery'));
    bloc.add(VehiclePictureAndColorEvent.selectImage('gallery'));
    // A fixed wait, because the failing cases must also show that no second state follows.
    await new Promise((r) => setTimeout(r, 50));
    // A cancelled picking or crop clears the earlier picture, whereas a failure keeps it.
    if (error === null) expect(!!bloc.state.selectedImage).toBe(picked);
    else {
      // The earlier picture stays; the same failure twice is one state.
      expect(bloc.state.selectedImage).toBeTruthy();
      expect(bloc.state.errorMessage).toBe(error);
      expect(states).toHaveLength(1);
    }
  });
});
