// What the app and the backend say to each other when a cart is checked and placed. The backend
// decides: it recomputes every amount from the stored rows and refuses with one of the reasons below.
import type { PaymentMethod } from './enums';

export const placeCartFunction = 'placeCart';
export const checkCartFunction = 'checkCart';

export interface CartPlacementRequest {
  /** The cart's "Order" rows, in cart order; each the caller's own and still "new". */
  readonly orderIds: readonly string[];
  /** The cart's "StoreOrder" (its "StoreOrderItem" rows are read by the server), when it has one. */
  readonly storeOrderId?: string | null;
  /** The "Address" the orders are served at; one of the caller's usable addresses for this cart. */
  readonly addressId: string;
  readonly paymentMethod: PaymentMethod;
  readonly useWallet: boolean;
  /** The gateway charge that paid the part not covered by the wallet (card, KNET, mada, Apple Pay). */
  readonly chargeId?: string | null;
  /** Country code of the checkout ("kw"); selects the currency and the wallet key. */
  readonly country: string;
  /** The total the customer was shown; the server refuses with "total_changed" when its own differs. */
  readonly total: number;
}

export interface CartQuote {
  /** Services with add-ons, store products and delivery, after promo codes. */
  readonly total: number;
  /** The part the wallet pays (0 when the wallet is not used). */
  readonly walletUse: number;
  /** The part a gateway charge must pay: total − walletUse. */
  readonly toPay: number;
  readonly currency: string;
}

export interface CartPlacement extends CartQuote {
  readonly orderIds: readonly string[];
  readonly storeOrderId: string | null;
  /** Wallet balance before and after, when the wallet was used. */
  readonly walletBefore: number | null;
  readonly walletAfter: number | null;
}

/** The message of the backend's refusal (a Parse error's message) names one of these reasons. */
export const CartRefusal = {
  slotUnavailable: 'slot_unavailable',
  walletShort: 'wallet_short',
  stockShort: 'stock_short',
  chargeInvalid: 'charge_invalid',
  orderInvalid: 'order_invalid',
  addressInvalid: 'address_invalid',
  totalChanged: 'total_changed',
  promoInvalid: 'promo_invalid',
  /** Cash on delivery needs a signed-up customer with a phone. */
  phoneMissing: 'phone_missing',
} as const;
export type CartRefusal = (typeof CartRefusal)[keyof typeof CartRefusal];
