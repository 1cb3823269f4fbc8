import { getIt } from './locator';
import { BottomNavigationBloc } from '../../../application/bottom_navigation/bottom_navigation_bloc';
import { registerAccountArea } from './register_account_area';
import { registerAccountsEntry } from './register_accounts_entry';
import { loadCart } from './cart_module';
import { registerCartPage } from '../../../presentation/cart/cart_page';
import { registerCatalogueHome } from './register_catalogue_home';
import { registerOrderFollowupHolders } from './register_order_followup_holders';
import { registerPlaces } from './register_places';
import { registerVehicles } from './register_vehicles';

let configured = false;

/**
 * Fills the service locator once per process, beyond what the first screen registered. Nothing
 * reaches these before the session is settled, and start-up settles it only after this.
 */
export async function configureDependencies(): Promise<void> {
  if (configured) return;
  configured = true;
  getIt.registerFactory(BottomNavigationBloc, () => new BottomNavigationBloc());
  registerAccountsEntry();
  registerAccountArea();
  registerPlaces();
  registerVehicles();
  registerCatalogueHome();
  registerOrderFollowupHolders();
  void loadCart();
  registerCartPage();
  void import('./register_catalogue_lists').then((m) => m.registerCatalogueLists());
  void import('./register_catalogue_extras').then((m) => m.registerCatalogueExtras());
  void import('./register_wallet').then((m) => m.registerWallet());
}
