// The classes and keys of placing a cart and booking a free wash. Clients write only what a cart
// holds while it is "new"; the keys of placing (payment, status, logs, counters) are written by
// cloud code alone (cloud/order_rules.ts, cloud/cart_placement.ts).
import { masterOnlyClp, ownerClp, ownReadOnlyClp, type ClassSpec, type Clp, type FieldSpec } from './schema';

const pointer = (targetClass: string) => ({ type: 'Pointer', targetClass }) as const;

/** The keys placing writes on an order; with the cart's promo-code keys and the offer it was built from. */
export const orderPlacementFields = {
  offerObj: pointer('Offer'),
  promocode: 'String',
  gift: 'Number',
  paymentGateway: 'String',
  paymentMethod: 'String',
  trackid: 'String',
  placedAt: 'Date',
  isPaid: 'Boolean',
  isFirstOrder: 'Boolean',
} satisfies Record<string, FieldSpec>;

// Promo codes are looked up by their exact text only (cloud code refuses any other find), so
// nobody can list them. Who bought a gift voucher, for whom and with which words is the server's.
const promoCodeClp: Clp = {
  find: { '*': true },
  get: {},
  count: {},
  create: {},
  update: {},
  delete: {},
  addField: {},
  protectedFields: { '*': ['buyerObj', 'recipientName', 'recipientEmail', 'message', 'chargeId', 'mailedCopies'] },
};

export const cartClasses = {
  PromoCode: {
    fields: {
      code: 'String',
      country: 'String',
      isEnabled: 'Boolean',
      activationDate: 'Date',
      expiryDate: 'Date',
      redemptionNumber: 'Number',
      isReusable: 'Boolean',
      maxTimes: 'Number',
      isRedeemAllowed: 'Boolean',
      newUsersOnly: 'Boolean',
      category: 'String',
      type: 'String',
      discount: 'Number',
      amount: 'Number',
      gift: 'Number',
      daysOfWeek: 'Array',
      timeSlotOfDay: 'Array',
      minimumPrice: 'Number',
      maximumPrice: 'Number',
      companiesIncluded: 'Array',
      companiesExcluded: 'Array',
      // A gift voucher the server sold (cloud/gift_voucher.ts).
      buyerObj: pointer('_User'),
      recipientName: 'String',
      recipientEmail: 'String',
      message: 'String',
      chargeId: 'String',
      mailedCopies: 'Array',
    },
    clp: promoCodeClp,
  },
  StoreOrder: {
    fields: {
      userObj: pointer('_User'),
      mobileNumber: 'String',
      phoneCode: 'String',
      status: 'String',
      // The operators' step of delivery after "confirmed": "packed", then "delivering".
      additionalStatus: 'String',
      platform: 'String',
      country: 'String',
      appVersion: 'String',
      items: 'Array',
      price: 'Number',
      deliveryCharge: 'Number',
      deliveryDays: 'Number',
      gift: 'Number',
      discount: 'Number',
      promocode: 'String',
      addressObj: pointer('Address'),
      paymentMethod: 'String',
      paymentGateway: 'String',
      serviceTime: 'Number',
      deliveryType: 'String',
      dayDate: 'Date',
      placedAt: 'Date',
      isPaid: 'Boolean',
      trackid: 'String',
      invoiceId: 'String',
    },
    clp: ownerClp,
  },
  StoreOrderItem: {
    fields: {
      userObj: pointer('_User'),
      storeItemObj: pointer('StoreItem'),
      storeOrderObj: pointer('StoreOrder'),
      price: 'Number',
      quantity: 'Number',
      unitCost: 'Number',
    },
    clp: ownerClp,
  },
  PrepayLog: {
    fields: { balanceBefore: 'Number', balanceAfter: 'Number', orderObj: pointer('Order'), userObj: pointer('_User') },
    clp: ownReadOnlyClp,
  },
  OrderLog: {
    fields: { orderObj: pointer('Order'), userObj: pointer('_User'), note: 'String' },
    clp: ownReadOnlyClp,
  },
  AvailabilityLog: {
    fields: {
      companyObj: pointer('Company'),
      dayDate: 'Date',
      capacityBefore: 'Array',
      capacityAfter: 'Array',
      appVersion: 'String',
      platform: 'String',
      userObj: pointer('_User'),
      action: 'String',
      totalOrders: 'Number',
      duration: 'Number',
      totalDuration: 'Number',
      orderObj: pointer('Order'),
    },
    clp: masterOnlyClp,
  },
  // One row per placed cart: a retry or a second tap of the same cart answers what the first got.
  CartPlacement: {
    fields: { key: 'String', userObj: pointer('_User'), answer: 'Object', chargeId: 'String' },
    clp: masterOnlyClp,
  },
} satisfies Record<string, ClassSpec>;
