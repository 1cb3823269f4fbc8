import { useSyncExternalStore } from 'react';
import type { CartOrder } from '../../core/data/cart_order';
import type { CartEvent } from '../../application/cart/cart_event';
import type { CartState } from '../../application/cart/cart_state';
import type { PaymentMethod } from '../../core/data/enums';
import type { ParseObject } from '../../core/utils/backend';
import type { AddOnLike } from '../../core/utils/order_lines';
import type { PlacedCart } from '../order_placed/place_order_success_widget';

// What the cart screens read of the app-wide cart state holder and send to it, and the calls they
// make themselves. The screens depend on this shape only; the cart feature binds its holder to it.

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

let binding: CartBinding | null = null;
const watchers = new Set<() => void>();

/** The cart feature binds its app-wide holder when the root view makes it; null unbinds. */
export function setCartBinding(b: CartBinding | null): void {
  binding = b;
  for (const w of [...watchers]) w();
}

export function cartBinding(): CartBinding {
  if (!binding) throw new Error('The cart is not bound');
  return binding;
}

/** The next state the holder emits after now. */
export function nextCartState(b: CartBinding): Promise<CartView> {
  return new Promise((resolve) => {
    const off = b.listen((s) => {
      off();
      resolve(s);
    });
  });
}

/** The bound cart and its current state; the screen redraws on each new state. */
export function useCart(): { cart: CartBinding; state: CartView } {
  const cart = useSyncExternalStore(
    (cb) => {
      watchers.add(cb);
      return () => watchers.delete(cb);
    },
    cartBinding,
    cartBinding,
  );
  const state = useSyncExternalStore(
    (cb) => cart.listen(() => cb()),
    () => cart.state,
    () => cart.state,
  );
  return { cart, state };
}
