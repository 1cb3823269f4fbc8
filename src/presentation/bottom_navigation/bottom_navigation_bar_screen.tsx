import { useEffect } from 'react';
import { BottomNavigationBloc, BottomNavigationEvent } from '../../application/bottom_navigation/bottom_navigation_bloc';
import { DashboardBloc, DashboardEvent } from '../../application/dashboard/dashboard_bloc';
import { useBloc, useBlocSlots, useBlocState } from '../../core/bloc/bloc_react';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { bottomNavigationTexts } from '../../gen_l10n/bottom_navigation_texts';
import { useTexts } from '../../gen_l10n/texts';
import { shellPages } from './shell_pages';
import { useCartCount } from './cart_count';
import { CountBadge } from './count_badge';
import { updateOneSignalData } from '../../core/utils/analytics';
import styles from './bottom_navigation_bar_screen.module.css';

const tabs = [
  { key: 'home', icon: 'ic_home' },
  { key: 'cart', icon: 'ic_cart' },
  { key: 'profile', icon: 'ic_profile' },
] as const;

export function BottomNavigationBarScreen() {
  const t = useTexts(bottomNavigationTexts);
  const bloc = useBloc(BottomNavigationBloc);
  const slots = useBlocSlots();
  const { selectedIndex } = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();

  // Every build of the shell (each tab state) refreshes the push-audience profile.
  useEffect(() => {
    void updateOneSignalData().catch(() => {});
  }, [selectedIndex]);

  // Back on Cart or Profile goes Home instead of leaving.
  useEffect(() => {
    navigator.guardFirstRoute(selectedIndex !== 0);
  }, [navigator, selectedIndex]);

  useEffect(() => {
    if (!route) return;
    navigator.setWillPop(route, () => {
      if (bloc.state.selectedIndex !== 0) {
        bloc.add(BottomNavigationEvent.changeIndex(0));
        return true;
      }
      return false;
    });
    return () => navigator.setWillPop(route, undefined);
  }, [bloc, route, navigator]);

  // While no Home page of its own follows the app's links, the shell opens the services list
  // for an "order" link.
  useEffect(() => {
    if (shellPages[0]) return;
    let live = true;
    let stop = () => {};
    // The opening link is read a second after the shell shows, as Home reads it.
    const timer = setTimeout(() => {
      void import('../services_list/order_link_follower').then((m) => {
        if (live) stop = m.followOrderLinks(() => bloc.add(BottomNavigationEvent.changeIndex(1)));
      });
    }, 1000);
    return () => {
      live = false;
      clearTimeout(timer);
      stop();
    };
  }, [bloc]);

  const cartCount = useCartCount(slots);
  const Page = shellPages[selectedIndex];
  return (
    <div className={styles.shell}>
      {/* A page of its own per tab, so a tab opens at its top. The route's page is the main landmark. */}
      <div className={styles.page} key={selectedIndex}>
        {Page ? <Page /> : null}
      </div>
      <nav className={styles.bar}>
        <div className={styles.tabs} role="tablist">
          {tabs.map((tab, i) => {
            const selected = i === selectedIndex;
            return (
              <button
                key={tab.key}
                type="button"
                role="tab"
                aria-selected={selected}
                className={selected ? styles.tabSelected : styles.tab}
                onClick={() => {
                  bloc.add(BottomNavigationEvent.changeIndex(i));
                  // An address chosen elsewhere (the cart) reloads Home when it is chosen again.
                  if (i === 0) slots.peek(DashboardBloc)?.add(DashboardEvent.checkAddressChange());
                }}
              >
                <span className={styles.icon}>
                  <img src={`/assets/icons/${tab.icon}${selected ? '_filled' : ''}.png`} alt="" width={32} height={32} />
                  {tab.key === 'cart' ? <CountBadge count={cartCount} /> : null}
                </span>
                <span>{t[tab.key]}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
