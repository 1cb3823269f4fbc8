import { DashboardEvent, type DashboardBloc } from '../../application/dashboard/dashboard_bloc';
import type { ParseObject } from '../../core/utils/backend';
import { closeProgressDialog, showProgressDialog } from '../../core/utils/dialogs';
import { IAddressRepo } from '../../domain/address/i_address_repo';
import { getIt } from '../../domain/core/di/locator';
import { openAddressScreen } from '../address/address_routes';
import { openAreaScreen } from '../area/area_routes';

const classOf = (v: unknown): string | undefined => (v && typeof v === 'object' ? (v as { className?: string }).className : undefined);

/**
 * Lets the customer choose an address, or an area when none is saved, before browsing.
 * True when something was chosen and the home tab was told.
 */
export async function selectAddressAndArea(dashboard: DashboardBloc, onChosen?: () => void): Promise<boolean> {
  showProgressDialog();
  let count = 0;
  try {
    count = await getIt.get(IAddressRepo).getAddressCount();
  } finally {
    closeProgressDialog();
  }
  const chosen = count < 1 ? await openAreaScreen() : await openAddressScreen('dashboard');
  if (classOf(chosen) === 'Address') dashboard.add(DashboardEvent.address());
  else if (classOf(chosen) === 'Area') dashboard.add(DashboardEvent.selectArea(chosen as ParseObject));
  else return false;
  onChosen?.();
  return true;
}
