import { registerAccountArea } from './register_account_area';
import { loadCart } from './cart_module';
import { registerCartPage } from '../../../presentation/cart/cart_page';
import { registerCatalogueHome } from './register_catalogue_home';
import { registerOrderFollowupHolders } from './register_order_followup_holders';
import { registerPlaces } from './register_places';
import { registerVehicles } from './register_vehicles';

let registered = false;

/**
 * What the signed-in app registers: the tabs, the account menu, places, vehicles and order
 * follow-up at once; the cart, the catalogue lists and the wallet load in the background.
 */
export function registerSignedInApp(): void {
  if (registered) return;
  registered = true;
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
