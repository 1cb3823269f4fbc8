/*
 * Lets the user pick and crop a vehicle picture, lists the colours and saves the vehicle. A picked
 * picture stays in a module-level map under a local address; the screens pass that address around,
 * and saving turns it back into bytes for a Parse file. The address therefore works as a key only
 * while this run lasts.
 */
import { CustomException } from '../../core/data/custom_exception';
import { getParse, type ParseFile, type ParseObject } from '../../core/utils/backend';
import type { ImageSource, IVehiclePictureAndColorRepo } from '../../domain/vehicle_picture_and_color/i_vehicle_picture_and_color_repo';
import type { Make, Model } from '../../domain/vehicle_make/vehicle_catalogue_records';
import { imagePicker } from '../../platform/image_picker/image_picker';

// Pictures picked in this run, by the local address handed to the screens.
const pickedPictures = new Map<string, Blob>();

/** Keeps a picture under a local address the screens can show and the save can read back. */
export function rememberPicture(picture: Blob): string {
  // The "picked:" form is a mere key that cannot be fetched, so the map is then the only way back
  // to the picture.
  const path = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(picture) : `picked:${pickedPictures.size + 1}:${Date.now()}`;
  pickedPictures.set(path, picture);
  return path;
}

async function pictureBlob(path: string): Promise<Blob> {
  const kept = pickedPictures.get(path);
  if (kept) return kept;
  // Addresses that were not picked in this run are read over fetch.
  const res = await fetch(path);
  if (!res.ok) throw new Error(`The picture ${path} cannot be read`);
  return res.blob();
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // 32768 bytes per call, because spreading a large picture into one call can exceed the engine's
  // argument limit. 70000 bytes go in three parts: 32768, 32768 and 4464.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/** The file's base name, reduced to what backend file names allow. */
export function pictureFileName(path: string): string {
  const base = path.split(/[/\\:]/).filter(Boolean).pop() ?? '';
  // Leading dots, dashes and underscores go after the replacement, as it can create new ones:
  // "photos/_my car.PNG" becomes "my_car.PNG". "picked:1:1700" ends as "1700.jpg", and a name with
  // nothing left as "vehicle.jpg".
  const clean = base.replace(/[^A-Za-z0-9_.-]/g, '_').replace(/^[._-]+/, '').slice(0, 100);
  const name = clean || 'vehicle';
  return /\.(jpe?g|png|webp)$/i.test(name) ? name : `${name}.jpg`;
}

export class VehiclePictureAndColorImpl implements IVehiclePictureAndColorRepo {
  async getColors(): Promise<ParseObject[]> {
    try {
      const Parse = await getParse();
      return await new Parse.Query('Color').descending('code').limit(1000).find();
    } catch {
      return [];
    }
  }

  /**
   * Null means the user left the picking or the cropping without a result; real failures are
   * thrown as a CustomException, with empty text if the error has no message.
   */
  async pickImage(source: ImageSource): Promise<string | null> {
    try {
      const picker = await imagePicker();
      const picked = await picker.pick(source);
      if (!picked) return null;
      const cropped = await picker.cropSquare(picked, 'Cropper');
      if (!cropped) return null;
      return rememberPicture(cropped);
    } catch (e) {
      const message = (e as { message?: unknown })?.message;
      const text = typeof message === 'string' ? message : '';
      throw new CustomException(text, text);
    }
  }

  async pictureFile(imagePath: string): Promise<ParseFile> {
    const Parse = await getParse();
    const blob = await pictureBlob(imagePath);
    const base64 = toBase64(new Uint8Array(await blob.arrayBuffer()));
    return new Parse.File(pictureFileName(imagePath), { base64 }, blob.type || 'image/jpeg');
  }

  async saveVehicle(colorObj: ParseObject, make: Make, model: Model, year: string, vehicleType: string, imagePath: string | null): Promise<ParseObject> {
    const Parse = await getParse();
    const user = await Parse.User.currentAsync();
    const vehicle = new Parse.Object('Vehicle');
    vehicle.set('vehicleType', vehicleType);
    vehicle.set('model', model.name);
    vehicle.set('userObj', user);
    vehicle.set('make', make.name);
    // Read before the save, so an unreadable picture rejects the call and no vehicle is stored.
    // Without a path the field stays unset.
    if (imagePath) vehicle.set('picture', await this.pictureFile(imagePath));
    vehicle.set('year', Number.parseInt(year, 10));
    vehicle.set('color', colorObj);
    vehicle.set('isDeleted', false);
    // The client uploads the picture before it saves the object.
    return vehicle.save();
  }
}
