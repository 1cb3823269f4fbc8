// Gift vouchers the server sells. "createGiftVoucher" makes the voucher before payment, disabled,
// with its own amount and a code from a cryptographic source; "enableGiftVoucher" reads the charge
// back (captured, this buyer, the voucher's amount and currency) and, in one transaction, claims
// it, enables the voucher and records its recipient. Its two mails are composed here from that
// row ("sendTemplate" asks for them), each copy once.
import { randomInt } from 'node:crypto';
import { DateTime } from 'luxon';
import {
  createGiftVoucherFunction,
  enableGiftVoucherFunction,
  giftVoucherAmounts,
  giftVoucherLimits,
  voucherExpiry,
  type EnableGiftVoucherRequest,
  type GiftVoucherCopy,
  type GiftVoucherJson,
} from '../../src/core/data/wallet_calls';
import { currencyLabelOf, getCurrency } from '../../src/core/data/currencies';
import { z } from 'zod';
import { countryZones, isKnownCountry } from '../days';
import { lockKey, serverDatabase } from './database';
import { chargeIdPattern, objectIdPattern } from './ids';
import { idOf, insertRow, newObjectId, rowById, textOf, type Sql, type SqlRow } from './sql_rows';
import { verifyCapturedCharge } from './charge_claim';
import { html, plainName } from './html_text';
import { confirmedEmail, mailAddressPattern, maxMailNameLength } from './outbox';
import { refuse } from './write_rules';
import type { ParseSdk } from './parse_sdk';
import { defineFunction, refuseWithIssue, type Agrees, type SignedInRequest } from './typed_function';

// eslint-disable-next-line no-control-regex -- control characters are what it finds
const controlCharacter = /[\u0000-\u001f\u007f\u2028\u2029]/;

/** No I, O or 0, so a code read aloud or typed is not mistaken. */
export const voucherAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXZY123456789';
export const voucherCodeLength = 8;

/** Eight symbols of the alphabet, each from the operating system's cryptographic source. */
export function voucherCode(): string {
  let code = '';
  for (let i = 0; i < voucherCodeLength; i++) code += voucherAlphabet[randomInt(voucherAlphabet.length)];
  return code;
}

const knownCountry = z
  .string({ error: "country must be one of the app's countries" })
  .refine(isKnownCountry, { error: "country must be one of the app's countries" });

/** What "createGiftVoucher" accepts: a country and one of the amounts on sale there. */
export const CreateGiftVoucherInput = z
  .object({ country: knownCountry, amount: z.number({ error: 'amount is not a voucher on sale' }) })
  .refine((p) => giftVoucherAmounts(p.country).includes(p.amount), { error: 'amount is not a voucher on sale', path: ['amount'] });

/** A typed text, trimmed; absent reads as empty. */
function typedText(name: string, max: number, required: boolean) {
  const text = z
    .string({ error: `${name} must be a text of at most ${max} characters` })
    .max(max, { error: `${name} must be a text of at most ${max} characters` })
    .nullish()
    .transform((v) => (v ?? '').trim());
  return required ? text.refine((t) => t !== '', { error: `${name} is required`, abort: true }) : text;
}

/** What "enableGiftVoucher" accepts. */
export const EnableGiftVoucherInput = z.object({
  voucherId: z.string({ error: 'voucherId is not a voucher' }).regex(objectIdPattern, { error: 'voucherId is not a voucher' }),
  chargeId: z.string({ error: 'chargeId is not a charge id' }).regex(chargeIdPattern, { error: 'chargeId is not a charge id' }),
  recipientName: typedText('recipientName', giftVoucherLimits.recipientName, true).refine((t) => !controlCharacter.test(t), { error: 'recipientName must be one line' }),
  email: typedText('email', giftVoucherLimits.email, true).refine((t) => mailAddressPattern.test(t), { error: 'email must be one e-mail address' }),
  message: typedText('message', giftVoucherLimits.message, false),
});
const enableGiftVoucherAgrees: Agrees<z.input<typeof EnableGiftVoucherInput>, EnableGiftVoucherRequest> = true;
void enableGiftVoucherAgrees;

function voucherJson(row: SqlRow): GiftVoucherJson {
  return {
    objectId: idOf(row),
    code: textOf(row, 'code') ?? '',
    amount: Number(row.amount),
    country: textOf(row, 'country') ?? '',
    type: 'gift',
    isEnabled: row.isEnabled === true,
    activationDate: new Date(String(row.activationDate)).toISOString(),
    expiryDate: new Date(String(row.expiryDate)).toISOString(),
  };
}

async function createVoucher(Parse: ParseSdk, p: z.output<typeof CreateGiftVoucherInput>, request: SignedInRequest): Promise<{ voucher: GiftVoucherJson }> {
  const user = { id: request.userId };
  const country = p.country;
  const zone = countryZones[country];
  const now = new Date();
  const today = DateTime.fromJSDate(now).setZone(zone);
  const expiryDate = voucherExpiry({ year: today.year, month: today.month, day: today.day }, zone);
  const db = serverDatabase(Parse);
  const row = await db.tx(async (t: Sql) => {
    for (;;) {
      const code = voucherCode();
      // Codes are unique across every process: the lock holds each candidate while it is checked.
      await lockKey(t, `promocode:${code}`);
      if (await t.oneOrNone('SELECT 1 FROM "PromoCode" WHERE "code" = $1 LIMIT 1', [code])) continue;
      const id = newObjectId();
      return t.one(
        `INSERT INTO "PromoCode" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "type", "amount", "isRedeemAllowed", "maxTimes",
           "isEnabled", "country", "isReusable", "redemptionNumber", "activationDate", "expiryDate", "code", "category", "buyerObj", "mailedCopies")
         VALUES ($1, now(), now(), '{*}'::text[], '{}'::text[], 'gift', $2, true, 1, false, $3, false, 1, $4::timestamptz, $5::timestamptz, $6, 'service', $7, '[]'::jsonb)
         RETURNING *`,
        [id, p.amount, country, now.toISOString(), expiryDate.toISOString(), code, user.id],
      );
    }
  });
  return { voucher: voucherJson(row) };
}

async function enableVoucher(Parse: ParseSdk, p: z.output<typeof EnableGiftVoucherInput>, request: SignedInRequest): Promise<{ voucher: GiftVoucherJson }> {
  const user = { id: request.userId };
  const { recipientName, email, message } = p;
  const db = serverDatabase(Parse);

  const notYours = () => refuse(Parse, 'There is no such voucher', Parse.Error.OBJECT_NOT_FOUND);
  const voucher = await rowById(db, 'PromoCode', p.voucherId, false);
  if (!voucher || voucher.buyerObj !== user.id || voucher.type !== 'gift') notYours();
  // A retry after the voucher was enabled with this charge answers the same.
  if (voucher!.chargeId === p.chargeId) return { voucher: voucherJson(voucher!) };
  if (voucher!.chargeId) refuse(Parse, 'The voucher is paid already');

  const charge = await verifyCapturedCharge(Parse, {
    chargeId: p.chargeId,
    userId: user.id,
    amount: Number(voucher!.amount),
    currency: getCurrency(textOf(voucher, 'country') ?? ''),
    purpose: 'voucher',
    ref: idOf(voucher!),
  });
  const row = await db.tx(async (t: Sql) => {
    const enabled = await t.oneOrNone(
      `UPDATE "PromoCode" SET "isEnabled" = true, "chargeId" = $3, "recipientName" = $4, "recipientEmail" = $5, "message" = $6, "updatedAt" = now()
       WHERE "objectId" = $1 AND "buyerObj" = $2 AND "chargeId" IS NULL RETURNING *`,
      [voucher!.objectId, user.id, p.chargeId, recipientName, email, message],
    );
    if (!enabled) refuse(Parse, 'The voucher is paid already');
    await charge.claimIn(t);
    return enabled;
  });
  return { voucher: voucherJson(row) };
}

/** The server's own settings of the voucher mails. */
export function giftVoucherMailSettings(env: NodeJS.ProcessEnv = process.env): { shareLink: string; guestEmail: string } {
  return {
    shareLink: env.GIFT_VOUCHER_SHARE_LINK || env.DEVSTACK_GIFT_VOUCHER_SHARE_LINK || 'https://lumivar.example/giftvoucher',
    guestEmail: env.GUEST_EMAIL || env.DEVSTACK_GUEST_EMAIL || 'guest@lumivar.example',
  };
}

const defaultGiftSentence = '🎁 I would like to gift you this voucher to be used on Lumivar app';

function englishPrice(country: string, price: number): string {
  let text = price.toFixed(3);
  if (text.endsWith('.000')) text = text.slice(0, -4);
  return `${currencyLabelOf(country)} ${text}`;
}

/** What a voucher's mail says, each value as the text it is. */
export interface GiftVoucherBody {
  message: string;
  senderName: string;
  code: string;
  amountText: string;
  shareLink: string;
}

/** The voucher mail's body as HTML: the buyer's message (or the default sentence), name, code, amount and link. */
export function giftVoucherBody(b: GiftVoucherBody): string {
  const head = b.message !== '' ? b.message : defaultGiftSentence;
  return html`${head}<br><br>${b.senderName},<br><br>${b.code}<br><br>${b.amountText}<br><br>${b.shareLink}`.markup;
}

/** What "sendTemplate" fills its template with for one copy of a voucher's mail. */
export interface VoucherMailParams {
  templateName: 'GiftVoucher';
  toEmail: string;
  toName: string;
  fromEmail: string;
  fromName: string;
  subject: string;
  /** The body as HTML, every value escaped. */
  orderDetails: string;
}

/**
 * Sends one copy of a sold voucher's mail: composed from the voucher row and the buyer's
 * account, written to the outbox in the same transaction that marks the copy sent, so each copy
 * goes out once. Nothing the caller sends but the voucher id and the copy is used. Null when the
 * caller did not buy the voucher, it is not paid, or that copy went out already.
 */
export async function sendVoucherMail(
  Parse: ParseSdk,
  userId: string,
  { voucherId, copy }: { readonly voucherId: string; readonly copy: GiftVoucherCopy },
  from: { fromEmail: string; fromName: string },
  render: (p: VoucherMailParams) => string,
): Promise<string | null> {
  const db = serverDatabase(Parse);
  return db.tx(async (t: Sql) => {
    const voucher = await t.oneOrNone(
      `UPDATE "PromoCode" SET "mailedCopies" = coalesce("mailedCopies", '[]'::jsonb) || jsonb_build_array($3::text), "updatedAt" = now()
       WHERE "objectId" = $1 AND "buyerObj" = $2 AND "chargeId" IS NOT NULL AND NOT (coalesce("mailedCopies", '[]'::jsonb) ? $3)
       RETURNING *`,
      [voucherId, userId, copy],
    );
    if (!voucher) return null;
    const buyer = await rowById(t, '_User', userId, false);
    const settings = giftVoucherMailSettings();
    // Names are one line of bounded length; the buyer's copy goes to its address only once confirmed.
    const fullName = plainName(textOf(buyer, 'fullName'), maxMailNameLength);
    const buyerName = fullName !== '' ? fullName : 'Lumivar User';
    const buyerEmail = confirmedEmail(buyer) ?? settings.guestEmail;
    const message = textOf(voucher, 'message') ?? '';
    const recipientName = plainName(textOf(voucher, 'recipientName'), maxMailNameLength);
    const orderDetails = giftVoucherBody({
      message,
      senderName: buyerName,
      code: textOf(voucher, 'code') ?? '',
      amountText: englishPrice(textOf(voucher, 'country') ?? '', Number(voucher.amount)),
      shareLink: settings.shareLink,
    });
    const params: VoucherMailParams =
      copy === 'buyer'
        ? { templateName: 'GiftVoucher', toEmail: buyerEmail, toName: buyerName, ...from, subject: `🎁 You sent ${recipientName} a gift voucher`, orderDetails }
        : { templateName: 'GiftVoucher', toEmail: textOf(voucher, 'recipientEmail') ?? '', toName: recipientName, ...from, subject: `🎁 ${buyerName} sent you a gift voucher`, orderDetails };
    return insertRow(t, 'Outbox', { template: 'GiftVoucher', to: params.toEmail, subject: params.subject, params, html: render(params), userObj: userId });
  });
}

export function registerGiftVoucher(Parse: ParseSdk): void {
  defineFunction(Parse, createGiftVoucherFunction, CreateGiftVoucherInput, (p, request) => createVoucher(Parse, p, request), {
    refusal: refuseWithIssue(Parse, Parse.Error.INVALID_VALUE, ['country', 'amount']),
  });
  defineFunction(Parse, enableGiftVoucherFunction, EnableGiftVoucherInput, (p, request) => enableVoucher(Parse, p, request), {
    refusal: refuseWithIssue(Parse, Parse.Error.INVALID_VALUE, ['voucherId', 'chargeId', 'recipientName', 'email', 'message']),
  });
}
