/*
 * Lists vehicle years as text, newest first, from the year after the current date's down to 1960,
 * both ends included.
 */
import { getCurrentDateTime } from '../../core/utils/date_time';
import type { IVehicleYearRepo } from '../../domain/vehicle_year/i_vehicle_year_repo';

export const oldestVehicleYear = 1960;

export class VehicleYearImpl implements IVehicleYearRepo {
  getVehicleYearList(): string[] {
    const newest = getCurrentDateTime().year + 1;
    const years: string[] = [];
    for (let y = newest; y >= oldestVehicleYear; y--) years.push(String(y));
    return years;
  }
}
