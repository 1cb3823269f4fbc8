import { memo, useDeferredValue, useEffect, useRef, useState, type CSSProperties, type TouchEvent } from 'react';
import { useOnOpen } from '../widgets/use_on_open';
import { BottomNavigationBloc, BottomNavigationEvent } from '../../application/bottom_navigation/bottom_navigation_bloc';
import { DashboardBloc, DashboardEvent, type DashboardState } from '../../application/dashboard/dashboard_bloc';
import { LanguageBloc, LanguageEvent } from '../../application/language/language_bloc';
import { CountryBloc, CountryEvent } from '../../application/select_country/country_bloc';
import { CartEvent } from '../../application/cart/cart_event';
import { useBloc, useBlocSlots, useBlocState, type BlocSlots } from '../../core/bloc/bloc_react';
import { fileUrl, getParse, type ParseObject } from '../../core/utils/backend';
import { formatPrice, replaceEnglishNumbers } from '../../core/utils/currency';
import { dateFormatdd, dateFormatEEE, timeSlot } from '../../core/utils/date_time';
import { ShowSnackBar, ShowToast } from '../../core/utils/dialogs';
import { currentCountryCode } from '../../core/utils/globals';
import { logout } from '../../core/utils/logout';
import { readOrderItemLine } from '../../core/utils/order_lines';
import { appNavigator } from '../../core/navigation/navigator_view';
import { dashboardTexts } from '../../gen_l10n/dashboard_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { getIt } from '../../domain/core/di/locator';
import { IDashboardRepo } from '../../domain/dashboard/i_dashboard_repo';
import { chooseCountryCode } from '../account/country_choice';
import { countryFlag } from '../select_country/select_country_screen';
import { ServicesBloc, ServicesEvent } from '../../application/services_list/services_bloc';
import { Sort } from '../../core/data/enums';
import { currentCountryHour, getCurrentDate } from '../../core/utils/date_time';
import { registerCatalogueHomeHolders } from '../../domain/core/di/register_catalogue_home_holders';
import { registerCatalogueLists } from '../../domain/core/di/register_catalogue_lists';
import { loadCart } from '../../domain/core/di/cart_module';
import { chooseDayAndHour, OfferServicesWidget } from '../services_list/services_screen';
import { openServicesScreen } from '../services_list/services_list_routes';
import { ProgressHud } from '../widgets/progress_indicator';
import { openFreeWash } from './dashboard_navigation';
import { openOrderDetailScreen } from '../order_detail/order_detail_routes';
import { openOrdersHistoryScreen } from '../orders_history/orders_history_routes';
import { selectAddressAndArea } from './select_address_and_area';
import { StoreProductsBloc, StoreProductsEvent } from '../../application/store_products/store_products_bloc';
import { BestSellersWidget } from '../store_products/best_sellers_widget';
import { openStoreProductsScreen } from '../store_products/store_products_routes';
import styles from './dashboard_screen.module.css';

// The services list's state holder is registered in the background at start; Home needs it now.
registerCatalogueLists();
registerCatalogueHomeHolders();

const classOf = (v: unknown): string | undefined => (v && typeof v === 'object' ? (v as { className?: string }).className : undefined);

/** The tile colour: "r,g,b" in decimal; a text that is not three numbers gives the primary blue. */
export function tileColour(bgColor: unknown): [number, number, number] {
  const parts = typeof bgColor === 'string' ? bgColor.split(',').map((p) => Number(p.trim())) : [];
  if (parts.length === 3 && parts.every((n) => Number.isInteger(n) && n >= 0 && n <= 255)) return parts as [number, number, number];
  return [0, 191, 255];
}

/** The page of the Home tab. */
export function DashboardScreen() {
  const dashboard = useBloc(DashboardBloc);
  const country = useBloc(CountryBloc);
  const language = useBloc(LanguageBloc);
  const slots = useBlocSlots();
  const state = useBlocState(dashboard);
  const t = useTexts(dashboardTexts);
  const shown = useRef(true);

  // Each opening of the tab: the language and the country are settled, and the rating prompt asks once.
  const opened = useRef(false);
  useOnOpen(() => {
    shown.current = true;
    if (!opened.current) {
      opened.current = true;
      language.add(LanguageEvent.initialLanguage());
      country.add(CountryEvent.started());
      void ratingPrompt(t.rateOrder, () => void logout(slots));
    }
    return () => {
      shown.current = false;
    };
  }, []);

  // Each new state is reacted to as it arrives; within one state the steps run one after another.
  useEffect(
    () =>
      dashboard.listen((s) => {
        void reactTo(s, dashboard, slots.get(BottomNavigationBloc), shown).catch((e: unknown) => console.debug(e));
      }),
    [dashboard, slots],
  );

  const toCart = (result: unknown) => {
    if (result !== undefined && shown.current) slots.get(BottomNavigationBloc).add(BottomNavigationEvent.changeIndex(1));
  };
  const clearServices = () => slots.get(ServicesBloc).add(ServicesEvent.clear());
  const needsArea = async () => !dashboard.state.area && !(await selectAddressAndArea(dashboard, clearServices));

  const openCategory = async (category: ParseObject) => {
    if (await needsArea()) return;
    if (category.get('serviceType') === 'Offer') {
      toCart(await openServicesScreen({ categoryObj: category, areaObj: dashboard.state.area ?? null }));
    } else if (category.get('serviceType') === 'TireItem') {
      const { openTireServicesScreen } = await import('../tire_services/tire_services_screen');
      await openTireServicesScreen(category);
    }
  };
  const openVendor = async (company: ParseObject) => {
    if (await needsArea()) return;
    const first = dashboard.state.categoryList?.[0];
    if (!first || first.get('serviceType') !== 'Offer' || !shown.current) return;
    toCart(await openServicesScreen({ categoryObj: first, companyObj: company, areaObj: dashboard.state.area ?? null }));
  };

  const openStore = async () => {
    if (await needsArea()) return;
    toCart(await openStoreProductsScreen());
  };

  // The page follows the state a moment later, in the background; the app bar at once.
  const pageState = useDeferredValue(state);

  const only = state.categoryList?.length === 1 ? state.categoryList[0] : undefined;
  if (only) {
    return (
      <div className={styles.screen}>
        <AppBarWidget state={state} />
        <SingleCategoryWidget category={only} area={state.area ?? null} />
      </div>
    );
  }

  return (
    <div className={styles.screen}>
      <AppBarWidget state={state} />
      <ProgressHud isLoading={state.isLoading}>
        <DashboardPage state={pageState} onRefresh={() => dashboard.add(DashboardEvent.refresh())} onCategory={(c) => void openCategory(c)} onStore={() => void openStore()} onVendor={(c) => void openVendor(c)} />
      </ProgressHud>
    </div>
  );
}

interface DashboardPageProps {
  state: DashboardState;
  onRefresh: () => void;
  onCategory: (c: ParseObject) => void;
  onStore: () => void;
  onVendor: (c: ParseObject) => void;
}

/**
 * The page under the app bar, drawn for a state in the background (in slices the browser may
 * interrupt, see `pageState` above), so that a new state never holds a phone's main thread for long.
 */
const DashboardPage = memo(
  function DashboardPage({ state, onRefresh, onCategory, onStore, onVendor }: DashboardPageProps) {
    // What arrives last (the free wash, the new vendors) is drawn above the store's products:
    // those wait for it, so that nothing on the page moves down under the finger.
    const complete = state.freeWashOrdersCount !== undefined;
    return (
      <RefreshList state={state} onRefresh={onRefresh}>
        <DashboardTilesWidget state={state} onCategory={onCategory} onStore={onStore} />
        <DashboardOrdersWidget state={state} />
        <FreeWashWidget state={state} />
        <DashboardNewVendorsWidget state={state} onVendor={onVendor} />
        {complete ? <BestSellersWidget homeState={state} showAll={onStore} /> : null}
      </RefreshList>
    );
  },
  // The handlers read the holder's current state when called; only the state redraws the page.
  (a, b) => a.state === b.state,
);

/** A country with one category: its services list fills the page. */
function SingleCategoryWidget({ category, area }: { category: ParseObject; area: ParseObject | null }) {
  const slots = useBlocSlots();
  const services = useBloc(ServicesBloc);
  const { isLoading, fullList } = useBlocState(services);
  const empty = !isLoading && fullList.length === 0;
  // An empty list with a known area is started for now + 2 hours, and the customer then picks day and hour.
  useEffect(() => {
    if (!empty || !area) return;
    const day = getCurrentDate();
    const hour = currentCountryHour() + 2;
    const filters = { filterItemsList: [], filterCategoriesList: [], filterCompaniesList: [] };
    services.add(ServicesEvent.started({ categoryObj: category, serviceTime: hour, dayDate: day, sort: Sort.popularity, searchKey: '', vehicleType: null, ...filters }));
    const timer = setTimeout(() => void chooseDayAndHour(slots, { category, day, hour, sort: Sort.popularity, ...filters }), 100);
    return () => clearTimeout(timer);
  }, [empty, area, category, services, slots]);
  return <OfferServicesWidget category={category} embedded area={area} />;
}

/** Asks once whether a recently delivered order waits for a rating. */
async function ratingPrompt(message: string, onInvalidSession: () => void): Promise<void> {
  try {
    const order = await getIt.get(IDashboardRepo).getLastDeliveredOrderForRating();
    if (order) {
      ShowSnackBar.showSnackBar(message);
      void openOrderDetailScreen(order);
    }
  } catch (e) {
    const err = e as { code?: number; message?: string };
    if (err?.code === 209) {
      ShowToast.showToast(err.message ?? '', false);
      onInvalidSession();
    }
  }
}

let areaPromptOpen = false;

async function reactTo(s: DashboardState, dashboard: DashboardBloc, tabs: BottomNavigationBloc, shown: { current: boolean }): Promise<void> {
  if (s.forceUpdate === true) {
    const { showForceUpdateScreen } = await import('../force_update/force_update_screen');
    showForceUpdateScreen();
    return;
  }
  const toCart = (result: unknown) => {
    if (result !== undefined && shown.current) tabs.add(BottomNavigationEvent.changeIndex(1));
  };
  // One chooser at a time: a second start while it is open does not stack another.
  if (!s.isLoading && !s.address && !s.area && s.callArea === true && !areaPromptOpen) {
    areaPromptOpen = true;
    try {
      const Parse = await getParse();
      if (Parse.User.current()) {
        const { openAreaScreen } = await import('../area/area_routes');
        const area = await openAreaScreen();
        if (classOf(area) === 'Area') dashboard.add(DashboardEvent.selectArea(area as ParseObject));
      }
    } finally {
      areaPromptOpen = false;
    }
  }
  const order = s.deepLink?.searchParams.get('order');
  if (s.deepLink && order !== null && order !== undefined) {
    const first = s.categoryList?.[0];
    if (!s.area || !first) return;
    if (first.get('serviceType') === 'Offer') toCart(await openServicesScreen({ categoryObj: first, searchText: order, areaObj: s.area }));
  }
  if (s.ad) {
    const { AdScreen } = await import('../ad/ad_screen');
    const ad = s.ad;
    const company = await appNavigator().push<ParseObject>(() => <AdScreen ad={ad} />, { kind: 'page', name: 'ad' });
    const first = s.categoryList?.[0];
    if (company && company.get('serviceType') === 'Offer' && first && first.get('serviceType') === 'Offer') {
      toCart(await openServicesScreen({ categoryObj: first, companyObj: company, areaObj: s.area ?? null }));
    }
  }
}

/** The home page's own app bar: the country flag, the area or address, the tire-request badge. */
export function AppBarWidget({ state }: { state: DashboardState }) {
  const t = useTexts(dashboardTexts);
  const isEnglish = useIsEnglish();
  const dashboard = useBloc(DashboardBloc);
  const country = useBloc(CountryBloc);
  const services = useBloc(ServicesBloc);
  const store = useBloc(StoreProductsBloc);
  const slots = useBlocSlots();
  const { selectedCountry } = useBlocState(country);

  // A selected country (first display, every change) loads the home tab afresh.
  useEffect(() => {
    const start = () => {
      dashboard.add(DashboardEvent.started());
      store.add(StoreProductsEvent.getPopularProducts());
      services.add(ServicesEvent.clear());
    };
    const off = country.listen((s) => {
      if (!s.selectedCountry) return;
      start();
      // The cart's entries were priced and booked in the country before.
      void clearAppCart(slots).catch((e: unknown) => console.debug(e));
    });
    // The country may have been settled before this page first showed.
    if (country.state.selectedCountry && isInitial(dashboard.state) && !startedByBar.has(dashboard)) {
      startedByBar.add(dashboard);
      start();
    }
    return off;
  }, [country, dashboard, services, slots, store]);

  const areaName = (a: ParseObject | undefined) => (a ? String(a.get(isEnglish ? 'areaNameEn' : 'areaNameAr') ?? '') : '');
  const title = state.address && state.area
    ? `${String(state.address.get('addressName') ?? '')}, ${areaName(state.area)}`
    : state.area
      ? areaName(state.area)
      : t.selectArea;

  const onFlag = async () => {
    const code = await chooseCountryCode(country.state.selectedCountry);
    if (code) country.add(CountryEvent.changeCountry(code));
  };

  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.flagButton} onClick={() => void onFlag()} aria-label={t.country} data-testid="country-flag">
        <img src={countryFlag(selectedCountry ?? 'kw')} alt="" width={32} height={32} data-flag={countryFlag(selectedCountry ?? 'kw')} />
      </button>
      <button type="button" className={styles.titleButton} onClick={() => void selectAddressAndArea(dashboard, () => services.add(ServicesEvent.clear()))} data-testid="area-title">
        <span className={styles.title}>{title}</span>
        <span className={styles.dropDown} aria-hidden="true">▾</span>
      </button>
      <button type="button" className={styles.notification} aria-label={t.notifications} onClick={() => void openTireRequests()}>
        <img src="/assets/icons/ic_notification.png" alt="" width={28} height={28} />
        {state.notificationCount > 0 ? (
          <span className={styles.badge} data-testid="notification-badge">
            {state.notificationCount}
          </span>
        ) : null}
      </button>
    </header>
  );
}

async function openTireRequests(): Promise<void> {
  const { openNotificationScreen } = await import('../notification/notification_screen');
  await openNotificationScreen();
}

/** Empties the root view's cart, if it has one yet (its code loads in the background). */
async function clearAppCart(slots: BlocSlots): Promise<void> {
  const { CartBloc } = await loadCart();
  slots.peek(CartBloc)?.add(CartEvent.clearCart());
}

/** Holders the app bar has started itself; a remount of the page while one loads must not start it again. */
const startedByBar = new WeakSet<DashboardBloc>();

function isInitial(s: DashboardState): boolean {
  return s.isLoading && s.categoryList === undefined && s.address === undefined && s.area === undefined;
}

/** The scrolling page; pulled down at its top, it reloads the home tab. */
function RefreshList({ state, onRefresh, children }: { state: DashboardState; onRefresh: () => void; children: React.ReactNode }) {
  const t = useTexts(dashboardTexts);
  const ref = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const seen = useRef(state);

  // The spinner stays until the next state arrives.
  useEffect(() => {
    if (seen.current !== state) {
      seen.current = state;
      setRefreshing(false);
    }
  }, [state]);

  const refresh = () => {
    if (state.isLoading || refreshing) return;
    setRefreshing(true);
    onRefresh();
  };
  const onStart = (e: TouchEvent) => {
    startY.current = (ref.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
  };
  const onMove = (e: TouchEvent) => {
    if (startY.current !== null) setPull(Math.max(0, Math.min(80, e.touches[0].clientY - startY.current)));
  };
  const onEnd = () => {
    if (pull >= 60) refresh();
    startY.current = null;
    setPull(0);
  };
  return (
    <div ref={ref} className={styles.list} onTouchStart={onStart} onTouchMove={onMove} onTouchEnd={onEnd} data-testid="dashboard-list" data-complete={state.freeWashOrdersCount !== undefined || undefined}>
      {refreshing || pull > 0 ? (
        <div className={styles.refresh} style={{ height: refreshing ? 48 : pull }} role="status" aria-label={t.refresh}>
          <span className={styles.refreshSpinner} />
        </div>
      ) : null}
      {children}
    </div>
  );
}

export function DashboardTilesWidget({ state, onCategory, onStore }: { state: DashboardState; onCategory: (c: ParseObject) => void; onStore?: () => void }) {
  const categories = state.categoryList ?? [];
  const t = useTexts(dashboardTexts);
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

export function DashboardTile({ category, onTap }: { category: ParseObject; onTap: () => void }) {
  const isEnglish = useIsEnglish();
  const [r, g, b] = tileColour(category.get('bgColor'));
  const icon = fileUrl(category.get('icon'));
  const [failed, setFailed] = useState(false);
  const style: CSSProperties = { background: `linear-gradient(to bottom, rgba(${r},${g},${b},${0x7d / 255}), rgb(${r},${g},${b}))` };
  return (
    <button type="button" className={styles.tile} style={style} onClick={onTap} data-category={category.get('nameEn') as string}>
      <span className={styles.tileIcon}>
        {icon && !failed ? <img src={icon} alt="" onError={() => setFailed(true)} /> : icon ? <span aria-hidden="true">⚠</span> : null}
      </span>
      <span className={styles.tileName}>{String(category.get(isEnglish ? 'nameEn' : 'nameAr') ?? '')}</span>
    </button>
  );
}

export function DashboardOrdersWidget({ state }: { state: DashboardState }) {
  const t = useTexts(dashboardTexts);
  const orders = state.ordersList ?? [];
  if (orders.length === 0) return null;
  return (
    <section className={styles.section} data-testid="scheduled-orders">
      <div className={styles.headingRow}>
        <h2 className={styles.heading}>{t.scheduledServices}</h2>
        <button type="button" className={styles.pill} onClick={() => void openOrdersHistoryScreen()}>
          {orders.length}
        </button>
      </div>
      <div className={styles.strip}>
        {orders.map((o) => (
          <DashboardOrderItemWidget key={o.id} order={o} />
        ))}
      </div>
    </section>
  );
}

export function DashboardOrderItemWidget({ order }: { order: ParseObject }) {
  const isEnglish = useIsEnglish();
  const day = order.get('dayDate') as Date | undefined;
  const first = (order.get('items') as string[] | undefined)?.[0];
  const line = first ? readOrderItemLine(first) : undefined;
  const title = line ? (isEnglish ? line.titleEn : line.titleAr) : '';
  const hour = Number(order.get('serviceTime'));
  return (
    <div className={styles.orderCard} role="button" tabIndex={0} data-order={order.id} onClick={() => void openOrderDetailScreen(order)} onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && void openOrderDetailScreen(order)}>
      <div className={styles.orderDay}>
        <span>{day ? dateFormatEEE.format(day) : ''}</span>
        <strong>{day ? (isEnglish ? dateFormatdd.format(day) : replaceEnglishNumbers(dateFormatdd.format(day))) : ''}</strong>
      </div>
      <div className={styles.orderText}>
        <span className={styles.orderTitle}>{title}</span>
        <span className={styles.orderMeta}>
          <img src="/assets/icons/ic_clock.png" alt="" width={16} height={16} />
          {Number.isFinite(hour) ? timeSlot(hour, isEnglish) : ''}
          <img src="/assets/icons/ic_price.png" alt="" width={16} height={16} />
          {formatPrice(Number(order.get('price') ?? 0))}
        </span>
      </div>
    </div>
  );
}

export function FreeWashWidget({ state }: { state: DashboardState }) {
  const t = useTexts(dashboardTexts);
  const slots = useBlocSlots();
  if (currentCountryCode !== 'kw' || state.isLoading || state.freeWashOrdersCount === undefined) return null;
  const count = state.freeWashOrdersCount;
  const earned = count >= 7;
  return (
    <button type="button" className={styles.freeWash} data-testid="free-wash" data-count={count} onClick={() => void openFreeWash(slots, slots.get(DashboardBloc), count)}>
      <span className={styles.freeWashTitle}>{t.freeWash}</span>
      <span className={styles.withEvery}>
        {t.withEvery} <span className={styles.washesPill}>7 {t.washes}</span>
      </span>
      <span className={styles.undiscounted}>{t.undiscounted}</span>
      <span className={styles.stamps} aria-hidden="true">
        {Array.from({ length: 7 }, (_, i) => (
          <span key={i} className={i < Math.min(count, 7) ? styles.stampFilled : styles.stamp} data-filled={i < Math.min(count, 7)}>
            ✓
          </span>
        ))}
        <span className={styles.star} data-filled={earned}>
          <img src={earned ? '/assets/icons/ic_free_wash_star_filled.png' : '/assets/icons/ic_free_wash_star.png'} alt="" />
          <span className={earned ? styles.freeText : styles.freeTextFaint}>{t.free}</span>
        </span>
      </span>
    </button>
  );
}

export function DashboardNewVendorsWidget({ state, onVendor }: { state: DashboardState; onVendor: (c: ParseObject) => void }) {
  const t = useTexts(dashboardTexts);
  const isEnglish = useIsEnglish();
  const vendors = state.newVendorsList ?? [];
  if (vendors.length === 0) return null;
  return (
    <section className={styles.section} data-testid="new-vendors">
      <h2 className={styles.heading}>{t.newVendors}</h2>
      <div className={styles.strip}>
        {vendors.map((c) => {
          const logo = fileUrl(c.get('logo'));
          return (
            <button key={c.id} type="button" className={styles.vendorCard} onClick={() => onVendor(c)}>
              {logo ? <img className={styles.vendorLogo} src={logo} alt="" /> : <span className={styles.vendorLogo} />}
              <span className={styles.vendorName}>{String(c.get(isEnglish ? 'name' : 'nameAr') ?? '')}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
