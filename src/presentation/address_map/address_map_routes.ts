import { createElement } from 'react';
import { appNavigator } from '../../core/navigation/navigator_view';
import type { LatLng } from '../../core/utils/constants';
import type { ParseObject } from '../../domain/address/backend_row';

/** The map pin for an area; resolves with the spot inside the area, or undefined (closed). */
export async function openAddressMap(area: ParseObject): Promise<LatLng | undefined> {
  const { AddressMapScreen } = await import('./address_map_screen');
  return appNavigator().push<LatLng>(() => createElement(AddressMapScreen, { area }), { kind: 'page', name: 'address-map' });
}
