/*
 * Saves an address form as a new "Address" row, and treats an edit as a replacement: the new row
 * is written first, then the old one is marked deleted. If the old address was the selected one,
 * the selection moves to the new row in between. A failure of the second save is reported with its
 * own exception that carries the new row, because that row already exists by then.
 */
import type { ParseGeoPoint, ParseObject } from '../../domain/address/backend_row';
import { AddressType } from '../../core/data/enums';
import { getParse } from '../../core/utils/backend';
import type { LatLng } from '../../core/utils/constants';
import { setCurrentAddress } from '../../core/utils/current_location';
import { getCurrentDateTime } from '../../core/utils/date_time';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import { type IAddAddressRepo, ReplacedAddressNotDeleted } from '../../domain/add_address/i_add_address_repo';
import { backendFailure } from '../address/address_repo_impl';

type Row = ParseObject;

/**
 * Names used when the customer leaves the name blank; the Record type forces an entry for a newly
 * added address type.
 */
const defaultNames: Record<AddressType, string> = {
  [AddressType.house]: 'My house',
  [AddressType.apartment]: 'My apartment',
  [AddressType.work]: 'My office',
};

export class AddAddressImpl implements IAddAddressRepo {
  async saveAddress(
    areaObj: Row,
    addressType: AddressType,
    block: string,
    street: string,
    jadda: string,
    buildingNumber: string,
    floorNumber: string,
    apartmentNumber: string,
    houseNumber: string,
    extraDirections: string,
    addressName: string,
    latLng: LatLng | null,
    addressObj: Row | null,
  ): Promise<Row> {
    const Parse = await getParse();
    const user = await Parse.User.currentAsync();
    const address = new Parse.Object('Address');
    address.set('block', block);
    address.set('street', street);
    // Optional parts are left unset when empty, so the row has no such field rather than an empty
    // string.
    if (extraDirections !== '') address.set('extraDirections', extraDirections);
    address.set('houseNumber', houseNumber);
    address.set('areaObj', areaObj);
    if (jadda !== '') address.set('jadda', jadda);
    // The three phone fields are copied together or not at all, with the user's full phone
    // deciding.
    if (user?.get('phone') != null) {
      address.set('mobileNumber', user.get('phone'));
      address.set('countryCode', user.get('phonecode'));
      address.set('mobile', user.get('phonelocal'));
    }
    // This resolves before the row is saved, so the address is stored with a point even when none
    // was picked.
    address.set('location', await addressLocation(latLng, areaObj));
    if (user) address.set('userObj', user);
    address.set('addressType', addressType);
    if (floorNumber !== '') address.set('floorNumber', floorNumber);
    if (buildingNumber !== '') address.set('buildingNumber', buildingNumber);
    address.set('selectedDateTime', getCurrentDateTime().toJSDate());
    address.set('country', areaObj.get('country'));
    // A house has no apartment number, so whatever the form passed is dropped for that type.
    if (addressType !== AddressType.house) address.set('apartmentNumber', apartmentNumber);
    // Trimming serves only the blank test: "  " becomes "My house" for a house, while " Home " is
    // stored with its spaces.
    address.set('addressName', addressName.trim() !== '' ? addressName : defaultNames[addressType]);

    try {
      await address.save();
    } catch (e) {
      // Nothing has been changed on the old address yet, so the customer can simply submit again.
      throw backendFailure(e, 'The address could not be saved', 'تعذر حفظ العنوان');
    }

    if (addressObj) {
      // An old row without an id is ruled out first, since a missing id could otherwise equal a
      // missing preference and move the selection wrongly.
      if (addressObj.id && addressObj.id === preferences().getString(PrefKeys.address)) {
        // Same area, so only the address moves; the area pin is renewed in place.
        setCurrentAddress(address, areaObj);
      }
      // The row is flagged rather than destroyed, so orders that point to it keep their address.
      addressObj.set('isDeleted', true);
      try {
        await addressObj.save();
      } catch (e) {
        // Takes back the local flag, so the row in memory does not look deleted while the backend
        // still lists it.
        addressObj.revert('isDeleted');
        const f = backendFailure(e, 'The old address could not be deleted', 'تعذر حذف العنوان القديم');
        throw new ReplacedAddressNotDeleted(address, f.english, f.arabic);
      }
    }
    return address;
  }
}

/** The picked point; a coordinate of exactly 0 counts as no point, then the area's centre. */
async function addressLocation(latLng: LatLng | null, areaObj: Row): Promise<ParseGeoPoint> {
  const Parse = await getParse();
  if (latLng && latLng.latitude !== 0 && latLng.longitude !== 0) {
    return new Parse.GeoPoint(latLng.latitude, latLng.longitude);
  }
  const centre = areaObj.get('location') as ParseGeoPoint | undefined;
  // An area without a stored centre ends at 0, 0, so the location field is set in every case.
  return centre ? new Parse.GeoPoint(centre.latitude, centre.longitude) : new Parse.GeoPoint(0, 0);
}
