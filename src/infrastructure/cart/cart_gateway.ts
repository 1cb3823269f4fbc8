// The payment gateway as the cart uses it. Creating a charge also records it in "Transactions"
// on the backend (the gateway road owns both); the cart only asks and passes the answer on.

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

/** A build without a gateway: every charge fails, as a gateway that cannot be reached does. */
export const noGateway: CartPaymentGateway = {
  charge: async () => ({ charge: null, record: null }),
  applePay: async () => ({ charge: null, record: null }),
};

let current: CartPaymentGateway = noGateway;

/** The gateway road hands its client over at start-up. */
export function setCartPaymentGateway(gateway: CartPaymentGateway): void {
  current = gateway;
}

export function cartPaymentGateway(): CartPaymentGateway {
  return current;
}
