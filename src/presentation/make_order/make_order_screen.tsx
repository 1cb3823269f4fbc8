/*
 * Lets the customer choose an address and a way to pay, see the amounts and place the order.
 * Choices go out as events to the address and cart holders, and the sections redraw from the state
 * these publish. The footer button hands the cart, its repository and this screen's sheets and
 * messages to makeOrder or payWithApplePay, which lead the rest of the payment. An address choice
 * has to reach both holders, and a refusal by the cart is carried back to the address list.
 * Whether a section stands open is kept at module level, so it outlives the screen.
 */
import { useEffect, useRef, useState } from 'react';
import { AddressBloc, AddressEvent } from '../../application/address/address_bloc';
import { BottomNavigationBloc, BottomNavigationEvent } from '../../application/bottom_navigation/bottom_navigation_bloc';
import { DashboardBloc, DashboardEvent } from '../../application/dashboard/dashboard_bloc';
import { useBloc, useBlocListener, useBlocSlots, useBlocState, type BlocSlots } from '../../core/bloc/bloc_react';
import { PaymentMethod } from '../../core/data/enums';
import { buildSetting } from '../../core/utils/app_config';
import type { ParseObject } from '../../core/utils/backend';
import { formatPrice } from '../../core/utils/currency';
import { getCurrentArea } from '../../core/utils/current_location';
import { closeProgressDialog, showProgressDialog, ShowToast, Spinner } from '../../core/utils/dialogs';
import { currentCountryCode } from '../../core/utils/globals';
import { getPaymentMethodName } from '../../core/utils/payment_method_name';
import { appNavigator, useRoute } from '../../core/navigation/navigator_view';
import type { AppRoute } from '../../core/navigation/navigator';
import { makeOrderTexts } from '../../gen_l10n/cart_screen_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { openAddAddressScreen, openNewAddressSheet } from '../add_address/add_address_routes';
import { addressTypeOf } from '../address/address_screen';
import { AddressItemWidget } from '../address/address_item_widget';
import { openAreaScreen } from '../area/area_routes';
import { CartEvent } from '../../application/cart/cart_event';
import { makeOrder, payWithApplePay, type CheckoutRoad, type CheckoutScreen, type CheckoutTexts } from '../../application/cart/checkout';
import { ICartRepo } from '../../domain/cart/i_cart_repo';
import { getIt } from '../../domain/core/di/locator';
import { type CartBinding, type CartView, useCart } from '../cart/cart_binding';
import { openPlaceOrderSuccess } from '../order_placed/place_order_success_widget';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { CommonBottomSheetOptionsWidget } from '../widgets/common_bottom_sheet_options_widget';
import { PlusIcon } from '../widgets/icons';
import { AddToCartButtonWidget } from '../widgets/lumivar_buttons';
import { applePayConfiguration, paymentRows, paymentSummary } from './make_order_rules';
import styles from './make_order_screen.module.css';

type Texts = CheckoutTexts;

// The wallet switch's event (its name reads like a hook's to the linter).
const walletSwitch = CartEvent.useWallet;

// Open or closed choices of the sections; they last for the app run.
const display = { summaryExpanded: true, addressCollapsed: false };

/**
 * Waits for a timer task, not a microtask: a microtask would run before the browser could deliver
 * input that is already queued, and that input is what the wait in run is for.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function merchantIdentifier(): string {
  return buildSetting('VITE_APPLE_PAY_MERCHANT_ID');
}

/**
 * The footer's button follows the chosen payment method, but both buttons go through run and so
 * share one lock.
 */
export function MakeOrderScreen() {
  const t = useTexts(makeOrderTexts);
  const { cart, state } = useCart();
  const addressBloc = useBloc(AddressBloc);
  const slots = useBlocSlots();
  const route = useRoute();
  // One road at a time: a second tap while one runs does nothing.
  const busy = useRef(false);

  // The addresses are asked for with the cart's state as it is on opening. The effect depends on
  // the two holders alone, so later cart changes do not send these events again.
  useEffect(() => {
    addressBloc.add(AddressEvent.getAddressesCart(cart.state));
    cart.add(CartEvent.initMakeOrderPage());
    cart.add(CartEvent.checkCanPayApplePay(applePayConfiguration(currentCountryCode, merchantIdentifier())));
  }, [addressBloc, cart]);

  const run = (road: () => Promise<void>) => {
    if (busy.current) return;
    // Set before the wait, so the lock already holds while the road has yet to begin. A ref
    // changes at once, whereas state would keep its old value for a second click that comes before
    // the next render.
    busy.current = true;
    // The road begins on the next task, as it did when it first loaded its repository: input
    // already queued (a double click's second click) reaches this button, which ignores it,
    // before a sheet the road opens covers the button.
    void nextTask()
      .then(road)
      .finally(() => {
        // Runs after a failure too; otherwise one rejected road would leave the button dead for as
        // long as the screen is open.
        busy.current = false;
      });
  };

  const isApplePay = state.paymentMethod === PaymentMethod.applePay;
  // A tap now waits until the cart has taken the address just chosen.
  const addressPending = state.pendingAddress !== null;
  // The busy look of either button comes from the pending address, not from the lock: the lock is
  // a ref and causes no redraw.
  return (
    <div className={styles.screen} data-testid="make-order">
      <CommonAppBarGreyWidget title={t.makeOrder} />
      <div className={styles.list}>
        <AddressesWidget cart={cart} />
        <PayWithWidget cart={cart} state={state} />
        <PaymentSummaryWidget state={state} />
      </div>
      <div className={styles.footer}>
        {isApplePay ? (
          <ApplePayButton
            busy={addressPending}
            onPressed={() => run(() => payWithApplePay(checkoutRoad(cart, slots, route, t), applePayConfiguration(currentCountryCode, merchantIdentifier())))}
          />
        ) : (
          <AddToCartButtonWidget
            color="var(--color-primary)"
            textColor="#ffffff"
            text={t.makeOrder}
            subText={formatPrice(state.totalPrice)}
            onPressed={() => run(() => makeOrder(checkoutRoad(cart, slots, route, t)))}
            showPlus={false}
            busy={addressPending}
          />
        )}
      </div>
    </div>
  );
}

/**
 * aria-busy only announces the wait. The button is not disabled, so a tap still reaches onPressed.
 */
function ApplePayButton({ onPressed, busy }: { onPressed: () => void; busy: boolean }) {
  return (
    <button type="button" className={styles.applePay} onClick={onPressed} aria-label="Apple Pay" aria-busy={busy || undefined}>
      <span aria-hidden="true"></span> Pay
    </button>
  );
}

/** Confirmation sheet; resolves true on its confirm button. */
function confirm(title: string, t: Texts): Promise<boolean> {
  const navigator = appNavigator();
  // Only onOk sets this, so a sheet closed in another way, such as by a tap on the barrier, counts
  // as a refusal.
  let confirmed = false;
  const shown = navigator.push(
    () => (
      <CommonBottomSheetOptionsWidget
        title={title}
        okText={t.placeOrder}
        cancelText={t.cancel}
        onOk={() => {
          // A second tap before the sheet is gone closes nothing else.
          if (confirmed) return;
          confirmed = true;
          // sheet is declared further down, which works because a tap can come only after the
          // function has run through and given it its value.
          navigator.popRoute(sheet);
        }}
      />
    ),
    { kind: 'sheet', barrierDismissible: true, name: 'confirm-order' },
  );
  // Read straight after push, with no await between, so that top is the new sheet and not a route
  // opened later. This relies on push putting the route in place before it returns.
  const sheet = navigator.top;
  // The answer is taken from the flag, not from the value the route closes with.
  return shown.then(() => confirmed);
}

/** The checkout screen as the payment road sees it: its sheets, messages and pages. */
function checkoutScreen(slots: BlocSlots, page: AppRoute | null, t: Texts): CheckoutScreen {
  // Built for one road: the texts and the page are fixed here, so the road itself needs to know
  // nothing about navigation or language.
  return {
    texts: t,
    // Inside the arrow, confirm means the function above, not this property, so the call does not
    // go round in circles.
    confirm: (title) => confirm(title, t),
    showError: (text) => ShowToast.showToast(text, false),
    showProgress: showProgressDialog,
    closeProgress: closeProgressDialog,
    openPaymentPage: async (url, amount) => {
      // Imported when a payment page is needed, not together with the checkout.
      const { openWebViewScreen } = await import('../webview/webview_routes');
      return openWebViewScreen(url, amount);
    },
    showPlaced: (placed, method) => openPlaceOrderSuccess(placed, method),
    close: () => {
      // Names the checkout's own route instead of closing whatever is on top, which may be
      // something opened since. With no route there is nothing to close.
      if (page) appNavigator().popRoute(page);
    },
    showHome: () => {
      slots.get(BottomNavigationBloc).add(BottomNavigationEvent.changeIndex(0));
      // The dashboard is refreshed only if peek finds one; the tab change above does not depend on
      // it.
      slots.peek(DashboardBloc)?.add(DashboardEvent.refresh());
    },
  };
}

/**
 * Called as the road starts, after the wait in run, so the repository is looked up only then. The
 * texts and the page are those of the render whose button was tapped.
 */
function checkoutRoad(cart: CartBinding, slots: BlocSlots, page: AppRoute | null, t: Texts): CheckoutRoad {
  return { cart, repo: getIt.get(ICartRepo), screen: checkoutScreen(slots, page, t) };
}

/** Picks an area (the current one when there is one), an address type, and fills in a new address. */
export async function addAddress(cart: CartBinding, addressBloc: AddressBloc): Promise<void> {
  // The area screen opens only if there is no current area. Each of the three steps can be given
  // up, and an empty answer ends the flow before either holder has been sent anything.
  const area = (await getCurrentArea<ParseObject>()) ?? (await openAreaScreen());
  if (!area) return;
  const type = await openNewAddressSheet();
  if (!type) return;
  const saved = await openAddAddressScreen(area, type, null);
  if (!saved) return;
  // The address holder hears of the choice before the cart does. If the cart refuses the address,
  // the listener in AddressesWidget sends another changeAddress to restore the old one, and that
  // event has to come after this one to have the last word.
  addressBloc.add(AddressEvent.changeAddress(saved));
  addressBloc.add(AddressEvent.started());
  cart.add(CartEvent.selectAddress(saved));
}

/**
 * The label names what a tap will do, while aria-expanded tells how the section stands now.
 */
function ArrowButton({ open, onTap, t }: { open: boolean; onTap: () => void; t: Texts }) {
  return (
    <button type="button" className={styles.arrow} onClick={onTap} aria-expanded={open} aria-label={open ? t.collapse : t.expand}>
      {open ? '▴' : '▾'}
    </button>
  );
}

/**
 * Keeps the address holder and the cart in step: choices made here go to both, and the cart's
 * refusals come back through a listener. While loading it shows a spinner, and with no addresses a
 * single add button.
 */
export function AddressesWidget({ cart }: { cart: CartBinding }) {
  const t = useTexts(makeOrderTexts);
  const bloc = useBloc(AddressBloc);
  const state = useBlocState(bloc);
  const [collapsed, setCollapsed] = useState(display.addressCollapsed);
  // The add flow can be started by the listener below and by two different buttons; this keeps a
  // second one from opening over the first.
  const adding = useRef(false);

  const add = () => {
    if (adding.current) return;
    adding.current = true;
    void addAddress(cart, bloc).finally(() => {
      adding.current = false;
    });
  };

  // With no address saved, the add flow opens by itself once loading has ended. If the customer
  // gives it up, the add button remains, and a further state that still has an empty list starts
  // the flow again.
  useBlocListener(bloc, (s) => {
    if (!s.isLoading && s.addressList.length === 0) add();
  });

  // A choice the cart could not take: the list marks (and keeps as current) the address it kept.
  useEffect(() => {
    let before = cart.state;
    return cart.listen((s) => {
      // A refusal shows as the pending address going away while the cart holds a different one.
      // Say A is kept and B is pending: if the cart ends on B the ids match and nothing happens,
      // but if it ends on A the list marks A again. A cart without an address gives nothing to go
      // back to.
      const refused = before.pendingAddress && !s.pendingAddress && s.addressObj && s.addressObj.id !== before.pendingAddress.id;
      // Moves on with each state, refused or not. If it kept the state with the pending address,
      // later cart changes would be taken for the same refusal again.
      before = s;
      if (refused && s.addressObj) bloc.add(AddressEvent.changeAddress(s.addressObj));
    });
  }, [cart, bloc]);

  // Writes the new value to both places: the module's object for the next opening, and the state
  // for the redraw now, since changing the object alone draws nothing.
  const flip = () => {
    display.addressCollapsed = !collapsed;
    setCollapsed(display.addressCollapsed);
  };

  if (state.isLoading) {
    return (
      <section className={styles.card}>
        <div className={styles.center}>
          <Spinner />
        </div>
      </section>
    );
  }
  if (state.addressList.length === 0) {
    return (
      <button type="button" className={styles.addAddressBox} onClick={add}>
        {t.addAddress}
      </button>
    );
  }
  const current = state.selectedAddress;
  const edit = async (address: ParseObject) => {
    // The form is opened with the address's own area, so a record without one opens nothing.
    const area = address.get('areaObj') as ParseObject | undefined;
    if (!area) return;
    const saved = await openAddAddressScreen(area, addressTypeOf(address), address);
    if (saved) bloc.add(AddressEvent.started());
  };
  // Folding takes effect only when there is a chosen address to name. Without one the list stays,
  // so that there is something to pick.
  return (
    <section className={styles.card} data-testid="checkout-addresses">
      <div className={styles.cardHeader}>
        <h2 className={styles.cardTitle}>{t.address}</h2>
        <ArrowButton open={!collapsed} onTap={flip} t={t} />
      </div>
      {collapsed && current ? (
        <strong data-testid="current-address">{String(current.get('addressName') ?? '')}</strong>
      ) : (
        <div className={styles.rows} role="radiogroup" aria-label={t.address}>
          {state.addressList.map((a) => (
            <AddressItemWidget
              key={a.id}
              address={a}
              marked={!!current && a.id === current.id}
              onTap={() => {
                // Same order as in addAddress, for the same reason.
                bloc.add(AddressEvent.changeAddress(a));
                cart.add(CartEvent.selectAddress(a));
              }}
              onEdit={() => void edit(a)}
            />
          ))}
          <button type="button" className={styles.addRow} onClick={add}>
            <span className={styles.plus}>
              <PlusIcon color="#ffffff" />
            </span>
            <span>{t.addAnotherAddress}</span>
          </button>
        </div>
      )}
    </section>
  );
}

/**
 * Apple Pay can appear after the first draw, since canPayApplePay comes from the cart's state and
 * the check is only asked for on opening. The country is read anew at each render, but a change of
 * it does not cause one.
 */
export function PayWithWidget({ cart, state }: { cart: CartBinding; state: CartView }) {
  const t = useTexts(makeOrderTexts);
  return (
    <section className={styles.card} data-testid="pay-with">
      <h2 className={styles.cardTitle}>{t.payWith}</h2>
      <div className={styles.rows} role="radiogroup" aria-label={t.payWith}>
        {paymentRows(currentCountryCode, state.canPayApplePay).map((row) => (
          <PaymentItemWidget key={row.method} method={row.method} logo={row.logo} onTap={() => cart.add(CartEvent.changePaymentMethod(row.method))} state={state} />
        ))}
      </div>
      <UseWalletWidget cart={cart} state={state} />
    </section>
  );
}

/**
 * The mark follows the cart's state, so a tap moves it only once the cart has taken the method. A
 * logo that fails to load is hidden, which leaves the name alone in the row.
 */
export function PaymentItemWidget({ method, logo, onTap, state }: { method: PaymentMethod; logo: string | null; onTap: () => void; state: CartView }) {
  const isEnglish = useIsEnglish();
  const chosen = state.paymentMethod === method;
  return (
    <button type="button" className={styles.payRow} role="radio" aria-checked={chosen} data-method={method} onClick={onTap}>
      <img src={chosen ? '/assets/icons/ic_radio_checked_payment.png' : '/assets/icons/ic_radio_off.png'} alt="" width={20} height={20} data-mark />
      <span className={styles.payName}>{getPaymentMethodName(method, isEnglish)}</span>
      {logo ? <img className={styles.payLogo} src={logo} alt="" height={28} onError={(e) => (e.currentTarget.hidden = true)} /> : null}
    </button>
  );
}

/**
 * At a balance of exactly 0 the divider goes too, so the card ends with the payment rows. A tap
 * asks for the opposite of the state last drawn.
 */
export function UseWalletWidget({ cart, state }: { cart: CartBinding; state: CartView }) {
  const t = useTexts(makeOrderTexts);
  if (state.walletBalance === 0) return null;
  return (
    <>
      <hr className={styles.divider} />
      <button type="button" className={styles.payRow} role="checkbox" aria-checked={state.useWallet} data-testid="use-wallet" onClick={() => cart.add(walletSwitch(!state.useWallet))}>
        <img src={state.useWallet ? '/assets/icons/ic_checkbox_checked.png' : '/assets/icons/ic_checkbox_off.png'} alt="" width={20} height={20} data-mark />
        <span className={styles.payName}>{t.useWallet}</span>
        <strong className={styles.amount} data-testid="wallet-balance">
          {formatPrice(state.walletBalance)}
        </strong>
      </button>
    </>
  );
}

export function PaymentSummaryWidget({ state }: { state: CartView }) {
  const t = useTexts(makeOrderTexts);
  const [expanded, setExpanded] = useState(display.summaryExpanded);
  // The four rows add up to the total below them. With a total of 12.5, a discount of 1.25 and a
  // fee of 0.75 they are 13, 0.75, -1.25 and 0, which gives 12.5 again.
  const s = paymentSummary(state);
  const flip = () => {
    display.summaryExpanded = !expanded;
    setExpanded(display.summaryExpanded);
  };
  return (
    <section className={styles.card} data-testid="payment-summary">
      <div className={styles.cardHeader}>
        <h2 className={styles.cardTitle}>{t.paymentSummary}</h2>
        <ArrowButton open={expanded} onTap={flip} t={t} />
      </div>
      {expanded ? (
        <dl className={styles.summary}>
          <SummaryRow label={t.orderTotal} value={formatPrice(s.orderTotal)} name="order-total" />
          <SummaryRow label={t.deliveryFee} value={formatPrice(s.deliveryFee)} name="delivery-fee" />
          <SummaryRow label={t.discount} value={formatPrice(s.discount)} name="discount" red />
          <SummaryRow label={t.vat} value={formatPrice(s.vat)} name="vat" />
        </dl>
      ) : null}
      <hr className={styles.divider} />
      <dl className={styles.summary}>
        <SummaryRow label={t.totalAmount} value={formatPrice(s.totalAmount)} name="total-amount" bold />
      </dl>
    </section>
  );
}

/**
 * name serves only as the test id. red colours the value alone, while bold changes the class of
 * the whole row.
 */
function SummaryRow({ label, value, name, red, bold }: { label: string; value: string; name: string; red?: boolean; bold?: boolean }) {
  return (
    <div className={bold ? styles.totalRow : styles.summaryRow} data-testid={name}>
      <dt>{label}</dt>
      <dd className={red ? styles.red : undefined}>{value}</dd>
    </div>
  );
}
