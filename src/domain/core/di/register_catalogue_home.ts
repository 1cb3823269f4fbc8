import { registerLogoutStep } from '../../../core/utils/logout';
import { loadShell } from '../../../presentation/bottom_navigation/load_shell';
import { registerShellPage } from '../../../presentation/bottom_navigation/shell_pages';
import { tabPage } from '../../../presentation/bottom_navigation/tab_page';
import { registerNamedRoute } from '../../../presentation/routes';

const loadDashboardScreen = () => import('../../../presentation/dashboard/dashboard_screen').then((m) => m.DashboardScreen);
/** The Home tab, loaded when first shown. */
const DashboardPage = tabPage(loadDashboardScreen);

/** The home tab and the service page; their state holders register when their screens load. */
export function registerCatalogueHome(): void {
  registerShellPage(0, DashboardPage);
  registerNamedRoute('/dashboard', async () => (await loadShell()).BottomNavigationBarScreen);
  registerLogoutStep('stateHolders', 'dashboard', async (slots) => {
    const { DashboardBloc, DashboardEvent } = await import('../../../application/dashboard/dashboard_bloc');
    slots?.peek(DashboardBloc)?.add(DashboardEvent.dispose());
  });
}
