/*
 * Lets the user choose categories, vendors and a price range in a sheet, and hands the choice back
 * to the opener as one result. Ticks go straight into the store bloc's filter lists, apart from
 * the selected lists that the store page counts on its badge, while the prices stay in local state
 * as text. "Apply" gathers both into the result; the store page then parses the prices and sends
 * the actual filter event.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StoreProductsBloc, StoreProductsEvent, type StoreProductsState } from '../../application/store_products/store_products_bloc';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { appNavigator, useNavigator } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';
import { storeProductsTexts } from '../../gen_l10n/store_products_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { ProgressHud } from '../widgets/progress_indicator';
import styles from './store_products_screen.module.css';

/** What "Apply" hands back. */
export interface StoreFilterResult {
  /**
   * Row ids, not names; null when the bloc holds no list.
   */
  CATEGORY: readonly string[] | null;
  VENDORS: readonly string[] | null;
  /**
   * Text as typed, with "0" for an empty field. The store page turns it into a number, and its
   * badge counts a bound only when it is above 0.
   */
  MIN_PRICE: string;
  MAX_PRICE: string;
}

// The price fields keep their text for the life of the process; each opening refills them.
const priceFields = { min: '', max: '' };

/**
 * A bound of 25 fills the field with "25"; no bound leaves it empty so that the placeholder shows.
 */
const plain = (n: number | null) => (n === null ? '' : String(n));

/**
 * The promise settles when the sheet closes, and the store page takes a missing result as a reason
 * to change nothing.
 */
export function openStoreFilterScreen(): Promise<StoreFilterResult | undefined> {
  return appNavigator().push<StoreFilterResult>(() => <StoreFilterScreen />, { kind: 'sheet', barrierDismissible: true, name: 'store-filter' });
}

/** The store's filter sheet: categories, vendors and a price range, applied only by "Apply". */
export function StoreFilterScreen() {
  const t = useTexts(storeProductsTexts);
  const bloc = useBloc(StoreProductsBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // The initializer runs once per opening and sets both the module's copy and the state from the
  // bound in force, so text typed but not applied last time is not brought back.
  const [min, setMin] = useState(() => (priceFields.min = plain(bloc.state.selectedMinimumPrice)));
  const [max, setMax] = useState(() => (priceFields.max = plain(bloc.state.selectedMaximumPrice)));
  // Keeps the vendor request to one per opened sheet, even if the effect runs again.
  const opened = useRef(false);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    bloc.add(StoreProductsEvent.getStoreVendors());
  }, [bloc]);

  // Writes the module's copy and the state together; going through this helper keeps the two
  // equal.
  const changeMin = (v: string) => setMin((priceFields.min = v));
  const changeMax = (v: string) => setMax((priceFields.max = v));
  const reset = () => {
    // Empties the ticks and the fields but leaves the sheet open; the store's list changes only
    // once "Apply" is pressed.
    bloc.add(StoreProductsEvent.filterCategories([]));
    bloc.add(StoreProductsEvent.filterVendors([]));
    changeMin('');
    changeMax('');
  };
  const apply = () => {
    // Taken from the bloc at the moment of the click, so the latest ticks are in it even if this
    // render is older.
    const s = bloc.state;
    // A minimum of "10" and an empty maximum give "10" and "0". The text is not checked here: if
    // either bound is no finite number, the store page drops the whole result, ticks included.
    navigator.pop({
      CATEGORY: s.filterCategoriesList,
      VENDORS: s.filterVendorsList,
      MIN_PRICE: min === '' ? '0' : min,
      MAX_PRICE: max === '' ? '0' : max,
    } satisfies StoreFilterResult);
  };

  return (
    <div className={styles.sheet} data-testid="store-filter">
      <div className={styles.sheetBar}>
        <button type="button" className={`${styles.textButton} ${styles.resetButton}`} onClick={reset}>
          {t.reset}
        </button>
        <h2 className={styles.sheetTitle}>{t.filter}</h2>
        <button type="button" className={`${styles.textButton} ${styles.applyButton}`} onClick={apply}>
          {t.apply}
        </button>
      </div>
      <ProgressHud isLoading={state.isLoading} bounded>
        <div className={styles.sections}>
          <FilterItemWidget title={t.categories} count={state.filterCategoriesList?.length ?? 0}>
            <TickList
              rows={state.categoryList ?? []}
              name={(c, en) => String(c.get(en ? 'titleEn' : 'titleAr') ?? '')}
              ticked={state.filterCategoriesList}
              onToggle={(next) => bloc.add(StoreProductsEvent.filterCategories(next))}
              kind="category"
            />
          </FilterItemWidget>
          <FilterItemWidget title={t.vendors} count={state.filterVendorsList?.length ?? 0}>
            <TickList
              rows={state.storeVendorsList ?? []}
              name={(v, en) => String(v.get(en ? 'nameEn' : 'nameAr') ?? '')}
              ticked={state.filterVendorsList}
              onToggle={(next) => bloc.add(StoreProductsEvent.filterVendors(next))}
              kind="vendor"
            />
          </FilterItemWidget>
          <FilterItemWidget title={t.price} count={0}>
            <div className={styles.priceRow}>
              <label className={styles.priceHalf}>
                {t.lowerPrice}
                <input inputMode="decimal" placeholder="0" value={min} onChange={(e) => changeMin(e.target.value)} name="min-price" />
              </label>
              <label className={styles.priceHalf}>
                {t.higherPrice}
                <input inputMode="decimal" placeholder="0" value={max} onChange={(e) => changeMax(e.target.value)} name="max-price" />
              </label>
            </div>
          </FilterItemWidget>
        </div>
      </ProgressHud>
    </div>
  );
}

function FilterItemWidget({ title, count, children }: { title: string; count: number; children: ReactNode }) {
  // Closing a section unmounts its content, yet nothing is lost, because ticks live in the bloc
  // and prices in the parent.
  const [open, setOpen] = useState(true);
  return (
    <section className={styles.section} data-section={title}>
      <div className={styles.sectionHead}>
        <span className={styles.sectionTitle}>{title}</span>
        {count > 0 ? <span className={styles.count}>{count}</span> : null}
        <button type="button" className={styles.arrow} onClick={() => setOpen(!open)} aria-expanded={open} aria-label={title}>
          {open ? '▲' : '▼'}
        </button>
      </div>
      {open ? children : null}
    </section>
  );
}

function TickList({
  rows,
  name,
  ticked,
  onToggle,
  kind,
}: {
  rows: readonly ParseObject[];
  name: (row: ParseObject, english: boolean) => string;
  ticked: readonly string[] | null;
  /**
   * Receives the complete new list of ids, not just the row that changed.
   */
  onToggle: (next: string[]) => void;
  /**
   * Picks the English field used in the row's data attribute, which therefore stays the same in
   * both languages.
   */
  kind: string;
}) {
  const isEnglish = useIsEnglish();
  const now = ticked ?? [];
  return (
    <div>
      {rows.map((r) => {
        // With a and b ticked, tapping b passes on only a, and tapping c passes a, b, c. Both
        // paths build a new array, so the bloc's own list is never changed in place.
        const on = now.includes(r.id!);
        return (
          <label key={r.id} className={styles.row} data-row={`${kind}:${String(r.get(kind === 'vendor' ? 'nameEn' : 'titleEn'))}`}>
            <input type="checkbox" checked={on} onChange={() => onToggle(on ? now.filter((id) => id !== r.id) : [...now, r.id!])} />
            {name(r, isEnglish)}
          </label>
        );
      })}
    </div>
  );
}

export type { StoreProductsState };
