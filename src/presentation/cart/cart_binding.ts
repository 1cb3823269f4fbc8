import { useSyncExternalStore } from 'react';
import type { CartOrder } from '../../core/data/cart_order';
import type { PaymentMethod } from '../../core/data/enums';
import type { ParseObject } from '../../core/utils/backend';
import type { AddOnLike } from '../../core/utils/order_lines';
import type { PlacedCart } from '../order_placed/place_order_success_widget';

// What the cart screens read of the app-wide cart state holder and send to it, and the calls they
// make themselves. The screens depend on this shape only; the cart feature binds its holder to it.

/** The gateway's answer to a payment step, as the checkout reads it. */
export interface PaymentAnswer {
  /** The charge id. */
  readonly id?: string;
  /** "CAPTURED" once the money was taken. */
  readonly status?: string;
  /** The hosted payment page. */
  readonly transaction?: { readonly url?: string } | null;
  /** The gateway's own message of a refusal. */
  readonly response?: { readonly message?: string } | null;
}

export interface CartView {
  readonly isLoading: boolean;
  readonly totalPrice: number;
  readonly discount: number;
  readonly cartList: readonly CartOrder[];
  readonly storeOrderObj: ParseObject | null;
  readonly storeOrderItemList: readonly ParseObject[];
  readonly errorMessage: string | null;
  readonly successMessage: string | null;
  readonly paymentMethod: PaymentMethod | null;
  readonly promoCode: ParseObject | null;
  readonly transactionObj: ParseObject | null;
  readonly tapResponse: PaymentAnswer | null;
  readonly isCashOnDeliveryAvailable: boolean;
  readonly walletBalance: number;
  readonly useWallet: boolean;
  readonly addressObj: ParseObject | null;
  readonly canPayApplePay: boolean;
}

export interface CartCommands {
  started(): void;
  addToCart(orderObj: CartOrder | null, storeOrder: ParseObject | null, storeOrderItemList: readonly ParseObject[] | null): void;
  deleteOrderFromCart(orderObj: CartOrder): void;
  deleteAddOn(orderObj: CartOrder, addOnPosition: number): void;
  deleteStoreItem(storeOrderItemObj: ParseObject, position: number): void;
  updateQuantity(storeOrderItemObj: ParseObject, position: number, newQuantity: number): void;
  updateOrder(orderObj: CartOrder, position: number): void;
  changePaymentMethod(paymentMethod: PaymentMethod): void;
  applyPromoCode(promoCode: ParseObject, feetSize: number): void;
  removePromoCode(): void;
  pay(): void;
  applePay(token: Record<string, unknown>): void;
  useWallet(useWallet: boolean): void;
  selectAddress(addressObj: ParseObject): void;
  checkCanPayApplePay(applePayConfig: unknown): void;
  initMakeOrderPage(): void;
  updateCartOrder(cartList: readonly CartOrder[]): void;
  clearCart(): void;
}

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
  readonly send: CartCommands;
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
