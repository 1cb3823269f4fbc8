import { PaymentMethod } from '../../core/data/enums';
import { realText } from '../../core/utils/line_numbers';
import type { CartState } from './cart_state';

/** What a card, KNET, mada or Apple Pay charge must cover: the total less the wallet when it is on. */
export function amountToCharge(state: Pick<CartState, 'totalPrice' | 'walletBalance' | 'useWallet'>): number {
  return Math.max(0, state.useWallet ? state.totalPrice - state.walletBalance : state.totalPrice);
}

/** The one Apple Pay payment item. */
export function applePayItem(amount: number, formatPrice: (n: number) => string) {
  return { label: `Order ${formatPrice(amount)}`, amount: realText(amount), type: 'total', status: 'final' } as const;
}

/** Where "Make Order" leads once availability and the address are confirmed. */
export type MakeOrderRoad = 'wallet' | 'gateway' | 'cash' | 'cashNotAllowed' | 'choosePayment' | 'walletShort';

export function makeOrderRoad(state: Pick<CartState, 'useWallet' | 'walletBalance' | 'totalPrice' | 'paymentMethod' | 'isCashOnDeliveryAvailable'>): MakeOrderRoad {
  if (state.useWallet && state.walletBalance >= state.totalPrice) return 'wallet';
  const method = state.paymentMethod;
  if (method !== null && method !== PaymentMethod.cash && method !== PaymentMethod.prePay) return 'gateway';
  if (method === PaymentMethod.cash) return state.isCashOnDeliveryAvailable ? 'cash' : 'cashNotAllowed';
  return state.useWallet ? 'walletShort' : 'choosePayment';
}

/** The method placing is told of: the chosen one, else card for a charge and cash without one. */
export function placedMethod(method: PaymentMethod | null, trackId: string | null): PaymentMethod {
  return method ?? (trackId ? PaymentMethod.card : PaymentMethod.cash);
}
