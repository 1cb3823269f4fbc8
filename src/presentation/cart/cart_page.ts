import { createElement, lazy, Suspense } from 'react';
import { registerShellPage } from '../bottom_navigation/shell_pages';

const LazyCartScreen = lazy(() => import('./cart_screen').then((m) => ({ default: m.CartScreen })));

/** The Cart tab, loaded when first shown. */
function CartPage() {
  return createElement(Suspense, { fallback: null }, createElement(LazyCartScreen));
}

/** The Cart tab of the shell shows the cart. */
export function registerCartPage(): void {
  registerShellPage(1, CartPage);
}
