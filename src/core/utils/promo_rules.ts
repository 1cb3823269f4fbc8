// Who may use a promo code, on what, and what it takes off. Pure rules of the "PromoCode" row's
// fields, the customer, the cart and the clock, shared by the app (which shows the result) and
// the backend (which decides it again when the cart is placed).

import { DateTime } from 'luxon';
import { codeDiscountedPrice, giftedPrice, numberOf, orderPrice, roundMoney, storeDeliveryCharge, type RowLike } from './cart_prices';

export type PromoRefusal = 'notFound' | 'newUsersOnly' | 'alreadyUsed' | 'notApplicable';

/** What a code is for: service entries, the store order, or nothing the cart holds ("tire"). */
export type PromoScope = 'service' | 'store' | 'none';

export function promoScope(code: RowLike): PromoScope {
  const c = code.get('category');
  if (c == null || c === 'service') return 'service';
  return c === 'store' ? 'store' : 'none';
}

function list(code: RowLike, key: string): readonly unknown[] {
  const v = code.get(key);
  return Array.isArray(v) ? v : [];
}

function dateOf(code: RowLike, key: string): number | null {
  const v = code.get(key);
  if (v instanceof Date) return v.getTime();
  if (v && typeof v === 'object' && 'iso' in v) return Date.parse(String((v as { iso: unknown }).iso));
  return null;
}

/**
 * Whether the row can be found at all: enabled, of the country, activated on or before `today`
 * and expiring on or after it (`today` is the day stamp of today), with uses left.
 */
export function promoCodeIsLive(code: RowLike, country: string, today: Date): boolean {
  if (code.get('isEnabled') === false) return false;
  if (code.get('country') !== country) return false;
  const from = dateOf(code, 'activationDate');
  const until = dateOf(code, 'expiryDate');
  if (from === null || until === null) return false;
  const t = today.getTime();
  return from <= t && until >= t && numberOf(code, 'redemptionNumber') > 0;
}

/** How many elements of the list equal the code. */
export function countOccurrences(used: readonly unknown[] | null | undefined, code: string): number {
  let n = 0;
  for (const u of used ?? []) if (u === code) n++;
  return n;
}

export interface PromoCustomer {
  /** "usedPromo": one element per use. */
  readonly usedPromo: readonly unknown[] | null | undefined;
  readonly isOrderPlaced: boolean | null | undefined;
}

/**
 * Why this customer may not use the code, or null. A code for new users refuses a customer who
 * has placed an order, whether the code is reusable or not.
 */
export function promoUseRefusal(code: RowLike, customer: PromoCustomer): PromoRefusal | null {
  const text = String(code.get('code') ?? '');
  const used = customer.usedPromo ?? [];
  if (code.get('isReusable') === true) {
    const maxTimes = numberOf(code, 'maxTimes');
    if (maxTimes > 0 && countOccurrences(used, text) >= maxTimes) {
      return code.get('isRedeemAllowed') === true ? 'notFound' : 'alreadyUsed';
    }
  } else if (used.includes(text)) {
    return 'alreadyUsed';
  }
  if (code.get('newUsersOnly') === true && customer.isOrderPlaced === true) return 'newUsersOnly';
  return null;
}

// Weekday names are compared in fixed locales, whatever the interface language: a row may name
// the day in English ("Thu") or in Arabic, and either matches for every customer.
function weekdayNames(dayDate: Date, zone: string): string[] {
  const d = DateTime.fromMillis(dayDate.getTime(), { zone });
  return [d.setLocale('en').toFormat('EEE'), d.setLocale('ar').toFormat('EEE')].map((s) => s.trim().toLowerCase());
}

/** The code's weekday and hour rules for a booking on `dayDate` at `hour` (country zone `zone`). */
export function promoAppliesAt(code: RowLike, dayDate: Date | null | undefined, hour: number | null | undefined, zone: string): boolean {
  const days = list(code, 'daysOfWeek');
  if (days.length > 0) {
    if (!dayDate) return false;
    const names = weekdayNames(dayDate, zone);
    if (!days.some((d) => typeof d === 'string' && names.includes(d.trim().toLowerCase()))) return false;
  }
  const hours = list(code, 'timeSlotOfDay');
  if (hours.length > 0) {
    if (hour == null) return false;
    if (!hours.some((h) => Number(h) === Number(hour))) return false;
  }
  return true;
}

/** From "minimumPrice" (0 when absent) up to "maximumPrice" (no cap when absent). */
export function priceInPromoRange(code: RowLike, price: number): boolean {
  if (price < numberOf(code, 'minimumPrice')) return false;
  return code.get('maximumPrice') == null || price <= numberOf(code, 'maximumPrice');
}

/** An empty list limits nothing, as an absent one. */
export function providerIncluded(code: RowLike, providerId: string | null | undefined): boolean {
  const inc = list(code, 'companiesIncluded');
  return inc.length === 0 || (providerId != null && inc.includes(providerId));
}

export function providerExcluded(code: RowLike, providerId: string | null | undefined): boolean {
  return providerId != null && list(code, 'companiesExcluded').includes(providerId);
}

// ---- service entries ----

/** A service entry as priced: its provider, the job's base price, area charge and offer discounts. */
export interface PromoEntry {
  readonly providerId: string | null;
  readonly base: number;
  readonly charge: number;
  readonly discount: number;
  readonly discountSP: number;
}

/** An entry's keys after a code: "price", "discount", "gift" (null: removed), "promocode" (null: removed). */
export interface PricedEntry {
  readonly price: number;
  readonly discount: number;
  readonly gift: number | null;
  readonly promocode: string | null;
}

/** An entry without a code: its own offer price and discount. */
export function plainEntry(e: PromoEntry): PricedEntry {
  return { price: orderPrice(e.base, e.charge, e.discount, e.discountSP), discount: e.discount, gift: null, promocode: null };
}

/**
 * A service code over the entries in cart order (null for a tire entry, which stays as it is).
 * The code goes to the first entry that qualifies: no offer discount of its own, a provider the
 * code is not excluded from and is limited to, a list price (job + area charge) within the code's
 * range. Every other entry is priced as without a code, so nothing keeps a stale code price.
 * Null when no entry takes it.
 */
export function applyServiceCode(code: RowLike, entries: readonly (PromoEntry | null)[]): (PricedEntry | null)[] | null {
  const type = code.get('type');
  if (type !== 'discount' && type !== 'gift') return null;
  const text = String(code.get('code') ?? '');
  let given = false;
  const out = entries.map((e): PricedEntry | null => {
    if (!e) return null;
    const plain = plainEntry(e);
    if (given || e.discount > 0 || e.discountSP > 0) return plain;
    if (providerExcluded(code, e.providerId) || !providerIncluded(code, e.providerId)) return plain;
    const list = roundMoney(e.base + e.charge);
    if (!priceInPromoRange(code, list)) return plain;
    given = true;
    if (type === 'discount') {
      const fraction = numberOf(code, 'discount');
      return { price: codeDiscountedPrice(list, fraction), discount: fraction, gift: null, promocode: text };
    }
    return { price: giftedPrice(list, numberOf(code, 'amount')), discount: e.discount, gift: numberOf(code, 'amount'), promocode: text };
  });
  return given ? out : null;
}

// ---- the store order ----

/** A store item as priced: the product's price and discounts, the item's unit price and quantity. */
export interface PromoStoreItem {
  readonly productPrice: number;
  readonly productDiscount: number;
  readonly productSPDiscount: number;
  /** The item's "price": one unit after the product's discounts. */
  readonly unitPrice: number;
  readonly quantity: number;
}

/** The store order's keys after a code (null: removed). */
export interface PricedStoreOrder {
  readonly price: number;
  readonly deliveryCharge: number;
  readonly discount: number | null;
  readonly gift: number | null;
  readonly promocode: string | null;
}

function storeSum(items: readonly PromoStoreItem[]): number {
  let sum = 0;
  for (const i of items) sum += i.unitPrice * i.quantity;
  return roundMoney(sum);
}

/**
 * A store code over the store items: "freedelivery" drops the delivery charge; "discount" and
 * "gift" go to the first product without a discount of its own whose price × quantity lies in
 * the code's range. Null when the code takes nothing.
 */
export function applyStoreCode(code: RowLike, items: readonly PromoStoreItem[], deliveryCharge: number): PricedStoreOrder | null {
  if (items.length === 0) return null;
  const text = String(code.get('code') ?? '');
  const sum = storeSum(items);
  const type = code.get('type');
  if (type === 'freedelivery') return { price: sum, deliveryCharge: 0, discount: null, gift: null, promocode: text };
  if (type !== 'discount' && type !== 'gift') return null;
  for (const i of items) {
    if (i.productDiscount !== 0 || i.productSPDiscount !== 0) continue;
    const m = roundMoney(i.productPrice * i.quantity);
    if (!priceInPromoRange(code, m)) continue;
    if (type === 'discount') {
      const fraction = numberOf(code, 'discount');
      return { price: roundMoney(sum - m * fraction), deliveryCharge, discount: fraction, gift: null, promocode: text };
    }
    const gift = numberOf(code, 'gift');
    return { price: giftedPrice(sum, gift), deliveryCharge, discount: null, gift, promocode: text };
  }
  return null;
}

/** The store order without a code: the items' price and the area's delivery for it. */
export function plainStoreOrder(items: readonly PromoStoreItem[], area: RowLike | null | undefined): PricedStoreOrder {
  const price = storeSum(items);
  return { price, deliveryCharge: storeDeliveryCharge(price, area), discount: null, gift: null, promocode: null };
}
