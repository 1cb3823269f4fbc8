import { roundMoney, walletKey } from '../../../src/core/utils/cart_prices';
import { getStoreItemsList } from '../../../src/core/utils/row_texts';
import { PaymentMethod } from '../../../src/core/data/enums';
import { countryDay } from '../../days';
import { asRow, closeToClients, idOf, insertRow, textOf, updateRow, type Sql, type SqlRow } from '../sql_rows';
import type { ParseConfig } from '../parse_sdk';
import { confirmTirePart } from '../tire_placement';
import { currencyLabelOf, getCurrency } from '../../../src/core/data/currencies';
import type { Cart, Refuse } from './cart';
import type { PlacementRequest } from './input';

/** "KD 3" / "KD 12.5": the English price of an order-log note, three decimals at most. */
function englishPrice(country: string, price: number): string {
  const label = currencyLabelOf(country);
  if (price === 0) return `${label} 0`;
  let text = price.toFixed(3);
  if (text.endsWith('.000')) text = text.slice(0, -4);
  return `${label} ${text}`;
}

/**
 * The operator's share is the provider's; a promoted offer booked as promoted adds 0.1. The
 * client's value only says whether it was booked as promoted.
 */
function commissionOf(provider: SqlRow, offer: SqlRow | null, order: SqlRow): { commission?: number } {
  // A tire change takes the provider's share, 0.1 when it has none.
  if (!offer) return { commission: typeof provider.commission === 'number' ? provider.commission : 0.1 };
  if (typeof provider.commission !== 'number') return {};
  const own = provider.commission;
  const asPromoted = offer.isPromoted === true && typeof order.commission === 'number' && order.commission > own + 0.05;
  return { commission: roundMoney(own + (asPromoted ? 0.1 : 0)) };
}

/**
 * The confirmed cart's writes but its hours, all inside the transaction that read it: the wallet
 * part, the codes' use, each order with the lines and amounts priced (a tire change's lines, stock
 * and request too), the store order and its stock, and the rows closed to clients.
 */
export async function confirmCart(refuse: Refuse, t: Sql, cart: Cart, req: PlacementRequest, config: ParseConfig, trackid: string | null): Promise<void> {
  const userId = idOf(cart.user);
  const cash = req.paymentMethod === PaymentMethod.cash;
  const placedAt = new Date();
  const first = cart.entries[0] ? idOf(cart.entries[0].order) : null;
  const note = (orderObj: string | null, text: string) => insertRow(t, 'OrderLog', { orderObj: orderObj ?? undefined, userObj: userId, note: text }, [userId]);

  const userKeys: Record<string, unknown> = { isOrderPlaced: true };
  if (cart.walletUse > 0) {
    const after = roundMoney(cart.walletBefore - cart.walletUse);
    userKeys[walletKey(getCurrency(req.country))] = after;
    await insertRow(t, 'PrepayLog', { balanceBefore: cart.walletBefore, balanceAfter: after, orderObj: first ?? undefined, userObj: userId }, [userId]);
    await note(first, `Credit Used: Credit before: ${englishPrice(req.country, cart.walletBefore)} Credit after: ${englishPrice(req.country, after)}`);
  }
  const used = Array.isArray(cart.user.usedPromo) ? [...cart.user.usedPromo] : [];
  for (const code of [cart.serviceCode, cart.storeCode]) {
    if (!code) continue;
    used.push(code.code);
    await t.none('UPDATE "PromoCode" SET "redemptionNumber" = "redemptionNumber" - 1, "updatedAt" = now() WHERE "objectId" = $1', [idOf(code)]);
  }
  if (cart.serviceCode || cart.storeCode) userKeys.usedPromo = used;

  const payment = {
    paymentGateway: cash ? 'cash' : 'tap',
    paymentMethod: cash ? 'cod' : 'cc',
    isPaid: !cash,
    placedAt,
    status: 'confirmed',
    ...(trackid ? { trackid } : {}),
  };
  for (let i = 0; i < cart.entries.length; i++) {
    const { order, duration, provider, offer, tire } = cart.entries[i];
    const p = cart.priced[i];
    await updateRow(t, 'Order', idOf(order), {
      ...commissionOf(provider, offer, order),
      ...payment,
      items: cart.entries[i].items,
      extras: cart.entries[i].extraLines,
      addressObj: idOf(cart.address),
      mobileNumber: cart.user.phonelocal ?? null,
      phoneCode: cart.user.phonecode ?? null,
      price: p.price,
      discount: p.discount,
      gift: p.gift,
      promocode: p.promocode,
      serviceDuration: duration,
      ...(tire ? { SPDiscount: 0 } : {}),
      ...(i === 0 && cart.user.isOrderPlaced !== true ? { isFirstOrder: true } : {}),
    });
    if (tire) await confirmTirePart(refuse, t, tire, cart.entries[i].providerId, cart.tireProducts, req.country);
    await note(idOf(order), 'Order initiated');
    if (p.promocode) {
      const text =
        (p.gift ?? 0) > 0
          ? `Promo code applied (Gift): ${p.promocode} Price: ${englishPrice(req.country, p.price)} Gift: ${englishPrice(req.country, p.gift!)})`
          : `Promo code applied (Discount): ${p.promocode} Price: ${englishPrice(req.country, p.price)} Discount: ${Math.round(p.discount * 100)})%`;
      await note(idOf(order), text);
    }
  }

  if (cart.storeOrder && cart.storePriced) {
    const days = Math.trunc(Number(config.get(`estimatedDelivery${req.country.charAt(0).toUpperCase()}${req.country.slice(1)}`) ?? 1)) || 1;
    await updateRow(t, 'StoreOrder', idOf(cart.storeOrder), {
      ...payment,
      // The lines the provider and the mails read, from the products and quantities priced.
      items: cart.storeItems.map((item) => getStoreItemsList(asRow(cart.products.get(textOf(item, 'storeItemObj') ?? ''))!, Number(item.quantity))[0]),
      addressObj: idOf(cart.address),
      serviceTime: 12,
      deliveryType: 'delivery',
      dayDate: countryDay(req.country, days),
      price: cart.storePriced.price,
      deliveryCharge: cart.storePriced.deliveryCharge,
      discount: cart.storePriced.discount,
      gift: cart.storePriced.gift,
      promocode: cart.storePriced.promocode,
      ...(trackid && req.chargeId ? { invoiceId: trackid } : {}),
    });
    await closeToClients(t, 'StoreOrderItem', cart.storeItems.map((i) => idOf(i)));
    for (const item of cart.storeItems) {
      await t.none('UPDATE "StoreItem" SET "inventory" = "inventory" - $2, "updatedAt" = now() WHERE "objectId" = $1 AND "inventory" IS NOT NULL', [
        item.storeItemObj,
        Number(item.quantity),
      ]);
    }
  }
  await updateRow(t, '_User', userId, userKeys);
  // A client's change that waits on these rows' locks is checked again against the committed
  // rows when it runs, and no longer matches: what was confirmed is what was priced.
  await closeToClients(t, 'Order', cart.entries.map((e) => idOf(e.order)));
  if (cart.storeOrder) await closeToClients(t, 'StoreOrder', [idOf(cart.storeOrder)]);
}
