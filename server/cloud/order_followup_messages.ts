// The mails and pushes that follow a payment, a cancellation or a change request of a placed
// order. The server writes every text from the stored rows (the order, its provider, its
// address, the customer); nothing the client sends becomes part of one. Each message is tried on
// its own after the change has committed, and a failure is logged, never reported to the caller.
import { DateTime } from 'luxon';
import { roundMoney } from '../../src/core/utils/cart_prices';
import { getCurrency2Digit } from '../../src/core/utils/currency_rules';
import { timeSlotLang } from '../../src/core/utils/time_slots';
import { getAddress } from '../../src/core/utils/row_texts';
import { countryZones } from '../days';
import { asRow, idOf, listOf, textOf, type SqlRow } from './sql_rows';
import { orderDetailsHtml } from './order_mail';
import { plainName } from './html_text';
import { confirmedEmail, mailSettings, maxMailNameLength, writeOutbox } from './outbox';
import { renderTemplate, type TemplateName, type TemplateParams } from './send_template';
import type { ParseQuery, ParseSdk } from './parse_sdk';

/** Field `n` (from 1) of a "###" line. */
export function lineField(line: unknown, n: number): string {
  return String(line ?? '').split('###')[n - 1] ?? '';
}

/** "price" plus the unit price (fifth field) of every "extras" line; null when a line has none. */
export function orderTotal(order: SqlRow): number | null {
  let sum = Number(order.price ?? 0);
  for (const line of listOf(order, 'extras')) {
    const unit = Number(lineField(line, 5));
    if (lineField(line, 5).trim() === '' || !Number.isFinite(unit)) return null;
    sum += unit;
  }
  return roundMoney(sum);
}

/** "KD 12.500" / "KD 10": the English price of the order's country, three decimals at most. */
export function englishPrice(country: string, amount: number): string {
  const label = getCurrency2Digit(country).toUpperCase();
  if (amount === 0) return `${label} 0`;
  let text = amount.toFixed(3);
  if (text.endsWith('000')) text = text.slice(0, -4);
  return `${label} ${text}`;
}

/** The order's day in its country, formatted in English with a Luxon pattern. */
export function orderDay(order: SqlRow, pattern: string, locale = 'en'): string {
  return DateTime.fromJSDate(order.dayDate as Date)
    .setZone(countryZones[textOf(order, 'country') ?? 'kw'] ?? countryZones.kw)
    .setLocale(locale)
    .toFormat(pattern);
}

/** The one-hour slot label of the order's hour. */
export function slot(order: SqlRow, languageCode = 'en'): string {
  return timeSlotLang(Number(order.serviceTime ?? 0), languageCode);
}

export interface OrderRows {
  order: SqlRow;
  provider: SqlRow | null;
  customer: SqlRow;
  address: SqlRow | null;
  area: SqlRow | null;
}

async function pushTo(Parse: ParseSdk, users: ParseQuery, alert: string): Promise<void> {
  const installations = new Parse.Query(Parse.Installation).matchesQuery('userObj', users);
  await Parse.Push.send({ where: installations, data: { alert } }, { useMasterKey: true });
}

/** One push to the operators ("userType" "a"). */
export function pushToOperators(Parse: ParseSdk, alert: string): Promise<void> {
  return pushTo(Parse, new Parse.Query(Parse.User).equalTo('userType', 'a'), alert);
}

/** One push to a provider's staff (the users whose "companyObj" is the provider). */
export function pushToProvider(Parse: ParseSdk, companyId: string, alert: string): Promise<void> {
  const company = Parse.Object.extend('Company').createWithoutData(companyId);
  return pushTo(Parse, new Parse.Query(Parse.User).equalTo('companyObj', company), alert);
}

type MailKind = 'cancel' | 'paid';

/** The order block of an order mail: the one mail block of a placed cart, for this order. */
function orderDetails(rows: OrderRows, code: 'en' | 'ar'): string {
  const provider = asRow(rows.provider);
  const order = asRow(rows.order)!;
  return orderDetailsHtml([{ id: order.id, get: (key: string) => (key === 'companyObj' ? (provider ?? undefined) : order.get(key)) }], code);
}

async function mail(Parse: ParseSdk, template: TemplateName, params: TemplateParams & { toEmail: string }, customerId: string): Promise<void> {
  const settings = mailSettings();
  const fromName = template === 'OrderAr' ? 'فريق لوميفار' : 'Lumivar Team';
  const sent: TemplateParams = { ...params, fromEmail: settings.senderEmail, fromName };
  const user = Parse.User.createWithoutData(customerId);
  await writeOutbox(Parse, { template, to: params.toEmail, subject: params.subject ?? '', params: sent, html: renderTemplate(template, sent, fromName), user });
}

const emailLike = (v: unknown): v is string => typeof v === 'string' && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v);

/** The customer's mail (in the customer's language) and the operators' English copy. */
async function customerMails(Parse: ParseSdk, rows: OrderRows, kind: MailKind, total: number): Promise<void> {
  const { order, customer } = rows;
  const payment = order.isPaid === true ? (order.paymentGateway === 'free' ? 'Free wash' : 'Card') : 'Cash on delivery';
  const paymentAr = order.isPaid === true ? (order.paymentGateway === 'free' ? 'غسلة مجانية' : 'بطاقة') : 'نقدا';
  const copy = (code: 'en' | 'ar'): TemplateParams => {
    const en = code === 'en';
    const heads: TemplateParams =
      kind === 'cancel'
        ? {
            subject: en ? 'Lumivar Order Cancelled' : 'إلغاء طلب لوميفار',
            headerTitle: en ? 'Your Lumivar order has been cancelled' : 'تم إلغاء طلبك في لوميفار',
          }
        : {};
    return {
      ...heads,
      dayAndTime: `${orderDay(order, 'EEE, MMM dd, yyyy', code)}, ${slot(order, code)}`,
      address: rows.address ? getAddress(withArea(rows), code) : '',
      orderDetails: orderDetails(rows, code),
      priceAndPayment: `${englishPrice(textOf(order, 'country') ?? 'kw', total)}, ${en ? payment : paymentAr}`,
    };
  };
  const code = customer.appLanguage === 'ar' ? 'ar' : 'en';
  const to = confirmedEmail(customer);
  if (emailLike(to)) {
    await mail(Parse, code === 'en' ? 'Order' : 'OrderAr', { ...copy(code), toEmail: to, toName: plainName(customer.fullName, maxMailNameLength) }, idOf(customer));
  }
  await mail(Parse, 'Order', { ...copy('en'), toEmail: mailSettings().operatorEmail, toName: 'Lumivar Call Center Copy' }, idOf(customer));
}

function withArea(rows: OrderRows) {
  const address = asRow(rows.address)!;
  const area = asRow(rows.area);
  return { id: address.id, get: (k: string) => (k === 'areaObj' ? (area ?? undefined) : address.get(k)) };
}

const providerHeads: Readonly<Record<MailKind, [string, string]>> = {
  cancel: ['Lumivar Canceled Order', 'This order has been canceled'],
  paid: ['Lumivar Updated Order', 'This order has been paid by user'],
};

async function providerMail(Parse: ParseSdk, rows: OrderRows, kind: MailKind): Promise<void> {
  const to = rows.provider?.email;
  if (!emailLike(to)) return;
  const [subject, headerTitle] = providerHeads[kind];
  await mail(
    Parse,
    'sporder',
    { toEmail: to, toName: String(rows.provider?.name ?? ''), subject, headerTitle, dayAndTime: `${orderDay(rows.order, 'EEE, MMM dd, yyyy')}, ${slot(rows.order)}` },
    idOf(rows.customer),
  );
}

/** Runs each message on its own; one failing leaves the others. */
async function each(label: string, steps: (() => Promise<void>)[]): Promise<void> {
  for (const step of steps) {
    await step().catch((e: unknown) => console.error(`${label}: a message was not sent`, e));
  }
}

/** After a payment: the provider's push "💳 Payment received", the provider's, the customer's and the operators' mails. */
export function paidMessages(Parse: ParseSdk, rows: OrderRows, total: number): Promise<void> {
  const { order } = rows;
  const alert = `💳 Payment received ${orderDay(order, 'dd-MM-yyyy')}, ${slot(order)}, ${englishPrice(textOf(order, 'country') ?? 'kw', total)}`;
  return each('payPendingOrder', [
    () => (textOf(order, 'companyObj') ? pushToProvider(Parse, String(order.companyObj), alert) : Promise.resolve()),
    () => providerMail(Parse, rows, 'paid'),
    () => customerMails(Parse, rows, 'paid', total),
  ]);
}

/** The provider's alert of a cancelled order: when, and how much (" paid" when paid). */
export function cancelAlert(order: SqlRow, total: number): string {
  const money = englishPrice(textOf(order, 'country') ?? 'kw', total) + (order.isPaid === true ? ' paid' : '');
  return `Order cancelled, ${orderDay(order, 'EEE, MMM dd, yyyy')} ,  ${slot(order)}, ${money}`;
}

/** The operators' push of a paid order's cancellation, naming the customer's refund or credit choice. */
export function refundAlert(order: SqlRow, log: string): string {
  return `Order cancelled, ${orderDay(order, 'EEE, MMM dd, yyyy')}, ${slot(order)}, price - ${log}`;
}

/** After a cancellation: the operators' push (paid orders), the provider's push and mail, the customer's and the operators' mails. */
export function cancelMessages(Parse: ParseSdk, rows: OrderRows, total: number, operatorAlert: string | null): Promise<void> {
  const { order } = rows;
  return each('cancelPlacedOrder', [
    () => (operatorAlert ? pushToOperators(Parse, operatorAlert) : Promise.resolve()),
    () => (textOf(order, 'companyObj') ? pushToProvider(Parse, String(order.companyObj), cancelAlert(order, total)) : Promise.resolve()),
    () => providerMail(Parse, rows, 'cancel'),
    () => customerMails(Parse, rows, 'cancel', total),
  ]);
}
