/*
 * Tells the customer what was just ordered, in a sheet with a heading, a checked list of sentences
 * and an Ok button. Opening it pushes a route on the app navigator. The component picks the texts
 * of the interface language and passes them, with the placed cart and the payment method, to
 * placedLines, which builds the sentences without touching the screen. Ok closes exactly the route
 * that was pushed, through a holder filled right after the push.
 */
import { createElement } from 'react';
import type { PlacedCart } from '../../application/cart/checkout';
import { PaymentMethod } from '../../core/data/enums';
import { dayMonthText } from '../../core/utils/date_time';
import { timeSlot } from '../../core/utils/time_slots';
import type { AppRoute } from '../../core/navigation/navigator';
import { appNavigator } from '../../core/navigation/navigator_view';
import { fill, orderPlacedTexts } from '../../gen_l10n/cart_screen_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { LandingButton } from '../widgets/lumivar_buttons';
import styles from './place_order_success_widget.module.css';

type Texts = Record<keyof typeof orderPlacedTexts.en, string>;

/**
 * Turns a stored hour into a whole number that is at least 0: '9' gives 9, 9.7 gives 9, and -3, a
 * missing value or 'abc' give 0.
 */
function hourOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0;
}

/** The sheet's lines: one arrival line per placed entry, the products line, the payment line. */
export function placedLines(placed: PlacedCart, method: PaymentMethod, t: Texts, isEnglish: boolean): string[] {
  const lines = placed.cartList.map((entry) => {
    const order = entry.orderObj;
    const day = order.get('dayDate');
    // A dayDate that is not a Date leaves the day blank, and the entry still gets its line.
    const dayText = day instanceof Date ? dayMonthText(day, isEnglish) : '';
    return fill(t.arrival, dayText, timeSlot(hourOf(order.get('serviceTime')), isEnglish), String(order.get('serviceDuration') ?? ''));
  });
  // One line covers all store products together, however many were placed.
  if (placed.storeOrderItemList.length > 0) lines.push(fill(t.products, '24'));
  // Cash has a sentence of its own. The other methods share one with a gap, filled with the Apple
  // Pay name or, for KNET, mada, wallet and card alike, with the card name.
  if (method === PaymentMethod.cash) lines.push(t.paymentCash);
  else lines.push(fill(t.paymentBy, method === PaymentMethod.applePay ? t.applePay : t.card));
  return lines;
}

export function PlaceOrderSuccessWidget({ onOk, placed, paymentMethod }: { onOk: () => void; placed: PlacedCart; paymentMethod: PaymentMethod }) {
  const t = useTexts(orderPlacedTexts);
  const isEnglish = useIsEnglish();
  return (
    <div className={styles.sheet} data-testid="order-placed">
      <img className={styles.icon} src="/assets/icons/ic_success.png" alt="" width={64} height={64} />
      <h2 className={styles.heading}>
        {t.success}!
        <br />
        {t.processing}
      </h2>
      <ul className={styles.lines}>
        {placedLines(placed, paymentMethod, t, isEnglish).map((line, i) => (
          <li key={i} className={styles.line}>
            <svg className={styles.check} width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="11" fill="#51D2AB" />
              <path d="M7 12.5l3 3 7-7" fill="none" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
            <span>{line}</span>
          </li>
        ))}
      </ul>
      <LandingButton text={t.ok} onPressed={onOk} />
    </div>
  );
}

/** Opens the sheet; resolves when it closes, by "Ok" or otherwise. */
export function openPlaceOrderSuccess(placed: PlacedCart, paymentMethod: PaymentMethod): Promise<unknown> {
  const navigator = appNavigator();
  // The sheet's callback needs its own route, but push returns a promise for the closing, so the
  // route is put in here afterwards.
  const holder: { route?: AppRoute } = {};
  const shown = navigator.push(
    () =>
      createElement(PlaceOrderSuccessWidget, {
        placed,
        paymentMethod,
        onOk: () => {
          if (holder.route) navigator.popRoute(holder.route);
        },
      }),
    { kind: 'sheet', barrierDismissible: true, name: 'order-placed' },
  );
  // Must follow the push directly, with no await between, or top could be another route and Ok
  // would close that one.
  holder.route = navigator.top;
  return shown;
}
