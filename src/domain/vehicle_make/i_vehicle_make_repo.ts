import { token } from '../core/di/locator';
import type { Make } from './vehicle_catalogue_records';

export interface IVehicleMakeRepo {
  /** Every make of the catalogue; fails with the transport's error. */
  getVehicleMakes(): Promise<Make[]>;
}
export const IVehicleMakeRepo = token<IVehicleMakeRepo>('IVehicleMakeRepo');
