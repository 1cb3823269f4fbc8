import type { ParseObject } from '../../core/utils/backend';
import { token } from '../core/di/locator';

/** Whether the store is open in the current country, with its popular products. */
export interface PopularStoreItems {
  readonly isStoreOpen: boolean;
  readonly items: readonly ParseObject[];
}

/**
 * The store's catalogue of the current country ("StoreItem", "StoreCategory", "StoreVendor"),
 * read-only. Hidden, deleted, sold-out and out-of-stock products are never listed, nor products of
 * a B2B-only category.
 */
export interface IStoreProductsRepo {
  /**
   * The products of the given categories, vendors and price bounds ("price" itself, bounds of 0 or
   * none add nothing), each with its "storeCategoryObj"; with vendors, one query per vendor, their
   * rows joined in vendor order (a failed one adds nothing). Without vendors a failure rejects.
   */
  storeItems(
    categories: readonly string[] | null | undefined,
    keywords: readonly string[],
    vendors: readonly string[] | null | undefined,
    minPrice: number | null | undefined,
    maxPrice: number | null | undefined,
  ): Promise<ParseObject[]>;
  getStoreVendors(): Promise<ParseObject[]>;
  /** Never rejects: an unreadable configuration closes the store, a failed query lists nothing. */
  getPopularStoreItems(): Promise<PopularStoreItems>;
  storeCategories(): Promise<ParseObject[]>;
}
export const IStoreProductsRepo = token<IStoreProductsRepo>('IStoreProductsRepo');

/** The price of one unit: both discounts applied one after the other, absent ones counting as 0. */
export function storeUnitPrice(item: ParseObject): number {
  return storeListPrice(item) * (1 - fraction(item.get('discount'))) * (1 - fraction(item.get('SPDiscount')));
}
export function storeListPrice(item: ParseObject): number {
  const p = item.get('price');
  return typeof p === 'number' ? p : 0;
}
export function isStoreItemDiscounted(item: ParseObject): boolean {
  return fraction(item.get('discount')) > 0 || fraction(item.get('SPDiscount')) > 0;
}
/** Units in stock: the quantity a customer may reach. A product without a count has one. */
export function storeStockOf(item: ParseObject): number {
  const n = item.get('inventory');
  return typeof n === 'number' && Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 1;
}
/** Whether the product can go into a cart now: shown, not deleted, not sold out, one unit at least. */
export function isStoreItemSellable(item: ParseObject): boolean {
  return item.get('isEnabled') !== false && item.get('isDeleted') !== true && item.get('isSoldOut') !== true && storeStockOf(item) >= 1;
}
function fraction(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}
