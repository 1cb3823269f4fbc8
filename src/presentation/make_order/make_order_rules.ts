import { PaymentMethod } from '../../core/data/enums';
import { realText } from '../../core/utils/line_numbers';
import type { CartView } from '../cart/cart_binding';
import { num } from '../cart/cart_rules';
import { applePayConfiguration as paymentApplePayConfiguration } from '../widgets/payment_types_screen_config';

export interface PaymentRow {
  readonly method: PaymentMethod;
  /** The logo drawn at the row's end; none for cash. */
  readonly logo: string | null;
}

const applePayRow: PaymentRow = { method: PaymentMethod.applePay, logo: '/assets/icons/ic_apple_pay.png' };
const cardRow: PaymentRow = { method: PaymentMethod.card, logo: '/assets/icons/ic_credit_card.png' };
const cashRow: PaymentRow = { method: PaymentMethod.cash, logo: null };

/** The ways to pay offered in a country, in order; Apple Pay only where the device can pay. */
export function paymentRows(country: string, canPayApplePay: boolean): PaymentRow[] {
  const apple = canPayApplePay ? [applePayRow] : [];
  if (country === 'kw') return [...apple, cardRow, { method: PaymentMethod.knet, logo: '/assets/icons/ic_knet.png' }, cashRow];
  if (country === 'sa') return [...apple, cardRow, { method: PaymentMethod.mada, logo: '/assets/icons/ic_mada.png' }, cashRow];
  return [cardRow, cashRow];
}

/** The payment summary's amounts; the discount is shown negated. */
export function paymentSummary(state: Pick<CartView, 'totalPrice' | 'discount' | 'storeOrderObj'>) {
  const deliveryCharge = num(state.storeOrderObj?.get('deliveryCharge'));
  return {
    orderTotal: state.totalPrice + state.discount - deliveryCharge,
    deliveryFee: deliveryCharge,
    discount: -state.discount,
    vat: 0,
    totalAmount: state.totalPrice,
  };
}

/** What a card, KNET, mada or Apple Pay charge must cover: the total less the wallet when it is on. */
export function amountToCharge(state: Pick<CartView, 'totalPrice' | 'walletBalance' | 'useWallet'>): number {
  return Math.max(0, state.useWallet ? state.totalPrice - state.walletBalance : state.totalPrice);
}

/** The Apple Pay payment configuration of a checkout in `country`. */
export function applePayConfiguration(country: string, merchantIdentifier: string) {
  return paymentApplePayConfiguration(country, merchantIdentifier, ['emailAddress', 'name', 'phoneNumber', 'postalAddress']);
}

/** The one Apple Pay payment item. */
export function applePayItem(amount: number, formatPrice: (n: number) => string) {
  return { label: `Order ${formatPrice(amount)}`, amount: realText(amount), type: 'total', status: 'final' } as const;
}

/** Where "Make Order" leads once availability and the address are confirmed. */
export type MakeOrderRoad = 'wallet' | 'gateway' | 'cash' | 'cashNotAllowed' | 'choosePayment' | 'walletShort';

export function makeOrderRoad(state: Pick<CartView, 'useWallet' | 'walletBalance' | 'totalPrice' | 'paymentMethod' | 'isCashOnDeliveryAvailable'>): MakeOrderRoad {
  if (state.useWallet && state.walletBalance >= state.totalPrice) return 'wallet';
  const method = state.paymentMethod;
  if (method !== null && method !== PaymentMethod.cash && method !== PaymentMethod.prePay) return 'gateway';
  if (method === PaymentMethod.cash) return state.isCashOnDeliveryAvailable ? 'cash' : 'cashNotAllowed';
  return state.useWallet ? 'walletShort' : 'choosePayment';
}

/** The method placing is told of: the chosen one, else card for a charge and cash without one. */
export function placedMethod(method: PaymentMethod | null, trackId: string | null): PaymentMethod {
  return method ?? (trackId ? PaymentMethod.card : PaymentMethod.cash);
}
