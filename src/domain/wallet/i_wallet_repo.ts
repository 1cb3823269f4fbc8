import type { PaymentMethod } from '../../core/data/enums';
import type { TapResponse } from '../../core/data/tap_response';
import type { ParseObject } from '../../core/utils/backend';
import { token } from '../core/di/locator';

/**
 * The payment record of a top-up as the app knows it. The record itself ("Transactions") is the
 * backend's: it is written and settled by the gateway functions and tied to the top-up by the
 * function that credits it; the app holds only the charge it is about.
 */
export interface TopUpRecord {
  readonly chargeId: string | null;
}

export interface TopUpCharge {
  readonly charge: TapResponse;
  readonly record: TopUpRecord;
}

export interface IWalletRepo {
  /** The enabled plans ("PrePayOffer") of the country's currency, cheapest first; [] when they cannot be read. */
  getPlans(): Promise<ParseObject[]>;
  /** The balance of the country's currency, read afresh (the device's copy when the read fails). */
  getBalance(): Promise<number>;
  /** A card, KNET or mada charge of the plan's amount; none when the gateway made none. */
  payTapAPI(plan: ParseObject, method: PaymentMethod): Promise<TopUpCharge | undefined>;
  /** "success" when the charge was captured; fails when it cannot be read. */
  getTapPaymentStatus(chargeId: string): Promise<'success' | 'failed'>;
  /** Apple Pay: the token charged and, when captured, credited; the new balance, or none. */
  tapApplePayConfiguration(plan: ParseObject, applePayToken: Readonly<Record<string, unknown>>): Promise<number | undefined>;
  /** Has the backend credit a paid top-up; the balance it answers. Fails when it refuses. */
  saveTransaction(record: TopUpRecord, plan: ParseObject): Promise<number>;
  /** The new balance, or the text to show ("Voucher not found"). */
  redeemVoucher(voucherCode: string): Promise<number | string>;
}
export const IWalletRepo = token<IWalletRepo>('IWalletRepo');
