/*
 * Binds the five vehicle repositories, one bloc on top of each, and the vehicles row of the
 * account menu. A request for a bloc runs its closure, which fetches the matching repository
 * through the locator and hands it to the constructor. Nothing is built while this runs. As with
 * the places, there is no flag of its own: registerSignedInApp makes the call once, behind its
 * guard.
 */
import { SelectVehicleBloc } from '../../../application/select_vehicle/select_vehicle_bloc';
import { VehicleMakeBloc } from '../../../application/vehicle_make/vehicle_make_bloc';
import { VehicleModelBloc } from '../../../application/vehicle_model/vehicle_model_bloc';
import { VehiclePictureAndColorBloc } from '../../../application/vehicle_picture_and_color/vehicle_picture_and_color_bloc';
import { VehicleYearBloc } from '../../../application/vehicle_year/vehicle_year_bloc';
import { SelectVehicleImpl } from '../../../infrastructure/select_vehicle/select_vehicle_impl';
import { VehicleMakeImpl } from '../../../infrastructure/vehicle_make/vehicle_make_impl';
import { VehicleModelImpl } from '../../../infrastructure/vehicle_model/vehicle_model_impl';
import { VehiclePictureAndColorImpl } from '../../../infrastructure/vehicle_picture_and_color/vehicle_picture_and_color_impl';
import { VehicleYearImpl } from '../../../infrastructure/vehicle_year/vehicle_year_impl';
import { registerAccountRow } from '../../../presentation/account/account_rows';
import { openSelectVehicleScreen } from '../../../presentation/select_vehicle/select_vehicle_routes';
import { ISelectVehicleRepo } from '../../select_vehicle/i_select_vehicle_repo';
import { IVehicleMakeRepo } from '../../vehicle_make/i_vehicle_make_repo';
import { IVehicleModelRepo } from '../../vehicle_model/i_vehicle_model_repo';
import { IVehiclePictureAndColorRepo } from '../../vehicle_picture_and_color/i_vehicle_picture_and_color_repo';
import { IVehicleYearRepo } from '../../vehicle_year/i_vehicle_year_repo';
import { getIt } from './locator';

/** Saved vehicles and the vehicle wizard; their screens load on first use. */
export function registerVehicles(): void {
  // Make, model, year and picture each keep a separate repository, so a change to one step's data
  // source leaves the other bindings alone.
  getIt.registerLazySingleton(ISelectVehicleRepo, () => new SelectVehicleImpl());
  getIt.registerLazySingleton(IVehicleMakeRepo, () => new VehicleMakeImpl());
  getIt.registerLazySingleton(IVehicleModelRepo, () => new VehicleModelImpl());
  getIt.registerLazySingleton(IVehicleYearRepo, () => new VehicleYearImpl());
  getIt.registerLazySingleton(IVehiclePictureAndColorRepo, () => new VehiclePictureAndColorImpl());
  // Tokens and blocs are paired one to one; a new bloc needs its repository token bound here as
  // well, or the lookup in its closure has nothing to find.
  getIt.registerFactory(SelectVehicleBloc, () => new SelectVehicleBloc(getIt.get(ISelectVehicleRepo)));
  getIt.registerFactory(VehicleMakeBloc, () => new VehicleMakeBloc(getIt.get(IVehicleMakeRepo)));
  getIt.registerFactory(VehicleModelBloc, () => new VehicleModelBloc(getIt.get(IVehicleModelRepo)));
  getIt.registerFactory(VehicleYearBloc, () => new VehicleYearBloc(getIt.get(IVehicleYearRepo)));
  getIt.registerFactory(VehiclePictureAndColorBloc, () => new VehiclePictureAndColorBloc(getIt.get(IVehiclePictureAndColorRepo)));

  // The arrow keeps the screen from opening during registration and fixes the argument to false
  // for this entry.
  registerAccountRow('vehicles', () => openSelectVehicleScreen(false));
}
