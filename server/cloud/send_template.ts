/* eslint-disable @typescript-eslint/no-explicit-any */
import { mailSettings, writeOutbox, type MailSettings } from './outbox';
import { addressableCompany } from './send_push';
import { sendVoucherMail } from './gift_voucher';

// "sendTemplate" fills one of the app's e-mail templates and mails it. The app passes
// "templateName", "toEmail", "toName", "fromEmail", "fromName", "subject", "orderDetails" and,
// for order e-mails, "headerTitle", "dayAndTime", "address" and "priceAndPayment".
//
// Anyone can call it with the public keys, so the server decides what goes out: only a
// signed-in caller, only the app's templates, only recipients the caller may write to, the
// sender always the backend's own, and every value escaped where it lands in HTML.

export type TemplateName = 'Order' | 'OrderAr' | 'sporder' | 'GiftVoucher';

type Recipients = 'customer' | 'provider' | 'voucher';

interface Template {
  lang: 'en' | 'ar';
  fromName: string;
  recipients: Recipients;
}

const templates: Record<TemplateName, Template> = {
  // Customer and operator copies of orders and store orders.
  Order: { lang: 'en', fromName: 'Lumivar Team', recipients: 'customer' },
  OrderAr: { lang: 'ar', fromName: 'فريق لوميفار', recipients: 'customer' },
  // To the provider of an order.
  sporder: { lang: 'en', fromName: 'Lumivar Team', recipients: 'provider' },
  // To the buyer and the recipient of a gift voucher the server sold.
  GiftVoucher: { lang: 'en', fromName: 'Lumivar Team', recipients: 'voucher' },
};

/** The parameters the app sends, with their longest accepted length. */
const limits = {
  toEmail: 254,
  toName: 200,
  fromEmail: 254,
  fromName: 200,
  templateName: 40,
  subject: 300,
  headerTitle: 300,
  dayAndTime: 300,
  address: 1000,
  orderDetails: 20_000,
  priceAndPayment: 300,
} as const;

type Key = keyof typeof limits;
export type TemplateParams = Partial<Record<Key, string>>;

// Values that end up in mail headers: a line break there would start a header of its own.
const headerKeys: readonly Key[] = ['toEmail', 'toName', 'fromEmail', 'fromName', 'subject'];
// eslint-disable-next-line no-control-regex -- control characters are exactly what this finds
const controlCharacter = /[\u0000-\u001f\u007f\u2028\u2029]/;
const emailPattern = /^[^\s@<>()[\],;:"\\]+@[^\s@<>()[\],;:"\\]+\.[^\s@<>()[\],;:"\\.]+$/;

/** A call whose parameters do not have the app's form. */
export class TemplateRefusal extends Error {}

/** The call's parameters when they have the app's form; throws a refusal otherwise. */
export function checkedParams(raw: unknown): TemplateParams & { templateName: TemplateName; toEmail: string } {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new TemplateRefusal('the parameters must be an object');
  const out: TemplateParams = {};
  for (const [key, value] of Object.entries(raw)) {
    if (!Object.prototype.hasOwnProperty.call(limits, key)) throw new TemplateRefusal(`"${key}" is not a parameter of this function`);
    if (value === undefined) continue;
    if (typeof value !== 'string') throw new TemplateRefusal(`"${key}" must be a text`);
    if (value.length > limits[key as Key]) throw new TemplateRefusal(`"${key}" is longer than ${limits[key as Key]} characters`);
    if (headerKeys.includes(key as Key) && controlCharacter.test(value)) {
      throw new TemplateRefusal(`"${key}" must be one line`);
    }
    out[key as Key] = value;
  }
  const template = out.templateName;
  if (!template) throw new TemplateRefusal('a template name ("templateName") is required');
  if (!Object.prototype.hasOwnProperty.call(templates, template)) throw new TemplateRefusal(`there is no template "${template}"`);
  if (!out.toEmail) throw new TemplateRefusal('a recipient ("toEmail") is required');
  if (!emailPattern.test(out.toEmail)) throw new TemplateRefusal('"toEmail" must be one e-mail address');
  return out as TemplateParams & { templateName: TemplateName; toEmail: string };
}

const htmlEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => htmlEscapes[c]);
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
  const escaped = escapeHtml(decodeEntities(text)).replace(/\r\n|\r|\n/g, '<br>');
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
  return body + '</b>'.repeat(open);
}

const labels = {
  en: { dear: 'Dear', when: 'When', address: 'Address', total: 'Total' },
  ar: { dear: 'عزيزي', when: 'الموعد', address: 'العنوان', total: 'المجموع' },
};

/** The mail body of a template filled with the call's values. */
export function renderTemplate(name: TemplateName, p: TemplateParams, fromName: string): string {
  const { lang } = templates[name];
  const l = labels[lang];
  const text = (v: string | undefined) => (v ? escapeHtml(v) : '');
  const row = (label: string, v: string | undefined) => (v ? `<p><b>${label}:</b> ${escapeHtml(v)}</p>` : '');
  return [
    '<!doctype html>',
    `<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8"><title>${text(p.subject)}</title></head><body>`,
    p.headerTitle ? `<h1>${escapeHtml(p.headerTitle)}</h1>` : '',
    p.toName ? `<p>${l.dear} ${escapeHtml(p.toName)},</p>` : '',
    row(l.when, p.dayAndTime),
    row(l.address, p.address),
    p.orderDetails ? `<div>${detailsHtml(p.orderDetails)}</div>` : '',
    row(l.total, p.priceAndPayment),
    `<p>${escapeHtml(fromName)}</p>`,
    '</body></html>',
  ].join('');
}

const sameAddress = (a: unknown, b: string) => typeof a === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();

/** Whether the caller may mail this address with this template. */
async function mayWriteTo(Parse: any, user: any, template: Template, to: string, settings: MailSettings): Promise<boolean> {
  switch (template.recipients) {
    case 'customer': {
      if (sameAddress(settings.operatorEmail, to)) return true;
      const fresh = await new Parse.Query(Parse.User).get(user.id, { useMasterKey: true });
      return sameAddress(fresh.get('email'), to);
    }
    case 'provider': {
      const companies = await new Parse.Query('Company').equalTo('email', to).select('objectId').limit(20).find({ useMasterKey: true });
      for (const c of companies) if (await addressableCompany(Parse, user, c.id)) return true;
      return false;
    }
    case 'voucher':
      // Voucher mails are composed from the voucher row (gift_voucher.ts), never from the call.
      return false;
  }
}

export function registerSendTemplate(Parse: any): void {
  Parse.Cloud.define('sendTemplate', async (request: any) => {
    const user = request.user;
    if (!user) throw new Parse.Error(Parse.Error.SESSION_MISSING, 'sendTemplate: sign in first');
    // A voucher's mails are the server's own, composed from the voucher the server sold.
    if (request.params?.templateName === 'GiftVoucher') {
      const from = { fromEmail: mailSettings().senderEmail, fromName: templates.GiftVoucher.fromName };
      const id = await sendVoucherMail(Parse, user.id, request.params, from, (p) => renderTemplate('GiftVoucher', p, from.fromName));
      if (!id) throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'sendTemplate: this voucher may not be sent "GiftVoucher"');
      return { sent: true, id };
    }
    let params: ReturnType<typeof checkedParams>;
    try {
      params = checkedParams(request.params ?? {});
    } catch (e) {
      if (e instanceof TemplateRefusal) throw new Parse.Error(Parse.Error.INVALID_JSON, `sendTemplate: ${e.message}`);
      throw e;
    }
    const template = templates[params.templateName];
    const settings = mailSettings();
    if (!(await mayWriteTo(Parse, user, template, params.toEmail, settings))) {
      throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, `sendTemplate: this address may not be sent "${params.templateName}"`);
    }

    // The sender is the backend's, whatever the call says.
    const sent: TemplateParams = { ...params, fromEmail: settings.senderEmail, fromName: template.fromName };
    const id = await writeOutbox(Parse, {
      template: params.templateName,
      to: params.toEmail,
      subject: params.subject ?? '',
      params: sent,
      html: renderTemplate(params.templateName, sent, template.fromName),
      user,
    });
    return { sent: true, id };
  });
}
