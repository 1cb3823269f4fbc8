// Every class the app and the stack use, with its keys, types and class-level permissions. The
// stack applies this at every start; clients create no class and add no key. A feature that
// needs a class or a key adds it here.
import { paymentClasses } from './classes_payments';
import { fieldsOfType, masterOnlyClp, ownerClp, ownReadOnlyClp, readOnlyClp, type ClassSpec, type Clp, type FieldSpec } from './schema';
import { cartClasses, orderPlacementFields } from './classes_cart';
import { extended, orderFollowupFields, orderIndexes, orderLogIndexes, orderLogInquiryFields, storeOrderIndexes } from './classes_followup';
import { walletClasses } from './classes_wallet';
import { tireClasses } from './classes_tires';
import { storeClasses } from './classes_store';

const pointer = (targetClass: string) => ({ type: 'Pointer', targetClass }) as const;

/** The wallet balance keys, one per currency. */
export const creditKeys = ['creditKWD', 'creditSAR', 'creditBHD', 'creditAED', 'creditQAR', 'creditOMR'] as const;

const userFields = {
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
  ...fieldsOfType(creditKeys, 'Number'),
} satisfies Record<string, FieldSpec>;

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
// advertisement showing, and cloud code allows nothing else. The contact keys of an application
// (the applicant's e-mail, name and phone) are read by the applicant and the server alone.
export const companyContactKeys = ['email', 'contactNumber', 'contactPerson', 'applicantObj'];
const companyClp: Clp = {
  ...readOnlyClp,
  create: { requiresAuthentication: true },
  update: { requiresAuthentication: true },
  protectedFields: { '*': companyContactKeys, 'userField:applicantObj': [] },
};

/** The vehicle type keys; an offer, an add-on or a service kind carries one flag or price per type. */
export const vehicleTypeKeys = ['sedan', 'cuv', 'suv', 'motorcycle', 'van', 'caravan', 'boat', 'miniyacht', 'yacht'] as const;
const capitalized = <T extends string>(t: T) => (t.charAt(0).toUpperCase() + t.slice(1)) as Capitalize<T>;
/** Types sized in feet, with their slot and duration key stems. */
const feetStems = ['Caravan', 'Boat', 'MiniYacht', 'Yacht'] as const;
const sizeLetters = ['S', 'M', 'L'] as const;

const typeFlags = fieldsOfType(vehicleTypeKeys, 'Boolean');
const typePrices = <P extends string>(prefix: P) => fieldsOfType(vehicleTypeKeys.map((t) => `${prefix}${capitalized(t)}` as const), 'Number');
const feetSized = <P extends string>(prefix: P) =>
  fieldsOfType(feetStems.flatMap((stem) => sizeLetters.map((l) => `${prefix}${stem}${l}` as const)), 'Number');


const classSpecs = {
  _User: { fields: userFields, clp: userClp },
  _Installation: { fields: { userObj: pointer('_User'), appLanguage: 'String', country: 'String' }, clp: installationClp },
  _Role: { fields: {}, clp: masterOnlyClp },
  _Session: {
    fields: {},
    clp: sessionClp,
    // Every signed-in request finds its session by token once parse-server's short cache forgets it.
    indexes: { lumivar__Session_sessionToken: { sessionToken: 1 } },
  },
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
      // The user whose partner application made the row.
      applicantObj: pointer('_User'),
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
      // "areaId###minimum###charge###cod" per served area with its own terms.
      chargesAreas: 'Array',
      specialLabelEn: 'String',
      specialLabelAr: 'String',
      tireInstallationPrice: 'Number',
    },
    clp: companyClp,
    // "GetCompaniesByCategory" reads a country's providers of one service type in this order.
    indexes: { lumivar_Company_country_serviceType_sortNumber: { country: 1, serviceType: 1, sortNumber: 1, objectId: 1 } },
  },
  // The keys the cart writes on a new order; the keys of placing, payment and rating belong to
  // the cloud code that writes them.
  Order: {
    fields: {
      ...orderPlacementFields,
      userObj: pointer('_User'),
      companyObj: pointer('Company'),
      addressObj: pointer('Address'),
      vehicleObj: pointer('Vehicle'),
      country: 'String',
      status: 'String',
      items: 'Array',
      extras: 'Array',
      price: 'Number',
      dayDate: 'Date',
      serviceTime: 'Number',
      serviceTimeMin: 'Number',
      serviceDuration: 'Number',
      mobileNumber: 'String',
      phoneCode: 'String',
      commission: 'Number',
      discount: 'Number',
      SPDiscount: 'Number',
      isSpOrder: 'Boolean',
      orderType: 'String',
      platform: 'String',
      appVersion: 'String',
      notes: 'String',
      // Written by the backend: free washes, the delivered order's follow-up and its rating.
      isLoyalty: 'Boolean',
      isSeenAfterDelivery: 'Boolean',
      clientRating: 'Number',
      clientRatingComment: 'String',
      ratingDate: 'Date',
      SPRatingComment: 'String',
      isCommentApproved: 'Boolean',
      ...orderFollowupFields,
    },
    clp: ownerClp,
    indexes: orderIndexes,
  },
  Category: {
    fields: {
      country: 'String',
      isEnabled: 'Boolean',
      sort: 'Number',
      nameEn: 'String',
      nameAr: 'String',
      icon: 'File',
      // "r,g,b" in decimal.
      bgColor: 'String',
      // "Offer" for services, "TireItem" for tire changes.
      serviceType: 'String',
    },
    clp: readOnlyClp,
  },
  ServiceCategory: {
    fields: {
      titleEn: 'String',
      titleAr: 'String',
      detailsEn: 'String',
      detailsAr: 'String',
      categoryIds: 'Array',
      country: 'String',
      isEnabled: 'Boolean',
      sort: 'Number',
      // The offer's own titles replace the kind's.
      isCustom: 'Boolean',
      // The kind a free wash is booked as.
      loyaltyEnabled: 'Boolean',
      ...typeFlags,
    },
    clp: readOnlyClp,
  },
  Offer: {
    fields: {
      companyObj: pointer('Company'),
      ServiceCategoryObj: pointer('ServiceCategory'),
      country: 'String',
      isDeleted: 'Boolean',
      titleEn: 'String',
      titleAr: 'String',
      detailsEn: 'String',
      detailsAr: 'String',
      additionalDetailsEn: 'String',
      additionalDetailsAr: 'String',
      includedItems: 'Array',
      discount: 'Number',
      discountSP: 'Number',
      isPromoted: 'Boolean',
      safetyHours: 'Number',
      // Feet-sized types are priced per foot; the mini yacht's price is read under this key.
      priceMiniYacht: 'Number',
      ...typeFlags,
      ...typePrices('price'),
      ...typePrices('slots'),
      ...typePrices('duration'),
      ...feetSized('slots'),
      ...feetSized('duration'),
    },
    clp: readOnlyClp,
    // "GetCompaniesByCategory" looks for each candidate provider's offers.
    indexes: { lumivar_Offer_companyObj: { companyObj: 1 } },
  },
  Item: {
    fields: {
      titleEn: 'String',
      titleAr: 'String',
      isEnabled: 'Boolean',
      sort: 'Number',
      // The countries whose filter offers the item.
      filterForCountry: 'Array',
    },
    clp: readOnlyClp,
  },
  Extra: {
    fields: {
      offerObjectId: 'String',
      isEnabled: 'Boolean',
      sortNumber: 'Number',
      maxQuantity: 'Number',
      titleEn: 'String',
      titleAr: 'String',
      detailsEn: 'String',
      detailsAr: 'String',
      commission: 'Number',
      ...typePrices('price'),
    },
    clp: readOnlyClp,
  },
  // Tire quotation requests (the home tab counts the answered ones), offers and products.
  ...tireClasses,
  BlackList: {
    fields: { userObj: pointer('_User'), companyObj: pointer('Company') },
    clp: ownReadOnlyClp,
    // "GetCompaniesByCategory" leaves out the caller's black list.
    indexes: { lumivar_BlackList_userObj: { userObj: 1 } },
  },
  ...storeClasses,
  AvailabilityMain: {
    fields: { companyObj: 'String', dayDate: 'Date', capacity: 'Array', hiddenOffers: 'Array', revision: 'Number' },
    // Anyone may read (live queries need find); only the server writes.
    clp: readOnlyClp,
    // A provider's days of capacity: the hours sheets read them, placements lock them.
    indexes: { lumivar_AvailabilityMain_companyObj_dayDate: { companyObj: 1, dayDate: 1 } },
  },
  Outbox: {
    fields: {
      template: 'String',
      to: 'String',
      subject: 'String',
      params: 'Object',
      html: 'String',
      userObj: pointer('_User'),
      mailKey: 'String',
      // Delivery through SMTP (mail_sender.ts).
      deliveryStatus: 'String',
      attempts: 'Number',
      claimedUntil: 'Date',
      nextAttemptAt: 'Date',
      sentAt: 'Date',
      lastError: 'String',
    },
    clp: masterOnlyClp,
  },
  PushRecord: { fields: { payload: 'Object', where: 'String', pushStatusId: 'String', source: 'String' }, clp: masterOnlyClp },
  SeedStep: { fields: { name: 'String' }, clp: masterOnlyClp },
  ...paymentClasses,
  ...cartClasses,
  StoreOrder: extended(cartClasses.StoreOrder, {}, storeOrderIndexes),
  OrderLog: extended(cartClasses.OrderLog, orderLogInquiryFields, orderLogIndexes),
  ...walletClasses,
} satisfies Record<string, ClassSpec>;

/** Every declared class with its keys' declared types (the seeds' rows are checked against them). */
export type DeclaredClasses = typeof classSpecs;
export const declaredClasses: Record<string, ClassSpec> = classSpecs;
