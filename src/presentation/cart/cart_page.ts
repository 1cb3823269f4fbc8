import { registerShellPage } from '../bottom_navigation/shell_pages';
import { tabPage } from '../bottom_navigation/tab_page';

/** The Cart tab, loaded when first shown. */
const CartPage = tabPage(() => import('./cart_screen').then((m) => m.CartScreen));

/** The Cart tab of the shell shows the cart. */
export function registerCartPage(): void {
  registerShellPage(1, CartPage);
}
