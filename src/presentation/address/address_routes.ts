import { createElement } from 'react';
import { appNavigator } from '../../core/navigation/navigator_view';
import type { AddressScreenMode } from './address_screen';

/**
 * Opens the saved addresses in a mode ("account", "dashboard", "free_wash", "change_address").
 * Resolves with the chosen "Address", with the chosen "Area" on the dashboard's adding road,
 * or with undefined.
 */
export async function openAddressScreen(mode: AddressScreenMode): Promise<unknown> {
  const { AddressScreen } = await import('./address_screen');
  return appNavigator().push(() => createElement(AddressScreen, { mode }), { kind: 'page', name: `addresses-${mode}` });
}
