// The gateway's part of a placement is read back before the rows are locked (nothing inside the
// transaction waits on the network), at the amount the cart costs now. It is claimed inside the
// locked transaction, so the claim commits with the placement or rolls back with it: a refusal or
// a crashed process leaves the charge free for the retry.
import { roundMoney } from '../../../src/core/utils/cart_prices';
import { CartRefusal } from '../../../src/core/data/place_cart';
import { isChargeRefusal, verifyCapturedCharge, type VerifiedCharge } from '../charge_claim';
import type { Sql } from '../sql_rows';
import type { ParseSdk } from '../parse_sdk';
import { getCurrency } from '../../../src/core/data/currencies';
import { gatewayMethods, type Cart, type Refuse } from './cart';
import type { PlacementRequest } from './input';

/** A refusal of the charge is the cart's "charge invalid"; anything else passes as it is. */
const chargeRefused =
  (Parse: ParseSdk, refuse: Refuse) =>
  (e: unknown): never => {
    throw isChargeRefusal(Parse, e) ? refuse(CartRefusal.chargeInvalid) : e;
  };

/** The captured charge that pays `cart.toPay`, read back; null when the cart has nothing for the gateway. */
export async function readBackCharge(Parse: ParseSdk, refuse: Refuse, cart: Cart, req: PlacementRequest, userId: string): Promise<VerifiedCharge | null> {
  if (!(cart.toPay > 0)) return null;
  return verifyCapturedCharge(Parse, {
    chargeId: req.chargeId!,
    userId: userId,
    amount: cart.toPay,
    currency: getCurrency(req.country),
    purpose: 'order',
    ref: req.orderIds[0] ?? req.storeOrderId!,
  }).catch(chargeRefused(Parse, refuse));
}

/**
 * Claims the charge under the locks, once the cart as locked still costs what it was read back
 * at; a gateway payment of a cart that costs something needs one.
 */
export async function claimCharge(Parse: ParseSdk, refuse: Refuse, t: Sql, charge: VerifiedCharge | null, cart: Cart, req: PlacementRequest): Promise<void> {
  if (charge ? roundMoney(charge.amount) !== cart.toPay : gatewayMethods.has(req.paymentMethod) && cart.toPay > 0) {
    throw refuse(CartRefusal.totalChanged);
  }
  if (charge) await charge.claimIn(t).catch(chargeRefused(Parse, refuse));
}
