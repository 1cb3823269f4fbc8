import { useSyncExternalStore } from 'react';

// The Cart tab's number: cart entries plus store items. The cart feeds it from its
// state holder's states; until something feeds it, the cart is empty.
export interface CartCountSource {
  count(): number;
  subscribe(onChange: () => void): () => void;
}

/** The badge number of a cart state: its service entries plus its store items. */
export function cartBadgeCount(state: { cartList: readonly unknown[]; storeOrderItemList: readonly unknown[] }): number {
  return state.cartList.length + state.storeOrderItemList.length;
}

let source: CartCountSource | null = null;
const listeners = new Set<() => void>();

export function setCartCountSource(s: CartCountSource | null): void {
  source = s;
  for (const l of [...listeners]) l();
}

export function useCartCount(): number {
  return useSyncExternalStore(
    (cb) => {
      listeners.add(cb);
      const off = source?.subscribe(cb);
      return () => {
        listeners.delete(cb);
        off?.();
      };
    },
    () => source?.count() ?? 0,
    () => 0,
  );
}
