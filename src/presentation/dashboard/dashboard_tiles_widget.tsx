/*
 * Lays out the dashboard's tiles: one for each category in the dashboard state, then a tile for
 * the store. The categories come in through `state`, whereas the store's openness is read from its
 * own bloc, so the two can change independently. Taps are handed to the parent's callbacks;
 * nothing here navigates.
 */
import { StoreProductsBloc } from '../../application/store_products/store_products_bloc';
import type { DashboardState } from '../../application/dashboard/dashboard_bloc';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import type { ParseObject } from '../../core/utils/backend';
import { dashboardTexts } from '../../gen_l10n/dashboard_texts';
import { useTexts } from '../../gen_l10n/texts';
import { DashboardTile } from './dashboard_tile';
import styles from './dashboard_screen.module.css';

export function DashboardTilesWidget({ state, onCategory, onStore }: { state: DashboardState; onCategory: (c: ParseObject) => void; onStore?: () => void }) {
  // A state without a category list yet gives an empty row of category tiles rather than an error.
  const categories = state.categoryList ?? [];
  const t = useTexts(dashboardTexts);
  // Being open is not enough for the store tile: the parent must also pass `onStore`.
  const { isStoreOpen } = useBlocState(useBloc(StoreProductsBloc));
  return (
    <div className={styles.tiles}>
      {/* The category tiles and the store tile share one grid. */}
      <div style={{ display: 'contents' }} data-testid="tiles">
        {categories.map((c) => (
          <DashboardTile key={c.id} category={c} onTap={() => onCategory(c)} />
        ))}
      </div>
      {/* The store tile shows while the store is open, and takes no cell otherwise. */}
      {isStoreOpen && onStore ? (
        <button type="button" className={styles.tile} style={{ background: 'linear-gradient(to bottom, rgba(0,191,255,0.49), rgb(0,191,255))' }} onClick={onStore} data-testid="store-tile">
          <span className={styles.tileIcon}>
            <img src="/assets/icons/ic_cart_filled_appbar.png" alt="" />
          </span>
          <span className={styles.tileName}>{t.theStore}</span>
        </button>
      ) : null}
    </div>
  );
}
