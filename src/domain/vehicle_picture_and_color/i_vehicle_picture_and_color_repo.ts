import type { ParseFile, ParseObject } from '../../core/utils/backend';
import type { PickSource } from '../../platform/image_picker/image_picker';
import { token } from '../core/di/locator';
import type { Make, Model } from '../vehicle_make/vehicle_catalogue_records';

export type ImageSource = PickSource;

export interface IVehiclePictureAndColorRepo {
  /** Every "Color" row, by "code" descending; empty on any failure. */
  getColors(): Promise<ParseObject[]>;
  /** Local address of the picked, square-cropped picture; null when cancelled. Platform failures throw a CustomException. */
  pickImage(source: ImageSource): Promise<string | null>;
  /** A new "Vehicle" of the current user, saved (picture first when given). */
  saveVehicle(colorObj: ParseObject, make: Make, model: Model, year: string, vehicleType: string, imagePath: string | null): Promise<ParseObject>;
  /** A backend file made from a picked picture, not yet uploaded. */
  pictureFile(imagePath: string): Promise<ParseFile>;
}
export const IVehiclePictureAndColorRepo = token<IVehiclePictureAndColorRepo>('IVehiclePictureAndColorRepo');
