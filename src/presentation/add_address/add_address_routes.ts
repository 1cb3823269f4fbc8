import { createElement } from 'react';
import type { AddressType } from '../../core/data/enums';
import { appNavigator } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../domain/address/backend_row';

/** The address type sheet; resolves with the chosen type or undefined. */
export async function openNewAddressSheet(): Promise<AddressType | undefined> {
  const { NewAddressBottomSheet } = await import('./new_address_bottom_sheet');
  return appNavigator().push<AddressType>(() => createElement(NewAddressBottomSheet), { kind: 'sheet', name: 'address-type' });
}

/** The address form for an area; resolves with the saved "Address" or undefined (back arrow). */
export async function openAddAddressScreen(area: ParseObject, addressType: AddressType, address: ParseObject | null): Promise<ParseObject | undefined> {
  const { AddAddressScreen } = await import('./add_address_screen');
  return appNavigator().push<ParseObject>(() => createElement(AddAddressScreen, { area, addressType, address }), { kind: 'page', name: 'add-address' });
}
