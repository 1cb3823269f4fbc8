import { useMemo } from 'react';
import { CartBloc } from '../../application/cart/cart_bloc';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import type { CartOrder } from '../../core/data/cart_order';
import type { CartEvent } from '../../application/cart/cart_event';
import type { CartState } from '../../application/cart/cart_state';
import type { ParseObject } from '../../core/utils/backend';
import type { AddOnLike } from '../../core/utils/order_lines';
import { cartCalls } from './cart_calls';

// What the cart screens read of the app-wide cart state holder and send to it, and the calls they
// make themselves on the cart's repository.

/** The cart state as the screens read it. */
export type CartView = CartState;

/** Calls the screens make on the cart's repository and entry makers. */
export interface CartCalls {
  /** Builds and saves the "Order" (status "new") of a booked service; throws when it cannot be saved. */
  getOrderObj(offer: ParseObject, addOns: readonly AddOnLike[] | null, dayDate: Date, serviceTime: number, vehicleType: string, promoted: boolean): Promise<ParseObject>;
  /** Whether every entry can still be booked, and the entries with their availability marks. */
  checkAvailability(cartList: readonly CartOrder[]): Promise<[boolean, CartOrder[]]>;
  /** The promo code of that text; a `CustomException` when there is none for this customer. */
  checkPromoCode(code: string): Promise<ParseObject>;
}

export interface CartBinding {
  readonly state: CartView;
  listen(listener: (state: CartView) => void): () => void;
  add(event: CartEvent): void;
  readonly calls: CartCalls;
}

/** The app-wide cart holder as the screens use it, with the calls they make themselves. */
export function cartOf(bloc: CartBloc): CartBinding {
  return {
    get state() {
      return bloc.state;
    },
    listen: (listener) => bloc.listen(listener),
    add: (event) => bloc.add(event),
    calls: cartCalls,
  };
}

/** The root view's cart and its current state; the screen redraws on each new state. */
export function useCart(): { cart: CartBinding; state: CartView } {
  const bloc = useBloc(CartBloc);
  const cart = useMemo(() => cartOf(bloc), [bloc]);
  const state = useBlocState(bloc);
  return { cart, state };
}
