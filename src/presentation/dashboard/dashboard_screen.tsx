import { memo, startTransition, useDeferredValue, useEffect, useRef, useState } from 'react';
import { afterFirstFrame } from '../../after_first_frame';
import { useOnOpen } from '../widgets/use_on_open';
import { BottomNavigationBloc, BottomNavigationEvent } from '../../application/bottom_navigation/bottom_navigation_bloc';
import { DashboardBloc, DashboardEvent, type DashboardState } from '../../application/dashboard/dashboard_bloc';
import { LanguageBloc, LanguageEvent } from '../../application/language/language_bloc';
import { CountryBloc, CountryEvent } from '../../application/select_country/country_bloc';
import { useBloc, useBlocSlots, useBlocState } from '../../core/bloc/bloc_react';
import { getParse, type ParseObject } from '../../core/utils/backend';
import { ShowSnackBar, ShowToast } from '../../core/utils/dialogs';
import { logout } from '../../core/utils/logout';
import { appNavigator } from '../../core/navigation/navigator_view';
import { dashboardTexts } from '../../gen_l10n/dashboard_texts';
import { useTexts } from '../../gen_l10n/texts';
import { getIt } from '../../domain/core/di/locator';
import { IDashboardRepo } from '../../domain/dashboard/i_dashboard_repo';
import { ServicesBloc, ServicesEvent } from '../../application/services_list/services_bloc';
import { registerCatalogueHomeHolders } from '../../domain/core/di/register_catalogue_home_holders';
import { registerCatalogueLists } from '../../domain/core/di/register_catalogue_lists';
import { openServicesScreen } from '../services_list/services_list_routes';
import { ProgressHud } from '../widgets/progress_indicator';
import { openOrderDetailScreen } from '../order_detail/order_detail_routes';
import { selectAddressAndArea } from './select_address_and_area';
import { BestSellersWidget } from '../store_products/best_sellers_widget';
import { openStoreProductsScreen } from '../store_products/store_products_routes';
import { AppBarWidget } from './app_bar_widget';
import { DashboardNewVendorsWidget } from './dashboard_new_vendors_widget';
import { DashboardOrdersWidget } from './dashboard_orders_widget';
import { DashboardTilesWidget } from './dashboard_tiles_widget';
import { FreeWashWidget } from './free_wash_widget';
import { RefreshList } from './refresh_list';
import { SingleCategoryWidget } from './single_category_widget';
import styles from './dashboard_screen.module.css';

// The services list's state holder is registered in the background at start; Home needs it now.
registerCatalogueLists();
registerCatalogueHomeHolders();

const classOf = (v: unknown): string | undefined => (v && typeof v === 'object' ? (v as { className?: string }).className : undefined);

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
      // In a task of its own: Home's first effects already start its requests and the holders.
      setTimeout(() => void ratingPrompt(t.rateOrder, () => void logout(slots)), 0);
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
    // those wait for it, so that nothing on the page moves down under the finger. The three are
    // drawn one frame after another, top first: in one frame their style and layout (fonts met
    // for the first time, text shaped) would hold a phone's main thread for long.
    const parts = useOneMorePerFrame(state.freeWashOrdersCount !== undefined ? 3 : 0);
    return (
      <RefreshList state={state} onRefresh={onRefresh} complete={parts === 3}>
        <DashboardTilesWidget state={state} onCategory={onCategory} onStore={onStore} />
        <DashboardOrdersWidget state={state} />
        {parts >= 1 ? <FreeWashWidget state={state} /> : null}
        {parts >= 2 ? <DashboardNewVendorsWidget state={state} onVendor={onVendor} /> : null}
        {parts >= 3 ? <BestSellersWidget homeState={state} showAll={onStore} /> : null}
      </RefreshList>
    );
  },
  // The handlers read the holder's current state when called; only the state redraws the page.
  (a, b) => a.state === b.state,
);

/**
 * Of `count` parts, how many to draw: fewer at once, more one at a time, each after the frame
 * that drew the one before (at once when the page first draws).
 */
function useOneMorePerFrame(count: number): number {
  const [drawn, setDrawn] = useState(count);
  // Fewer parts are taken away in this drawing already.
  if (drawn > count) setDrawn(count);
  useEffect(() => {
    if (drawn >= count) return;
    let live = true;
    void afterFirstFrame().then(() => {
      if (live) startTransition(() => setDrawn((n) => n + 1));
    });
    return () => {
      live = false;
    };
  }, [drawn, count]);
  return Math.min(drawn, count);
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
