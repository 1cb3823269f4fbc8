import { token } from '../core/di/locator';
import type { Make, Model } from '../vehicle_make/vehicle_catalogue_records';

export interface IVehicleModelRepo {
  /** The models of the make; fails with the transport's error. */
  getVehicleModels(make: Make): Promise<Model[]>;
}
export const IVehicleModelRepo = token<IVehicleModelRepo>('IVehicleModelRepo');
