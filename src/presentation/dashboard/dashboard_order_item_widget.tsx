/*
 * Draws one order as a card with its day, title, time slot and price; a click, Enter or Space
 * opens the order's detail page.
 */
import type { ParseObject } from '../../core/utils/backend';
import { formatPrice } from '../../core/utils/currency';
import { replaceEnglishNumbers } from '../../core/utils/currency_rules';
import { dateFormatdd, dateFormatEEE } from '../../core/utils/date_time';
import { timeSlot } from '../../core/utils/time_slots';
import { readOrderItemLine } from '../../core/utils/order_lines';
import { useIsEnglish } from '../../gen_l10n/texts';
import { openOrderDetailScreen } from '../order_detail/order_detail_routes';
import styles from './dashboard_screen.module.css';

export function DashboardOrderItemWidget({ order }: { order: ParseObject }) {
  const isEnglish = useIsEnglish();
  const day = order.get('dayDate') as Date | undefined;
  // Only the first item names the card, however many the order holds. With no items the title
  // stays empty.
  const first = (order.get('items') as string[] | undefined)?.[0];
  const line = first ? readOrderItemLine(first) : undefined;
  const title = line ? (isEnglish ? line.titleEn : line.titleAr) : '';
  // A missing serviceTime becomes NaN, which the isFinite check below turns into an empty slot. A
  // null would become 0 and pass that check.
  const hour = Number(order.get('serviceTime'));
  return (
    <div className={styles.orderCard} role="button" tabIndex={0} data-order={order.id} onClick={() => void openOrderDetailScreen(order)} onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && void openOrderDetailScreen(order)}>
      <div className={styles.orderDay}>
        <span>{day ? dateFormatEEE.format(day) : ''}</span>
        <strong>{day ? (isEnglish ? dateFormatdd.format(day) : replaceEnglishNumbers(dateFormatdd.format(day))) : ''}</strong>
      </div>
      <div className={styles.orderText}>
        <span className={styles.orderTitle}>{title}</span>
        <span className={styles.orderMeta}>
          <img src="/assets/icons/ic_clock.png" alt="" width={16} height={16} />
          {Number.isFinite(hour) ? timeSlot(hour, isEnglish) : ''}
          <img src="/assets/icons/ic_price.png" alt="" width={16} height={16} />
          {formatPrice(Number(order.get('price') ?? 0))}
        </span>
      </div>
    </div>
  );
}
