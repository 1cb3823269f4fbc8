import { record } from '../../core/bloc/record';
import type { CartOrder } from '../../core/data/cart_order';
import type { PaymentMethod } from '../../core/data/enums';
import type { ParseObject } from '../../core/utils/backend';
import type { TapResponse } from '../../core/data/tap_response';

export type { TapResponse };

/** The app-wide cart and the customer's checkout choices. */
export interface CartState {
  /** An operation on the cart is running. */
  readonly isLoading: boolean;
  /** Services with add-ons, plus the store order's price and delivery. */
  readonly totalPrice: number;
  /** What the offers' discounts, promo codes and product discounts take off. */
  readonly discount: number;
  /** The service and tire entries, each marked available or not. */
  readonly cartList: readonly CartOrder[];
  /** The cart's "StoreOrder" (status "new"). */
  readonly storeOrderObj: ParseObject | null;
  /** Its "StoreOrderItem" rows, in the order they entered the cart. */
  readonly storeOrderItemList: readonly ParseObject[];
  /** A failure to show once. */
  readonly errorMessage: string | null;
  /** A success to show once. */
  readonly successMessage: string | null;
  readonly paymentMethod: PaymentMethod | null;
  /** The applied "PromoCode". */
  readonly promoCode: ParseObject | null;
  /** The "Transactions" record of the last card, KNET or mada payment; the backend keeps it, so null. */
  readonly transactionObj: ParseObject | null;
  /** The gateway's answer to the last payment step; null also when the gateway failed. */
  readonly tapResponse: TapResponse | null;
  readonly isCashOnDeliveryAvailable: boolean;
  /** In the current country's currency. */
  readonly walletBalance: number;
  readonly useWallet: boolean;
  /** The delivery "Address" chosen at checkout. */
  readonly addressObj: ParseObject | null;
  /** The address just chosen while the cart still reprices for it; null once taken or refused. */
  readonly pendingAddress: ParseObject | null;
  readonly canPayApplePay: boolean;
}

export function cartState(fields: CartState): CartState {
  return record('CartState', {
    isLoading: fields.isLoading,
    totalPrice: fields.totalPrice,
    discount: fields.discount,
    cartList: Object.freeze([...fields.cartList]),
    storeOrderObj: fields.storeOrderObj,
    storeOrderItemList: Object.freeze([...fields.storeOrderItemList]),
    errorMessage: fields.errorMessage,
    successMessage: fields.successMessage,
    paymentMethod: fields.paymentMethod,
    promoCode: fields.promoCode,
    transactionObj: fields.transactionObj,
    tapResponse: fields.tapResponse,
    isCashOnDeliveryAvailable: fields.isCashOnDeliveryAvailable,
    walletBalance: fields.walletBalance,
    useWallet: fields.useWallet,
    addressObj: fields.addressObj,
    pendingAddress: fields.pendingAddress,
    canPayApplePay: fields.canPayApplePay,
  });
}

/** Copy with: the state with some fields replaced. */
export function copyCartState(state: CartState, changes: Partial<CartState>): CartState {
  return cartState({ ...state, ...changes });
}

export const initialCartState: CartState = cartState({
  isLoading: false,
  totalPrice: 0,
  discount: 0,
  cartList: [],
  storeOrderObj: null,
  storeOrderItemList: [],
  errorMessage: null,
  successMessage: null,
  paymentMethod: null,
  promoCode: null,
  transactionObj: null,
  tapResponse: null,
  isCashOnDeliveryAvailable: true,
  walletBalance: 0,
  useWallet: false,
  addressObj: null,
  pendingAddress: null,
  canPayApplePay: false,
});
