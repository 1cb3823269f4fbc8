import { PaymentMethod } from '../data/enums';

const names: Record<PaymentMethod, [string, string]> = {
  cash: ['Cash', 'كاش'],
  knet: ['Knet', 'كي نت'],
  card: ['Card', 'كارد'],
  applePay: ['Apple Pay', 'أبل بي'],
  mada: ['Mada', 'مدى'],
  prePay: ['Cash', 'كاش'],
};

/** Display name of a payment method in the screen's language. */
export function getPaymentMethodName(method: PaymentMethod, isEnglish: boolean): string {
  const [en, ar] = names[method];
  return isEnglish ? en : ar;
}
