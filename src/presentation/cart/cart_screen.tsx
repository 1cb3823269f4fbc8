import { BottomNavigationBloc, BottomNavigationEvent } from '../../application/bottom_navigation/bottom_navigation_bloc';
import { useBloc } from '../../core/bloc/bloc_react';
import { createElement, useEffect, useRef, useState } from 'react';
import type { CartOrder } from '../../core/data/cart_order';
import { CustomException } from '../../core/data/custom_exception';
import { fileUrl, type ParseObject } from '../../core/utils/backend';
import { formatPrice } from '../../core/utils/currency';
import { getFeetSize } from '../../core/utils/current_location';
import { dayMonthText, timeSlot } from '../../core/utils/date_time';
import { closeProgressDialog, showAlertDialog, showProgressDialog, ShowToast } from '../../core/utils/dialogs';
import { appNavigator } from '../../core/navigation/navigator_view';
import { readExtraLine } from '../../core/utils/order_lines';
import { cartScreenTexts } from '../../gen_l10n/cart_screen_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { BigTitleAppBarWidget } from '../widgets/app_bar_widget';
import { CommonBottomSheetItemWidget } from '../widgets/common_bottom_sheet_item_widget';
import { DeleteWidget } from '../widgets/delete_widget';
import { BackArrowIcon } from '../widgets/icons';
import { AddToCartButtonWidget, CustomButtonWidget, LandingButton } from '../widgets/lumivar_buttons';
import { LumivarTextFormField } from '../widgets/lumivar_text_fields';
import { MoreOptionsButtonWidget } from '../widgets/more_options_button';
import { ProgressHud } from '../widgets/progress_indicator';
import { QuantityCounterWidget } from '../widgets/quantity_counter_widget';
import { useCloseRoute } from '../widgets/widget_hooks';
import { CartEvent } from '../../application/cart/cart_event';
import { type CartBinding, type CartView, useCart } from './cart_binding';
import { num, orderExtras, orderTitle, promoCodeMessage, vehicleText } from './cart_rules';
import { registerStore } from '../../domain/core/di/register_store';
import { BestSellersWidget } from '../store_products/best_sellers_widget';
import { openStoreProductDetailScreen, openStoreProductsScreen } from '../store_products/store_products_routes';
import styles from './cart_screen.module.css';
import { dismissAttribute } from '../../core/navigation/route_modal';

// The popular-products strip reads the store's state holder, which the cart may reach before Home.
registerStore();

type Texts = Record<keyof typeof cartScreenTexts.en, string>;

// Shared by every cart page for the app run.
const promoCodeText = { value: '' };
const noteText = { value: '' };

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
    if (orderObj || (storeOrderObj && storeOrderItemList)) cart.add(CartEvent.addToCart(orderObj ?? null, storeOrderObj ?? null, storeOrderItemList ?? null));
    else cart.add(CartEvent.started());
  }, [cart, orderObj, storeOrderObj, storeOrderItemList]);

  // The holder's messages, also those it sets while checkout is open above this page.
  useEffect(
    () =>
      cart.listen((s) => {
        if (s.errorMessage) ShowToast.showToast(s.errorMessage, false);
        if (s.successMessage) ShowToast.showToast(s.successMessage, true);
      }),
    [cart],
  );

  const empty = !state.isLoading && state.cartList.length === 0 && state.storeOrderItemList.length === 0;
  const deliveryCharge = num(state.storeOrderObj?.get('deliveryCharge'));

  // One checkout at a time: taps while the check runs do nothing.
  const opening = useRef(false);
  const makeOrder = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      let checked: [boolean, CartOrder[]];
      try {
        checked = await cart.calls.checkAvailability(cart.state.cartList);
      } catch {
        ShowToast.showToast(t.availabilityCheckFailed, false);
        return;
      }
      const [all, list] = checked;
      if (!all) {
        cart.add(CartEvent.updateCartOrder(list));
        ShowToast.showToast(t.serviceNotAvailable, false);
        return;
      }
      const { openMakeOrderScreen } = await import('../make_order/make_order_routes');
      void openMakeOrderScreen();
    } finally {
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

export function EmptyWidget() {
  const t = useTexts(cartScreenTexts);
  return <p className={styles.empty}>{t.cartIsEmpty}</p>;
}

function openSheet(build: () => React.ReactNode, name: string): Promise<unknown> {
  return appNavigator().push(build, { kind: 'sheet', barrierDismissible: true, name });
}

function confirmDelete(t: Texts, onDelete: () => void): void {
  const navigator = appNavigator();
  let done = false;
  void openSheet(
    () =>
      createElement(DeleteWidget, {
        title: t.areYouSureDelete,
        onDelete: () => {
          // One deletion per sheet, however often "Delete" is tapped.
          if (done) return;
          done = true;
          navigator.popRoute(sheet);
          onDelete();
        },
      }),
    'delete',
  );
  const sheet = navigator.top;
}

function dropFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

function openNoteSheet(cart: CartBinding, entry: CartOrder, position: number): void {
  void openSheet(() => createElement(AddNoteBottomSheet, { cart, entry, position }), 'note').then(dropFocus);
}

export function OrderWidget({ cart, entry, position }: { cart: CartBinding; entry: CartOrder; position: number }) {
  const notes = entry.orderObj.get('notes');
  return (
    <article className={styles.card} data-testid="cart-entry" data-order={entry.orderObj.id} data-available={entry.availability}>
      <TimeWidget cart={cart} entry={entry} position={position} />
      <hr className={styles.divider} />
      <OrderItemWidget entry={entry} />
      <AddonsWidget cart={cart} entry={entry} />
      {typeof notes === 'string' && notes !== '' ? <OrderNoteWidget cart={cart} entry={entry} position={position} /> : null}
    </article>
  );
}

export function TimeWidget({ cart, entry, position }: { cart: CartBinding; entry: CartOrder; position: number }) {
  const t = useTexts(cartScreenTexts);
  const isEnglish = useIsEnglish();
  const order = entry.orderObj;
  const day = order.get('dayDate');
  const text = `${day instanceof Date ? dayMonthText(day, isEnglish) : ''}, ${timeSlot(Math.trunc(num(order.get('serviceTime'))), isEnglish)}`;
  return (
    <div className={styles.timeRow}>
      <img src="/assets/icons/ic_clock.png" alt="" width={20} height={20} />
      <span className={styles.time} data-testid="entry-time">
        {text}
      </span>
      {entry.availability ? null : <span className={styles.unavailable}>{t.unavailable}</span>}
      <span className={styles.spacer} />
      <MoreOptionsButtonWidget onTap={() => void openSheet(() => createElement(OrderOptionsBottomSheet, { cart, entry, position }), 'order-options')} />
    </div>
  );
}

export function OrderItemWidget({ entry }: { entry: CartOrder }) {
  const t = useTexts(cartScreenTexts);
  const isEnglish = useIsEnglish();
  const order = entry.orderObj;
  const company = order.get('companyObj') as ParseObject | undefined;
  const logo = fileUrl(company?.get('logo'));
  return (
    <div className={styles.item}>
      {logo ? <img className={styles.logo} src={logo} alt="" /> : <span className={styles.logo} />}
      <div className={styles.itemText}>
        <strong>{String(company?.get(isEnglish ? 'name' : 'nameAr') ?? '')}</strong>
        <span>{vehicleText(order, isEnglish)}</span>
        <span className={styles.price}>
          <img src="/assets/icons/ic_price.png" alt="" width={16} height={16} />
          <span data-testid="entry-price">{formatPrice(num(order.get('price')))}</span>
        </span>
        {company?.get('isElectricityRequired') === true ? (
          <span className={styles.power}>
            <img src="/assets/icons/ic_power_outlet.png" alt="" width={16} height={16} />
            {t.powerOutletRequired}
          </span>
        ) : null}
      </div>
    </div>
  );
}

export function AddonsWidget({ cart, entry }: { cart: CartBinding; entry: CartOrder }) {
  const t = useTexts(cartScreenTexts);
  const isEnglish = useIsEnglish();
  const lines = orderExtras(entry.orderObj);
  if (lines.length === 0) return null;
  const tire = entry.orderObj.get('orderType') === 'tire';
  return (
    <>
      <hr className={styles.divider} />
      {lines.map((line, i) => {
        const f = readExtraLine(line);
        return (
          <div key={i} className={styles.addOn} data-testid="cart-add-on">
            <div className={styles.addOnText}>
              <strong>{isEnglish ? f.titleEn : f.titleAr}</strong>
              <span className={styles.price}>{formatPrice(f.price)}</span>
            </div>
            {tire ? null : (
              <button type="button" className={styles.iconButton} aria-label={t.delete} onClick={() => confirmDelete(t, () => cart.add(CartEvent.deleteAddOn(entry, i)))}>
                <img src="/assets/icons/ic_delete_red.png" alt="" width={20} height={20} />
              </button>
            )}
          </div>
        );
      })}
    </>
  );
}

export function OrderNoteWidget({ cart, entry, position }: { cart: CartBinding; entry: CartOrder; position: number }) {
  return (
    <>
      <hr className={styles.divider} />
      <button type="button" className={styles.noteRow} onClick={() => openNoteSheet(cart, entry, position)}>
        <NoteIcon />
        <span>{String(entry.orderObj.get('notes') ?? '')}</span>
      </button>
    </>
  );
}

function NoteIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 3h10l4 4v14H5z M8 10h8 M8 14h8 M8 18h5" fill="none" stroke="var(--color-primary)" strokeWidth="1.8" strokeLinejoin="round" />
    </svg>
  );
}

export function OrderOptionsBottomSheet({ cart, entry }: { cart: CartBinding; entry: CartOrder; position: number }) {
  const t = useTexts(cartScreenTexts);
  const isEnglish = useIsEnglish();
  const close = useCloseRoute();
  const position = cart.state.cartList.indexOf(entry);
  return (
    <div className={styles.sheet} data-testid="order-options">
      <div className={styles.sheetHeader}>
        <button type="button" className={styles.iconButton} onClick={close} aria-label={t.back} {...dismissAttribute}>
          <BackArrowIcon />
        </button>
        <div className={styles.sheetTitle} data-dialog-title="">
          <strong>{orderTitle(entry.orderObj, isEnglish)}</strong>
          <span>{vehicleText(entry.orderObj, isEnglish)}</span>
        </div>
      </div>
      <CommonBottomSheetItemWidget
        title={t.addANote}
        iconAsset=""
        onTap={() => {
          close();
          openNoteSheet(cart, entry, position < 0 ? 0 : position);
        }}
      />
      <CommonBottomSheetItemWidget
        title={t.delete}
        iconAsset="/assets/icons/ic_delete_red.png"
        onTap={() => {
          close();
          confirmDelete(t, () => cart.add(CartEvent.deleteOrderFromCart(entry)));
        }}
      />
    </div>
  );
}

export function AddNoteBottomSheet({ cart, entry, position }: { cart: CartBinding; entry: CartOrder; position: number }) {
  const t = useTexts(cartScreenTexts);
  const close = useCloseRoute();
  const [text, setText] = useState(() => {
    const n = entry.orderObj.get('notes');
    noteText.value = typeof n === 'string' ? n : '';
    return noteText.value;
  });
  const done = () => {
    const note = noteText.value.trim() === '' ? null : noteText.value;
    close();
    if (note === null) entry.orderObj.unset('notes');
    else entry.orderObj.set('notes', note);
    cart.add(CartEvent.updateOrder(entry, position));
    noteText.value = '';
  };
  return (
    <div className={styles.sheet} data-testid="note-sheet">
      <div className={styles.sheetHeader}>
        <button type="button" className={styles.iconButton} onClick={close} aria-label={t.back} {...dismissAttribute}>
          <BackArrowIcon />
        </button>
        <strong className={styles.sheetTitle} data-dialog-title="">{t.addNote}</strong>
      </div>
      <LumivarTextFormField
        hint={t.addNote}
        value={text}
        onChange={(v) => {
          noteText.value = v;
          setText(v);
        }}
        prefixIcon={<NoteIcon />}
        autofocus
        showClear
        textInputAction="done"
        onFieldSubmitted={done}
      />
      <div className={styles.sheetButtons}>
        <CustomButtonWidget backgroundColor="#ffffff" textColor="var(--color-text)" borderColor="var(--color-border-grey)" text={t.cancel} width="100%" height={48} fontSize={16} onPressed={close} />
        <CustomButtonWidget backgroundColor="var(--color-primary)" textColor="#ffffff" text={t.done} width="100%" height={48} fontSize={16} onPressed={done} />
      </div>
    </div>
  );
}

export function StoreOrderWidget({ cart, state }: { cart: CartBinding; state: CartView }) {
  const t = useTexts(cartScreenTexts);
  const isEnglish = useIsEnglish();
  if (state.storeOrderItemList.length === 0) return null;
  return (
    <section className={styles.card} data-testid="cart-store">
      {state.storeOrderItemList.map((row, i) => {
        const item = row.get('storeItemObj') as ParseObject | undefined;
        const thumb = fileUrl(item?.get('thumbnail'));
        const quantity = Math.trunc(num(row.get('quantity')));
        return (
          <div key={row.id ?? i} className={styles.storeRow} data-testid="cart-store-item" data-quantity={quantity}>
            {i > 0 ? <hr className={styles.divider} /> : null}
            <div className={styles.item} role="button" tabIndex={0} onClick={() => item && void openStoreProductDetailScreen(item)} onKeyDown={(e) => e.key === 'Enter' && item && void openStoreProductDetailScreen(item)}>
              {thumb ? <img className={styles.thumb} src={thumb} alt="" /> : <span className={styles.thumb} />}
              <div className={styles.itemText}>
                <strong className={styles.twoLines}>{String(item?.get(isEnglish ? 'titleEn' : 'titleAr') ?? '')}</strong>
                <span className={styles.byLumivar}>{t.byLumivar}</span>
              </div>
            </div>
            <hr className={styles.divider} />
            <div className={styles.counterRow}>
              <QuantityCounterWidget
                count={quantity}
                max={Math.trunc(num(item?.get('inventory')))}
                onAdd={() => cart.add(CartEvent.updateQuantity(row, i, quantity + 1))}
                onRemove={() => (quantity === 1 ? confirmDelete(t, () => cart.add(CartEvent.deleteStoreItem(row, i))) : cart.add(CartEvent.updateQuantity(row, i, quantity - 1)))}
              />
              <span className={styles.price}>{formatPrice(num(row.get('price')))}</span>
            </div>
          </div>
        );
      })}
    </section>
  );
}

export function PromoCodeWidget({ cart, state }: { cart: CartBinding; state: CartView }) {
  const t = useTexts(cartScreenTexts);
  const isEnglish = useIsEnglish();
  const [text, setText] = useState(promoCodeText.value);
  const busy = useRef(false);
  const applied = state.promoCode !== null;

  const apply = async () => {
    const code = promoCodeText.value.trim();
    if (code === '' || busy.current) return;
    busy.current = true;
    showProgressDialog();
    try {
      const promo = await cart.calls.checkPromoCode(code);
      closeProgressDialog();
      showPromoCodePopUp(promo, t, () => cart.add(CartEvent.applyPromoCode(promo, getFeetSize())));
    } catch (e) {
      closeProgressDialog();
      ShowToast.showToast(e instanceof CustomException ? (isEnglish ? e.english : e.arabic) : t.promoCheckFailed, false);
    } finally {
      busy.current = false;
    }
  };

  const remove = () => {
    cart.add(CartEvent.removePromoCode());
    promoCodeText.value = '';
    setText('');
  };

  return (
    <section className={styles.promo} data-testid="promo-code">
      <h2 className={styles.promoTitle}>{t.promoCode}</h2>
      <div className={styles.promoRow}>
        <div className={styles.promoField}>
          <LumivarTextFormField
            hint={t.enterPromoCode}
            value={text}
            onChange={(v) => {
              promoCodeText.value = v;
              setText(v);
            }}
            readOnly={applied}
            showClear={!applied}
            textInputAction="done"
            name="promo-code"
          />
        </div>
        {applied ? (
          <CustomButtonWidget backgroundColor="#DC5970" textColor="#ffffff" text={t.remove} width={100} height={30} fontSize={13} onPressed={remove} />
        ) : (
          <CustomButtonWidget backgroundColor="#00BFFF" textColor="#ffffff" text={t.apply} width={100} height={30} fontSize={13} onPressed={() => void apply()} />
        )}
      </div>
    </section>
  );
}

/** The confirmation of a found promo code; "Apply" closes it and applies the code. */
export function showPromoCodePopUp(promoCode: ParseObject, t: Texts, onApply: () => void): void {
  const navigator = appNavigator();
  let applied = false;
  showAlertDialog(t.promoCode, promoCodeMessage(promoCode, t, formatPrice), t.apply, t.cancel, () => {
    if (applied) return;
    applied = true;
    navigator.popRoute(alert);
    onApply();
  });
  const alert = navigator.top;
}

