import type { ApplePayConfiguration, ApplePayPort, PaymentItem } from './apple_pay_port';

/**
 * The local stack's Apple Pay, switched on by a build setting: it can always pay and yields a
 * payment token of the platform's shape that the stack's gateway stand-in accepts, so the token
 * exchange and the charge run for real.
 */
export class LocalApplePay implements ApplePayPort {
  async userCanPay(configuration: ApplePayConfiguration): Promise<boolean> {
    return (configuration as { provider?: unknown }).provider === 'apple_pay';
  }

  async showPaymentSelector(_configuration: ApplePayConfiguration, _items: readonly PaymentItem[]): Promise<Record<string, unknown>> {
    const id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
    const token = {
      version: 'EC_v1',
      data: btoa(`local:${id}`),
      signature: btoa('local-signature'),
      header: { ephemeralPublicKey: btoa('local-key'), publicKeyHash: btoa('local-hash'), transactionId: id },
    };
    return { token: JSON.stringify(token) };
  }
}
