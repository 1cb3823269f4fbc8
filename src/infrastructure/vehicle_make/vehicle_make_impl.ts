/*
 * Loads the vehicle makes from the catalogue client and returns them as a new array, which is
 * empty when the parsed answer has no data.
 */
import { Make, VehicleMakeResponse } from '../../domain/vehicle_make/vehicle_catalogue_records';
import type { IVehicleMakeRepo } from '../../domain/vehicle_make/i_vehicle_make_repo';
import { vehicleCatalogue } from '../../platform/vehicle_catalogue/vehicle_catalogue_client';

export class VehicleMakeImpl implements IVehicleMakeRepo {
  async getVehicleMakes(): Promise<Make[]> {
    const answer = VehicleMakeResponse.fromJson(await vehicleCatalogue.makes());
    return [...(answer.data ?? [])];
  }
}
