/*
 * Renders the top row of a cart entry: day and time slot, a label when the entry is unavailable,
 * and the options button. The button opens the options sheet with the same cart binding, entry and
 * position this row received. The texts follow the current language.
 */
import { createElement } from 'react';
import type { CartOrder } from '../../core/data/cart_order';
import { dayMonthText } from '../../core/utils/date_time';
import { timeSlot } from '../../core/utils/time_slots';
import { cartScreenTexts } from '../../gen_l10n/cart_screen_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { MoreOptionsButtonWidget } from '../widgets/more_options_button';
import type { CartBinding } from './cart_binding';
import { num } from './cart_rules';
import styles from './cart_screen.module.css';
import { openSheet } from './cart_sheets';
import { OrderOptionsBottomSheet } from './order_options_bottom_sheet';

export function TimeWidget({ cart, entry, position }: { cart: CartBinding; entry: CartOrder; position: number }) {
  const t = useTexts(cartScreenTexts);
  const isEnglish = useIsEnglish();
  const order = entry.orderObj;
  // The stored value is untyped, so it is formatted only after the instanceof check below.
  const day = order.get('dayDate');
  // The slot number is cut to a whole number before the lookup: 9.7 coming out of num selects slot
  // 9.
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
