// What the app and the backend say to each other about the wallet and gift vouchers. Money is the
// backend's: it reads plans and vouchers from its own rows, checks the gateway charge and moves
// the balance; the app sends ids and what the customer typed, and shows what comes back.
import { DateTime } from 'luxon';

export const walletTopUpFunction = 'walletTopUp';
export const redeemVoucherFunction = 'redeemVoucher';
export const createGiftVoucherFunction = 'createGiftVoucher';
export const enableGiftVoucherFunction = 'enableGiftVoucher';

export interface WalletTopUpRequest {
  /** The captured gateway charge that pays the top-up. */
  readonly chargeId: string;
  /** A stored "PrePayOffer"; without one, `amount` is an amount the customer typed. */
  readonly planId?: string | null;
  readonly amount?: number | null;
  /** Two-letter country code; selects the currency and the balance key. */
  readonly country: string;
  /** The version of the app, recorded on the top-up. */
  readonly appVersion?: string;
}

export interface WalletTopUpAnswer {
  /** The balance after the credit, in the country's currency. */
  readonly balance: number;
  readonly amountPaid: number;
  readonly amountGiven: number;
  /** The "prepayOrder" row of the top-up. */
  readonly prepayOrderId: string;
}

export interface RedeemVoucherRequest {
  /** The code exactly as typed. */
  readonly code: string;
  readonly country: string;
}

/** The one text the wallet shows for a code that redeems nothing, in both languages. */
export const voucherNotFound = 'Voucher not found';

/** Too many codes that redeemed nothing in a row: the customer waits before trying again. */
export const voucherTriesExhausted = 'Too many wrong codes. Please wait a while and try again.';

export interface GiftVoucherJson {
  readonly objectId: string;
  readonly code: string;
  readonly amount: number;
  readonly country: string;
  readonly type: 'gift';
  readonly isEnabled: boolean;
  readonly activationDate: string;
  readonly expiryDate: string;
}

export interface EnableGiftVoucherRequest {
  readonly voucherId: string;
  readonly chargeId: string;
  readonly recipientName: string;
  readonly email: string;
  readonly message: string;
}

/** Which copy of a gift voucher's mail "sendTemplate" is asked for. */
export type GiftVoucherCopy = 'buyer' | 'recipient';

/** Longest typed texts of a gift voucher. */
export const giftVoucherLimits = { recipientName: 200, email: 254, message: 1000 } as const;

/** Typed amounts above this are refused (the gateway's own ceiling). */
export const maxTopUpAmount = 100_000;

/**
 * An amount the customer may type for a top-up: more than 0, at most three decimals (the
 * currencies' smallest unit), and within the ceiling.
 */
export function isTopUpAmount(amount: unknown): amount is number {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0 || amount > maxTopUpAmount) return false;
  return Math.abs(amount * 1000 - Math.round(amount * 1000)) < 1e-6;
}

/**
 * The typed text of "Other Amount" as a number: Arabic-Indic digits and the Arabic decimal
 * separator read as their Latin forms; null when it is not a number at all.
 */
export function parseTypedAmount(text: string): number | null {
  const latin = text
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٫,]/g, '.')
    .trim();
  if (!/^\d*\.?\d+$|^\d+\.$/.test(latin)) return null;
  return Number(latin);
}

/**
 * A gift voucher bought on `today` (the country's calendar date) expires at 00:00 of the same
 * date a year later in the country's zone; 29 February becomes 1 March.
 */
export function voucherExpiry(today: { year: number; month: number; day: number }, zone: string): Date {
  const leapDay = today.month === 2 && today.day === 29;
  const next = { year: today.year + 1, month: leapDay ? 3 : today.month, day: leapDay ? 1 : today.day };
  return DateTime.fromObject(next, { zone }).startOf('day').toJSDate();
}

/** Gift-voucher amounts a country sells, in its currency. */
export function giftVoucherAmounts(country: string | undefined | null): number[] {
  return country === 'sa' || country === 'qa' || country === 'ae' ? [50, 100, 200, 500, 1000, 2000] : [5, 10, 20, 50, 100, 200];
}
