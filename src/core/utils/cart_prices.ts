// The cart's money, one function per formula. The app prices the cart with these and the backend
// recomputes every amount with the same functions before it places a cart, so nothing here may
// reach for the browser, the preferences or the backend client: rows in, numbers out.
//
// Money carries three decimals (fils, halalas, baisa). Results are rounded to the nearest
// thousandth, which only removes float noise (12.5 × 0.9 = 11.250000000000002); KD 12.500 is the
// number 12.5 and is never cut to two decimals.

import { areaChargeOf, isCashAllowedIn } from './area_charges';
import type { RowLike } from './row_texts';
import { readNumber } from './line_numbers';

export type { RowLike };

/** A "###" field that must hold a number and does not: the row cannot be priced. */
export class PriceLineError extends Error {
  constructor(readonly line: string, readonly field: number) {
    super(`unreadable number in field ${field} of "${line}"`);
    this.name = 'PriceLineError';
  }
}

/** To the nearest thousandth of the currency. */
export function roundMoney(n: number): number {
  const r = Math.round(n * 1000) / 1000;
  return Object.is(r, -0) ? 0 : r;
}

/** A number key of a row; `fallback` when absent or not a number. */
export function numberOf(row: RowLike | null | undefined, key: string, fallback = 0): number {
  const v = row?.get(key);
  if (v == null || v === '') return fallback;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : fallback;
}

function field(line: string, index: number): number {
  const n = readNumber(String(line).split('###')[index - 1]);
  if (!Number.isFinite(n)) throw new PriceLineError(String(line), index);
  return n;
}

// ---- services ----

const feetSized: ReadonlySet<string> = new Set(['caravan', 'boat', 'miniyacht', 'yacht']);

/** "priceSedan" for "sedan", "priceMiniyacht" for "miniyacht". */
export function offerPriceKey(vehicleType: string): string {
  return vehicleType.length === 0 ? 'price' : `price${vehicleType[0].toUpperCase()}${vehicleType.slice(1).toLowerCase()}`;
}

/**
 * The undiscounted price of one job of the offer for the vehicle type: the type's price (1 when
 * the offer has none), times the length in feet for types sized in feet; a mini yacht is priced
 * from "priceMiniYacht".
 */
export function offerBasePrice(offer: RowLike, vehicleType: string, feet: number): number {
  if (!feetSized.has(vehicleType)) return numberOf(offer, offerPriceKey(vehicleType), 1);
  const perFoot = vehicleType === 'miniyacht' ? numberOf(offer, 'priceMiniYacht', 1) : numberOf(offer, offerPriceKey(vehicleType), 1);
  return roundMoney(perFoot * feet);
}

/** The provider's extra charge for serving in the area (0 without an area). */
export function areaCharge(provider: RowLike | null | undefined, areaId: string | null | undefined): number {
  return provider ? areaChargeOf(provider, areaId) : 0;
}

/** The offer's own discounts; an offer with either above 0 takes no promo code. */
export function offerDiscounts(offer: RowLike | null | undefined): { discount: number; discountSP: number } {
  return { discount: numberOf(offer, 'discount'), discountSP: numberOf(offer, 'discountSP') };
}

/** The price field of the order item line: the undiscounted job plus the area charge. */
export function listPrice(base: number, charge: number): number {
  return roundMoney(base + charge);
}

/**
 * An order's "price" without a promo code: the job after the offer's discounts, plus the area
 * charge (which is never discounted).
 */
export function orderPrice(base: number, charge: number, discount: number, discountSP: number): number {
  return roundMoney(base * (1 - discount) * (1 - discountSP) + charge);
}

/** An order's "price" under a "discount" code: the list price less the code's fraction. */
export function codeDiscountedPrice(list: number, fraction: number): number {
  return roundMoney(list * (1 - fraction));
}

/** A price less a gift amount, never below 0. */
export function giftedPrice(price: number, gift: number): number {
  const p = roundMoney(price - gift);
  return p < 0 ? 0 : p;
}

/** The sum of the price fields (field 5) of an order's extra lines. */
export function extrasPrice(extras: readonly unknown[] | null | undefined): number {
  let sum = 0;
  for (const line of extras ?? []) sum += field(String(line), 5);
  return roundMoney(sum);
}

/** What one cart entry costs: its order's "price" plus its add-ons. */
export function entryTotal(order: RowLike): number {
  return roundMoney(numberOf(order, 'price') + extrasPrice(order.get('extras') as unknown[] | undefined));
}

/**
 * What one entry takes off the list price: its gift (up to the list price) when it has one,
 * else list price − price. The list price (field 2 of the item line) holds the area charge, as
 * "price" does, so the charge cancels out.
 */
export function entryDiscount(order: RowLike): number {
  const items = order.get('items') as readonly unknown[] | null | undefined;
  const base = items && items.length > 0 ? field(String(items[0]), 2) : 0;
  const gift = numberOf(order, 'gift');
  return roundMoney(gift > 0 ? Math.min(gift, base) : base - numberOf(order, 'price'));
}

/** The installation line's amount of a tire change: the area charge plus the provider's fee. */
export function tireInstallationCharge(provider: RowLike, areaId: string | null | undefined): number {
  return roundMoney(areaCharge(provider, areaId) + numberOf(provider, 'tireInstallationPrice'));
}

// ---- store ----

/** One unit of a product after its discounts. */
export function storeUnitPrice(product: RowLike): number {
  return roundMoney(numberOf(product, 'price') * (1 - numberOf(product, 'discount')) * (1 - numberOf(product, 'SPDiscount')));
}

/** A store order's "price": the sum of its items' unit price × quantity. */
export function storeOrderPrice(items: readonly RowLike[]): number {
  let sum = 0;
  for (const item of items) sum += numberOf(item, 'price') * numberOf(item, 'quantity');
  return roundMoney(sum);
}

/** What the product's discounts take off one store item: p × d × q + p × s × q. */
export function storeItemDiscount(item: RowLike, product: RowLike | null | undefined): number {
  const p = numberOf(product, 'price');
  const q = numberOf(item, 'quantity');
  return roundMoney(p * numberOf(product, 'discount') * q + p * numberOf(product, 'SPDiscount') * q);
}

/**
 * The delivery charge of a store order of price `price` to the area: the area's charge while the
 * area has no minimum or the price is below it, else 0. No area: 0.
 */
export function storeDeliveryCharge(price: number, area: RowLike | null | undefined): number {
  if (!area) return 0;
  const minimum = area.get('minimumCharge');
  if (minimum == null || price < numberOf(area, 'minimumCharge')) return numberOf(area, 'deliveryCharge');
  return 0;
}

/** The most of a product the cart can hold: its stock, as a whole number. */
export function cappedQuantity(wanted: number, product: RowLike | null | undefined): number {
  const stock = Math.trunc(numberOf(product, 'inventory', Infinity));
  return Math.max(0, Math.min(Math.trunc(wanted), stock));
}

/** A store item line's quantity, price and discount (fields 5, 6, 7). */
export function storeLineAmounts(line: string): { quantity: number; price: number; discount: number } {
  return { quantity: field(line, 5), price: field(line, 6), discount: field(line, 7) };
}

// ---- the cart ----

/** Services with add-ons, plus the store order's price and delivery. */
export function cartTotal(orders: readonly RowLike[], storeOrder: RowLike | null | undefined): number {
  let sum = 0;
  for (const order of orders) sum += entryTotal(order);
  if (storeOrder) sum += numberOf(storeOrder, 'price') + numberOf(storeOrder, 'deliveryCharge');
  return roundMoney(sum);
}

/** What the cart saves: every entry's discount and every store item's. */
export function cartDiscount(orders: readonly RowLike[], storeItems: readonly RowLike[]): number {
  let sum = 0;
  for (const order of orders) sum += entryDiscount(order);
  for (const item of storeItems) sum += storeItemDiscount(item, item.get('storeItemObj') as RowLike | undefined);
  return roundMoney(sum);
}

/** One order's cash rule: allowed with no area; else the area's entry and the hour decide. */
export function orderAllowsCash(provider: RowLike | null | undefined, hour: number, areaId: string | null | undefined): boolean {
  if (!areaId || !provider) return true;
  if (!isCashAllowedIn(provider, areaId)) return false;
  const byHour = provider.get('isCashAllowedByHour') as readonly unknown[] | null | undefined;
  const h = Math.trunc(hour);
  // A list too short for the hour allows cash.
  if (byHour && h >= 0 && h < byHour.length && Number(byHour[h]) === 0) return false;
  return true;
}

export interface CashRuleInput {
  /** Each order's provider ("companyObj", fetched) and hour ("serviceTime"). */
  readonly orders: readonly { provider: RowLike | null | undefined; hour: number }[];
  /** The area the cart is served in: the delivery address's area. */
  readonly areaId: string | null | undefined;
  readonly hasStoreItems: boolean;
  readonly country: string;
  /** Server configuration "cashPaymentAllowedStore". */
  readonly cashPaymentAllowedStore: readonly unknown[] | null | undefined;
}

/** Cash on delivery for the whole cart. */
export function cashOnDeliveryAvailable(input: CashRuleInput): boolean {
  for (const o of input.orders) if (!orderAllowsCash(o.provider, o.hour, input.areaId)) return false;
  if (input.hasStoreItems) return (input.cashPaymentAllowedStore ?? []).includes(input.country);
  return true;
}

/** How a total is paid: the wallet's part (when used) and what is left for another method. */
export function walletSplit(total: number, balance: number, useWallet: boolean): { walletUse: number; toPay: number } {
  const walletUse = useWallet ? roundMoney(Math.max(0, Math.min(balance, total))) : 0;
  return { walletUse, toPay: roundMoney(total - walletUse) };
}

/** The customer's wallet key: "credit" and the upper-case currency ("creditKWD"). */
export function walletKey(currency: string): string {
  return `credit${currency.toUpperCase()}`;
}
