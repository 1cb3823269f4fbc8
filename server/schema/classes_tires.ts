// Tire quotation requests, the providers' offers and their tire products. A customer creates a
// request only through the cloud function "requestTireInquiry" (cloud/tire_rules.ts), reads its
// own requests and the offers made on them, and writes nothing else here but the lines of its own
// tire cart entries: statuses past "pending", offer prices and stock are the server's.
import { fieldsOfType, masterOnlyClp, ownerClp, ownReadOnlyClp, readOnlyClp, type ClassSpec } from './schema';

const pointer = (targetClass: string) => ({ type: 'Pointer', targetClass }) as const;

/** Photo keys of a request row: the front row uses 1 to 5, the back row 0 to 4. */
export const tirePictureKeys = ['picture0', 'picture1', 'picture2', 'picture3', 'picture4', 'picture5'] as const;

export const tireClasses = {
  ServiceRequest: {
    fields: {
      userObj: pointer('_User'),
      companyObj: pointer('Company'),
      areaObj: pointer('Area'),
      // "pending" on creation; "submitted", "ordered" and "completed" are set by the server.
      status: 'String',
      quantity: 'Number',
      tireWidth: 'String',
      tireAspectRatio: 'String',
      tireRimDiameter: 'String',
      serviceTime: 'Number',
      dayDate: 'Date',
      // "front" or "back" with a shared "groupId" when one request covers both axles.
      type: 'String',
      groupId: 'String',
      ...fieldsOfType(tirePictureKeys, 'File'),
    },
    clp: ownReadOnlyClp,
    indexes: { service_request_user_created: { userObj: 1, createdAt: 1 } },
  },
  // A provider's answer to one request row; "userObj" repeats the request's customer so that
  // pointer permissions let only that customer read it.
  TireOffer: {
    fields: {
      serviceRequestObj: pointer('ServiceRequest'),
      tireItemObj: pointer('TireItem'),
      companyObj: pointer('Company'),
      userObj: pointer('_User'),
      price: 'Number',
    },
    clp: ownReadOnlyClp,
    indexes: { tire_offer_request: { serviceRequestObj: 1 } },
  },
  TireItem: {
    fields: {
      companyObj: pointer('Company'),
      country: 'String',
      isDeleted: 'Boolean',
      brand: 'String',
      product: 'String',
      year: 'Number',
      tire: 'String',
      picture: 'File',
      imageUrl: 'String',
      inventory: 'Number',
      price: 'Number',
      brandLogoUrl: 'String',
      brandSlug: 'String',
      productSlug: 'String',
      descriptionEn: 'String',
      descriptionAr: 'String',
      tireWidth: 'String',
      tireAspectRatio: 'String',
      tireRimDiameter: 'String',
      sku: 'String',
    },
    clp: readOnlyClp,
  },
  // One line of a tire order: the offer the customer chose and how many. The cart writes it while
  // its order is "new" (cloud/order_rules.ts); placing prices it from the offer and then closes it.
  OrderItem: {
    fields: {
      userObj: pointer('_User'),
      orderObj: pointer('Order'),
      companyObj: pointer('Company'),
      tireOfferObj: pointer('TireOffer'),
      tireItemObj: pointer('TireItem'),
      quantity: 'Number',
      price: 'Number',
      titleEn: 'String',
      titleAr: 'String',
      descriptionEn: 'String',
      descriptionAr: 'String',
      brand: 'String',
      product: 'String',
      tireWidth: 'String',
      tireAspectRatio: 'String',
      tireRimDiameter: 'String',
      sku: 'String',
      discount: 'Number',
      SPDiscount: 'Number',
      country: 'String',
    },
    clp: ownerClp,
    indexes: { order_item_order: { orderObj: 1 } },
  },
  // Sizes the operator offers beyond the tire catalogue's; read through the size functions.
  TireSize: {
    fields: { tireWidth: 'String', tireAspectRatio: 'String', tireRimDiameter: 'String', isEnabled: 'Boolean' },
    clp: masterOnlyClp,
  },
} satisfies Record<string, ClassSpec>;
