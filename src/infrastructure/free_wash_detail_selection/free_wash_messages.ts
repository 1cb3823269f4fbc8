// The messages of a booked free wash, one order of kind "new": the customer's e-mail and the
// operator's copy (the backend's "OrderAr" template), the provider's e-mail and the push to its
// staff. Each is started and left to finish on its own; failures go to crash reporting.

import { Language } from '../../core/data/enums';
import { buildSetting } from '../../core/utils/app_config';
import { getParse, type ParseObject } from '../../core/utils/backend';
import { formatPriceLanguage } from '../../core/utils/currency';
import { DateFormat, dateFormatEEEMMMddyyyyEnglish, timeSlotLang } from '../../core/utils/date_time';
import { getAddress } from '../../core/utils/get_address';
import { currentLanguageCode } from '../../core/utils/globals';
import { OperatorSetting, getLumivarEmail, sendPushToSP } from '../../core/utils/operator_messages';
import { reportError } from '../../platform/crash_reporting';

const arabicVehicleLabels: Record<string, string> = { sedan: 'صالون', suv: 'جيب', motorcycle: 'سيكل', boat: 'قارب', van: 'فان', caravan: 'كارافان' };

const field = (fields: string[], i: number) => fields[i] ?? '';

/** The Arabic details block of one order. */
export function orderDetailsAr(order: ParseObject, index: number): string {
  const items = order.get('items');
  const fields = Array.isArray(items) && typeof items[0] === 'string' ? (items[0] as string).split('###') : [];
  const label = arabicVehicleLabels[field(fields, 0)];
  const provider = order.get('companyObj') as ParseObject | undefined;
  return [
    `${index})<br/>`,
    label ? `<b>نوع المركبة: </b>${label}<br/>` : '',
    `<b>الخدمة: </b>${field(fields, 4)}<br/>`,
    `<b>تفاصيل الخدمة: </b>${field(fields, 5)}<br/>`,
    `<b>الشركة: </b>${String(provider?.get('nameAr') ?? '')}<br/><br/>`,
  ].join('');
}

function dayAndTime(order: ParseObject, languageCode: string, hourLanguage: string): string {
  const day = order.get('dayDate') as Date;
  const format = languageCode === 'en' ? dateFormatEEEMMMddyyyyEnglish : new DateFormat('EEE, MMM dd, yyyy', languageCode);
  return `${format.format(day)}, ${timeSlotLang(Number(order.get('serviceTime') ?? 0), hourLanguage)}`;
}

/** The customer's e-mail, or the operator's copy, of one placed order. */
export function orderEmailParams(
  order: ParseObject,
  toEmail: string,
  toName: string,
  address: ParseObject,
  total: number,
  languageCode: string,
): Record<string, string> {
  return {
    toEmail,
    toName,
    fromEmail: buildSetting(OperatorSetting.senderEmail),
    fromName: 'فريق لوميفار',
    templateName: 'OrderAr',
    subject: 'طلبك في لوميفار',
    headerTitle: 'شكراً، استلمنا طلبك',
    dayAndTime: dayAndTime(order, languageCode, 'ar'),
    address: getAddress(address, 'ar'),
    orderDetails: orderDetailsAr(order, 1),
    priceAndPayment: `${formatPriceLanguage(total, Language.arabic)}${order.get('paymentMethod') === 'cod' ? ', نقدا' : ', كي نت'}`,
  };
}

/** The provider's e-mail of a new order. */
export function providerEmailParams(order: ParseObject): Record<string, string> | null {
  const provider = order.get('companyObj') as ParseObject | undefined;
  const email = provider?.get('email');
  if (typeof email !== 'string' || !email) return null;
  return {
    toEmail: email,
    toName: String(provider?.get('name') ?? ''),
    fromEmail: buildSetting(OperatorSetting.senderEmail),
    fromName: 'Lumivar Team',
    subject: 'Lumivar New Order',
    headerTitle: 'Your received a new order',
    templateName: 'sporder',
    dayAndTime: dayAndTime(order, 'en', 'en'),
  };
}

/** The push to the provider's staff about a new order. */
export function providerPushText(order: ParseObject): string {
  const extras = order.get('extras');
  let amount = Number(order.get('price') ?? 0);
  if (Array.isArray(extras)) for (const line of extras) amount += Number(String(line).split('###')[4]);
  const text = `${formatPriceLanguage(amount, Language.english)}${order.get('isPaid') === true ? ' paid' : ''}`;
  return `New order, ${dateFormatEEEMMMddyyyyEnglish.format(order.get('dayDate') as Date)} ,  ${timeSlotLang(Number(order.get('serviceTime') ?? 0), 'en')}, ${text}`;
}

async function sendTemplate(params: Record<string, string> | null): Promise<void> {
  if (!params || !params.toEmail) return;
  const Parse = await getParse();
  await Parse.Cloud.run('sendTemplate', params);
}

/** Tells the customer, the operator and the provider about a booked free order. */
export function sendFreeWashMessages(order: ParseObject, user: ParseObject, address: ParseObject): void {
  const name = String(user.get('fullName') ?? '');
  const fire = (p: Promise<void>) => p.catch((e: unknown) => reportError(e, 'free wash message'));
  const email = user.get('email');
  if (typeof email === 'string' && email) fire(sendTemplate(orderEmailParams(order, email, name, address, 0, currentLanguageCode === 'en' ? 'en' : 'ar')));
  fire(sendTemplate(orderEmailParams(order, getLumivarEmail(), name, address, 0, 'en')));
  const provider = order.get('companyObj') as ParseObject | undefined;
  if (provider?.id) sendPushToSP(provider.id, providerPushText(order));
  fire(sendTemplate(providerEmailParams(order)));
}
