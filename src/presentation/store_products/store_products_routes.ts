import { createElement } from 'react';
import { appNavigator } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';

/** Opens the store as a page; resolves with what the page closes with. */
export async function openStoreProductsScreen(): Promise<unknown> {
  const { StoreProductsScreen } = await import('./store_products_screen');
  return appNavigator().push(() => createElement(StoreProductsScreen), { kind: 'page', name: 'store' });
}

/**
 * Opens one product's page. In the normal mode it resolves with the store order and its lines
 * once they went into the cart; in "service_detail" with the chosen quantity; else undefined.
 */
export async function openStoreProductDetailScreen(storeItemObj: ParseObject, mode?: 'service_detail'): Promise<unknown> {
  const { StoreProductDetailScreen } = await import('../store_product_detail/store_product_detail_screen');
  return appNavigator().push(() => createElement(StoreProductDetailScreen, { storeItemObj, mode }), { kind: 'page', name: 'store-product' });
}
