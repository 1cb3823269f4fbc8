import { ServicesBloc } from '../../../application/services_list/services_bloc';
import { VehicleAndTimeBloc } from '../../../application/vehicle_and_time/vehicle_and_time_bloc';
import { ServicesImpl } from '../../../infrastructure/services_list/services_impl';
import { VehicleAndTimeImpl } from '../../../infrastructure/vehicle_and_time/vehicle_and_time_impl';
import { appCartStateSource } from '../../cart/cart_state_source';
import { IServicesRepo } from '../../services_list/i_services_repo';
import { IVehicleAndTimeRepo } from '../../vehicle_and_time/i_vehicle_and_time_repo';
import { getIt } from './locator';

let registered = false;

/**
 * The services list and the booking sheet; both take the app-wide cart. Their code stays out of
 * the first screen: start-up loads this module in the background, and the lists' screens call
 * this too before their first use (whichever comes first registers).
 */
export function registerCatalogueLists(): void {
  if (registered) return;
  registered = true;
  getIt.registerLazySingleton(IServicesRepo, () => new ServicesImpl());
  getIt.registerLazySingleton(IVehicleAndTimeRepo, () => new VehicleAndTimeImpl());
  getIt.registerFactory(ServicesBloc, () => new ServicesBloc(getIt.get(IServicesRepo), appCartStateSource()));
  getIt.registerFactory(VehicleAndTimeBloc, () => new VehicleAndTimeBloc(getIt.get(IVehicleAndTimeRepo), appCartStateSource()));
}
