import { useMemo } from 'react';
import { CartBloc } from '../../application/cart/cart_bloc';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import type { CartOrder } from '../../core/data/cart_order';
import type { CartEvent } from '../../application/cart/cart_event';
import type { CartState } from '../../application/cart/cart_state';
import type { PaymentMethod } from '../../core/data/enums';
import type { ParseObject } from '../../core/utils/backend';
import type { AddOnLike } from '../../core/utils/order_lines';
import type { PlacedCart } from '../order_placed/place_order_success_widget';
import { cartCalls } from './cart_calls';

// What the cart screens read of the app-wide cart state holder and send to it, and the calls they
// make themselves on repositories of their own and on the payment road.

/** The cart state as the screens read it. */
export type CartView = CartState;

export interface PlaceCartArgs {
  readonly cartList: readonly CartOrder[];
  readonly storeOrderObj: ParseObject | null;
  readonly storeOrderItemList: readonly ParseObject[];
  readonly paymentMethod: PaymentMethod;
  readonly trackId: string | null;
  readonly totalPrice: number;
  readonly useWallet: boolean;
  readonly addressObj: ParseObject | null;
}

/** Calls the screens make on a repository of their own, and the payment road they open. */
export interface CartCalls {
  /** Builds and saves the "Order" (status "new") of a booked service; throws when it cannot be saved. */
  getOrderObj(offer: ParseObject, addOns: readonly AddOnLike[] | null, dayDate: Date, serviceTime: number, vehicleType: string, promoted: boolean): Promise<ParseObject>;
  /**
   * The backend's check before anything is charged: the orders, the address and the amounts;
   * throws the refusal's `CustomException`.
   */
  checkCart(state: CartView): Promise<void>;
  /** Whether every entry can still be booked, and the entries with their availability marks. */
  checkAvailability(cartList: readonly CartOrder[]): Promise<[boolean, CartOrder[]]>;
  /** The promo code of that text; a `CustomException` when there is none for this customer. */
  checkPromoCode(code: string): Promise<ParseObject>;
  placeOrder(args: PlaceCartArgs): Promise<PlacedCart>;
  /** The hosted payment page: the charge id it returned with, or undefined when it was left. */
  openWebView(url: string, amount: number): Promise<string | undefined>;
  /** "success" once the gateway has captured the charge. */
  getTapPaymentStatus(chargeId: string): Promise<string>;
  /** The device's Apple Pay sheet: the authorised payment's token text, or undefined when cancelled. */
  authorizeApplePay(configuration: unknown, item: { label: string; amount: string; type: string; status: string }): Promise<{ token: string } | undefined>;
  /** The payment-initiated analytics event and the operator's push, for that amount. */
  paymentInitiated(amount: number): void;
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
