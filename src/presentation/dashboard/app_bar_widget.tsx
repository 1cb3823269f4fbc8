import { useEffect } from 'react';
import { DashboardBloc, DashboardEvent, type DashboardState } from '../../application/dashboard/dashboard_bloc';
import { CountryBloc, CountryEvent } from '../../application/select_country/country_bloc';
import { CartEvent } from '../../application/cart/cart_event';
import { ServicesBloc, ServicesEvent } from '../../application/services_list/services_bloc';
import { StoreProductsBloc, StoreProductsEvent } from '../../application/store_products/store_products_bloc';
import { useBloc, useBlocSlots, useBlocState, type BlocSlots } from '../../core/bloc/bloc_react';
import type { ParseObject } from '../../core/utils/backend';
import { nextTask } from '../../core/utils/next_task';
import { loadCart } from '../../domain/core/di/cart_module';
import { dashboardTexts } from '../../gen_l10n/dashboard_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { chooseCountryCode } from '../account/country_choice';
import { countryFlag } from '../select_country/select_country_screen';
import { selectAddressAndArea } from './select_address_and_area';
import styles from './dashboard_screen.module.css';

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
      services.add(ServicesEvent.clear());
      // The store's products, drawn at the page's foot, start their read from a task of their own.
      void nextTask().then(() => store.add(StoreProductsEvent.getPopularProducts()));
    };
    const off = country.listen((s) => {
      if (!s.selectedCountry) return;
      start();
      // The cart's entries were priced and booked in the country before (emptied from a task of
      // its own: the page's reads start in this one).
      void nextTask()
        .then(() => clearAppCart(slots))
        .catch((e: unknown) => console.debug(e));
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
