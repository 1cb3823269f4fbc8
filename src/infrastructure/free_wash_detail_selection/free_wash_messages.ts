// The messages of a booked free wash: the same order messages as a placed cart, for one order of
// kind "new" and a total of 0.
import { Language } from '../../core/data/enums';
import type { ParseObject } from '../../core/utils/backend';
import { getLumivarEmail } from '../../core/utils/operator_messages';
import { customerLanguage, sendEmail, sendEmailToSP, sendPushToSP } from '../cart/order_messages';

/** Tells the customer, the operator and the provider about a booked free order. */
export function sendFreeWashMessages(order: ParseObject, user: ParseObject, address: ParseObject): void {
  const name = String(user.get('fullName') ?? '');
  const orders = [order];
  sendEmail(orders, user.get('email') as string | undefined, name, address, 0, 'new', customerLanguage(), 'free');
  sendEmail(orders, getLumivarEmail(), name, address, 0, 'new', Language.english, 'free');
  sendPushToSP(orders, 'new');
  sendEmailToSP(orders, 'new');
}
