/*
 * Defines what can be asked of the wallet bloc: a union of events told apart by `type`, and an
 * object of the same name with a creator for each. The creators go through one typed helper, so
 * tag, fields and printed name can't drift apart.
 */
import type { PaymentMethod } from '../../core/data/enums';
import type { ParseObject } from '../../core/utils/backend';
import type { TopUpRecord } from '../../domain/wallet/i_wallet_repo';
import { typedEvent } from '../account/typed_event';

export type WalletEvent =
  | { readonly type: 'started' }
  | { readonly type: 'changePrePayOffer'; readonly prePayOfferObj: ParseObject }
  | { readonly type: 'payTap'; readonly planObj: ParseObject; readonly paymentType: PaymentMethod }
  | { readonly type: 'getTapPaymentStatus'; readonly chargeId: string; readonly planObj: ParseObject; readonly transactionObj: TopUpRecord | null }
  | { readonly type: 'tapApplePay'; readonly planObj: ParseObject; readonly applePayToken: Readonly<Record<string, unknown>> }
  | { readonly type: 'redeemVoucher'; readonly voucherCode: string };

/**
 * Picks the union member with the given tag.
 */
type Member<T extends WalletEvent['type']> = Extract<WalletEvent, { type: T }>;

/**
 * `fields` is checked against the member that `type` names, so a missing or misspelt field fails
 * to compile. The cast skips checking of the result, so that safety rests on this signature.
 */
function ev<T extends WalletEvent['type']>(type: T, fields: Omit<Member<T>, 'type'>): WalletEvent {
  return typedEvent(`WalletEvent.${type}`, type, fields) as unknown as WalletEvent;
}

/** Events of the wallet; each prints as "WalletEvent.member(field: value, ...)". */
export const WalletEvent = {
  started: () => ev('started', {}),
  changePrePayOffer: (prePayOfferObj: ParseObject) => ev('changePrePayOffer', { prePayOfferObj }),
  payTap: (planObj: ParseObject, paymentType: PaymentMethod) => ev('payTap', { planObj, paymentType }),
  getTapPaymentStatus: (chargeId: string, planObj: ParseObject, transactionObj: TopUpRecord | null) =>
    ev('getTapPaymentStatus', { chargeId, planObj, transactionObj }),
  // The token is copied and frozen, so later changes to the caller's top-level fields don't reach
  // the event. Nested objects are still shared.
  tapApplePay: (planObj: ParseObject, applePayToken: Readonly<Record<string, unknown>>) =>
    ev('tapApplePay', { planObj, applePayToken: Object.freeze({ ...applePayToken }) }),
  redeemVoucher: (voucherCode: string) => ev('redeemVoucher', { voucherCode }),
};
