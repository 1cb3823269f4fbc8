import { createElement } from 'react';
import { appNavigator } from '../../core/navigation/navigator_view';
import type { PaymentTypesResult, PaymentTypesScreenProps } from './payment_types_screen';

/**
 * Opens the payment-method sheet. Resolves with the chosen card, KNET or mada method, with
 * ["applePay", token] after a completed Apple Pay sheet, or undefined when it was closed.
 */
export async function openPaymentTypesScreen(args: PaymentTypesScreenProps): Promise<PaymentTypesResult | undefined> {
  const { PaymentTypesScreen } = await import('./payment_types_screen');
  return appNavigator().push<PaymentTypesResult>(() => createElement(PaymentTypesScreen, args), {
    kind: 'sheet',
    barrierDismissible: true,
    name: 'payment-types',
  });
}
