import { type RowLike } from '../../core/utils/row_texts';
import { ordersHistoryTexts } from '../../gen_l10n/orders_history_texts';
import { useTexts } from '../../gen_l10n/texts';
import styles from './order_status_widget.module.css';

export type StatusLook = 'confirmed' | 'delivered' | 'canceled';

/** "confirmed" and "delivered" as they are; any other status reads as canceled. */
export function statusLook(order: RowLike): StatusLook {
  const s = order.get('status');
  return s === 'confirmed' || s === 'delivered' ? s : 'canceled';
}

export const statusIcons: Readonly<Record<StatusLook, string>> = {
  confirmed: '/assets/icons/ic_confirmed.png',
  delivered: '/assets/icons/ic_delivered.png',
  canceled: '/assets/icons/ic_canceled.png',
};

/**
 * The status line of a service or store order: its icon and text. The detail screens colour it
 * blue, green or red; the service order row of the history has its own colours (`rowColours`).
 */
export function OrderStatusWidget({ order, rowColours = false }: { order: RowLike; rowColours?: boolean }) {
  const t = useTexts(ordersHistoryTexts);
  const look = statusLook(order);
  return (
    <span className={`${styles.status} ${styles[look]} ${rowColours ? styles.row : ''}`} data-status={look}>
      <img src={statusIcons[look]} alt="" width={16} height={16} />
      <span>{t[look]}</span>
    </span>
  );
}
