/*
 * Vets an address before it is saved, first for the presence of an area and a country, then
 * against the stored area row.
 */
import { guardOwnedRows, pointedRow, refuse, writes } from './write_rules';
import type { ParseSdk } from './parse_sdk';

// Saved addresses belong to one customer, always name an enabled area and carry its country.
export function registerAddressRules(Parse: ParseSdk): void {
  guardOwnedRows(Parse, 'Address', 'address', async (request) => {
    const address = request.object;
    if (!address.get('areaObj')) refuse(Parse, 'An address needs an area', Parse.Error.VALIDATION_ERROR);
    const country = address.get('country');
    if (typeof country !== 'string' || !country) refuse(Parse, 'An address needs a country', Parse.Error.VALIDATION_ERROR);
    // An edit touching neither key skips the lookup, so an address whose area was disabled later
    // can still change its other fields.
    if (writes(address, 'areaObj') || writes(address, 'country')) {
      const area = await pointedRow(Parse, address.get('areaObj'), 'Area');
      // Only an explicit false closes an area; one with isEnabled unset passes.
      if (!area || area.get('isEnabled') === false) refuse(Parse, 'This area is not served', Parse.Error.VALIDATION_ERROR);
      if (area.get('country') !== country) refuse(Parse, 'The address is not in the country of its area', Parse.Error.VALIDATION_ERROR);
    }
  });
}
