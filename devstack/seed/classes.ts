// Every class the app and the stack use, with its keys, types and class-level permissions. The
// stack applies this at every start; clients create no class and add no key. A feature that
// needs a class or a key adds it here.
import { masterOnlyClp, ownerClp, readOnlyClp, type ClassSpec, type Clp, type FieldSpec } from './schema';

const pointer = (targetClass: string): FieldSpec => ({ type: 'Pointer', targetClass });

/** The wallet balance keys, one per currency. */
export const creditKeys = ['creditKWD', 'creditSAR', 'creditBHD', 'creditAED', 'creditQAR', 'creditOMR'] as const;

const userFields: Record<string, FieldSpec> = {
  fullName: 'String',
  phone: 'String',
  phonecode: 'String',
  phonelocal: 'String',
  gender: 'String',
  birthday: 'Date',
  birthdayDay: 'Number',
  birthdayMonth: 'Number',
  birthdayYear: 'Number',
  picture: 'File',
  userType: 'String',
  companyObj: pointer('Company'),
  country: 'String',
  appLanguage: 'String',
  isDeleteAccountRequested: 'Boolean',
  favoriteCompanies: 'Array',
  lastReward: 'Date',
  totalRewards: 'Number',
  isOrderPlaced: 'Boolean',
  usedPromo: 'Array',
  ...Object.fromEntries(creditKeys.map((k) => [k, 'Number' as const])),
};

// Accounts: a client signs up and changes its own row (cloud code says which keys); nobody lists
// users, and another user's row shows no key beyond its id and dates.
const userClp: Clp = {
  find: {},
  count: {},
  get: { '*': true },
  create: { '*': true },
  update: { '*': true },
  delete: {},
  addField: {},
  protectedFields: { '*': ['username', 'email', ...Object.keys(userFields)] },
};

// Installations: a device creates and updates its own (cloud code checks the device and the user);
// the backend itself refuses clients' finds and deletes.
const installationClp: Clp = {
  find: {},
  count: {},
  get: {},
  create: { '*': true },
  update: { '*': true },
  delete: {},
  addField: {},
  protectedFields: { '*': [] },
};

// Sessions keep the backend's own rules (each user sees only its own), without new keys.
const sessionClp: Clp = {
  find: { '*': true },
  count: { '*': true },
  get: { '*': true },
  create: { '*': true },
  update: { '*': true },
  delete: { '*': true },
  addField: {},
  protectedFields: { '*': [] },
};

// Providers: public reading; a signed-in user sends a partner application or counts an
// advertisement showing, and cloud code allows nothing else.
const companyClp: Clp = { ...readOnlyClp, create: { requiresAuthentication: true }, update: { requiresAuthentication: true } };

export const declaredClasses: Record<string, ClassSpec> = {
  _User: { fields: userFields, clp: userClp },
  _Installation: { fields: { userObj: pointer('_User'), appLanguage: 'String', country: 'String' }, clp: installationClp },
  _Role: { fields: {}, clp: masterOnlyClp },
  _Session: { fields: {}, clp: sessionClp },
  City: {
    fields: { cityName: 'String', cityNameAr: 'String', country: 'String', isEnabled: 'Boolean', orderBy: 'Number' },
    clp: readOnlyClp,
  },
  Area: {
    fields: {
      areaNameEn: 'String',
      areaNameAr: 'String',
      cityObj: pointer('City'),
      country: 'String',
      isEnabled: 'Boolean',
      location: 'GeoPoint',
      polygon: 'Array',
      isStoreEnabled: 'Boolean',
      deliveryCharge: 'Number',
      minimumCharge: 'Number',
    },
    clp: readOnlyClp,
  },
  Color: { fields: { code: 'String', nameEn: 'String', nameAr: 'String' }, clp: readOnlyClp },
  Address: {
    fields: {
      userObj: pointer('_User'),
      areaObj: pointer('Area'),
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
    clp: ownerClp,
  },
  Vehicle: {
    fields: {
      userObj: pointer('_User'),
      vehicleType: 'String',
      make: 'String',
      model: 'String',
      year: 'Number',
      color: pointer('Color'),
      picture: 'File',
      isDeleted: 'Boolean',
    },
    clp: ownerClp,
  },
  Company: {
    fields: {
      country: 'String',
      name: 'String',
      nameAr: 'String',
      email: 'String',
      contactNumber: 'String',
      contactPerson: 'String',
      logo: 'File',
      maximum: 'Number',
      expiryDate: 'Date',
      max: 'Number',
      sortNumber: 'Number',
      creditCard: 'Boolean',
      commission: 'Number',
      isActive: 'Boolean',
      knet: 'Boolean',
      totalRatings: 'Number',
      status: 'String',
      cash: 'Boolean',
      spSystemEnabled: 'Boolean',
      isNew: 'Boolean',
      knetCommission: 'Number',
      daysToCountRatings: 'Number',
      ratings: 'Number',
      isElectricityRequired: 'Boolean',
      isSleeping: 'Boolean',
      isTrackingEnabled: 'Boolean',
      nextOrderGap: 'Number',
      nextOrderGapAreas: 'Array',
      serviceType: 'String',
      blockedCities: 'Array',
      blockedAreas: 'Array',
      ad: 'File',
      adCount: 'Number',
    },
    clp: companyClp,
  },
  Order: {
    fields: {
      userObj: pointer('_User'),
      companyObj: pointer('Company'),
      country: 'String',
      status: 'String',
      items: 'Array',
      dayDate: 'Date',
      serviceTime: 'Number',
    },
    clp: ownerClp,
  },
  AvailabilityMain: {
    fields: { companyObj: 'String', dayDate: 'Date', capacity: 'Array', hiddenOffers: 'Array', revision: 'Number' },
    // Anyone may read (live queries need find); only the server writes.
    clp: readOnlyClp,
  },
  Outbox: {
    fields: { template: 'String', to: 'String', subject: 'String', params: 'Object', html: 'String', userObj: pointer('_User') },
    clp: masterOnlyClp,
  },
  PushRecord: { fields: { payload: 'Object', where: 'String', pushStatusId: 'String', source: 'String' }, clp: masterOnlyClp },
  SeedStep: { fields: { name: 'String' }, clp: masterOnlyClp },
};
