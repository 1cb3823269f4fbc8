import { z } from 'zod';
import { confirmedEmail, mailAddressPattern, mailSettings, maxMailNameLength, outboxClassName, writeOutbox, type MailSettings } from './outbox';
import { html, SafeHtml, plainName } from './html_text';
import {
  addressText,
  customerHeads,
  dayAndTimeText,
  deliveryText,
  gatewayMethods,
  orderDetailsHtml,
  ordersAmount,
  paymentText,
  providerHeads,
  storeDetailsText,
  type GatewayMethod,
  type MailKind,
  type MailLanguage,
  type Payment,
} from './order_mail';
import { placedOrderStatuses } from './send_push';
import { sendVoucherMail } from './gift_voucher';
import type { ParseObject, ParseSdk, ParseUser } from './parse_sdk';
import { defineFunction, firstIssueIn, type Issue } from './typed_function';
import { objectIdPattern } from './ids';


// "sendTemplate" mails one of the app's e-mails about the caller's own placed orders. The app
// names the template, the orders (or the store order), the kind of news ("new", "cancel",
// "paid"), whether the copy is the customer's or the operators', and the gateway road it paid
// by; the backend reads everything the mail says from its own rows: the orders, their
// provider, address and placement, and the customer's name. Nothing the client writes
// becomes mail text.
//
// Anyone can call it with the public keys, so the server also decides who is written to: the
// caller's own e-mail once its owner confirmed it, the operators' mailbox, or the provider of
// each order. The customer's name is one line of bounded length. The sender is always the backend's own, every value
// is escaped where it lands in HTML, and one mail goes out once.

export type TemplateName = 'Order' | 'OrderAr' | 'sporder' | 'GiftVoucher';

type Recipients = 'customer' | 'provider' | 'voucher';

interface Template {
  lang: MailLanguage;
  fromName: string;
  recipients: Recipients;
}

const templates: Record<TemplateName, Template> = {
  // Customer and operator copies of orders and store orders.
  Order: { lang: 'en', fromName: 'Lumivar Team', recipients: 'customer' },
  OrderAr: { lang: 'ar', fromName: 'فريق لوميفار', recipients: 'customer' },
  // To the provider of each order.
  sporder: { lang: 'en', fromName: 'Lumivar Team', recipients: 'provider' },
  // To the buyer and the recipient of a gift voucher the server sold.
  GiftVoucher: { lang: 'en', fromName: 'Lumivar Team', recipients: 'voucher' },
};


/** The mail as rendered: every value the backend's own. */
export type TemplateParams = Partial<
  Record<'toEmail' | 'toName' | 'fromEmail' | 'fromName' | 'subject' | 'headerTitle' | 'dayAndTime' | 'address' | 'orderDetails' | 'priceAndPayment', string>
>;

const kinds = ['new', 'cancel', 'paid'] as const satisfies readonly MailKind[];
/** More orders than one cart holds. */
const maxOrders = 20;
const anId = z.string().regex(objectIdPattern);

/** The call of an order mail: exactly the app's keys, anything more is refused rather than ignored. */
export const TemplateCallInput = z
  .strictObject(
    {
      templateName: z.enum(['Order', 'OrderAr', 'sporder'], { error: '"templateName" must name one of the app\'s templates' }),
      kind: z.enum(kinds, { error: '"kind" must be "new", "cancel" or "paid"' }).nullish().transform((k) => k ?? 'new'),
      orderIds: z
        .array(anId, { error: `"orderIds" must be a list of at most ${maxOrders} order ids` })
        .max(maxOrders, { error: `"orderIds" must be a list of at most ${maxOrders} order ids` })
        .refine((ids) => new Set(ids).size === ids.length, { error: '"orderIds" names an order twice' })
        .nullish()
        .transform((ids) => ids ?? []),
      storeOrderId: z
        .string({ error: '"storeOrderId" must be an id' })
        .regex(objectIdPattern, { error: '"storeOrderId" must be an id' })
        .nullish()
        .transform((id) => id ?? null),
      to: z.enum(['customer', 'operator'], { error: '"to" must be "customer" or "operator"' }).nullish().transform((to) => to ?? 'customer'),
      // The road the customer chose; only a gateway road is the client's to tell (the rows know the rest).
      paymentMethod: z
        .string({ error: '"paymentMethod" must be a payment method' })
        .nullish()
        .transform((m) => (gatewayMethods as readonly (string | null | undefined)[]).includes(m) ? (m as GatewayMethod) : null),
    },
    { error: (issue) => (issue.code === 'unrecognized_keys' ? `"${issue.keys[0]}" is not a parameter of this function` : 'the parameters must be an object') },
  )
  .refine((p) => (p.orderIds.length > 0) !== (p.storeOrderId !== null), { error: 'a mail is about either "orderIds" or one "storeOrderId"', path: ['storeOrderId'] })
  .refine((p) => !(p.templateName === 'sporder' && p.storeOrderId !== null), { error: 'a provider is mailed about its orders', path: ['storeOrderId'] });

/** The call of a gift voucher's mail: which voucher, which copy; the mail is the server's own. */
export const VoucherMailInput = z.object({ templateName: z.literal('GiftVoucher'), voucherId: anId, copy: z.enum(['buyer', 'recipient']) });

export const SendTemplateInput = z.discriminatedUnion('templateName', [VoucherMailInput, TemplateCallInput], {
  error: '"templateName" must name one of the app\'s templates',
});

/** The parameters the app sends. */
export type TemplateCall = z.output<typeof TemplateCallInput>;

/** A call whose parameters do not have the app's form. */
export class TemplateRefusal extends Error {}

const fieldOrder = ['root', 'templateName', 'kind', 'orderIds', 'storeOrderId', 'to', 'paymentMethod'];
const refusalMessage = (issues: readonly Issue[]) => firstIssueIn(issues, fieldOrder)?.message ?? 'the parameters must be an object';

/** The call's parameters when they have the app's form; throws a refusal otherwise. */
export function checkedParams(raw: unknown): TemplateCall {
  const parsed = TemplateCallInput.safeParse(raw);
  if (!parsed.success) throw new TemplateRefusal(refusalMessage(parsed.error.issues));
  return parsed.data;
}

const namedEntities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Undoes one level of HTML escaping, as the app's texts may already be escaped. */
function decodeEntities(text: string): string {
  return text.replace(/&(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return namedEntities[name.toLowerCase()] ?? whole;
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
  });
}

/**
 * The order details as HTML. The app writes them with line breaks and bold labels ("<br/>",
 * "<b>…</b>") or as plain lines; those survive, everything else shows as the text it is.
 */
export function detailsHtml(text: string): string {
  return detailsMarkup(text).markup;
}

function detailsMarkup(text: string): SafeHtml {
  const escaped = html`${decodeEntities(text)}`.markup.replace(/\r\n|\r|\n/g, '<br>');
  let open = 0;
  const body = escaped.replace(/&lt;\s*(\/?)\s*(br|b)\s*\/?\s*&gt;/gi, (_whole, closing: string, tag: string) => {
    if (tag.toLowerCase() === 'br') return '<br>';
    if (!closing) {
      open += 1;
      return '<b>';
    }
    if (open === 0) return '';
    open -= 1;
    return '</b>';
  });
  // Only escaped text, line breaks and balanced bold tags are left.
  return new SafeHtml(body + '</b>'.repeat(open));
}

const labels = {
  en: { dear: 'Dear', when: 'When', address: 'Address', total: 'Total' },
  ar: { dear: 'عزيزي', when: 'الموعد', address: 'العنوان', total: 'المجموع' },
};

/** The mail body of a template filled with the call's values. */
export function renderTemplate(name: TemplateName, p: TemplateParams, fromName: string): string {
  const { lang } = templates[name];
  const l = labels[lang];
  const row = (label: string, v: string | undefined) => v && html`<p><b>${label}:</b> ${v}</p>`;
  return html`<!doctype html><html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8"><title>${p.subject}</title></head><body>${[
    p.headerTitle && html`<h1>${p.headerTitle}</h1>`,
    p.toName && html`<p>${l.dear} ${p.toName},</p>`,
    row(l.when, p.dayAndTime),
    row(l.address, p.address),
    p.orderDetails && html`<div>${detailsMarkup(p.orderDetails)}</div>`,
    row(l.total, p.priceAndPayment),
    html`<p>${fromName}</p>`,
  ]}</body></html>`.markup;
}

function forbidden(Parse: ParseSdk, message: string): never {
  throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, `sendTemplate: ${message}`);
}

/** Whether an order (or store order) row carries the news of this kind. */
function fitsKind(row: ParseObject, kind: MailKind): boolean {
  const status = row.get('status');
  if (kind === 'cancel') return status === 'canceled';
  if (!placedOrderStatuses.includes(status)) return false;
  return kind !== 'paid' || row.get('isPaid') === true;
}

const sameIds = (a: readonly unknown[], b: readonly string[]) => a.length === b.length && [...a].map(String).sort().join(',') === [...b].sort().join(',');

/** A stored placement's answer; its fields are checked where they are read. */
type Placement = Readonly<Record<string, unknown>>;

/** The caller's placement that placed exactly these rows, as the placement answered it. */
async function placementOf(Parse: ParseSdk, user: ParseUser, orderIds: readonly string[], storeOrderId: string | null): Promise<Placement | null> {
  const rows = await new Parse.Query('CartPlacement').equalTo('userObj', user).descending('createdAt').limit(200).find({ useMasterKey: true });
  for (const r of rows) {
    const a: unknown = r.get('answer');
    if (!a || typeof a !== 'object') continue;
    const placed = a as Placement;
    if (storeOrderId !== null ? placed.storeOrderId === storeOrderId : sameIds(Array.isArray(placed.orderIds) ? placed.orderIds : [], orderIds)) return placed;
  }
  return null;
}

/** What paid, from the rows; `amount` is what this mail names. */
function paymentOf(rows: readonly ParseObject[], placement: Placement | null, amount: number, hint: GatewayMethod | null): Payment {
  const walletUse = Number(placement?.walletUse ?? 0) || 0;
  const toPay = Number(placement?.toPay ?? 0) || 0;
  const total = Number(placement?.total);
  return {
    total: amount,
    walletUse,
    toPay,
    free: rows.length > 0 && rows.every((r) => r.get('isLoyalty') === true),
    cash: rows.some((r) => r.get('paymentMethod') === 'cod'),
    gateway: hint ?? 'card',
    wholePlacement: Number.isFinite(total) && Math.abs(total - amount) < 0.0005,
  };
}

interface Mail {
  to: string;
  key: string;
  params: TemplateParams;
}

async function ownRows(Parse: ParseSdk, className: string, user: ParseUser, ids: readonly string[], include: string[]): Promise<ParseObject[]> {
  const q = new Parse.Query(className).containedIn('objectId', [...ids]).equalTo('userObj', user).limit(ids.length);
  for (const i of include) q.include(i);
  const rows = await q.find({ useMasterKey: true });
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)).filter((r): r is ParseObject => r !== undefined);
}

async function customerMails(Parse: ParseSdk, user: ParseUser, call: TemplateCall, template: Template, settings: MailSettings): Promise<Mail[]> {
  let to: string;
  if (call.to === 'operator') {
    to = settings.operatorEmail;
  } else {
    // Only to an address its owner confirmed: anyone can type any address into an account.
    to = confirmedEmail(user) ?? '';
    if (!mailAddressPattern.test(to)) forbidden(Parse, 'this account has no confirmed e-mail to write to');
  }
  const lang = template.lang;
  const heads = customerHeads(call.kind, lang);
  const base: TemplateParams = { toEmail: to, toName: plainName(user.get('fullName'), maxMailNameLength), ...heads };

  if (call.storeOrderId !== null) {
    const [store] = await ownRows(Parse, 'StoreOrder', user, [call.storeOrderId], ['addressObj', 'addressObj.areaObj']);
    if (!store || !fitsKind(store, call.kind)) forbidden(Parse, 'this is no placed store order of yours');
    const country = String(store.get('country') ?? 'kw');
    const config = await Parse.Config.get({ useMasterKey: true });
    const days = Math.trunc(Number(config.get(`estimatedDelivery${country.charAt(0).toUpperCase()}${country.slice(1)}`))) || 1;
    const amount = Number(store.get('price') ?? 0) + Number(store.get('deliveryCharge') ?? 0);
    const payment = paymentOf([store], await placementOf(Parse, user, [], call.storeOrderId), amount, call.paymentMethod);
    return [
      {
        to,
        key: `${call.templateName}:${call.kind}:${to}:store:${store.id}`,
        params: {
          ...base,
          dayAndTime: deliveryText(days, lang),
          priceAndPayment: paymentText(payment, country, lang),
          address: addressText(store.get('addressObj'), lang),
          orderDetails: storeDetailsText(store, country, lang),
        },
      },
    ];
  }

  const orders = await ownRows(Parse, 'Order', user, call.orderIds, ['companyObj', 'addressObj', 'addressObj.areaObj']);
  if (orders.length !== call.orderIds.length || !orders.every((o) => fitsKind(o, call.kind))) forbidden(Parse, 'these are no placed orders of yours');
  const first = orders[0];
  const country = String(first.get('country') ?? 'kw');
  const placement = await placementOf(Parse, user, call.orderIds, null);
  const free = orders.every((o) => o.get('isLoyalty') === true);
  const amount = free ? 0 : Number.isFinite(Number(placement?.total)) ? Number(placement?.total) : ordersAmount(orders);
  return [
    {
      to,
      key: `${call.templateName}:${call.kind}:${to}:orders:${[...call.orderIds].sort().join(',')}`,
      params: {
        ...base,
        dayAndTime: dayAndTimeText(first.get('dayDate'), Number(first.get('serviceTime') ?? 0), country, lang),
        address: addressText(first.get('addressObj'), lang),
        orderDetails: orderDetailsHtml(orders, lang),
        priceAndPayment: paymentText(paymentOf(orders, placement, amount, call.paymentMethod), country, lang),
      },
    },
  ];
}

async function providerMails(Parse: ParseSdk, user: ParseUser, call: TemplateCall): Promise<Mail[]> {
  const orders = await ownRows(Parse, 'Order', user, call.orderIds, ['companyObj']);
  if (orders.length !== call.orderIds.length || !orders.every((o) => fitsKind(o, call.kind))) forbidden(Parse, 'these are no placed orders of yours');
  const mails: Mail[] = [];
  for (const order of orders) {
    const company = order.get('companyObj');
    const to = String(company?.get('email') ?? '').trim();
    if (!mailAddressPattern.test(to)) continue;
    const country = String(order.get('country') ?? company.get('country') ?? 'kw');
    mails.push({
      to,
      key: `sporder:${call.kind}:${order.id}`,
      params: {
        toEmail: to,
        toName: String(company.get('name') ?? ''),
        ...providerHeads(call.kind),
        dayAndTime: dayAndTimeText(order.get('dayDate'), Number(order.get('serviceTime') ?? 0), country, 'en'),
      },
    });
  }
  if (mails.length === 0) forbidden(Parse, 'the providers of these orders have no e-mail');
  return mails;
}

/** Writes each mail once: a repeated call answers the mail already written. */
async function sendOnce(Parse: ParseSdk, user: ParseUser, template: Template, call: TemplateCall, mail: Mail, settings: MailSettings): Promise<string> {
  const earlier = await new Parse.Query(outboxClassName).equalTo('mailKey', mail.key).first({ useMasterKey: true });
  if (earlier) return String(earlier.id);
  const sent: TemplateParams = { ...mail.params, fromEmail: settings.senderEmail, fromName: template.fromName };
  return writeOutbox(Parse, {
    template: call.templateName,
    to: mail.to,
    subject: sent.subject ?? '',
    params: sent,
    html: renderTemplate(call.templateName, sent, template.fromName),
    user,
    mailKey: mail.key,
  });
}

export function registerSendTemplate(Parse: ParseSdk): void {
  const voucherRefused = () => new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'sendTemplate: this voucher may not be sent "GiftVoucher"');
  defineFunction(
    Parse,
    'sendTemplate',
    SendTemplateInput,
    async (input, request) => {
      // A voucher's mails are the server's own, composed from the voucher the server sold.
      if (input.templateName === 'GiftVoucher') {
        const from = { fromEmail: mailSettings().senderEmail, fromName: templates.GiftVoucher.fromName };
        const id = await sendVoucherMail(Parse, request.userId, input, from, (p) => renderTemplate('GiftVoucher', p, from.fromName));
        if (!id) throw voucherRefused();
        return { sent: true, id };
      }
      const call = input;
      const template = templates[call.templateName];
      const user = await new Parse.Query(Parse.User).get(request.userId, { useMasterKey: true });
      const settings = mailSettings();
      const mails = template.recipients === 'provider' ? await providerMails(Parse, user, call) : await customerMails(Parse, user, call, template, settings);
      const ids: string[] = [];
      for (const mail of mails) ids.push(await sendOnce(Parse, user, template, call, mail, settings));
      return { sent: true, id: ids[0], ids };
    },
    {
      signInMessage: 'sendTemplate: sign in first',
      refusal: (issues, params) =>
        isRecord(params) && params.templateName === 'GiftVoucher' ? voucherRefused() : new Parse.Error(Parse.Error.INVALID_JSON, `sendTemplate: ${refusalMessage(issues)}`),
    },
  );
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object';
