/*
 * Shows the dashboard's orders as a strip of cards under a heading, with a pill that carries their
 * number and opens the orders history.
 */
import type { DashboardState } from '../../application/dashboard/dashboard_bloc';
import { dashboardTexts } from '../../gen_l10n/dashboard_texts';
import { useTexts } from '../../gen_l10n/texts';
import { openOrdersHistoryScreen } from '../orders_history/orders_history_routes';
import { DashboardOrderItemWidget } from './dashboard_order_item_widget';
import styles from './dashboard_screen.module.css';

export function DashboardOrdersWidget({ state }: { state: DashboardState }) {
  const t = useTexts(dashboardTexts);
  // An undefined list counts as empty, and then nothing is drawn, so the pill never shows 0 and
  // the history cannot be opened from here.
  const orders = state.ordersList ?? [];
  if (orders.length === 0) return null;
  return (
    <section className={styles.section} data-testid="scheduled-orders">
      <div className={styles.headingRow}>
        <h2 className={styles.heading}>{t.scheduledServices}</h2>
        <button type="button" className={styles.pill} onClick={() => void openOrdersHistoryScreen()}>
          {orders.length}
        </button>
      </div>
      <div className={styles.strip}>
        {orders.map((o) => (
          <DashboardOrderItemWidget key={o.id} order={o} />
        ))}
      </div>
    </section>
  );
}
