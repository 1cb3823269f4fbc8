import { registerAccountArea } from './register_account_area';
import { loadCart } from './cart_module';
import { registerCartPage } from '../../../presentation/cart/cart_page';
import { registerCatalogueHome } from './register_catalogue_home';
import { registerOrderFollowupHolders } from './register_order_followup_holders';
import { registerPlaces } from './register_places';
import { registerVehicles } from './register_vehicles';

let registered = false;

/**
 * The locale data of date and number formats, loaded by a worker of its own (see the worker) while
 * Home's code and data arrive; the first screens format no days and leave it for later.
 */
function warmIntl(): void {
  try {
    new Worker(new URL('../../../intl_warm_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    // Without workers the first format loads the data itself.
  }
}

/**
 * What the signed-in app registers: the tabs, the account menu, places, vehicles and order
 * follow-up at once; the cart, the catalogue lists and the wallet load in the background.
 */
export function registerSignedInApp(): void {
  if (registered) return;
  registered = true;
  if (typeof Worker === 'function') warmIntl();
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
