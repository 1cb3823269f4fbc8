import type { ParseObject } from '../../core/utils/backend';
import type { StoreOrder } from '../../domain/order_history/store_order';

// Screens of the store that the history opens: a store order's detail and a product's page. The
// store feature plugs them in when it lands; until then a tap on them opens nothing.
export interface StoreOrderLinks {
  storeOrderDetail: (storeOrder: StoreOrder) => Promise<unknown>;
  productDetail: (storeItem: ParseObject) => Promise<unknown>;
}

const links: Partial<StoreOrderLinks> = {};

export function registerStoreOrderLink<K extends keyof StoreOrderLinks>(key: K, open: StoreOrderLinks[K]): void {
  links[key] = open;
}

export function storeOrderLink<K extends keyof StoreOrderLinks>(key: K): StoreOrderLinks[K] | undefined {
  return links[key];
}
