// E-mails, pushes and order-log notes after orders are placed (and cancelled or paid elsewhere).
// Each message is started and left to finish; a failure ends in crash reporting, never in the
// caller. Order-log notes are the backend's own. The backend's "sendTemplate" decides who may be written to and escapes what lands in
// HTML; the texts here escape what they put into HTML themselves too.

import { Language, PaymentMethod } from '../../core/data/enums';
import { buildSetting } from '../../core/utils/app_config';
import { getParse, type ParseObject } from '../../core/utils/backend';
import { extrasPrice, numberOf, storeLineAmounts } from '../../core/utils/cart_prices';
import { FormatCurrency } from '../../core/utils/currency';
import { DateFormat, dateFormatEEEMMMddyyyyEnglish, timeSlotLang } from '../../core/utils/date_time';
import { GetAddress } from '../../core/utils/get_address';
import { currentLanguageCode } from '../../core/utils/globals';
import { escapeHtml, OperatorSetting, sendPushToSP as pushToCompany } from '../../core/utils/operator_messages';
import { readOrderItemLine } from '../../core/utils/order_lines';
import { reportError } from '../../platform/crash_reporting';

export type OrderMailKind = 'new' | 'cancel' | 'paid';

type Params = Record<string, string>;

function sendTemplate(params: Params): void {
  // No e-mail goes to an empty address (a guest, a development build's operator copy).
  if (!params.toEmail || params.toEmail.trim() === '') return;
  void getParse()
    .then((Parse) => Parse.Cloud.run('sendTemplate', params))
    .catch((e: unknown) => reportError(e, 'order e-mail'));
}

const senderEmail = () => buildSetting(OperatorSetting.senderEmail);
const text = (v: unknown) => (v == null ? '' : String(v));

const arabicVehicleLabels: Readonly<Record<string, string>> = {
  sedan: 'صالون',
  suv: 'جيب',
  motorcycle: 'سيكل',
  boat: 'قارب',
  van: 'فان',
  caravan: 'كارافان',
};

/** The payment words of an order e-mail, naming the method actually used. */
export function paymentWords(method: PaymentMethod | 'free' | null | undefined, isEnglish: boolean): string {
  const words: Record<PaymentMethod | 'free', [string, string]> = {
    cash: ['Cash on delivery', 'نقدا'],
    knet: ['KNET', 'كي نت'],
    card: ['Card', 'بطاقة'],
    mada: ['Mada', 'مدى'],
    applePay: ['Apple Pay', 'أبل بي'],
    prePay: ['Wallet', 'المحفظة'],
    free: ['Free wash', 'غسلة مجانية'],
  };
  const pair = words[method ?? PaymentMethod.cash];
  return isEnglish ? pair[0] : pair[1];
}

/** The HTML block per order: what, for which vehicle, by whom. */
export function getOrderDetails(orders: readonly ParseObject[], languageCode: string): string {
  let out = '';
  orders.forEach((order, i) => {
    const line = readOrderItemLine(text((order.get('items') as unknown[] | undefined)?.[0]));
    const provider = order.get('companyObj') as ParseObject | undefined;
    out += `${i + 1})<br/>`;
    if (languageCode === 'en') {
      out += `<b>Vehicle Type : </b>${escapeHtml(line.vehicleType)}<br/>`;
      out += `<b>Service Title : </b>${line.quantity} x ${escapeHtml(line.titleEn)}<br/>`;
      out += `<b>Description : </b>${escapeHtml(line.detailsEn)}<br/>`;
      out += `<b>Provider : </b>${escapeHtml(text(provider?.get('name')))}<br/><br/>`;
    } else {
      const label = arabicVehicleLabels[line.vehicleType];
      if (label) out += `<b>نوع المركبة: </b>${label}<br/>`;
      out += `<b>الخدمة: </b>${escapeHtml(line.titleAr)}<br/>`;
      out += `<b>تفاصيل الخدمة: </b>${escapeHtml(line.detailsAr)}<br/>`;
      out += `<b>الشركة: </b>${escapeHtml(text(provider?.get('nameAr')))}<br/><br/>`;
    }
  });
  return out;
}

function dayAndTime(order: ParseObject, languageCode: string): string {
  const day = order.get('dayDate') as Date | undefined;
  const when = day ? new DateFormat('EEE, MMM dd, yyyy', languageCode).format(day) : '';
  return `${when}, ${timeSlotLang(numberOf(order, 'serviceTime'), languageCode)}`;
}

/**
 * The customer's (or the operator's) e-mail for a list of orders; nothing for an empty list.
 * `method` is the method the orders were paid with ("free" for an earned free wash).
 */
export function sendEmail(
  orders: readonly ParseObject[],
  toEmail: string | null | undefined,
  toName: string,
  address: ParseObject,
  total: number,
  kind: OrderMailKind,
  language: Language,
  method: PaymentMethod | 'free' | null,
): void {
  if (orders.length === 0) return;
  const en = language === Language.english;
  const code = en ? 'en' : 'ar';
  const params: Params = {
    toEmail: text(toEmail),
    toName,
    fromEmail: senderEmail(),
    fromName: en ? 'Lumivar Team' : 'فريق لوميفار',
    templateName: en ? 'Order' : 'OrderAr',
  };
  if (kind === 'new') {
    params.subject = en ? 'Your Lumivar Order' : 'طلبك في لوميفار';
    params.headerTitle = en ? 'Thank you, We received your order' : 'شكراً، استلمنا طلبك';
  } else if (kind === 'cancel') {
    params.subject = en ? 'Lumivar Order Cancelled' : 'إلغاء طلب لوميفار';
    params.headerTitle = en ? 'Your Lumivar order has been cancelled' : 'تم إلغاء طلبك في لوميفار';
  }
  params.dayAndTime = dayAndTime(orders[0], code);
  params.address = GetAddress.getAddress(address, code);
  params.orderDetails = getOrderDetails(orders, code);
  params.priceAndPayment = `${FormatCurrency.formatPriceLanguage(total, language)}, ${paymentWords(method, en)}`;
  sendTemplate(params);
}

const providerHeads: Readonly<Record<OrderMailKind, [string, string]>> = {
  new: ['Lumivar New Order', 'Your received a new order'],
  cancel: ['Lumivar Canceled Order', 'This order has been canceled'],
  paid: ['Lumivar Updated Order', 'This order has been paid by user'],
};

/** One e-mail per order to its provider. */
export function sendEmailToSP(orders: readonly ParseObject[], kind: OrderMailKind): void {
  for (const order of orders) {
    const provider = order.get('companyObj') as ParseObject | undefined;
    const [subject, headerTitle] = providerHeads[kind];
    sendTemplate({
      toEmail: text(provider?.get('email')),
      toName: text(provider?.get('name')),
      fromEmail: senderEmail(),
      fromName: 'Lumivar Team',
      subject,
      headerTitle,
      templateName: 'sporder',
      dayAndTime: `${dateFormatEEEMMMddyyyyEnglish.format(order.get('dayDate') as Date)}, ${timeSlotLang(numberOf(order, 'serviceTime'), 'en')}`,
    });
  }
}

/** The provider's alert for an order: when, and how much (with " paid" when paid). */
export function providerAlert(order: ParseObject, kind: OrderMailKind): string {
  const amount = numberOf(order, 'price') + extrasPrice(order.get('extras') as unknown[] | undefined);
  const money = FormatCurrency.formatPriceLanguage(Math.round(amount * 1000) / 1000, Language.english) + (order.get('isPaid') === true ? ' paid' : '');
  const when = `${dateFormatEEEMMMddyyyyEnglish.format(order.get('dayDate') as Date)} ,  ${timeSlotLang(numberOf(order, 'serviceTime'), 'en')}`;
  return `${kind === 'cancel' ? 'Order cancelled, ' : 'New order, '}${when}, ${money}`;
}

/**
 * One push per order to its provider's staff. The order-log notes ("Order initiated") are the
 * backend's: it writes them with the change they record.
 */
export function sendPushToSP(orders: readonly ParseObject[], kind: OrderMailKind): void {
  for (const order of orders) {
    const provider = order.get('companyObj') as ParseObject | undefined;
    if (provider?.id) pushToCompany(provider.id, providerAlert(order, kind));
  }
}

/** The store order's lines: quantity × title, the line's price, then the delivery. */
export function getStoreOrderDetail(storeOrder: ParseObject, languageCode: string): string {
  const en = languageCode === 'en';
  const language = en ? Language.english : Language.arabic;
  let out = '';
  for (const line of (storeOrder.get('items') as unknown[] | undefined) ?? []) {
    const fields = String(line).split('###');
    const { quantity, price, discount } = storeLineAmounts(String(line));
    out += `${fields[4]} X ${en ? fields[0] : fields[1]}\n`;
    out += `${FormatCurrency.formatPriceLanguage(Math.round(quantity * price * (1 - discount) * 1000) / 1000, language)}\n`;
  }
  const delivery = numberOf(storeOrder, 'deliveryCharge');
  out += delivery === 0 ? 'Delivery: Free Delivery' : `Delivery: ${FormatCurrency.formatPriceLanguage(delivery, language)}`;
  return out;
}

/** The customer's (or the operator's) e-mail for a store order. */
export function sendEmailToClientStore(
  storeOrder: ParseObject,
  toEmail: string | null | undefined,
  toName: string,
  deliveryDays: number,
  address: ParseObject,
  total: number,
  languageCode: string,
  method: PaymentMethod | null,
): void {
  const en = languageCode === 'en';
  const language = en ? Language.english : Language.arabic;
  sendTemplate({
    toEmail: text(toEmail),
    toName,
    fromEmail: senderEmail(),
    fromName: en ? 'Lumivar Team' : 'فريق لوميفار',
    templateName: en ? 'Order' : 'OrderAr',
    subject: en ? 'Your Lumivar Order' : 'طلبك في لوميفار',
    headerTitle: en ? 'Thank you, We received your order' : 'شكراً، استلمنا طلبك',
    dayAndTime: en ? `Delivery within ${Math.trunc(deliveryDays)} days` : `التوصيل خلال ${Math.trunc(deliveryDays)} يوم`,
    priceAndPayment: `${FormatCurrency.formatPriceLanguage(total, language)}, ${paymentWords(method, en)}`,
    address: GetAddress.getAddress(address, languageCode),
    orderDetails: getStoreOrderDetail(storeOrder, languageCode),
  });
}

/** The interface language of the customer's copy. */
export function customerLanguage(): Language {
  return currentLanguageCode === 'en' ? Language.english : Language.arabic;
}
