/*
 * Loads the store's products by category, vendor and price and searches them on the device. Events
 * that fetch go through `load`, which numbers product and popular loads, tracks how many are
 * running and drops outdated answers. Searching and the working filter choices change the state
 * directly. `itemsList` holds what the repository returned less the B2B products, and
 * `searchItemsList` what is left of it after the search, so an answer with products must set both.
 */
import { Bloc } from '../../core/bloc/bloc';
import type { ParseObject } from '../../core/utils/backend';
import type { IStoreProductsRepo } from '../../domain/store_products/i_store_products_repo';
import type { StoreProductsEvent } from './store_products_event';
import { copyStoreProducts, StoreProductsState } from './store_products_state';

export { StoreProductsEvent } from './store_products_event';
export { StoreProductsState } from './store_products_state';

/** Drops the products of a B2B-only category; a product without a fetched category stays. */
export function withoutB2B(items: readonly ParseObject[]): ParseObject[] {
  // Only a flag that is exactly true drops a product; the optional calls let a missing category,
  // or one without a `get` method, through.
  return items.filter((p) => (p.get('storeCategoryObj') as ParseObject | undefined)?.get?.('isB2BOnly') !== true);
}

/** The categories of `selection` first, then the others, each group in its present order. */
export function selectedFirst(categories: readonly ParseObject[] | null, selection: readonly string[] | null): ParseObject[] {
  const list = [...(categories ?? [])];
  if (!selection || selection.length === 0) return list;
  const chosen = new Set(selection);
  // With categories a, b, c and the selection c, a the result is a, c, b: the order of the
  // selection does not count.
  return [...list.filter((c) => chosen.has(c.id!)), ...list.filter((c) => !chosen.has(c.id!))];
}

// Both titles of a product, lower-cased, once per product object: every read of a backend
// object's key copies all its keys, which over a thousand products costs a frame per keystroke.
// The store's products are read-only, so a product object's titles do not change.
const searchTitles = new WeakMap<ParseObject, readonly [string, string]>();

function titlesOf(p: ParseObject): readonly [string, string] {
  let titles = searchTitles.get(p);
  if (!titles) {
    const a = p.attributes as Record<string, unknown>;
    titles = [String(a.titleEn).toLowerCase(), String(a.titleAr).toLowerCase()];
    searchTitles.set(p, titles);
  }
  return titles;
}

/** Local search: a trimmed, lower-cased key within either title, lower-cased; blank matches all. */
export function searchItems(items: readonly ParseObject[], key: string): ParseObject[] {
  const k = key.trim().toLowerCase();
  if (k === '') return [...items];
  return items.filter((p) => {
    const [en, ar] = titlesOf(p);
    return en.includes(k) || ar.includes(k);
  });
}

/**
 * The store: categories, products, vendors, the applied and the working selection, and the open
 * flag with the popular products. Product loads may overlap; the answer of the latest one wins,
 * and a search typed while a load was under way is applied to its answer. A failed load ends the
 * loading state with `loadFailed`, and `retry` runs it again.
 */
export class StoreProductsBloc extends Bloc<StoreProductsEvent, StoreProductsState> {
  /**
   * Number of the latest product load, shared by opening, refreshing, category change and
   * filtering, so that each of them outdates an earlier one.
   */
  private productLoad = 0;
  private popularLoad = 0;
  /**
   * Loads of all kinds under way. A load that ends leaves `isLoading` on while others remain.
   */
  private running = 0;
  private searchKey = '';
  /**
   * Counts searches rather than comparing keys, so typing the same key again, or clearing it, is
   * noticed too.
   */
  private searches = 0;
  private lastFailed: StoreProductsEvent | null = null;

  constructor(private readonly repo: IStoreProductsRepo) {
    super(StoreProductsState.initial());
  }

  /** Runs one load; `done` gets the answer only while no later load of its kind has started. */
  private async load<T>(
    event: StoreProductsEvent,
    kind: 'products' | 'popular' | 'vendors',
    first: ((s: StoreProductsState) => StoreProductsState) | null,
    fetch: () => Promise<T>,
    done: (answer: T, searchedMeanwhile: boolean) => StoreProductsState,
  ): Promise<void> {
    // Vendor loads get no number and each of their answers is used. For products: load 1 starts,
    // load 2 starts, answer 1 arrives, 1 is not 2, so only `isLoading` is updated and stays true;
    // answer 2 then builds the new state.
    const ticket = kind === 'products' ? ++this.productLoad : kind === 'popular' ? ++this.popularLoad : 0;
    const current = () => (kind === 'products' ? ticket === this.productLoad : kind === 'popular' ? ticket === this.popularLoad : true);
    const searches = this.searches;
    this.running++;
    // Without `first`, as on a refresh, nothing is emitted at the start, so neither the loading
    // flag nor an old failure changes until the load ends.
    if (first) this.emit(copyStoreProducts(first(this.state), { isLoading: true, loadFailed: false }));
    let answer: T;
    try {
      answer = await fetch();
    } catch (e) {
      this.running--;
      if (current()) {
        // Kept for `retry`. A failure of an outdated load is not shown, as a later load decides
        // the outcome.
        this.lastFailed = event;
        this.emit(copyStoreProducts(this.state, { isLoading: this.running > 0, loadFailed: true }));
      } else {
        this.emit(copyStoreProducts(this.state, { isLoading: this.running > 0 }));
      }
      console.debug('a store load failed', e);
      return;
    }
    this.running--;
    if (!current()) {
      this.emit(copyStoreProducts(this.state, { isLoading: this.running > 0 }));
      return;
    }
    if (this.lastFailed === event) this.lastFailed = null;
    this.emit(copyStoreProducts(done(answer, this.searches !== searches), { isLoading: this.running > 0 }));
  }

  private display(items: readonly ParseObject[], search: string | null): ParseObject[] {
    return search === null ? [...items] : searchItems(items, search);
  }

  protected async onEvent(event: StoreProductsEvent): Promise<void> {
    switch (event.type) {
      case 'started':
        // Each opening starts with an empty search field.
        this.searchKey = '';
        // Selections and filters go back to their initial values, but the open flag and popular
        // products are kept because a separate load supplies them.
        return this.load(
          event,
          'products',
          (s) => copyStoreProducts(StoreProductsState.initial(), { isStoreOpen: s.isStoreOpen, popularProducts: s.popularProducts, itemsList: [] }),
          () => Promise.all([this.repo.storeCategories(), this.repo.storeItems(null, [], null, null, null)]),
          ([categories, items], searched) => {
            const products = withoutB2B(items);
            return copyStoreProducts(StoreProductsState.initial(), {
              isStoreOpen: this.state.isStoreOpen,
              popularProducts: this.state.popularProducts,
              categoryList: categories,
              itemsList: products,
              searchItemsList: this.display(products, searched ? this.searchKey : null),
            });
          },
        );
      case 'onRefresh': {
        // The selection at the time of the refresh is what is fetched; the state for the answer is
        // read afresh, so popular products loaded meanwhile are kept.
        const s = this.state;
        return this.load(
          event,
          'products',
          null,
          () =>
            Promise.all([
              this.repo.storeCategories(),
              this.repo.storeItems(s.selectedCategoryList, [], s.storeVendorsSelectedList, s.selectedMinimumPrice, s.selectedMaximumPrice),
            ]),
          ([categories, items], searched) => {
            // A key typed during the load wins over the one the event brought.
            const products = withoutB2B(items);
            return copyStoreProducts(this.state, {
              categoryList: categories,
              itemsList: products,
              searchItemsList: this.display(products, searched ? this.searchKey : event.search),
            });
          },
        );
      }
      // The vendor and price filters in force still apply. The selection enters the state only
      // with the answer, so a failed load leaves the earlier one in place.
      case 'changeCategory': {
        const s = this.state;
        const selection = event.selectedCategoryList;
        return this.load(
          event,
          'products',
          (now) => copyStoreProducts(now, { itemsList: [] }),
          () => this.repo.storeItems(selection, [], s.storeVendorsSelectedList, s.selectedMinimumPrice, s.selectedMaximumPrice),
          (items, searched) => {
            const products = withoutB2B(items);
            // The vendor list and both working selections are dropped; `getStoreVendors` fills
            // them again from the applied ones.
            return copyStoreProducts(this.state, {
              selectedCategoryList: selection,
              categoryList: selectedFirst(this.state.categoryList, selection),
              itemsList: products,
              searchItemsList: this.display(products, searched ? this.searchKey : null),
              storeVendorsList: null,
              filterVendorsList: null,
              filterCategoriesList: null,
            });
          },
        );
      }
      // Unlike a category change this also replaces the vendors and price limits, and they too
      // wait for the answer.
      case 'filter':
        return this.load(
          event,
          'products',
          (now) => copyStoreProducts(now, { itemsList: [] }),
          () => this.repo.storeItems(event.selectedCategoriesList, [], event.selectedVendorsList, event.minPrice, event.maxPrice),
          (items, searched) => {
            const products = withoutB2B(items);
            return copyStoreProducts(this.state, {
              selectedCategoryList: event.selectedCategoriesList,
              categoryList: selectedFirst(this.state.categoryList, event.selectedCategoriesList),
              itemsList: products,
              searchItemsList: this.display(products, searched ? this.searchKey : null),
              storeVendorsSelectedList: event.selectedVendorsList,
              selectedMinimumPrice: event.minPrice,
              selectedMaximumPrice: event.maxPrice,
              storeVendorsList: null,
              filterVendorsList: null,
              filterCategoriesList: null,
            });
          },
        );
      // Works on the products already loaded. Key and counter are set so that a product load still
      // running applies this search to its answer.
      case 'search':
        this.searchKey = event.searchKey;
        this.searches++;
        this.emit(copyStoreProducts(this.state, { searchItemsList: this.state.itemsList ? searchItems(this.state.itemsList, event.searchKey) : null }));
        return;
      case 'getPopularProducts':
        // Numbered apart from product loads, so neither kind outdates the other.
        return this.load(
          event,
          'popular',
          (s) => s,
          () => this.repo.getPopularStoreItems(),
          (answer) => copyStoreProducts(this.state, { isStoreOpen: answer.isStoreOpen, popularProducts: answer.items }),
        );
      case 'getStoreVendors':
        // The applied selections are copied into working ones, which `filterVendors` and
        // `filterCategories` then change; the products stay as they are until a `filter` event.
        return this.load(
          event,
          'vendors',
          (s) => s,
          () => this.repo.getStoreVendors(),
          (vendors) =>
            copyStoreProducts(this.state, {
              storeVendorsList: vendors,
              filterVendorsList: this.state.storeVendorsSelectedList ? [...this.state.storeVendorsSelectedList] : null,
              filterCategoriesList: this.state.selectedCategoryList ? [...this.state.selectedCategoryList] : null,
            }),
        );
      case 'filterVendors':
        this.emit(copyStoreProducts(this.state, { filterVendorsList: event.selectedVendorsList }));
        return;
      case 'filterCategories':
        this.emit(copyStoreProducts(this.state, { filterCategoriesList: event.selectedCategoriesList }));
        return;
      case 'retry':
        // Adds the failed event itself, with its original selection; without a failure nothing
        // happens.
        if (this.lastFailed) this.add(this.lastFailed);
        return;
    }
  }
}
