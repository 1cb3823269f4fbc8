/*
 * Loads the models of one make by its slug, passing an empty text when the make has none, and
 * returns a new array, empty when the answer has no data.
 */
import type { Make, Model } from '../../domain/vehicle_make/vehicle_catalogue_records';
import { VehicleModelResponse } from '../../domain/vehicle_make/vehicle_catalogue_records';
import type { IVehicleModelRepo } from '../../domain/vehicle_model/i_vehicle_model_repo';
import { vehicleCatalogue } from '../../platform/vehicle_catalogue/vehicle_catalogue_client';

export class VehicleModelImpl implements IVehicleModelRepo {
  async getVehicleModels(make: Make): Promise<Model[]> {
    const answer = VehicleModelResponse.fromJson(await vehicleCatalogue.models(make.slug ?? ''));
    return [...(answer.data ?? [])];
  }
}
