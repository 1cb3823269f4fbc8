/*
 * Registers four repositories and the four blocs that use them, for the tire screens and for
 * notifications. registerSignedInApp does not call this, so a screen that needs one of these blocs
 * has to call it before asking the locator for it.
 */
import { ChooseTireSizeBloc } from '../../../application/choose_tire_size/choose_tire_size_bloc';
import { ChooseTireSizeImpl } from '../../../infrastructure/choose_tire_size/choose_tire_size_impl';
import { IChooseTireSizeRepo } from '../../choose_tire_size/i_choose_tire_size_repo';
import { TireServicesBloc } from '../../../application/tire_services/tire_services_bloc';
import { TireServicesImpl } from '../../../infrastructure/tire_services/tire_services_impl';
import { ITireServicesRepo } from '../../tire_services/i_tire_services_repo';
import { NotificationBloc } from '../../../application/notification/notification_bloc';
import { NotificationRepo } from '../../../infrastructure/notification/notification_repo';
import { INotificationRepo } from '../../notification/i_notification_repo';
import { SelectTiresBloc } from '../../../application/select_tires/select_tires_bloc';
import { SelectTiresImpl } from '../../../infrastructure/select_tires/select_tires_impl';
import { ISelectTiresRepo } from '../../select_tires/i_select_tires_repo';
import { getIt } from './locator';

let registered = false;

/** The tire screens' repositories and state holders; their screens call this as they load. */
export function registerTires(): void {
  // Several screens may call this as they load; the first call registers and the others return
  // here.
  if (registered) return;
  registered = true;
  getIt.registerLazySingleton(IChooseTireSizeRepo, () => new ChooseTireSizeImpl());
  getIt.registerLazySingleton(ITireServicesRepo, () => new TireServicesImpl());
  getIt.registerFactory(TireServicesBloc, () => new TireServicesBloc(getIt.get(ITireServicesRepo)));
  // Notifications belong with the tires because INotificationRepo delivers the customer's tire
  // requests.
  getIt.registerLazySingleton(INotificationRepo, () => new NotificationRepo());
  getIt.registerFactory(NotificationBloc, () => new NotificationBloc(getIt.get(INotificationRepo)));
  // The repository was bound at the top of the list; the order of these lines is free, since each
  // lookup waits inside its closure until the bloc is built.
  getIt.registerFactory(ChooseTireSizeBloc, () => new ChooseTireSizeBloc(getIt.get(IChooseTireSizeRepo)));
  getIt.registerLazySingleton(ISelectTiresRepo, () => new SelectTiresImpl());
  getIt.registerFactory(SelectTiresBloc, () => new SelectTiresBloc(getIt.get(ISelectTiresRepo)));
}
