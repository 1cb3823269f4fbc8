// The platform's Apple Pay service: whether the user can pay with a configuration, and the
// platform's payment sheet, whose result holds the payment token as JSON text under "token".

/** One line of the platform's payment sheet. */
export interface PaymentItem {
  readonly label: string;
  /** The amount as text ("12.5"). */
  readonly amount: string;
  readonly type: 'total';
  readonly status: 'final_price';
}

export type ApplePayConfiguration = Record<string, unknown>;

export interface ApplePayPort {
  userCanPay(configuration: ApplePayConfiguration): Promise<boolean>;
  /** Runs the payment sheet; rejects when it is cancelled or fails. */
  showPaymentSelector(configuration: ApplePayConfiguration, items: readonly PaymentItem[]): Promise<Record<string, unknown>>;
}

/**
 * A browser without a way to pay: paying on the web also needs the merchant's validation by the
 * backend, which this app's backend does not offer, so the answer is always no.
 */
export class UnavailableApplePay implements ApplePayPort {
  async userCanPay(): Promise<boolean> {
    return false;
  }
  async showPaymentSelector(): Promise<Record<string, unknown>> {
    throw new Error('Apple Pay is not available on this device');
  }
}
