// The payment gateway as the cart uses it. Creating a charge also records it in "Transactions"
// on the backend (the payment road owns both, and the app never reads the record back); the cart
// only asks and passes the answer on.

import type { PaymentMethod } from '../../core/data/enums';
import type { PaymentStep } from '../../domain/cart/i_cart_repo';

export interface CartChargeRequest {
  readonly amount: number;
  readonly description: string;
  /** The cart's order ids (and store order id), as "orderId" of the payment record. */
  readonly orderId: string;
}

export interface CartPaymentGateway {
  charge(request: CartChargeRequest & { readonly method: PaymentMethod }): Promise<PaymentStep>;
  applePay(request: CartChargeRequest & { readonly token: Readonly<Record<string, unknown>> }): Promise<PaymentStep>;
}

// The gateway's code (its answer schemas are costly to build) loads with the first charge, not with the cart.
const gateway = () => import('../../core/utils/payment_gateway');

/** The backend's gateway functions; a gateway that fails gives no charge. */
export const backendGateway: CartPaymentGateway = {
  async charge({ amount, method, description, orderId }) {
    const { payTapAPI } = await gateway();
    const charge = await payTapAPI(amount, method, description, { orderType: 'services', orderId });
    return { charge: charge ?? null, record: null };
  },
  async applePay({ amount, token, description, orderId }) {
    const { tapApplePayConfiguration } = await gateway();
    const charge = await tapApplePayConfiguration(amount, { ...token }, description, { orderType: 'services', orderId }).catch((e: unknown) => {
      console.debug(`Apple Pay charge failed: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    });
    return { charge: charge ?? null, record: null };
  },
};

export function cartPaymentGateway(): CartPaymentGateway {
  return backendGateway;
}
