// E-mails, pushes and order-log notes after orders are placed (and cancelled or paid elsewhere).
// Each message is started and left to finish; a failure ends in crash reporting, never in the
// caller. Order-log notes are the backend's own, and so are the e-mails' texts and addresses:
// the app names the placed orders, the backend's "sendTemplate" writes the mail from its rows.

import { Language, PaymentMethod } from '../../core/data/enums';
import { getParse, type ParseObject } from '../../core/utils/backend';
import { currentLanguageCode } from '../../core/utils/globals';
import { pushOrderPlaced } from '../../core/utils/operator_messages';
import { reportError } from '../../platform/crash_reporting';

export type OrderMailKind = 'new' | 'cancel' | 'paid';

/** Whose copy of an order e-mail: the customer's own, or the operators' mailbox. */
export type MailRecipient = 'customer' | 'operator';

/**
 * Asks the backend for one e-mail about placed orders. It names the orders only: the backend
 * reads what the mail says (and the address it goes to) from its own rows.
 */
function sendTemplate(params: Record<string, unknown>): void {
  void getParse()
    .then((Parse) => Parse.Cloud.run('sendTemplate', params))
    .catch((e: unknown) => reportError(e, 'order e-mail'));
}

/** The gateway road a payment took, which the backend's rows do not say; other methods it reads itself. */
function gatewayRoad(method: PaymentMethod | 'free' | null | undefined): string | undefined {
  return method === PaymentMethod.knet || method === PaymentMethod.card || method === PaymentMethod.mada || method === PaymentMethod.applePay ? method : undefined;
}

/**
 * The customer's (or the operators') e-mail for a list of placed orders; nothing for an empty
 * list or no recipient (a customer without an e-mail, a development build's operator copy).
 * `method` is the method the orders were paid with ("free" for an earned free wash).
 */
export function sendEmail(
  orders: readonly ParseObject[],
  to: MailRecipient | null,
  kind: OrderMailKind,
  language: Language,
  method: PaymentMethod | 'free' | null,
): void {
  if (orders.length === 0 || to === null) return;
  sendTemplate({
    templateName: language === Language.english ? 'Order' : 'OrderAr',
    kind,
    to,
    orderIds: orders.map((o) => o.id),
    paymentMethod: gatewayRoad(method),
  });
}

/** The provider of each order gets an e-mail about it. */
export function sendEmailToSP(orders: readonly ParseObject[], kind: OrderMailKind): void {
  if (orders.length === 0) return;
  sendTemplate({ templateName: 'sporder', kind, orderIds: orders.map((o) => o.id) });
}

/**
 * One push per placed order to its provider's staff; the backend writes the text from the order.
 * The order-log notes ("Order initiated") are the backend's: it writes them with the change they record.
 */
export function sendPushToSP(orders: readonly ParseObject[]): void {
  for (const order of orders) if (order.id) pushOrderPlaced(order.id);
}

/** The customer's (or the operators') e-mail for a placed store order. */
export function sendEmailToClientStore(storeOrder: ParseObject, to: MailRecipient | null, languageCode: string, method: PaymentMethod | null): void {
  if (to === null) return;
  sendTemplate({
    templateName: languageCode === 'en' ? 'Order' : 'OrderAr',
    kind: 'new',
    to,
    storeOrderId: storeOrder.id,
    paymentMethod: gatewayRoad(method),
  });
}

/** The recipient of the customer's copy: the customer, when the account has an e-mail. */
export function customerRecipient(user: ParseObject): MailRecipient | null {
  const email = user.get('email');
  return typeof email === 'string' && email.trim() !== '' ? 'customer' : null;
}

/** The operators' copy goes out where the build names their mailbox (never from a development build). */
export function operatorRecipient(operatorEmail: string): MailRecipient | null {
  return operatorEmail.trim() !== '' ? 'operator' : null;
}

/** The interface language of the customer's copy. */
export function customerLanguage(): Language {
  return currentLanguageCode === 'en' ? Language.english : Language.arabic;
}
