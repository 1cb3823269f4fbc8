import { registerLogoutStep } from '../../../core/utils/logout';
import { registerShellPage } from '../../../presentation/bottom_navigation/shell_pages';
import { tabPage } from '../../../presentation/bottom_navigation/tab_page';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Home's screen, fetched from a task of its own (the page adds a stylesheet link for each of its
 * chunks' styles, some 40 ms on a phone, which would otherwise join the shell's effects), once the
 * country's clock has run once in a task of its own too: the first zoned hour compiles the date
 * code and makes the zone's format (some 50 ms on a phone), which would otherwise fall inside
 * Home's first render (the services holder's start hour).
 */
const loadDashboardScreen = async () => {
  await nextTask();
  const [m, { currentCountryHour }] = await Promise.all([import('../../../presentation/dashboard/dashboard_screen'), import('../../../core/utils/date_time')]);
  await nextTask();
  currentCountryHour();
  await nextTask();
  return m.DashboardScreen;
};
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
