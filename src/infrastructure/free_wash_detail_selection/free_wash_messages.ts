// The messages of a booked free wash: the same order messages as a placed cart, for one order of
// kind "new" and a total of 0.
import { Language } from '../../core/data/enums';
import type { ParseObject } from '../../core/utils/backend';
import { getLumivarEmail } from '../../core/utils/operator_messages';
import { customerLanguage, customerRecipient, operatorRecipient, sendEmail, sendEmailToSP, sendPushToSP } from '../cart/order_messages';

/** Tells the customer, the operator and the provider about a booked free order. */
export function sendFreeWashMessages(order: ParseObject, user: ParseObject): void {
  const orders = [order];
  sendEmail(orders, customerRecipient(user), 'new', customerLanguage(), 'free');
  sendEmail(orders, operatorRecipient(getLumivarEmail()), 'new', Language.english, 'free');
  sendPushToSP(orders);
  sendEmailToSP(orders, 'new');
}
