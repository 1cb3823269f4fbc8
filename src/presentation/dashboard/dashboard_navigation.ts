import { DashboardEvent, type DashboardBloc } from '../../application/dashboard/dashboard_bloc';
import type { BlocSlots } from '../../core/bloc/bloc_react';
import type { ParseObject } from '../../core/utils/backend';

/**
 * The free-wash banner's page, as a sheet with the dashboard's count. A free wash booked there
 * makes the dashboard count again (the banner goes back to 0) and opens the order's page.
 * Resolves with that order, or undefined.
 */
export async function openFreeWash(slots: BlocSlots, dashboard: DashboardBloc, count: number): Promise<ParseObject | undefined> {
  const { openFreeWashScreen } = await import('../free_wash/free_wash_routes');
  const order = await openFreeWashScreen(slots, count);
  if (order) {
    dashboard.add(DashboardEvent.updateFreeWashCount());
    const { openOrderDetailScreen } = await import('../order_detail/order_detail_routes');
    void openOrderDetailScreen(order);
  }
  return order;
}
