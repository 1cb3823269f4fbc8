import { getIt } from './locator';
import { BottomNavigationBloc } from '../../../application/bottom_navigation/bottom_navigation_bloc';
import { registerAccountsEntry } from './register_accounts_entry';

let configured = false;

/**
 * Fills the service locator once per process, beyond what the first screen registered, with
 * what the road from the language screen through sign-in needs. The rest of the app registers
 * with the tab shell (`loadShell`), whose code loads only when a signed-in road is taken.
 * Nothing reaches these before the session is settled, and start-up settles it only after this.
 */
export async function configureDependencies(): Promise<void> {
  if (configured) return;
  configured = true;
  getIt.registerFactory(BottomNavigationBloc, () => new BottomNavigationBloc());
  registerAccountsEntry();
}
