import { token } from '../core/di/locator';

export interface IVehicleYearRepo {
  /** Year texts from next year in the country's calendar down to 1960. */
  getVehicleYearList(): string[];
}
export const IVehicleYearRepo = token<IVehicleYearRepo>('IVehicleYearRepo');
