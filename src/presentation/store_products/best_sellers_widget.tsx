/*
 * Draws a strip of popular products from the shared store bloc, with a button that leaves "show
 * all" to the caller. Each card opens its product through openProductFromList, so adding from here
 * shows the same toast as adding from the store page. When the caller passes the dashboard state,
 * a card first makes sure that an area is chosen.
 */
import { useState } from 'react';
import { DashboardBloc, type DashboardState } from '../../application/dashboard/dashboard_bloc';
import { StoreProductsBloc } from '../../application/store_products/store_products_bloc';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { fileUrl, type ParseObject } from '../../core/utils/backend';
import { formatPrice, formatPriceNoCurrency } from '../../core/utils/currency';
import { Spinner } from '../../core/utils/dialogs';
import { isStoreItemDiscounted, storeListPrice, storeUnitPrice } from '../../domain/store_products/i_store_products_repo';
import { storeProductsTexts } from '../../gen_l10n/store_products_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { selectAddressAndArea } from '../dashboard/select_address_and_area';
import { openProductFromList } from './store_products_screen';
import styles from './best_sellers_widget.module.css';

/** "Popular products": the store's popular products while the store is open (the home tab and the cart). */
export function BestSellersWidget({ homeState, showAll }: { homeState?: DashboardState | null; showAll: () => void }) {
  const t = useTexts(storeProductsTexts);
  const { isStoreOpen, popularProducts } = useBlocState(useBloc(StoreProductsBloc));
  // Stays below the hooks so that they run on every render. Without a homeState there is no
  // loading to wait for, and only the store being open counts.
  if (!isStoreOpen || (homeState && homeState.isLoading)) return null;
  // A list not yet loaded and an empty one look the same: both show the spinner.
  const items = popularProducts ?? [];
  return (
    <section className={styles.strip} data-testid="best-sellers">
      <div className={styles.head}>
        <h2 className={styles.heading}>{t.popularProducts}</h2>
        <button type="button" className={styles.showAll} onClick={showAll}>
          {t.showAll}
        </button>
      </div>
      <div className={styles.band}>
        {items.length === 0 ? (
          <div className={styles.spinner}>
            <Spinner />
          </div>
        ) : (
          items.map((p) => <BestSellersItemWidget key={p.id} storeItemObj={p} homeState={homeState ?? null} />)
        )}
      </div>
    </section>
  );
}

export function BestSellersItemWidget({ storeItemObj, homeState }: { storeItemObj: ParseObject; homeState: DashboardState | null }) {
  const isEnglish = useIsEnglish();
  const dashboard = useBloc(DashboardBloc);
  // Kept per card: after a failed load the placeholder stays for as long as the card is mounted.
  const [failed, setFailed] = useState(false);
  const url = fileUrl(storeItemObj.get('thumbnail'));
  // Decides two things together, the red unit price and the struck list price beside it; otherwise
  // one blue price is shown.
  const discounted = isStoreItemDiscounted(storeItemObj);
  const tap = async () => {
    // The area comes before the product page, and a falsy answer from the address step ends the
    // tap there. With an area already set, or no homeState, the product opens directly.
    if (homeState && !homeState.area && !(await selectAddressAndArea(dashboard))) return;
    await openProductFromList(storeItemObj);
  };
  return (
    <button type="button" className={styles.card} onClick={() => void tap()} data-product={String(storeItemObj.get('titleEn'))}>
      {url && !failed ? <img className={styles.picture} src={url} alt="" onError={() => setFailed(true)} style={{ viewTransitionName: `p${storeItemObj.id}` }} /> : <span className={styles.picture} />}
      <span className={styles.title}>{String(storeItemObj.get(isEnglish ? 'titleEn' : 'titleAr') ?? '')}</span>
      <span className={styles.prices}>
        <span className={discounted ? styles.red : styles.blue}>{formatPrice(storeUnitPrice(storeItemObj))}</span>
        {discounted ? <span className={styles.struck}>{formatPriceNoCurrency(storeListPrice(storeItemObj))}</span> : null}
      </span>
    </button>
  );
}
