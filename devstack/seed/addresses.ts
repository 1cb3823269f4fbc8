/* eslint-disable @typescript-eslint/no-explicit-any */
import { ensureClass, type Clp } from './schema';

// Saved addresses are written by the app. The class gets its keys up front: the lists test
// "isDeleted" with "not equal", which finds nothing while the column does not exist yet.
const signedInClp: Clp = {
  find: { requiresAuthentication: true },
  get: { requiresAuthentication: true },
  count: { requiresAuthentication: true },
  create: { requiresAuthentication: true },
  update: { requiresAuthentication: true },
  delete: {},
  addField: { requiresAuthentication: true },
  protectedFields: { '*': [] },
};

export async function seedAddressSchema(Parse: any): Promise<void> {
  await ensureClass(
    Parse,
    'Address',
    {
      userObj: { type: 'Pointer', targetClass: '_User' },
      areaObj: { type: 'Pointer', targetClass: 'Area' },
      country: 'String',
      addressType: 'String',
      addressName: 'String',
      block: 'String',
      street: 'String',
      jadda: 'String',
      extraDirections: 'String',
      buildingNumber: 'String',
      floorNumber: 'String',
      houseNumber: 'String',
      apartmentNumber: 'String',
      location: 'GeoPoint',
      mobileNumber: 'String',
      countryCode: 'String',
      mobile: 'String',
      selectedDateTime: 'Date',
      isDeleted: 'Boolean',
    },
    signedInClp,
  );
}
