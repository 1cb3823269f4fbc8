import type { CartOrder } from '../../core/data/cart_order';
import type { PaymentMethod } from '../../core/data/enums';
import type { CartPlacement, CartQuote } from '../../core/data/place_cart';
import type { ParseObject } from '../../core/utils/backend';
import type { TapResponse } from '../../core/data/tap_response';

export type { TapResponse };
import type { DataStream } from '../../core/utils/stream';
import { token } from '../core/di/locator';

/** The cart as the repository is handed it and hands it back. */
export interface CartContents {
  readonly cartList: readonly CartOrder[];
  readonly storeOrder: ParseObject | null;
  readonly storeItems: readonly ParseObject[];
}

export interface StoreContents {
  readonly storeOrder: ParseObject | null;
  readonly storeItems: readonly ParseObject[];
}

/** A payment step's outcome: the gateway's answer (null when the gateway failed) and the payment record. */
export interface PaymentStep {
  readonly charge: TapResponse | null;
  readonly record: ParseObject | null;
}

export interface PlaceOrderInput extends CartContents {
  readonly paymentMethod: PaymentMethod;
  /** The gateway charge id; "PrePay" for the wallet alone; null for cash. */
  readonly trackId: string | null;
  readonly total: number;
  readonly useWallet: boolean;
}

/**
 * The cart's repository. It holds no cart: each operation is handed the parts it needs and
 * returns the parts it changed. Money, capacity, the wallet, promo use and stock are decided by
 * the backend when the cart is placed; the amounts here are what the customer is shown.
 */
export interface ICartRepo {
  getTotal(cartList: readonly CartOrder[] | null, storeOrder: ParseObject | null): number;
  getDiscount(cartList: readonly CartOrder[] | null, storeItems: readonly ParseObject[]): number;
  /** For the given area (the delivery address's); the stored area when none is given. */
  isCashOnDeliveryAvailable(cartList: readonly CartOrder[], storeItems: readonly ParseObject[], areaId?: string | null): Promise<boolean>;
  selectAddress(cart: CartContents, area: ParseObject | null): Promise<CartContents>;
  addStoreItemsToCart(current: StoreContents, added: { storeOrder: ParseObject; storeItems: readonly ParseObject[] }): Promise<StoreContents>;
  updateQuantityStoreItem(store: StoreContents, position: number, newQuantity: number): Promise<StoreContents>;
  deleteStoreItem(store: StoreContents, position: number): Promise<StoreContents>;
  deleteAddOn(cartList: readonly CartOrder[], entry: CartOrder, position: number): Promise<CartOrder[]>;
  deleteOrder(cartList: readonly CartOrder[], entry: CartOrder): CartOrder[];
  updateOrder(entry: CartOrder): Promise<CartOrder>;
  getWalletBalance(): Promise<number>;

  /** Every entry marked available or not, again on every capacity change of its providers. */
  callAvailability(cartList: readonly CartOrder[]): DataStream<CartOrder[]>;
  checkAvailability(cartList: readonly CartOrder[]): Promise<{ allAvailable: boolean; cartList: CartOrder[] }>;
  /**
   * The backend's check before any charge: every order the caller's and still "new", still
   * bookable, the address usable, the amounts as the backend computes them. Throws the
   * refusal's `CustomException`.
   */
  checkCart(cart: CartContents, paymentMethod: PaymentMethod, useWallet: boolean, total: number): Promise<CartQuote>;
  pay(cart: CartContents, amount: number, method: PaymentMethod): Promise<PaymentStep>;
  applePay(cart: CartContents, amount: number, token: Readonly<Record<string, unknown>>): Promise<PaymentStep>;

  placeOrder(input: PlaceOrderInput): Promise<CartContents & { placement: CartPlacement }>;

  checkPromoCode(code: string): Promise<ParseObject>;
  applyPromoCode(promoCode: ParseObject, cart: CartContents, feetSize: number): Promise<CartContents>;
  removePromoCode(promoCode: ParseObject, cart: CartContents): Promise<CartContents>;
}
export const ICartRepo = token<ICartRepo>('ICartRepo');
