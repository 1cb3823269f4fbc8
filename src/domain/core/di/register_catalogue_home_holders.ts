import { DashboardBloc } from '../../../application/dashboard/dashboard_bloc';
import { ServicesDetailBloc } from '../../../application/services_detail/services_detail_bloc';
import { DashboardImpl } from '../../../infrastructure/dashboard/dashboard_impl';
import { ServicesDetailImpl } from '../../../infrastructure/services_detail/services_detail_impl';
import { IDashboardRepo } from '../../dashboard/i_dashboard_repo';
import { IServicesDetailRepo } from '../../services_detail/i_services_detail_repo';
import { registerStore } from './register_store';
import { getIt } from './locator';

let registered = false;

/**
 * The home tab's and the service page's repositories and state holders. Their code stays out of
 * the first screen: the two screens call this when their modules load (the first call registers).
 */
export function registerCatalogueHomeHolders(): void {
  if (registered) return;
  registered = true;
  getIt.registerLazySingleton(IDashboardRepo, () => new DashboardImpl());
  getIt.registerLazySingleton(IServicesDetailRepo, () => new ServicesDetailImpl());
  getIt.registerFactory(DashboardBloc, () => new DashboardBloc(getIt.get(IDashboardRepo)));
  getIt.registerFactory(ServicesDetailBloc, () => new ServicesDetailBloc(getIt.get(IServicesDetailRepo)));
  registerStore();
}
