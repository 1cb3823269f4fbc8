import { createElement } from 'react';
import { appNavigator } from '../../core/navigation/navigator_view';
import type { StoreOrder } from '../../domain/order_history/store_order';

/** Opens one store order of the history as a page. */
export async function openStoreOrderDetailScreen(storeOrder: StoreOrder): Promise<unknown> {
  const { StoreOrderDetailScreen } = await import('./store_order_detail_screen');
  return appNavigator().push(() => createElement(StoreOrderDetailScreen, { storeOrder }), { kind: 'page', name: 'store-order' });
}
