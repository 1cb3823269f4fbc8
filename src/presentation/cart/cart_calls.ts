import type { CartOrder } from '../../core/data/cart_order';
import { analyticsEventPaymentInitiated } from '../../core/utils/analytics';
import { sendPushToAdminPaymentInitiated } from '../../core/utils/operator_messages';
import type { CartCalls } from './cart_binding';
import { placedMethod } from '../make_order/make_order_rules';

// The calls the cart screens make themselves, each on a repository instance made for it.

async function freshRepo() {
  const { CartImpl } = await import('../../infrastructure/cart/cart_impl');
  return new CartImpl();
}

export const cartCalls: CartCalls = {
  async getOrderObj(offer, addOns, dayDate, serviceTime, vehicleType, promoted) {
    const { getOrderObj } = await import('../../infrastructure/cart/cart_entries');
    return getOrderObj(offer, addOns, dayDate, serviceTime, vehicleType, promoted);
  },
  async checkAvailability(cartList: readonly CartOrder[]) {
    const { allAvailable, cartList: checked } = await (await freshRepo()).checkAvailability(cartList);
    return [allAvailable, checked];
  },
  async checkCart(state) {
    const cart = { cartList: state.cartList, storeOrder: state.storeOrderObj, storeItems: state.storeOrderItemList };
    await (await freshRepo()).checkCart(cart, placedMethod(state.paymentMethod, 'charge'), state.useWallet, state.totalPrice);
  },
  async checkPromoCode(code) {
    return (await freshRepo()).checkPromoCode(code);
  },
  async placeOrder(a) {
    const placed = await (await freshRepo()).placeOrder({
      cartList: a.cartList,
      storeOrder: a.storeOrderObj,
      storeItems: a.storeOrderItemList,
      paymentMethod: a.paymentMethod,
      trackId: a.trackId,
      total: a.totalPrice,
      useWallet: a.useWallet,
    });
    return { cartList: placed.cartList, storeOrderObj: placed.storeOrder, storeOrderItemList: placed.storeItems };
  },
  async openWebView(url, amount) {
    const { openWebViewScreen } = await import('../webview/webview_routes');
    return openWebViewScreen(url, amount);
  },
  async getTapPaymentStatus(chargeId) {
    const { getTapPaymentStatus } = await import('../../core/utils/payment_gateway');
    return getTapPaymentStatus(chargeId);
  },
  async authorizeApplePay(configuration, item) {
    const { applePayPort } = await import('../../platform/apple_pay');
    try {
      const result = await applePayPort().showPaymentSelector(configuration as Record<string, unknown>, [{ ...item, type: 'total', status: 'final_price' }]);
      const token = result.token;
      return typeof token === 'string' ? { token } : undefined;
    } catch {
      return undefined;
    }
  },
  paymentInitiated(amount) {
    analyticsEventPaymentInitiated();
    void sendPushToAdminPaymentInitiated(amount).catch(() => undefined);
  },
};
