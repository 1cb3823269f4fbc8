import { record } from '../../core/bloc/record';
import { fileUrl, type ParseObject } from '../../core/utils/backend';
import { roundMoney } from '../../core/utils/cart_prices';

/** One provider's offer of a tire product, with the number of tires the customer chose. */
export interface TireOffer {
  /** The "TireOffer" row, with its "tireItemObj" fetched. */
  readonly tireOfferObj: ParseObject;
  readonly quantity: number;
}

export function tireOffer(tireOfferObj: ParseObject, quantity = 0): TireOffer {
  return record('TireOffer', { tireOfferObj, quantity });
}

export function copyTireOffer(offer: TireOffer, changes: Partial<TireOffer>): TireOffer {
  return tireOffer(changes.tireOfferObj ?? offer.tireOfferObj, changes.quantity ?? offer.quantity);
}

const numberOf = (row: ParseObject | undefined, key: string): number => {
  const v = row?.get(key);
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
};

export const tireItemOf = (offer: TireOffer): ParseObject | undefined => offer.tireOfferObj.get('tireItemObj') as ParseObject | undefined;

/** Tires in stock as a whole number; a product without a stock count has none to choose. */
export function inventoryOf(tireItem: ParseObject | undefined): number {
  return Math.max(0, Math.trunc(numberOf(tireItem, 'inventory')));
}

/**
 * The chosen tires' price: each offer's price times its quantity. Kept to three decimals, the
 * precision the prices carry, so sums like 0.1 × 3 do not drift.
 */
export function tiresTotal(offers: readonly TireOffer[]): number {
  let total = 0;
  for (const o of offers) if (o.quantity >= 1) total += numberOf(o.tireOfferObj, 'price') * o.quantity;
  return roundMoney(total);
}

/**
 * The list with the offer at `position` one tire more or less, or null when that step is not
 * allowed: below 0, or beyond the product's stock.
 */
export function stepQuantity(offers: readonly TireOffer[], position: number, delta: 1 | -1): TireOffer[] | null {
  const o = offers[position];
  if (!o) return null;
  const quantity = stepCounter(o.quantity, delta, inventoryOf(tireItemOf(o)));
  if (quantity === o.quantity) return null;
  const next = [...offers];
  next[position] = copyTireOffer(o, { quantity });
  return next;
}

/** The details screen's counter: 0 up to the stock. */
export function stepCounter(count: number, delta: 1 | -1, inventory: number): number {
  if (delta < 0) return count > 0 ? count - 1 : count;
  return count < inventory ? count + 1 : count;
}

/** "Brand Product (2023)". */
export function tireTitle(tireItem: ParseObject | undefined): string {
  return `${String(tireItem?.get('brand') ?? '')} ${String(tireItem?.get('product') ?? '')} (${Math.trunc(numberOf(tireItem, 'year'))})`;
}

/** The product's own picture: the uploaded file, else its picture address, else none. */
export function tirePictureUrl(tireItem: ParseObject | undefined): string {
  const picture = fileUrl(tireItem?.get('picture'));
  if (picture) return picture;
  const url = tireItem?.get('imageUrl');
  return typeof url === 'string' ? url : '';
}
