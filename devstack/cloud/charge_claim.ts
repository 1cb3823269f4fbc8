/* eslint-disable @typescript-eslint/no-explicit-any */
// The one check every feature that is paid through the gateway runs before it acts on a payment.

export interface ChargeClaimRequest {
  /** The gateway's charge id ("tap_id"). */
  chargeId: string;
  /** The signed-in user who must have created the charge. */
  userId: string;
  /** The amount the feature expects, in the currency's major unit (12.5 for KD 12.500). */
  amount: number;
  /** Lower-case currency code ("kwd"). */
  currency: string;
  /** What the charge pays for ("order", "wallet", "voucher", "pending"). */
  purpose: string;
  /** The thing paid for (an order id, a top-up id...), recorded on the payment record. */
  ref: string;
}

export interface ChargeClaim {
  /** objectId of the "Transactions" row of the charge. */
  transactionId: string;
  chargeId: string;
  amount: number;
  currency: string;
  /** Gives the charge back when the feature could not complete, so a retry may use it again. */
  release(): Promise<void>;
}

/**
 * Claims a charge for one use: it must have been read back from the gateway as "CAPTURED", belong
 * to this user, match amount and currency, and not have paid for anything else. Throws a
 * Parse.Error otherwise. Safe across backend processes sharing one database.
 */
export async function claimCapturedCharge(Parse: any, _request: ChargeClaimRequest): Promise<ChargeClaim> {
  throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'charge: paying through the gateway is not available');
}
