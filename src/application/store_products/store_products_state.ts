import { record } from '../../core/bloc/record';
import type { ParseObject } from '../../core/utils/backend';

export interface StoreProductsState {
  readonly isLoading: boolean;
  readonly isStoreOpen: boolean;
  readonly popularProducts: readonly ParseObject[] | null;
  /** The category selection the product list was loaded with. */
  readonly selectedCategoryList: readonly string[] | null;
  readonly categoryList: readonly ParseObject[] | null;
  readonly itemsList: readonly ParseObject[] | null;
  /** The products on display: `itemsList` narrowed by the search text. */
  readonly searchItemsList: readonly ParseObject[] | null;
  readonly storeVendorsList: readonly ParseObject[] | null;
  readonly storeVendorsSelectedList: readonly string[] | null;
  readonly selectedMinimumPrice: number | null;
  readonly selectedMaximumPrice: number | null;
  /** The filter sheet's working selection, applied only by "Apply". */
  readonly filterVendorsList: readonly string[] | null;
  readonly filterCategoriesList: readonly string[] | null;
  /** The last load failed: the screens say so and offer to try again. */
  readonly loadFailed: boolean;
}

// A list already frozen is kept as it is: a copy on every state would make each list look new
// to the screens, which redraw and scroll on a new list.
const frozen = <T>(list: readonly T[] | null): readonly T[] | null => (list ? (Object.isFrozen(list) ? list : Object.freeze([...list])) : null);

export function storeProductsState(f: StoreProductsState): StoreProductsState {
  return record('StoreProductsState', {
    isLoading: f.isLoading,
    isStoreOpen: f.isStoreOpen,
    popularProducts: frozen(f.popularProducts),
    selectedCategoryList: frozen(f.selectedCategoryList),
    categoryList: frozen(f.categoryList),
    itemsList: frozen(f.itemsList),
    searchItemsList: frozen(f.searchItemsList),
    storeVendorsList: frozen(f.storeVendorsList),
    storeVendorsSelectedList: frozen(f.storeVendorsSelectedList),
    selectedMinimumPrice: f.selectedMinimumPrice,
    selectedMaximumPrice: f.selectedMaximumPrice,
    filterVendorsList: frozen(f.filterVendorsList),
    filterCategoriesList: frozen(f.filterCategoriesList),
    loadFailed: f.loadFailed,
  });
}

export const StoreProductsState = {
  initial: (): StoreProductsState =>
    storeProductsState({
      isLoading: true,
      isStoreOpen: false,
      popularProducts: null,
      selectedCategoryList: null,
      categoryList: null,
      itemsList: null,
      searchItemsList: null,
      storeVendorsList: null,
      storeVendorsSelectedList: null,
      selectedMinimumPrice: null,
      selectedMaximumPrice: null,
      filterVendorsList: null,
      filterCategoriesList: null,
      loadFailed: false,
    }),
};

export function copyStoreProducts(s: StoreProductsState, changes: Partial<StoreProductsState>): StoreProductsState {
  return storeProductsState({ ...s, ...changes });
}
