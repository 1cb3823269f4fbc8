import type { CartOrder } from '../../core/data/cart_order';
import { CustomException } from '../../core/data/custom_exception';
import type { PaymentMethod } from '../../core/data/enums';
import { analyticsEventPaymentInitiated } from '../../core/utils/analytics';
import type { ParseObject } from '../../core/utils/backend';
import { formatPrice } from '../../core/utils/currency';
import { sendPushToAdminPaymentInitiated } from '../../core/utils/operator_messages';
import type { ICartRepo } from '../../domain/cart/i_cart_repo';
import { fill, type makeOrderTexts } from '../../gen_l10n/cart_screen_texts';
import type { ApplePayConfiguration } from '../../platform/apple_pay';
import { CartEvent } from './cart_event';
import type { CartState } from './cart_state';
import { amountToCharge, applePayItem, makeOrderRoad, placedMethod } from './checkout_rules';

// Checkout's payment road, from "Make Order" (or the Apple Pay button) to the placed cart: the
// checks, the wallet, cash and gateway roads, and the placing. The screen it runs on shows the
// sheets, messages and pages; the road decides which and when.

export type CheckoutTexts = Record<keyof typeof makeOrderTexts.en, string>;

/** The app-wide cart state holder as the road reads and drives it. */
export interface CheckoutCart {
  readonly state: CartState;
  listen(listener: (state: CartState) => void): () => void;
  add(event: CartEvent): void;
}

/** What placing answered: the placed entries, the store order and its items. */
export interface PlacedCart {
  readonly cartList: readonly CartOrder[];
  readonly storeOrderObj: ParseObject | null;
  readonly storeOrderItemList: readonly ParseObject[];
}

/** What the checkout screen shows for the road. */
export interface CheckoutScreen {
  readonly texts: CheckoutTexts;
  /** The confirmation sheet; true on its confirm button. */
  confirm(title: string): Promise<boolean>;
  /** A failure message. */
  showError(text: string): void;
  showProgress(): void;
  closeProgress(): void;
  /** The hosted payment page: the charge id it returned with, or undefined when it was left. */
  openPaymentPage(url: string, amount: number): Promise<string | undefined>;
  /** The order-placed sheet; resolves once it has closed. */
  showPlaced(placed: PlacedCart, method: PaymentMethod): Promise<unknown>;
  /** Closes checkout. */
  close(): void;
  /** The Home tab, refreshed. */
  showHome(): void;
}

/** One run of the road: the cart, its repository and the screen. */
export interface CheckoutRoad {
  readonly cart: CheckoutCart;
  readonly repo: ICartRepo;
  readonly screen: CheckoutScreen;
}

/** The longest the checkout waits for the cart holder to answer a payment step. */
const answerTimeoutMs = 60_000;

/**
 * The cart holder's answer to a payment step: the first state with a new gateway answer or a
 * message. States of other events may come first (the wallet balance read on opening, the cart
 * following the providers' hours): they are no answer, and an earlier step's gateway answer is
 * never taken for this one's.
 */
export async function answerOf(cart: Pick<CheckoutCart, 'state' | 'listen'>, timeoutMs = answerTimeoutMs): Promise<CartState | null> {
  const before = cart.state.tapResponse;
  const s = await firstState(cart, (s) => s.tapResponse !== before || Boolean(s.errorMessage), timeoutMs);
  return s && s.tapResponse === before ? { ...s, tapResponse: null } : s;
}

/** The first state the cart holder sends that `done` accepts, or null once `timeoutMs` has passed. */
function firstState(cart: Pick<CheckoutCart, 'listen'>, done: (s: CartState) => boolean, timeoutMs: number): Promise<CartState | null> {
  return new Promise((resolve) => {
    const off = cart.listen((s) => {
      if (!done(s)) return;
      clearTimeout(timer);
      off();
      resolve(s);
    });
    const timer = setTimeout(() => {
      off();
      resolve(null);
    }, timeoutMs);
  });
}

/**
 * Once the cart has taken the address the customer just chose, or refused it (it then shows why
 * and keeps the one before): a tap right after choosing goes on with that choice.
 */
async function addressSettled(cart: Pick<CheckoutCart, 'state' | 'listen'>, timeoutMs = answerTimeoutMs): Promise<void> {
  if (cart.state.pendingAddress) await firstState(cart, (s) => !s.pendingAddress, timeoutMs);
}

/** The checks before any money moves: every entry still bookable, and an address. */
async function checksPass({ cart, repo, screen }: CheckoutRoad): Promise<boolean> {
  const t = screen.texts;
  await addressSettled(cart);
  let checked;
  try {
    checked = await repo.checkAvailability(cart.state.cartList);
  } catch {
    screen.showError(t.placingFailed);
    return false;
  }
  if (!checked.allAvailable) {
    cart.add(CartEvent.updateCartOrder(checked.cartList));
    screen.showError(t.serviceNotAvailable);
    return false;
  }
  if (!cart.state.addressObj) {
    screen.showError(t.selectAddress);
    return false;
  }
  return true;
}

/** "Make Order": the checks, then the wallet, gateway or cash road, or the reason there is none. */
export async function makeOrder(road: CheckoutRoad): Promise<void> {
  const { cart, screen } = road;
  const t = screen.texts;
  if (!(await checksPass(road))) return;
  const state = cart.state;
  switch (makeOrderRoad(state)) {
    case 'wallet':
      if (await screen.confirm(fill(t.walletConfirm, formatPrice(state.walletBalance)))) await placeOrder(road, cart.state, 'PrePay');
      return;
    case 'gateway':
      await gatewayRoad(road);
      return;
    case 'cash':
      if (await screen.confirm(t.cashConfirm)) await placeOrder(road, cart.state, null);
      return;
    case 'cashNotAllowed':
      screen.showError(t.cashNotAllowed);
      return;
    case 'walletShort':
      screen.showError(t.walletShort);
      return;
    case 'choosePayment':
      screen.showError(t.choosePayment);
      return;
  }
}

/** The backend's own check of the cart, before the Apple Pay sheet takes the customer's money. */
async function backendAgrees({ cart, repo, screen }: CheckoutRoad): Promise<boolean> {
  screen.showProgress();
  try {
    const state = cart.state;
    const contents = { cartList: state.cartList, storeOrder: state.storeOrderObj, storeItems: state.storeOrderItemList };
    await repo.checkCart(contents, placedMethod(state.paymentMethod, 'charge'), state.useWallet, state.totalPrice);
    return true;
  } catch (e) {
    screen.showError(e instanceof CustomException ? e.localized() : screen.texts.placingFailed);
    return false;
  } finally {
    screen.closeProgress();
  }
}

// The holder's pay step asks the backend to check the cart before it creates the charge.
async function gatewayRoad(road: CheckoutRoad): Promise<void> {
  const { cart, screen } = road;
  const t = screen.texts;
  screen.showProgress();
  const answer = answerOf(cart);
  cart.add(CartEvent.pay());
  const paid = await answer;
  screen.closeProgress();
  // No answer, or a refusal the cart screen beneath shows from the state.
  if (!paid || !paid.tapResponse) {
    if (!paid) screen.showError(t.paymentFailed);
    return;
  }
  const url = paid.tapResponse?.transaction?.url ?? '';
  screen.showProgress();
  let chargeId: string | undefined;
  try {
    chargeId = await screen.openPaymentPage(url, paid.totalPrice);
  } catch {
    chargeId = undefined;
  }
  if (chargeId === undefined) {
    screen.closeProgress();
    screen.showError(t.paymentFailed);
    return;
  }
  let status = '';
  try {
    status = await paymentStatus(chargeId);
  } catch {
    status = '';
  }
  screen.closeProgress();
  if (status === 'success') await placeOrder(road, cart.state, chargeId);
  else screen.showError(t.paymentFailed);
}

/** The Apple Pay button: the checks and the backend's, the device's sheet, the charge, the placing. */
export async function payWithApplePay(road: CheckoutRoad, configuration: ApplePayConfiguration): Promise<void> {
  const { cart, screen } = road;
  const t = screen.texts;
  // Availability and the address are settled before anything is charged, Apple Pay too.
  if (!(await checksPass(road)) || !(await backendAgrees(road))) return;
  const amount = amountToCharge(cart.state);
  const authorised = await authorizeApplePay(configuration, applePayItem(amount, formatPrice));
  if (!authorised) return;
  paymentInitiated(amount);
  let token: Record<string, unknown>;
  try {
    token = JSON.parse(authorised.token) as Record<string, unknown>;
  } catch {
    screen.showError(t.paymentFailed);
    return;
  }
  screen.showProgress();
  const answer = answerOf(cart);
  cart.add(CartEvent.applePay(token));
  const paid = await answer;
  screen.closeProgress();
  const response = paid?.tapResponse ?? null;
  if (paid && response?.status === 'CAPTURED' && response.id) {
    await placeOrder(road, paid, response.id);
  } else if (response?.response?.message) {
    screen.showError(response.response.message);
  } else if (!paid) {
    screen.showError(t.paymentFailed);
  }
}

async function placeOrder({ cart, repo, screen }: CheckoutRoad, state: CartState, trackId: string | null): Promise<void> {
  const t = screen.texts;
  screen.showProgress();
  const method = placedMethod(state.paymentMethod, trackId);
  let placed: PlacedCart;
  try {
    const done = await repo.placeOrder({
      cartList: state.cartList,
      storeOrder: state.storeOrderObj,
      storeItems: state.storeOrderItemList,
      paymentMethod: method,
      trackId,
      total: state.totalPrice,
      useWallet: state.useWallet,
    });
    placed = { cartList: done.cartList, storeOrderObj: done.storeOrder, storeOrderItemList: done.storeItems };
  } catch (e) {
    screen.closeProgress();
    const charged = trackId !== null && trackId !== 'PrePay';
    const text = e instanceof CustomException ? e.localized() : t.placingFailed;
    screen.showError(charged ? `${text} ${t.paidNotPlaced}` : text);
    return;
  }
  screen.closeProgress();
  const closed = screen.showPlaced(placed, method);
  cart.add(CartEvent.clearCart());
  await closed;
  screen.close();
  cart.add(CartEvent.clearCart());
  screen.showHome();
}

/** "success" once the gateway has captured the charge. */
async function paymentStatus(chargeId: string): Promise<string> {
  const { getTapPaymentStatus } = await import('../../core/utils/payment_gateway');
  return getTapPaymentStatus(chargeId);
}

/** The device's Apple Pay sheet: the authorised payment's token text, or undefined when cancelled. */
async function authorizeApplePay(configuration: ApplePayConfiguration, item: { label: string; amount: string; type: string; status: string }): Promise<{ token: string } | undefined> {
  const { applePayPort } = await import('../../platform/apple_pay');
  try {
    const result = await applePayPort().showPaymentSelector(configuration, [{ ...item, type: 'total', status: 'final_price' }]);
    const token = result.token;
    return typeof token === 'string' ? { token } : undefined;
  } catch {
    return undefined;
  }
}

/** The payment-initiated analytics event and the operator's push, for that amount. */
function paymentInitiated(amount: number): void {
  analyticsEventPaymentInitiated();
  void sendPushToAdminPaymentInitiated(amount).catch(() => undefined);
}
