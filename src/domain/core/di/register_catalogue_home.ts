import { registerLogoutStep } from '../../../core/utils/logout';
import { registerShellPage } from '../../../presentation/bottom_navigation/shell_pages';
import { tabPage } from '../../../presentation/bottom_navigation/tab_page';

const loadDashboardScreen = () => import('../../../presentation/dashboard/dashboard_screen').then((m) => m.DashboardScreen);
/** The Home tab, loaded when first shown. */
const DashboardPage = tabPage(loadDashboardScreen);

/** The home tab and the service page; their state holders register when their screens load. */
export function registerCatalogueHome(): void {
  registerShellPage(0, DashboardPage);
  registerLogoutStep('stateHolders', 'dashboard', async (slots) => {
    const { DashboardBloc, DashboardEvent } = await import('../../../application/dashboard/dashboard_bloc');
    slots?.peek(DashboardBloc)?.add(DashboardEvent.dispose());
  });
}
