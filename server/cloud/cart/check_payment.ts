/*
 * Settles whether the chosen way of paying fits the cart by throwing a refusal or returning
 * nothing. Cash depends on the customer, the providers and the area; the other two branches depend
 * on what is left in `cart.toPay`, so the cart must be priced and its wallet part taken first.
 */
import { cashOnDeliveryAvailable } from '../../../src/core/utils/cart_prices';
import { paymentKindsOf } from '../../../src/core/utils/area_charges';
import { CartRefusal } from '../../../src/core/data/place_cart';
import { PaymentMethod } from '../../../src/core/data/enums';
import { asRow, idOrNone } from '../sql_rows';
import type { ParseConfig } from '../parse_sdk';
import { gatewayMethods, type Cart, type Refuse } from './cart';
import type { PlacementRequest } from './input';

/** Which roads of payment the cart may take; refuses what does not fit. */
export function checkPayment(refuse: Refuse, cart: Cart, req: PlacementRequest, config: ParseConfig, place: boolean): void {
  if (req.paymentMethod === PaymentMethod.cash) {
    // Unpaid bookings are the signed-up customers' whose phone the provider can call.
    const phone = cart.user.phone;
    if (cart.user._auth_data_anonymous != null || typeof phone !== 'string' || phone.trim() === '') throw refuse(CartRefusal.phoneMissing);
    // One provider that takes no cash in this area refuses the whole cart, since one payment
    // method covers all entries.
    if (cart.entries.some((e) => !paymentKindsOf(asRow(e.provider)!, idOrNone(cart.area)).cash)) throw refuse(CartRefusal.orderInvalid);
    const cash = cashOnDeliveryAvailable({
      orders: cart.entries.map((e) => ({ provider: asRow(e.provider), hour: e.hour })),
      areaId: idOrNone(cart.area),
      hasStoreItems: cart.storeItems.length > 0,
      country: req.country,
      cashPaymentAllowedStore: config.get('cashPaymentAllowedStore'),
    });
    if (!cash) throw refuse(CartRefusal.orderInvalid);
  } else if (req.paymentMethod === PaymentMethod.prePay) {
    // With 2 still left to pay after the wallet, prepay is refused; it needs `toPay` at 0.
    if (!req.useWallet || cart.toPay > 0) throw refuse(CartRefusal.walletShort);
  } else if (place && gatewayMethods.has(req.paymentMethod) && cart.toPay > 0 && !req.chargeId) {
    // Without `place` a missing charge id passes, so a cart can be checked before it is paid.
    throw refuse(CartRefusal.chargeInvalid);
  }
}
