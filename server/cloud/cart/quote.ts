import { roundMoney } from '../../../src/core/utils/cart_prices';
import type { CartPlacement, CartQuote } from '../../../src/core/data/place_cart';
import { getCurrency } from '../../../src/core/data/currencies';
import type { Cart } from './cart';
import type { PlacementRequest } from './input';

/** What "checkCart" answers: the total, the wallet's part and what is left to pay. */
export function quoteOf(cart: Cart, country: string): CartQuote {
  return { total: cart.total, walletUse: cart.walletUse, toPay: cart.toPay, currency: getCurrency(country) };
}

/** What "placeCart" answers, and answers again to a retry. */
export function placementAnswer(cart: Cart, req: PlacementRequest): CartPlacement {
  return {
    ...quoteOf(cart, req.country),
    orderIds: req.orderIds,
    storeOrderId: req.storeOrderId,
    walletBefore: cart.walletUse > 0 ? cart.walletBefore : null,
    walletAfter: cart.walletUse > 0 ? roundMoney(cart.walletBefore - cart.walletUse) : null,
  };
}
