import { createElement, lazy, Suspense } from 'react';
import { DashboardBloc, DashboardEvent } from '../../../application/dashboard/dashboard_bloc';
import { ServicesDetailBloc } from '../../../application/services_detail/services_detail_bloc';
import { registerLogoutStep } from '../../../core/utils/logout';
import { DashboardImpl } from '../../../infrastructure/dashboard/dashboard_impl';
import { ServicesDetailImpl } from '../../../infrastructure/services_detail/services_detail_impl';
import { registerShellPage } from '../../../presentation/bottom_navigation/shell_pages';
import { registerNamedRoute } from '../../../presentation/routes';
import { IDashboardRepo } from '../../dashboard/i_dashboard_repo';
import { IServicesDetailRepo } from '../../services_detail/i_services_detail_repo';
import { getIt } from './locator';

const loadDashboardScreen = () => import('../../../presentation/dashboard/dashboard_screen').then((m) => m.DashboardScreen);
const LazyDashboardScreen = lazy(() => loadDashboardScreen().then((DashboardScreen) => ({ default: DashboardScreen })));

/** The Home tab, loaded when first shown. */
function DashboardPage() {
  return createElement(Suspense, { fallback: null }, createElement(LazyDashboardScreen));
}

/** The home tab and the service page. */
export function registerCatalogueHome(): void {
  getIt.registerLazySingleton(IDashboardRepo, () => new DashboardImpl());
  getIt.registerLazySingleton(IServicesDetailRepo, () => new ServicesDetailImpl());
  getIt.registerFactory(DashboardBloc, () => new DashboardBloc(getIt.get(IDashboardRepo)));
  getIt.registerFactory(ServicesDetailBloc, () => new ServicesDetailBloc(getIt.get(IServicesDetailRepo)));

  registerShellPage(0, DashboardPage);
  registerNamedRoute('/dashboard', async () => (await import('../../../presentation/bottom_navigation/bottom_navigation_bar_screen')).BottomNavigationBarScreen);
  registerLogoutStep('stateHolders', 'dashboard', (slots) => {
    slots?.peek(DashboardBloc)?.add(DashboardEvent.dispose());
  });
}
