import { useEffect, useSyncExternalStore } from 'react';
import type { BlocSlots } from '../../core/bloc/bloc_react';
import { loadCart } from '../../domain/core/di/cart_module';

// The Cart tab's number: cart entries plus store items, following every state of the root
// view's cart state holder. Until one is there, the cart is empty.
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

/** The count of the cart of these state holders (the root view's), when the app has a cart. */
export function useCartCount(slots?: BlocSlots): number {
  useEffect(() => {
    if (!slots) return;
    let own: CartCountSource | null = null;
    let gone = false;
    // Making the root view's cart here also hands it to the lists that reckon with the cart.
    void loadCart().then(({ CartBloc }) => {
      if (gone) return;
      const bloc = slots.get(CartBloc);
      own = { count: () => cartBadgeCount(bloc.state), subscribe: (cb) => bloc.listen(cb) };
      setCartCountSource(own);
    });
    return () => {
      gone = true;
      if (own && source === own) setCartCountSource(null);
    };
  }, [slots]);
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
