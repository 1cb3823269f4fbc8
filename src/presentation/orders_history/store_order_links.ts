import type { ParseObject } from '../../core/utils/backend';
import type { StoreOrder } from '../../domain/order_history/store_order';
import { openStoreOrderDetailScreen } from '../store_order_detail/store_order_detail_routes';
import { openStoreProductDetailScreen } from '../store_products/store_products_routes';

// Screens of the store that the history opens: a store order's detail and a product's page (its
// "Reorder", which reads the product again and offers it only while it is on sale).
export interface StoreOrderLinks {
  storeOrderDetail: (storeOrder: StoreOrder) => Promise<unknown>;
  productDetail: (storeItem: ParseObject) => Promise<unknown>;
}

const links: StoreOrderLinks = {
  storeOrderDetail: openStoreOrderDetailScreen,
  productDetail: (storeItem) => openStoreProductDetailScreen(storeItem),
};

export function storeOrderLink<K extends keyof StoreOrderLinks>(key: K): StoreOrderLinks[K] {
  return links[key];
}
