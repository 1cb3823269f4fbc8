// Paying a confirmed cash order afterwards, on the payment road every gateway payment takes. The
// road closes its progress dialogs however it ends and says "Payment failed" when the gateway did
// not pay; only a charge read back as paid reaches the state holder, whose backend call checks
// the charge once more before the order counts as paid.

import type { OrderDetailBloc } from '../../application/order_detail/order_detail_bloc';
import { OrderDetailEvent } from '../../application/order_detail/order_detail_event';
import { Language } from '../../core/data/enums';
import type { ParseObject } from '../../core/utils/backend';
import { getCountry } from '../../core/utils/constants';
import { formatPriceLanguage } from '../../core/utils/currency';
import type { PaymentFor } from '../../core/utils/payment_gateway';
import { payOnHostedPage, payWithApplePay, type PaymentOutcome } from '../webview/payment_road';
import { openPaymentTypesScreen } from '../widgets/payment_types_screen_routes';
import { orderTotal } from './order_rules';

export async function payPendingOrder(bloc: OrderDetailBloc, order: ParseObject): Promise<PaymentOutcome | undefined> {
  const total = orderTotal(order);
  const paymentItems = [{ label: `Order ${total}`, amount: String(total), type: 'total', status: 'final_price' } as const];
  const countryCode = await getCountry();
  const answer = await openPaymentTypesScreen({ paymentItems, countryCode, amount: total });
  if (answer === undefined) return undefined;
  const description = `Order ${formatPriceLanguage(total, Language.english)}`;
  const paid: PaymentFor = { orderType: 'services', orderId: order.id };
  const outcome = Array.isArray(answer)
    ? await payWithApplePay({ amount: total, token: answer[1], description, paid })
    : await payOnHostedPage({ amount: total, method: answer, description, paid });
  if (outcome.kind === 'paid') bloc.add(OrderDetailEvent.pay(order, outcome.chargeId));
  return outcome;
}
