import { createElement } from 'react';
import type { ParseObject } from '../../core/utils/backend';
import { appNavigator } from '../../core/navigation/navigator_view';

/**
 * Opens the vehicle wizard: adds a vehicle without one, edits the given one otherwise.
 * Resolves with the saved or edited "Vehicle", with "cancel", or with undefined.
 */
export async function openVehicleWizard(vehicle: ParseObject | null): Promise<unknown> {
  const { VehicleTypeScreen } = await import('./vehicle_type_screen');
  return appNavigator().push(() => createElement(VehicleTypeScreen, { vehicle }), { kind: 'page', name: '/vehicle_type' });
}
