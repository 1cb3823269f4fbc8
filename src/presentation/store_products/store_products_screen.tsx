import { memo, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { BottomNavigationBloc, BottomNavigationEvent } from '../../application/bottom_navigation/bottom_navigation_bloc';
import { CartBloc } from '../../application/cart/cart_bloc';
import { StoreProductsBloc, StoreProductsEvent, type StoreProductsState } from '../../application/store_products/store_products_bloc';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { appNavigator } from '../../core/navigation/navigator_view';
import { fileUrl, type ParseObject } from '../../core/utils/backend';
import { formatPrice } from '../../core/utils/currency';
import { ShowToast } from '../../core/utils/dialogs';
import { isStoreItemDiscounted, storeListPrice, storeUnitPrice } from '../../domain/store_products/i_store_products_repo';
import { storeProductsTexts } from '../../gen_l10n/store_products_texts';
import { textsFor, useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { currentLanguageCode } from '../../core/utils/globals';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { ProgressHud } from '../widgets/progress_indicator';
import { SearchWidget } from '../widgets/search_widget';
import { openStoreProductDetailScreen } from './store_products_routes';
import styles from './store_products_screen.module.css';


/** Rows drawn at first and added each time the end of the grid comes near. */
const rowsPerPage = 12;

/**
 * How many rows of `list` the grid draws: a country's store holds a thousand products, and
 * drawing them all at once costs far more than a frame on every keystroke of the search. A new
 * list (a search, a filter, a reload) starts again at its first page.
 */
export function useDrawnRows(list: readonly unknown[] | null, end: RefObject<HTMLElement | null>): number {
  const [drawn, setDrawn] = useState<{ list: readonly unknown[] | null; count: number }>({ list, count: rowsPerPage });
  const total = list?.length ?? 0;
  // Without the browser's observer (a test's document), every row is drawn.
  const watched = typeof IntersectionObserver !== 'undefined';
  const count = !watched ? total : drawn.list === list ? drawn.count : rowsPerPage;
  useEffect(() => {
    const el = end.current;
    if (!el || !watched || count >= total) return;
    // Made again after each page, so that an end still in sight asks for the next one.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setDrawn({ list, count: count + rowsPerPage });
    }, { rootMargin: '0px 0px 400px 0px' });
    observer.observe(el);
    return () => observer.disconnect();
  }, [list, count, total, end, watched]);
  return Math.min(count, total);
}

/** The number the filter button shows: chosen categories and vendors, and each price bound set. */
export function appliedFilterCount(s: StoreProductsState): number {
  return (
    (s.selectedCategoryList?.length ?? 0) +
    (s.storeVendorsSelectedList?.length ?? 0) +
    ((s.selectedMinimumPrice ?? 0) > 0 ? 1 : 0) +
    ((s.selectedMaximumPrice ?? 0) > 0 ? 1 : 0)
  );
}

/** A product's page from a list: a product that went into the cart says so in a green toast. */
export async function openProductFromList(product: ParseObject): Promise<void> {
  const result = await openStoreProductDetailScreen(product);
  if (result) ShowToast.showToast(textsFor(storeProductsTexts, currentLanguageCode).productAdded, true);
}

/** The store: category chips, filter, local search and the products of the country. */
export function StoreProductsScreen() {
  const t = useTexts(storeProductsTexts);
  const bloc = useBloc(StoreProductsBloc);
  const state = useBlocState(bloc);
  const [search, setSearch] = useState('');
  const grid = useRef<HTMLDivElement>(null);
  const gridEnd = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);

  // Each opening starts afresh; a redraw is not an opening.
  // Before the first paint: the shared holder still has the last opening's list.
  useLayoutEffect(() => {
    bloc.add(StoreProductsEvent.started());
  }, [bloc]);

  const loaded = !state.isLoading;
  useEffect(() => {
    if (loaded) grid.current?.scrollTo?.({ top: 0, behavior: 'smooth' });
  }, [loaded, state.itemsList]);

  const changed = (text: string) => {
    setSearch(text);
    bloc.add(StoreProductsEvent.search(text));
  };
  const refresh = () => {
    if (bloc.state.isLoading || refreshing) return;
    setRefreshing(true);
    void bloc.nextState().then(() => setRefreshing(false));
    bloc.add(StoreProductsEvent.onRefresh(search));
  };
  const openFilter = async () => {
    const { openStoreFilterScreen } = await import('./store_filter_screen');
    const result = await openStoreFilterScreen();
    if (!result) return;
    const min = Number(result.MIN_PRICE ?? '0');
    const max = Number(result.MAX_PRICE ?? '0');
    // A bound that is not a number applies nothing.
    if (!Number.isFinite(min) || !Number.isFinite(max)) return;
    bloc.add(StoreProductsEvent.filter(result.VENDORS ?? null, result.CATEGORY ?? null, min, max));
  };
  const count = appliedFilterCount(state);
  const rows = state.searchItemsList ?? [];
  const drawn = useDrawnRows(state.searchItemsList, gridEnd);

  return (
    <div className={styles.screen} data-testid="store-screen">
      <CommonAppBarGreyWidget title={t.store} actions={[<StoreCartButton key="cart" />]} />
      <ProgressHud isLoading={state.isLoading}>
        <div className={styles.bar}>
          <button type="button" className={styles.filterButton} onClick={() => void openFilter()} aria-label={t.filter} data-testid="store-filter-button">
            <img src="/assets/icons/ic_filter.png" alt="" />
            {count > 0 ? <span className={styles.badge} data-testid="store-filter-count">{count}</span> : null}
          </button>
          <div className={styles.chips} data-testid="store-chips">
            {(state.categoryList ?? []).map((c) => (
              <StoreCategoryChip key={c.id} category={c} selection={state.selectedCategoryList} onTap={(next) => bloc.add(StoreProductsEvent.changeCategory(next))} />
            ))}
          </div>
        </div>
        <SearchWidget hint={t.searchInStore} value={search} onChanged={changed} onClear={() => changed('')} />
        {refreshing ? <div className={styles.refresh} role="status" aria-label={t.store} /> : null}
        {state.loadFailed ? (
          <div className={styles.failed} role="alert">
            <span>{t.loadFailed}</span>
            <button type="button" className={styles.retry} onClick={() => bloc.add(StoreProductsEvent.retry())}>
              {t.tryAgain}
            </button>
          </div>
        ) : null}
        <PullToRefresh onRefresh={refresh}>
          <div ref={grid} className={styles.grid} data-testid="store-grid" data-loaded={loaded || undefined} data-total={rows.length}>
            {rows.slice(0, drawn).map((p) => (
              <StoreItemWidget key={p.id} product={p} onTap={openProductFromList} />
            ))}
            <div ref={gridEnd} className={styles.gridEnd} aria-hidden />
          </div>
        </PullToRefresh>
      </ProgressHud>
    </div>
  );
}

function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: React.ReactNode }) {
  const start = useRef<number | null>(null);
  return (
    <div
      onTouchStart={(e) => (start.current = e.touches[0].clientY)}
      onTouchEnd={(e) => {
        if (start.current !== null && e.changedTouches[0].clientY - start.current > 80) onRefresh();
        start.current = null;
      }}
    >
      {children}
    </div>
  );
}

/** The cart button: entries plus store lines; none while the cart is empty. */
export function StoreCartButton() {
  const t = useTexts(storeProductsTexts);
  const cart = useBloc(CartBloc);
  const nav = useBloc(BottomNavigationBloc);
  const { cartList, storeOrderItemList } = useBlocState(cart);
  const count = cartList.length + storeOrderItemList.length;
  if (count === 0) return null;
  return (
    <button
      type="button"
      className={styles.cartButton}
      aria-label={t.cart}
      data-testid="store-cart-button"
      onClick={() => {
        nav.add(BottomNavigationEvent.changeIndex(1));
        appNavigator().pop();
      }}
    >
      <img src="/assets/icons/ic_cart_filled_appbar.png" alt="" />
      <span className={styles.badge}>{count}</span>
    </button>
  );
}

export function StoreCategoryChip({ category, selection, onTap }: { category: ParseObject; selection: readonly string[] | null; onTap: (next: string[]) => void }) {
  const isEnglish = useIsEnglish();
  const selected = selection?.includes(category.id!) ?? false;
  const toggle = () => {
    const now = [...(selection ?? [])];
    onTap(selected ? now.filter((id) => id !== category.id) : [...now, category.id!]);
  };
  return (
    <button type="button" className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip} onClick={toggle} aria-pressed={selected} data-chip={String(category.get('titleEn'))}>
      {String(category.get(isEnglish ? 'titleEn' : 'titleAr') ?? '')}
      {selected ? <img src="/assets/icons/ic_close.png" alt="" /> : null}
    </button>
  );
}

export function StorePrices({ product }: { product: ParseObject }) {
  const discounted = isStoreItemDiscounted(product);
  return (
    <span className={styles.prices}>
      {discounted ? <span className={styles.listPrice} data-testid="list-price">{formatPrice(storeListPrice(product))}</span> : null}
      <span className={discounted ? `${styles.finalPrice} ${styles.discounted}` : styles.finalPrice} data-testid="final-price">
        {formatPrice(storeUnitPrice(product))}
      </span>
    </span>
  );
}

/** One product's tile; a tile whose product stays is not drawn again on a keystroke. */
export const StoreItemWidget = memo(function StoreItemWidget({ product, onTap }: { product: ParseObject; onTap: (product: ParseObject) => unknown }) {
  const isEnglish = useIsEnglish();
  const url = fileUrl(product.get('thumbnail'));
  const [failed, setFailed] = useState(false);
  const labelEn = product.get('storeLabelEn') as string | undefined;
  const label = labelEn ? String(product.get(isEnglish ? 'storeLabelEn' : 'storeLabelAr') ?? '') : '';
  return (
    <button type="button" className={styles.tile} onClick={() => void onTap(product)} data-product={String(product.get('titleEn'))} style={{ viewTransitionName: `p${product.id}` }}>
      {url && !failed ? <img className={styles.picture} src={url} alt="" onError={() => setFailed(true)} /> : <span className={styles.picture} />}
      {labelEn ? <span className={styles.label}>{label}</span> : null}
      <span className={styles.title}>{String(product.get(isEnglish ? 'titleEn' : 'titleAr'))}</span>
      <StorePrices product={product} />
    </button>
  );
});
