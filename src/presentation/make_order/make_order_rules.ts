import { PaymentMethod } from '../../core/data/enums';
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

/** The Apple Pay payment configuration of a checkout in `country`. */
export function applePayConfiguration(country: string, merchantIdentifier: string) {
  return paymentApplePayConfiguration(country, merchantIdentifier, ['emailAddress', 'name', 'phoneNumber', 'postalAddress']);
}
