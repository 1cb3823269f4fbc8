/*
 * Draws the cart page and starts checkout from it. On opening it either hands new items to the
 * app-wide cart holder or asks it to reload; from then on the page draws the holder's state, and
 * changes go back as events. The holder's messages are shown as toasts through a separate
 * listener. Checkout first has the entries' availability checked, and opens only when every one
 * can still be booked.
 */
import { BottomNavigationBloc, BottomNavigationEvent } from '../../application/bottom_navigation/bottom_navigation_bloc';
import { useBloc } from '../../core/bloc/bloc_react';
import { useEffect, useRef } from 'react';
import type { CartOrder } from '../../core/data/cart_order';
import type { ParseObject } from '../../core/utils/backend';
import { formatPrice } from '../../core/utils/currency';
import { ShowToast } from '../../core/utils/dialogs';
import { cartScreenTexts } from '../../gen_l10n/cart_screen_texts';
import { useTexts } from '../../gen_l10n/texts';
import { BigTitleAppBarWidget } from '../widgets/app_bar_widget';
import { AddToCartButtonWidget, LandingButton } from '../widgets/lumivar_buttons';
import { ProgressHud } from '../widgets/progress_indicator';
import { CartEvent } from '../../application/cart/cart_event';
import { useCart } from './cart_binding';
import { num } from './cart_rules';
import { registerStore } from '../../domain/core/di/register_store';
import { BestSellersWidget } from '../store_products/best_sellers_widget';
import { openStoreProductsScreen } from '../store_products/store_products_routes';
import styles from './cart_screen.module.css';
import { EmptyWidget } from './empty_widget';
import { OrderWidget } from './order_widget';
import { StoreOrderWidget } from './store_order_widget';
import { PromoCodeWidget } from './promo_code_widget';

// The popular-products strip reads the store's state holder, which the cart may reach before Home.
registerStore();

/**
 * All optional: the shell draws the tab without any of them, which leads to a plain reload.
 */
export interface CartScreenArgs {
  readonly orderObj?: CartOrder | null;
  readonly storeOrderObj?: ParseObject | null;
  readonly storeOrderItemList?: readonly ParseObject[] | null;
}

export function CartScreen(props: CartScreenArgs) {
  const t = useTexts(cartScreenTexts);
  const { cart, state } = useCart();
  const tabs = useBloc(BottomNavigationBloc);
  const { orderObj, storeOrderObj, storeOrderItemList } = props;

  // Every opening: a new entry or store products are handed over, else the cart is reloaded.
  useEffect(() => {
    // Store products count only when the order and its item list are both given; one without the
    // other reloads the cart. The effect compares by identity, so a caller passing a newly built
    // list at each render would add the products again.
    if (orderObj || (storeOrderObj && storeOrderItemList)) cart.add(CartEvent.addToCart(orderObj ?? null, storeOrderObj ?? null, storeOrderItemList ?? null));
    else cart.add(CartEvent.started());
  }, [cart, orderObj, storeOrderObj, storeOrderItemList]);

  // The holder's messages, also those it sets while checkout is open above this page.
  useEffect(
    () =>
      cart.listen((s) => {
        // Read from the state handed to the listener, not from the rendered one, so a message does
        // not depend on this page being redrawn.
        if (s.errorMessage) ShowToast.showToast(s.errorMessage, false);
        if (s.successMessage) ShowToast.showToast(s.successMessage, true);
      }),
    [cart],
  );

  // Loading is ruled out first, otherwise the empty view would flash before the entries arrive.
  // Store items alone are enough to make the cart count as filled.
  const empty = !state.isLoading && state.cartList.length === 0 && state.storeOrderItemList.length === 0;
  // Is 0 without a store order or a readable charge. It is taken off the total on the checkout
  // button: a total of 12.5 with a charge of 2 shows 10.5.
  const deliveryCharge = num(state.storeOrderObj?.get('deliveryCharge'));

  // One checkout at a time: taps while the check runs do nothing.
  const opening = useRef(false);
  // A ref is used because it changes at once; a state value would still be false for a second tap
  // before the next drawing.
  const makeOrder = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      let checked: [boolean, CartOrder[]];
      try {
        // Takes the entries from the holder at the time of the tap, so a change made since the
        // last drawing is included.
        checked = await cart.calls.checkAvailability(cart.state.cartList);
      } catch {
        // A check that fails is reported differently from a service that cannot be booked, and
        // leaves the cart's entries as they are.
        ShowToast.showToast(t.availabilityCheckFailed, false);
        return;
      }
      const [all, list] = checked;
      if (!all) {
        // Gives the checked entries with their availability marks back to the holder, so the page
        // can redraw from them while checkout stays closed.
        cart.add(CartEvent.updateCartOrder(list));
        ShowToast.showToast(t.serviceNotAvailable, false);
        return;
      }
      const { openMakeOrderScreen } = await import('../make_order/make_order_routes');
      // Not awaited, so the lock is released without waiting for the checkout screen's promise.
      void openMakeOrderScreen();
    } finally {
      // Runs on the early returns too; without it, one failed check would leave the button dead
      // until the page is mounted again.
      opening.current = false;
    }
  };

  return (
    <div className={styles.screen} data-testid="cart-screen" data-loading={state.isLoading || undefined}>
      <BigTitleAppBarWidget title={t.cart} />
      <ProgressHud isLoading={state.isLoading}>
        {empty ? (
          <EmptyWidget />
        ) : (
          <div className={styles.list}>
            {state.cartList.map((entry, i) => (
              <OrderWidget key={entry.orderObj.id ?? i} cart={cart} entry={entry} position={i} />
            ))}
            <StoreOrderWidget cart={cart} state={state} />
            <PromoCodeWidget cart={cart} state={state} />
            <BestSellersWidget showAll={() => void openStoreProductsScreen()} />
          </div>
        )}
      </ProgressHud>
      {empty ? null : (
        <div className={styles.footer}>
          <LandingButton text={t.addMoreServices} onPressed={() => tabs.add(BottomNavigationEvent.changeIndex(0))} textColor="var(--color-primary)" borderColor="var(--color-primary)" backgroundColor="#ffffff" />
          <AddToCartButtonWidget
            color="var(--color-primary)"
            textColor="#ffffff"
            text={t.makeOrder}
            subText={formatPrice(state.totalPrice - deliveryCharge)}
            onPressed={() => void makeOrder()}
            showPlus={false}
          />
        </div>
      )}
    </div>
  );
}
