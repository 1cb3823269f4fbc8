/*
 * Passes the screens' own cart calls on to the registered repository and entry maker. Each is
 * looked up at the moment of the call, so importing this needs no registration yet.
 */
import type { CartOrder } from '../../core/data/cart_order';
import { ICartEntries } from '../../domain/cart/i_cart_entries';
import { ICartRepo } from '../../domain/cart/i_cart_repo';
import { getIt } from '../../domain/core/di/locator';
import type { CartCalls } from './cart_binding';

// The calls the cart screens make themselves, on the cart's repository and entry makers.

export const cartCalls: CartCalls = {
  // Being async, it turns a lookup that throws into a rejected promise.
  async getOrderObj(offer, addOns, dayDate, serviceTime, vehicleType, promoted) {
    return getIt.get(ICartEntries).getOrderObj(offer, addOns, dayDate, serviceTime, vehicleType, promoted);
  },
  async checkAvailability(cartList: readonly CartOrder[]) {
    const { allAvailable, cartList: checked } = await getIt.get(ICartRepo).checkAvailability(cartList);
    // The flag comes first, then the checked entries; the cart page unpacks them by position.
    return [allAvailable, checked];
  },
  async checkPromoCode(code) {
    return getIt.get(ICartRepo).checkPromoCode(code);
  },
};
