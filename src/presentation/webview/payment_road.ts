// The payment road every gateway payment of the app takes, with the blocking progress dialog
// while the gateway is asked and "Payment failed" when it does not pay. The dialog closes on every
// way out: no charge, a failed call, a status read that throws.

import type { PaymentMethod } from '../../core/data/enums';
import type { TapResponse } from '../../core/data/tap_response';
import { closeProgressDialog, ShowToast, showProgressDialog } from '../../core/utils/dialogs';
import { currentLanguageCode } from '../../core/utils/globals';
import { getTapPaymentStatus, payTapAPI, tapApplePayConfiguration, type PaymentFor } from '../../core/utils/payment_gateway';
import { paymentTexts } from '../../gen_l10n/payment_texts';
import { textsFor } from '../../gen_l10n/texts';
import { openWebViewScreen } from './webview_routes';

export type PaymentOutcome =
  /** Read back from the gateway as paid; `chargeId` is the payment reference. */
  | { readonly kind: 'paid'; readonly chargeId: string; readonly charge: TapResponse }
  /** Not paid; the customer has been told "Payment failed". */
  | { readonly kind: 'failed'; readonly charge?: TapResponse }
  /** The customer left the hosted page; nothing is said. */
  | { readonly kind: 'cancelled'; readonly charge: TapResponse };

export interface HostedPayment {
  readonly amount: number;
  readonly method: PaymentMethod;
  readonly description: string;
  readonly paid: PaymentFor;
}

export interface ApplePayPayment {
  readonly amount: number;
  readonly token: Record<string, unknown>;
  readonly description: string;
  readonly paid: PaymentFor;
}

/** Runs `work` under the progress dialog, which closes however `work` ends. */
async function withProgress<T>(work: () => Promise<T>): Promise<T> {
  showProgressDialog();
  try {
    return await work();
  } finally {
    closeProgressDialog();
  }
}

function failed(charge?: TapResponse): PaymentOutcome {
  ShowToast.showToast(textsFor(paymentTexts, currentLanguageCode).paymentFailed, false);
  return { kind: 'failed', charge };
}

const orUndefined = <T>(p: Promise<T>): Promise<T | undefined> =>
  p.catch((e: unknown) => {
    console.debug(e);
    return undefined;
  });

/** Card, KNET or mada: a charge, its hosted page, then the charge read back. */
export async function payOnHostedPage(p: HostedPayment): Promise<PaymentOutcome> {
  const charge = await withProgress(() => orUndefined(payTapAPI(p.amount, p.method, p.description, p.paid)));
  if (!charge?.id) return failed(charge);
  const tapId = await openWebViewScreen(charge.transaction?.url ?? '', p.amount);
  if (tapId === undefined) return { kind: 'cancelled', charge };
  if (tapId !== charge.id) return failed(charge);
  const status = await withProgress(() => orUndefined(getTapPaymentStatus(tapId)));
  return status === 'success' ? { kind: 'paid', chargeId: tapId, charge } : failed(charge);
}

/** Apple Pay: the payment-method sheet's token exchanged and charged at once. */
export async function payWithApplePay(p: ApplePayPayment): Promise<PaymentOutcome> {
  const charge = await withProgress(() => orUndefined(tapApplePayConfiguration(p.amount, p.token, p.description, p.paid)));
  return charge?.id && charge.status === 'CAPTURED' ? { kind: 'paid', chargeId: charge.id, charge } : failed(charge);
}
