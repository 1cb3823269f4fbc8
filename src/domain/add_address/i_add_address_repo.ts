import type { ParseObject } from '../address/backend_row';
import { CustomException } from '../../core/data/custom_exception';
import type { AddressType } from '../../core/data/enums';
import type { LatLng } from '../../core/utils/constants';
import { token } from '../core/di/locator';

export interface IAddAddressRepo {
  /**
   * Saves a new "Address"; with `addressObj` it replaces that one, which is marked deleted.
   * A refused save throws a CustomException with the backend's message (an unsaved address
   * is never returned); a refused deletion of the replaced one throws `ReplacedAddressNotDeleted`.
   */
  saveAddress(
    areaObj: ParseObject,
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
    addressObj: ParseObject | null,
  ): Promise<ParseObject>;
}
export const IAddAddressRepo = token<IAddAddressRepo>('IAddAddressRepo');

/** The new address was saved but the one it replaces could not be marked deleted. */
export class ReplacedAddressNotDeleted extends CustomException {
  constructor(
    readonly saved: ParseObject,
    english: string,
    arabic: string,
  ) {
    super(english, arabic);
    this.name = 'ReplacedAddressNotDeleted';
  }
}
