import { createElement } from 'react';
import { appNavigator } from '../../core/navigation/navigator_view';

/** Opens the saved vehicles (the account menu passes false). */
export async function openSelectVehicleScreen(flag = false): Promise<unknown> {
  const { SelectVehicleScreen } = await import('./select_vehicle_screen');
  return appNavigator().push(() => createElement(SelectVehicleScreen, { flag }), { kind: 'page', name: 'saved-vehicles' });
}
