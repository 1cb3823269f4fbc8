import { createElement } from 'react';
import { appNavigator } from '../../core/navigation/navigator_view';

/** Opens the orders history (services and products) as a page. */
export async function openOrdersHistoryScreen(): Promise<void> {
  const { OrdersHistoryScreen } = await import('./orders_history_screen');
  await appNavigator().push(() => createElement(OrdersHistoryScreen), { kind: 'page', name: 'orders_history' });
}
