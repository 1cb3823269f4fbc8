// The texts of the order e-mails, written by the backend from rows it read itself: the caller's
// placed orders, their provider, address and placement. Nothing a client sends becomes mail text.
import { DateTime } from 'luxon';
import { Language } from '../../src/core/data/enums';
import { extrasPrice, numberOf, roundMoney, storeLineAmounts } from '../../src/core/utils/cart_prices';
import { priceOfCountry } from '../../src/core/utils/currency_rules';
import { timeSlotLang } from '../../src/core/utils/time_slots';
import { getAddress, type RowLike } from '../../src/core/utils/row_texts';
import { readOrderItemLine } from '../../src/core/utils/order_lines';
import { countryZones } from '../days';
import { html } from './html_text';

export type MailLanguage = 'en' | 'ar';
export type MailKind = 'new' | 'cancel' | 'paid';
/** The roads a gateway charge takes; the backend's rows say only that a charge paid. */
export type GatewayMethod = 'knet' | 'card' | 'mada' | 'applePay';
export const gatewayMethods: readonly GatewayMethod[] = ['knet', 'card', 'mada', 'applePay'];

const text = (v: unknown) => (v == null ? '' : String(v));
const languageOf = (lang: MailLanguage) => (lang === 'en' ? Language.english : Language.arabic);
const price = (amount: number, country: string, lang: MailLanguage) => priceOfCountry(roundMoney(amount), country, languageOf(lang));

const words = {
  cash: ['Cash on delivery', 'نقدا'],
  knet: ['KNET', 'كي نت'],
  card: ['Card', 'بطاقة'],
  mada: ['Mada', 'مدى'],
  applePay: ['Apple Pay', 'أبل بي'],
  wallet: ['Wallet', 'المحفظة'],
  free: ['Free wash', 'غسلة مجانية'],
} as const;
const word = (key: keyof typeof words, lang: MailLanguage) => words[key][lang === 'en' ? 0 : 1];

/** What paid for the orders of one mail, as the backend recorded it. */
export interface Payment {
  /** The amount the mail names. */
  total: number;
  /** Of the placement: the wallet's part and the gateway's part. */
  walletUse: number;
  toPay: number;
  cash: boolean;
  free: boolean;
  /** The gateway's road, when a charge paid a part. */
  gateway: GatewayMethod;
  /** The mail names the whole placement, so the parts add up to its total. */
  wholePlacement: boolean;
}

/** "KD 4, Cash on delivery"; a wallet-and-card payment names both parts. */
export function paymentText(p: Payment, country: string, lang: MailLanguage): string {
  const total = price(p.total, country, lang);
  if (p.free) return `${total}, ${word('free', lang)}`;
  if (p.cash) return `${total}, ${word('cash', lang)}`;
  if (p.walletUse > 0 && p.toPay <= 0) return `${total}, ${word('wallet', lang)}`;
  if (p.walletUse > 0) {
    const wallet = word('wallet', lang);
    const gateway = word(p.gateway, lang);
    return p.wholePlacement
      ? `${total}, ${wallet} ${price(p.walletUse, country, lang)} + ${gateway} ${price(p.toPay, country, lang)}`
      : `${total}, ${wallet} + ${gateway}`;
  }
  return `${total}, ${word(p.gateway, lang)}`;
}

const arabicVehicleLabels: Readonly<Record<string, string>> = {
  sedan: 'صالون',
  suv: 'جيب',
  motorcycle: 'سيكل',
  boat: 'قارب',
  van: 'فان',
  caravan: 'كارافان',
};

/** The HTML block per order: what, for which vehicle, by whom. */
export function orderDetailsHtml(orders: readonly RowLike[], lang: MailLanguage): string {
  const blocks = orders.map((order, i) => {
    const line = readOrderItemLine(text((order.get('items') as unknown[] | undefined)?.[0]));
    const provider = order.get('companyObj') as RowLike | undefined;
    if (lang === 'en') {
      return html`${i + 1})<br/><b>Vehicle Type : </b>${line.vehicleType}<br/><b>Service Title : </b>${line.quantity} x ${line.titleEn}<br/><b>Description : </b>${line.detailsEn}<br/><b>Provider : </b>${text(provider?.get('name'))}<br/><br/>`;
    }
    const label = arabicVehicleLabels[line.vehicleType];
    return html`${i + 1})<br/>${label && html`<b>نوع المركبة: </b>${label}<br/>`}<b>الخدمة: </b>${line.titleAr}<br/><b>تفاصيل الخدمة: </b>${line.detailsAr}<br/><b>الشركة: </b>${text(provider?.get('nameAr'))}<br/><br/>`;
  });
  return html`${blocks}`.markup;
}

/** The store order's lines: quantity × title, the line's price, then the delivery. */
export function storeDetailsText(storeOrder: RowLike, country: string, lang: MailLanguage): string {
  let out = '';
  for (const line of (storeOrder.get('items') as unknown[] | undefined) ?? []) {
    const fields = String(line).split('###');
    const { quantity, price: unit, discount } = storeLineAmounts(String(line));
    out += `${text(fields[4])} X ${text(lang === 'en' ? fields[0] : fields[1])}\n`;
    out += `${price(quantity * unit * (1 - discount), country, lang)}\n`;
  }
  const delivery = numberOf(storeOrder, 'deliveryCharge');
  out += delivery === 0 ? 'Delivery: Free Delivery' : `Delivery: ${price(delivery, country, lang)}`;
  return out;
}

/** "Thu, Dec 24, 2026, 2 pm - 3 pm" in the country's calendar. */
export function dayAndTimeText(day: Date | undefined, hour: number, country: string, lang: MailLanguage): string {
  const when = day
    ? DateTime.fromJSDate(day, { zone: countryZones[country] ?? countryZones.kw })
        .reconfigure({ locale: lang === 'en' ? 'en-US' : 'ar', numberingSystem: 'latn', outputCalendar: 'gregory' })
        .toFormat('EEE, MMM dd, yyyy')
    : '';
  return `${when}, ${timeSlotLang(hour, lang)}`;
}

export function deliveryText(days: number, lang: MailLanguage): string {
  return lang === 'en' ? `Delivery within ${Math.trunc(days)} days` : `التوصيل خلال ${Math.trunc(days)} يوم`;
}

export function addressText(address: RowLike | undefined, lang: MailLanguage): string {
  return address ? getAddress(address, lang) : '';
}

/** Subject and heading of the customer's copy (a "paid" mail has none of its own). */
export function customerHeads(kind: MailKind, lang: MailLanguage): { subject?: string; headerTitle?: string } {
  const en = lang === 'en';
  if (kind === 'new') return { subject: en ? 'Your Lumivar Order' : 'طلبك في لوميفار', headerTitle: en ? 'Thank you, We received your order' : 'شكراً، استلمنا طلبك' };
  if (kind === 'cancel') {
    return { subject: en ? 'Lumivar Order Cancelled' : 'إلغاء طلب لوميفار', headerTitle: en ? 'Your Lumivar order has been cancelled' : 'تم إلغاء طلبك في لوميفار' };
  }
  return {};
}

const providerHeadTexts: Readonly<Record<MailKind, [string, string]>> = {
  new: ['Lumivar New Order', 'Your received a new order'],
  cancel: ['Lumivar Canceled Order', 'This order has been canceled'],
  paid: ['Lumivar Updated Order', 'This order has been paid by user'],
};

export function providerHeads(kind: MailKind): { subject: string; headerTitle: string } {
  const [subject, headerTitle] = providerHeadTexts[kind];
  return { subject, headerTitle };
}

/** The amount of service orders when no placement names it: their prices and add-ons. */
export function ordersAmount(orders: readonly RowLike[]): number {
  return roundMoney(orders.reduce((sum, o) => sum + numberOf(o, 'price') + extrasPrice(o.get('extras') as unknown[] | undefined), 0));
}
