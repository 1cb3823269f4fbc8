/*
 * Defines the events of the store as one union of shapes, and an object of the same name whose
 * functions build them, so one import serves as both type and constructor. Each function passes
 * its fields through a shared helper that labels the event and hands it to `typedEvent`. Lists are
 * copied and frozen on the way in, so an event keeps the selection it was created with.
 */
import { typedEvent } from '../account/typed_event';

type Ids = readonly string[];

export type StoreProductsEvent =
  | { readonly type: 'started' }
  | { readonly type: 'onRefresh'; readonly search: string }
  | { readonly type: 'changeCategory'; readonly selectedCategoryList: Ids }
  | { readonly type: 'search'; readonly searchKey: string }
  | { readonly type: 'getPopularProducts' }
  | { readonly type: 'getStoreVendors' }
  | { readonly type: 'filterVendors'; readonly selectedVendorsList: Ids }
  | { readonly type: 'filterCategories'; readonly selectedCategoriesList: Ids }
  | { readonly type: 'filter'; readonly selectedVendorsList: Ids | null; readonly selectedCategoriesList: Ids | null; readonly minPrice: number; readonly maxPrice: number }
  /** Runs the load that failed last again. */
  | { readonly type: 'retry' };

type Member<T extends StoreProductsEvent['type']> = Extract<StoreProductsEvent, { type: T }>;

/**
 * `Omit<Member<T>, 'type'>` ties the fields to the type name, so a missing or misspelled field
 * fails to compile. The cast skips any check of what `typedEvent` returns.
 */
function ev<T extends StoreProductsEvent['type']>(type: T, fields: Omit<Member<T>, 'type'>): StoreProductsEvent {
  return typedEvent(`StoreProductsEvent.${type}`, type, fields) as unknown as StoreProductsEvent;
}
/**
 * Copies before freezing, so the caller's own array stays writable and later changes to it do not
 * reach the event.
 */
const ids = (list: Ids) => Object.freeze([...list]);

/** Events of the store; each prints as "StoreProductsEvent.member(field: value, ...)". */
export const StoreProductsEvent = {
  started: () => ev('started', {}),
  onRefresh: (search: string) => ev('onRefresh', { search }),
  changeCategory: (selectedCategoryList: Ids) => ev('changeCategory', { selectedCategoryList: ids(selectedCategoryList) }),
  search: (searchKey: string) => ev('search', { searchKey }),
  getPopularProducts: () => ev('getPopularProducts', {}),
  getStoreVendors: () => ev('getStoreVendors', {}),
  filterVendors: (selectedVendorsList: Ids) => ev('filterVendors', { selectedVendorsList: ids(selectedVendorsList) }),
  filterCategories: (selectedCategoriesList: Ids) => ev('filterCategories', { selectedCategoriesList: ids(selectedCategoriesList) }),
  // Null and an empty list stay distinct: an empty array is truthy, so it becomes a frozen empty
  // copy, while null passes through.
  filter: (selectedVendorsList: Ids | null, selectedCategoriesList: Ids | null, minPrice: number, maxPrice: number) =>
    ev('filter', {
      selectedVendorsList: selectedVendorsList ? ids(selectedVendorsList) : null,
      selectedCategoriesList: selectedCategoriesList ? ids(selectedCategoriesList) : null,
      minPrice,
      maxPrice,
    }),
  retry: () => ev('retry', {}),
};
