/*
 * Shows the filter sheet and hands the finished choice back to whoever opened it. On opening, the
 * screen sends the opener's values to `ServiceFilterBloc`; the four sections then draw from the
 * bloc's state and send each tap back as an event, so a tick moves only when the state does. The
 * sections look the bloc up themselves and depend on getting the one the screen started. "Apply"
 * turns the bloc's state into the result and closes the sheet with it. The vendor search words and
 * the unfolded vendor list are kept outside the components.
 */
import { useState, type ReactNode } from 'react';
import { useOnOpen } from '../widgets/use_on_open';
import {
  ServiceFilterBloc,
  ServiceFilterEvent,
  filterResultOf,
  type ServiceFilterState,
} from '../../application/service_filter/service_filter_bloc';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { Sort } from '../../core/data/enums';
import type { ParseObject } from '../../core/utils/backend';
import { Spinner } from '../../core/utils/dialogs';
import { registerCatalogueExtras } from '../../domain/core/di/register_catalogue_extras';
import { serviceFilterTexts } from '../../gen_l10n/service_filter_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { AppbarWidget } from '../widgets/app_bar_widget';
import { ProgressHud } from '../widgets/progress_indicator';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import type { ServiceFilterArgs } from './service_filter_routes';
import styles from './service_filter_screen.module.css';

// Runs once, when this module is first loaded, and so before a component here asks for its bloc.
registerCatalogueExtras();

// Both last from one opening of the sheet to the next, until the app restarts.
const vendorSearch = { text: '', expanded: false };

/** The filter sheet of a services list: sort, service kinds, included items and vendors. */
export function ServiceFilterScreen(args: ServiceFilterArgs) {
  const t = useTexts(serviceFilterTexts);
  const bloc = useBloc(ServiceFilterBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();

  useOnOpen(() => {
    bloc.add(
      ServiceFilterEvent.started({
        vehicleType: args.vehicleType,
        selectedSort: args.selectedSort,
        categoryObj: args.categoryObj,
        selectedItemsList: args.selectedItemsList,
        selectedCategoriesList: args.selectedCategoriesList,
        selectedCompaniesList: args.selectedCompaniesList,
      }),
    );
    // Once per opening: the opener's values do not change while the sheet is open.
  }, [bloc]);

  const apply = () => {
    // Taken from the bloc at the moment of the tap and not from the last drawing, so a choice the
    // bloc has already handled is included even before the redraw.
    const result = filterResultOf(bloc.state);
    // Naming the sheet's own route ties the result to this sheet. The plain pop serves a screen
    // that is drawn without a route.
    if (route) navigator.popRoute(route, result);
    else navigator.pop(result);
  };

  // "Reset" only sends the clear event: the sheet stays open, and the opener learns of the cleared
  // choice only through "Apply".
  return (
    <div className={styles.sheet} data-testid="service-filter">
      <AppbarWidget
        title={t.filter}
        leading={
          <button type="button" className={`${styles.textButton} ${styles.reset}`} onClick={() => bloc.add(ServiceFilterEvent.clear())}>
            {t.reset}
          </button>
        }
        actions={[
          <button key="apply" type="button" className={`${styles.textButton} ${styles.apply}`} onClick={apply}>
            {t.apply}
          </button>,
        ]}
      />
      <div className={styles.scroll}>
        <ProgressHud isLoading={state.isLoading}>
          <SortByWidget state={state} />
          <ServicesWidget state={state} />
          <ItemsWidget state={state} />
          <VendorsWidget state={state} />
        </ProgressHud>
      </div>
    </div>
  );
}

/**
 * The common frame of the four sections. Each starts unfolded, and folding takes the rows out of
 * the page altogether. What must outlive folding therefore has to be held by the section around
 * the frame, as the vendor search text is.
 */
function FilterItemWidget({ title, subtitle, children, name }: { title: string; subtitle: ReactNode; children: ReactNode; name: string }) {
  const t = useTexts(serviceFilterTexts);
  const [open, setOpen] = useState(true);
  return (
    <section className={styles.section} data-testid={`filter-${name}`} aria-label={title}>
      <div className={styles.titleRow}>
        <h2 className={styles.titleText}>{title}</h2>
        <span className={styles.subtitle}>{subtitle}</span>
        <button type="button" className={styles.arrow} aria-expanded={open} aria-label={`${open ? t.close : t.open} ${title}`} onClick={() => setOpen(!open)}>
          {open ? '▴' : '▾'}
        </button>
      </div>
      {open ? <div className={styles.rows}>{children}</div> : null}
    </section>
  );
}

/**
 * A null or empty list gives no badge at all rather than a zero; two selected ids give "2".
 */
const countBadge = (list: readonly string[] | null) =>
  list && list.length >= 1 ? (
    <span className={styles.badge} data-testid="count">
      {list.length}
    </span>
  ) : null;

/**
 * The order here is the order on screen. The second value is a key of the texts, checked by the
 * compiler against the English table. A sort without a pair here gets no radio button.
 */
const sortRows: ReadonlyArray<[Sort, keyof typeof serviceFilterTexts.en]> = [
  [Sort.popularity, 'popularity'],
  [Sort.rating, 'rating'],
  [Sort.tracking, 'tracking'],
  [Sort.discount, 'discount'],
  [Sort.low_to_high, 'lowToHigh'],
  [Sort.high_to_low, 'highToLow'],
];

function SortByWidget({ state }: { state: ServiceFilterState }) {
  const t = useTexts(serviceFilterTexts);
  const bloc = useBloc(ServiceFilterBloc);
  // A selected sort that has no pair above falls back to the popularity label in the subtitle. The
  // radio buttons compare with the state itself, so none of them is checked in that case.
  const label = sortRows.find(([s]) => s === state.selectedSort)?.[1] ?? 'popularity';
  return (
    <FilterItemWidget name="sort" title={t.sortBy} subtitle={t[label]}>
      {sortRows.map(([sort, key]) => (
        <label key={sort} className={styles.row}>
          <input type="radio" name="filter-sort" checked={state.selectedSort === sort} onChange={() => bloc.add(ServiceFilterEvent.sortSelected(sort))} />
          <span>{t[key]}</span>
        </label>
      ))}
    </FilterItemWidget>
  );
}

/**
 * Selection is matched by id, so an object without an id is never shown as ticked and uses its
 * position as the key. `onChange` gets the whole object and is the same call for ticking and
 * unticking; which of the two it means is left to the receiver.
 */
function CheckRows({ rows, selected, onChange, title }: { rows: readonly ParseObject[]; selected: readonly string[] | null; onChange: (o: ParseObject) => void; title: (o: ParseObject) => string }) {
  return (
    <>
      {rows.map((o, i) => (
        <label key={o.id ?? i} className={styles.row} data-id={o.id}>
          <input type="checkbox" checked={!!o.id && (selected ?? []).includes(o.id)} onChange={() => onChange(o)} />
          <span>{title(o)}</span>
        </label>
      ))}
    </>
  );
}

/**
 * The heading, with its count, is drawn even while the list is still null; only the rows are empty
 * then. A category without a title in the interface language gets an empty label, not the other
 * language's title.
 */
function ServicesWidget({ state }: { state: ServiceFilterState }) {
  const t = useTexts(serviceFilterTexts);
  const isEnglish = useIsEnglish();
  const bloc = useBloc(ServiceFilterBloc);
  return (
    <FilterItemWidget name="services" title={t.services} subtitle={countBadge(state.selectedCategoryList)}>
      <CheckRows
        rows={state.serviceCategoryList ?? []}
        selected={state.selectedCategoryList}
        onChange={(o) => bloc.add(ServiceFilterEvent.serviceCategorySelected(o))}
        title={(o) => String(o.get(isEnglish ? 'titleEn' : 'titleAr') ?? '')}
      />
    </FilterItemWidget>
  );
}

function ItemsWidget({ state }: { state: ServiceFilterState }) {
  const t = useTexts(serviceFilterTexts);
  const isEnglish = useIsEnglish();
  const bloc = useBloc(ServiceFilterBloc);
  return (
    <FilterItemWidget name="items" title={t.items} subtitle={countBadge(state.selectedItemsList)}>
      <CheckRows
        rows={state.itemsList ?? []}
        selected={state.selectedItemsList}
        onChange={(o) => bloc.add(ServiceFilterEvent.itemSelected(o))}
        title={(o) => String(o.get(isEnglish ? 'titleEn' : 'titleAr') ?? '')}
      />
    </FilterItemWidget>
  );
}

/**
 * The search words live in three places with separate jobs: the local state feeds the box,
 * `vendorSearch` refills it at the next opening, and the event tells the bloc. The rows are not
 * filtered here; they come from the state's `companySearchList`.
 */
function VendorsWidget({ state }: { state: ServiceFilterState }) {
  const t = useTexts(serviceFilterTexts);
  const isEnglish = useIsEnglish();
  const bloc = useBloc(ServiceFilterBloc);
  // `vendorSearch` is read only when the section mounts. Later changes must go through `search`
  // and `toggle`, which write both copies; a write to one alone would make the box and the next
  // opening disagree.
  const [text, setText] = useState(vendorSearch.text);
  const [expanded, setExpanded] = useState(vendorSearch.expanded);
  const search = (value: string) => {
    vendorSearch.text = value;
    setText(value);
    bloc.add(ServiceFilterEvent.searchCompany(value));
  };
  // Both writes use the value of the current drawing, so the kept copy and the local one get the
  // same new value.
  const toggle = () => {
    vendorSearch.expanded = !expanded;
    setExpanded(!expanded);
  };
  const companies = state.companySearchList ?? [];
  // Folded, the list stops at three. With five vendors three rows and the "see more" button
  // appear; with exactly three all are shown and there is no button.
  const shown = expanded ? companies : companies.slice(0, 3);
  // Looks at the full `companyList`, not at the search result, so a search that matches nothing
  // does not bring up the spinner. Vendors already loaded also stay visible during another load.
  const waiting = (state.companyList ?? []).length === 0 && state.companiesStatus === 'loading';
  return (
    <FilterItemWidget name="vendors" title={t.vendors} subtitle={countBadge(state.selectedCompanyList)}>
      <div className={styles.search}>
        <img src="/assets/icons/ic_search.png" alt="" />
        <input type="search" aria-label={t.searchVendor} placeholder={t.searchVendor} value={text} onChange={(e) => search(e.target.value)} />
        <button type="button" className={styles.clear} aria-label={t.clearSearch} onClick={() => search('')}>
          ×
        </button>
      </div>
      <div className={styles.divider} />
      {waiting ? (
        <div className={styles.spinner} role="progressbar" aria-label={t.vendors}>
          <Spinner size={20} />
        </div>
      ) : null}
      {state.companiesStatus === 'failed' ? (
        <p className={styles.error} role="alert">
          {t.vendorsFailed}
        </p>
      ) : null}
      {waiting ? null : (
        <CheckRows
          rows={shown}
          selected={state.selectedCompanyList}
          onChange={(o) => bloc.add(ServiceFilterEvent.companySelected(o))}
          title={(o) => String(o.get(isEnglish ? 'name' : 'nameAr') ?? '')}
        />
      )}
      {!waiting && companies.length > 3 ? (
        <>
          <div className={styles.divider} />
          <button type="button" className={styles.more} onClick={toggle}>
            <span className={styles.moreBox}>{expanded ? '−' : '+'}</span>
            {expanded ? t.seeLess : t.seeMore}
          </button>
        </>
      ) : null}
    </FilterItemWidget>
  );
}
