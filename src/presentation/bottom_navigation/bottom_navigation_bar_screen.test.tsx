/*
 * Exercises the tab shell through the tabs, badge and back handling a user meets, with the
 * analytics call mocked so that refreshes can be counted. A helper draws the shell as the page of
 * a real navigator and hands back the tab state holder, so a test can act on the screen or the
 * navigator and then read the selected index. The badge source belongs to its module rather than
 * to a render, so the test that sets it also clears it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { updateOneSignalData } from '../../core/utils/analytics';
import { BottomNavigationBloc } from '../../application/bottom_navigation/bottom_navigation_bloc';
import { BlocSlots, BlocSlotsProvider } from '../../core/bloc/bloc_react';
import { AppNavigator } from '../../core/navigation/navigator';
import { NavigatorView } from '../../core/navigation/navigator_view';
import { AppLocalizationsAr, LocalizationsContext } from '../../gen_l10n/texts';
import { BottomNavigationBarScreen } from './bottom_navigation_bar_screen';
import { cartBadgeCount, setCartCountSource } from './cart_count';
import { loadCart } from '../../domain/core/di/cart_module';

vi.mock('../../core/utils/analytics', () => ({ updateOneSignalData: vi.fn(async () => {}) }));

// The shell loads the cart's code when it is drawn; the file may not end while that is on its way.
afterAll(() => loadCart());

function renderShell(ar = false) {
  const slots = new BlocSlots(() => new BottomNavigationBloc() as never);
  // The shell has to be a route of this navigator: it registers its back handler on the route it
  // stands in, and without a route it registers none.
  const nav = new AppNavigator(() => <BottomNavigationBarScreen />);
  const tree = (
    <BlocSlotsProvider slots={slots}>
      <NavigatorView navigator={nav} />
    </BlocSlotsProvider>
  );
  render(ar ? <LocalizationsContext.Provider value={new AppLocalizationsAr()}>{tree}</LocalizationsContext.Provider> : tree);
  return { bloc: slots.get(BottomNavigationBloc), nav };
}

describe('tab shell', () => {
  it.each([
    [0, 0, null],
    [1, 2, '3'],
  ])('with %i entries and %i store items the badge shows %s', (entries, items, shown) => {
    // Entries and store items are added up: 1 and 2 give 3, shown as the text '3'. With 0 and 0
    // the badge draws nothing, so the query finds no element and the expected value is null.
    const count = cartBadgeCount({ cartList: Array(entries).fill(0), storeOrderItemList: Array(items).fill(0) });
    setCartCountSource({ count: () => count, subscribe: () => () => {} });
    renderShell();
    expect(screen.queryByTestId('cart-badge')?.textContent ?? null).toBe(shown);
    setCartCountSource(null);
  });

  it('back on Cart goes Home; back on Home is left alone', () => {
    const { bloc, nav } = renderShell();
    act(() => screen.getByRole('tab', { name: 'Cart' }).click());
    expect(bloc.state.selectedIndex).toBe(1);
    // On Cart the handler selects tab 0 and returns true, so the press is used up by the tab
    // change.
    act(() => nav.handleBack());
    expect(bloc.state.selectedIndex).toBe(0);
    // With index 0 the handler returns false and adds no event.
    expect(nav.top.options.onWillPop?.()).toBe(false);
  });

  it('refreshes the push-audience profile on every tab state', () => {
    // The mock is shared by the tests above, whose renders also called it; the count has to start
    // from zero here.
    vi.mocked(updateOneSignalData).mockClear();
    renderShell();
    act(() => screen.getByRole('tab', { name: 'Cart' }).click());
    act(() => screen.getByRole('tab', { name: 'Profile' }).click());
    // One call for the first drawing on Home, then one for each of the two index changes.
    expect(vi.mocked(updateOneSignalData)).toHaveBeenCalledTimes(3);
  });

  it('labels the tabs in Arabic', () => {
    renderShell(true);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['الرئيسية', 'سلة المشتريات', 'الحساب']);
  });
});
