import { useEffect, useRef, useState } from 'react';
import { AddressBloc, AddressEvent } from '../../application/address/address_bloc';
import { BottomNavigationBloc, BottomNavigationEvent } from '../../application/bottom_navigation/bottom_navigation_bloc';
import { DashboardBloc, DashboardEvent } from '../../application/dashboard/dashboard_bloc';
import { useBloc, useBlocListener, useBlocSlots, useBlocState, type BlocSlots } from '../../core/bloc/bloc_react';
import { CustomException } from '../../core/data/custom_exception';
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
import { fill, makeOrderTexts } from '../../gen_l10n/cart_screen_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { openAddAddressScreen, openNewAddressSheet } from '../add_address/add_address_routes';
import { addressTypeOf } from '../address/address_screen';
import { AddressItemWidget } from '../address/address_item_widget';
import { openAreaScreen } from '../area/area_routes';
import { CartEvent } from '../../application/cart/cart_event';
import { type CartBinding, type CartView, useCart } from '../cart/cart_binding';
import { openPlaceOrderSuccess } from '../order_placed/place_order_success_widget';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { CommonBottomSheetOptionsWidget } from '../widgets/common_bottom_sheet_options_widget';
import { PlusIcon } from '../widgets/icons';
import { AddToCartButtonWidget } from '../widgets/lumivar_buttons';
import {
  amountToCharge,
  applePayConfiguration,
  applePayItem,
  makeOrderRoad,
  paymentRows,
  paymentSummary,
  placedMethod,
} from './make_order_rules';
import styles from './make_order_screen.module.css';

type Texts = Record<keyof typeof makeOrderTexts.en, string>;

// The wallet switch's event (its name reads like a hook's to the linter).
const walletSwitch = CartEvent.useWallet;

// Open or closed choices of the sections; they last for the app run.
const display = { summaryExpanded: true, addressCollapsed: false };

/** The longest the checkout waits for the cart holder to answer a payment step. */
const answerTimeoutMs = 60_000;

/**
 * The cart holder's answer to a payment step: the first state with a new gateway answer or a
 * message. States of other events may come first (the wallet balance read on opening, the cart
 * following the providers' hours): they are no answer, and an earlier step's gateway answer is
 * never taken for this one's.
 */
export function answerOf(cart: CartBinding, timeoutMs = answerTimeoutMs): Promise<CartView | null> {
  const before = cart.state.tapResponse;
  return new Promise((resolve) => {
    const off = cart.listen((s) => {
      if (s.tapResponse === before && !s.errorMessage) return;
      clearTimeout(timer);
      off();
      resolve(s.tapResponse === before ? { ...s, tapResponse: null } : s);
    });
    const timer = setTimeout(() => {
      off();
      resolve(null);
    }, timeoutMs);
  });
}

function merchantIdentifier(): string {
  return buildSetting('VITE_APPLE_PAY_MERCHANT_ID');
}

export function MakeOrderScreen() {
  const t = useTexts(makeOrderTexts);
  const { cart, state } = useCart();
  const addressBloc = useBloc(AddressBloc);
  const slots = useBlocSlots();
  const route = useRoute();
  // One road at a time: a second tap while one runs does nothing.
  const busy = useRef(false);

  useEffect(() => {
    addressBloc.add(AddressEvent.getAddressesCart(cart.state));
    cart.add(CartEvent.initMakeOrderPage());
    cart.add(CartEvent.checkCanPayApplePay(applePayConfiguration(currentCountryCode, merchantIdentifier())));
  }, [addressBloc, cart]);

  const run = (road: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    void road().finally(() => {
      busy.current = false;
    });
  };

  const isApplePay = state.paymentMethod === PaymentMethod.applePay;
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
          <ApplePayButton onPressed={() => run(() => applePayClicked(cart, slots, route, t))} />
        ) : (
          <AddToCartButtonWidget
            color="var(--color-primary)"
            textColor="#ffffff"
            text={t.makeOrder}
            subText={formatPrice(state.totalPrice)}
            onPressed={() => run(() => makeOrderClicked(cart, slots, route, t))}
            showPlus={false}
          />
        )}
      </div>
    </div>
  );
}

function ApplePayButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button type="button" className={styles.applePay} onClick={onPressed} aria-label="Apple Pay">
      <span aria-hidden="true"></span> Pay
    </button>
  );
}

/** Confirmation sheet; resolves true on its confirm button. */
function confirm(title: string, t: Texts): Promise<boolean> {
  const navigator = appNavigator();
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
          navigator.popRoute(sheet);
        }}
      />
    ),
    { kind: 'sheet', barrierDismissible: true, name: 'confirm-order' },
  );
  const sheet = navigator.top;
  return shown.then(() => confirmed);
}

/** The checks before any money moves: every entry still bookable, and an address. */
async function checksPass(cart: CartBinding, t: Texts): Promise<boolean> {
  let checked;
  try {
    checked = await cart.calls.checkAvailability(cart.state.cartList);
  } catch {
    ShowToast.showToast(t.placingFailed, false);
    return false;
  }
  if (!checked[0]) {
    cart.add(CartEvent.updateCartOrder(checked[1]));
    ShowToast.showToast(t.serviceNotAvailable, false);
    return false;
  }
  if (!cart.state.addressObj) {
    ShowToast.showToast(t.selectAddress, false);
    return false;
  }
  return true;
}

export async function makeOrderClicked(cart: CartBinding, slots: BlocSlots, page: AppRoute | null, t: Texts): Promise<void> {
  if (!(await checksPass(cart, t))) return;
  const state = cart.state;
  switch (makeOrderRoad(state)) {
    case 'wallet':
      if (await confirm(fill(t.walletConfirm, formatPrice(state.walletBalance)), t)) await placeOrder(cart, slots, page, t, cart.state, 'PrePay');
      return;
    case 'gateway':
      await gatewayRoad(cart, slots, page, t);
      return;
    case 'cash':
      if (await confirm(t.cashConfirm, t)) await placeOrder(cart, slots, page, t, cart.state, null);
      return;
    case 'cashNotAllowed':
      ShowToast.showToast(t.cashNotAllowed, false);
      return;
    case 'walletShort':
      ShowToast.showToast(t.walletShort, false);
      return;
    case 'choosePayment':
      ShowToast.showToast(t.choosePayment, false);
      return;
  }
}

/** The backend's own check of the cart, before the Apple Pay sheet takes the customer's money. */
async function backendAgrees(cart: CartBinding, t: Texts): Promise<boolean> {
  showProgressDialog();
  try {
    await cart.calls.checkCart(cart.state);
    return true;
  } catch (e) {
    ShowToast.showToast(e instanceof CustomException ? e.localized() : t.placingFailed, false);
    return false;
  } finally {
    closeProgressDialog();
  }
}

// The holder's pay step asks the backend to check the cart before it creates the charge.
async function gatewayRoad(cart: CartBinding, slots: BlocSlots, page: AppRoute | null, t: Texts): Promise<void> {
  showProgressDialog();
  const answer = answerOf(cart);
  cart.add(CartEvent.pay());
  const paid = await answer;
  closeProgressDialog();
  // No answer, or a refusal the cart screen beneath shows from the state.
  if (!paid || !paid.tapResponse) {
    if (!paid) ShowToast.showToast(t.paymentFailed, false);
    return;
  }
  const url = paid.tapResponse?.transaction?.url ?? '';
  showProgressDialog();
  let chargeId: string | undefined;
  try {
    chargeId = await cart.calls.openWebView(url, paid.totalPrice);
  } catch {
    chargeId = undefined;
  }
  if (chargeId === undefined) {
    closeProgressDialog();
    ShowToast.showToast(t.paymentFailed, false);
    return;
  }
  let status = '';
  try {
    status = await cart.calls.getTapPaymentStatus(chargeId);
  } catch {
    status = '';
  }
  closeProgressDialog();
  if (status === 'success') await placeOrder(cart, slots, page, t, cart.state, chargeId);
  else ShowToast.showToast(t.paymentFailed, false);
}

async function applePayClicked(cart: CartBinding, slots: BlocSlots, page: AppRoute | null, t: Texts): Promise<void> {
  // Availability and the address are settled before anything is charged, Apple Pay too.
  if (!(await checksPass(cart, t)) || !(await backendAgrees(cart, t))) return;
  const amount = amountToCharge(cart.state);
  const authorised = await cart.calls.authorizeApplePay(applePayConfiguration(currentCountryCode, merchantIdentifier()), applePayItem(amount, formatPrice));
  if (!authorised) return;
  cart.calls.paymentInitiated(amount);
  let token: Record<string, unknown>;
  try {
    token = JSON.parse(authorised.token) as Record<string, unknown>;
  } catch {
    ShowToast.showToast(t.paymentFailed, false);
    return;
  }
  showProgressDialog();
  const answer = answerOf(cart);
  cart.add(CartEvent.applePay(token));
  const paid = await answer;
  closeProgressDialog();
  const response = paid?.tapResponse ?? null;
  if (paid && response?.status === 'CAPTURED' && response.id) {
    await placeOrder(cart, slots, page, t, paid, response.id);
  } else if (response?.response?.message) {
    ShowToast.showToast(response.response.message, false);
  } else if (!paid) {
    ShowToast.showToast(t.paymentFailed, false);
  }
}

async function placeOrder(cart: CartBinding, slots: BlocSlots, page: AppRoute | null, t: Texts, state: CartView, trackId: string | null): Promise<void> {
  showProgressDialog();
  const method = placedMethod(state.paymentMethod, trackId);
  let placed;
  try {
    placed = await cart.calls.placeOrder({
      cartList: state.cartList,
      storeOrderObj: state.storeOrderObj,
      storeOrderItemList: state.storeOrderItemList,
      paymentMethod: method,
      trackId,
      totalPrice: state.totalPrice,
      useWallet: state.useWallet,
      addressObj: state.addressObj,
    });
  } catch (e) {
    closeProgressDialog();
    const charged = trackId !== null && trackId !== 'PrePay';
    const text = e instanceof CustomException ? e.localized() : t.placingFailed;
    ShowToast.showToast(charged ? `${text} ${t.paidNotPlaced}` : text, false);
    return;
  }
  closeProgressDialog();
  const closed = openPlaceOrderSuccess(placed, method);
  cart.add(CartEvent.clearCart());
  await closed;
  const navigator = appNavigator();
  if (page) navigator.popRoute(page);
  cart.add(CartEvent.clearCart());
  slots.get(BottomNavigationBloc).add(BottomNavigationEvent.changeIndex(0));
  slots.peek(DashboardBloc)?.add(DashboardEvent.refresh());
}

/** Picks an area (the current one when there is one), an address type, and fills in a new address. */
export async function addAddress(cart: CartBinding, addressBloc: AddressBloc): Promise<void> {
  const area = (await getCurrentArea<ParseObject>()) ?? (await openAreaScreen());
  if (!area) return;
  const type = await openNewAddressSheet();
  if (!type) return;
  const saved = await openAddAddressScreen(area, type, null);
  if (!saved) return;
  addressBloc.add(AddressEvent.changeAddress(saved));
  addressBloc.add(AddressEvent.started());
  cart.add(CartEvent.selectAddress(saved));
}

function ArrowButton({ open, onTap, t }: { open: boolean; onTap: () => void; t: Texts }) {
  return (
    <button type="button" className={styles.arrow} onClick={onTap} aria-expanded={open} aria-label={open ? t.collapse : t.expand}>
      {open ? '▴' : '▾'}
    </button>
  );
}

export function AddressesWidget({ cart }: { cart: CartBinding }) {
  const t = useTexts(makeOrderTexts);
  const bloc = useBloc(AddressBloc);
  const state = useBlocState(bloc);
  const [collapsed, setCollapsed] = useState(display.addressCollapsed);
  const adding = useRef(false);

  const add = () => {
    if (adding.current) return;
    adding.current = true;
    void addAddress(cart, bloc).finally(() => {
      adding.current = false;
    });
  };

  useBlocListener(bloc, (s) => {
    if (!s.isLoading && s.addressList.length === 0) add();
  });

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
    const area = address.get('areaObj') as ParseObject | undefined;
    if (!area) return;
    const saved = await openAddAddressScreen(area, addressTypeOf(address), address);
    if (saved) bloc.add(AddressEvent.started());
  };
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

function SummaryRow({ label, value, name, red, bold }: { label: string; value: string; name: string; red?: boolean; bold?: boolean }) {
  return (
    <div className={bold ? styles.totalRow : styles.summaryRow} data-testid={name}>
      <dt>{label}</dt>
      <dd className={red ? styles.red : undefined}>{value}</dd>
    </div>
  );
}
