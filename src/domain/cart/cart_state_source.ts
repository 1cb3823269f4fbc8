import type { CartOrder } from '../../core/data/cart_order';

/** What the lists read of a cart state: its service and tire entries. */
export interface CartEntriesState {
  readonly cartList: readonly CartOrder[];
}

/**
 * The app-wide cart state holder as the lists that reckon with the cart see it: its current
 * state and its later states. The cart's own state holder satisfies this.
 */
export interface CartStateSource {
  readonly state: CartEntriesState;
  listen(listener: (state: CartEntriesState) => void): () => void;
}

let current: CartStateSource | null = null;

/** The cart feature hands its app-wide state holder over when the root view makes it. */
export function setAppCartStateSource(source: CartStateSource | null): void {
  current = source;
}

/** The app-wide cart; null while no cart feature has handed one over (the cart is then empty). */
export function appCartStateSource(): CartStateSource | null {
  return current;
}
