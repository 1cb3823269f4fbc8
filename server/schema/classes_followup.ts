// The keys and indexes of order follow-up. Every one of them is written by cloud code alone
// (cloud/order_followup.ts): the customer's order and its logs are rows the customer reads and
// never writes once the order is placed.
import type { ClassSpec, FieldSpec, IndexSpec } from './schema';

const pointer = (targetClass: string) => ({ type: 'Pointer', targetClass }) as const;

/** Keys of a placed order written by cancelling (paying and rating use keys the cart declares). */
export const orderFollowupFields = {
  // "client" when the customer cancelled.
  statusChangeBy: 'String',
  // "open" while the operators owe a cancelled paid order's money back.
  statusCS: 'String',
} satisfies Record<string, FieldSpec>;

/** The inquiry form of an order log: a change request for the operators. */
export const orderLogInquiryFields = {
  // "inquiry"; a plain note has none.
  type: 'String',
  // "changeAddress", "addVehicle", "reschedule", "late"; the operators also write "changeService".
  task: 'String',
  // "pending" while open; "canceled" once the customer withdraws it.
  status: 'String',
  country: 'String',
  newAddress: pointer('Address'),
  newVehicle: 'String',
  newDayDate: 'Date',
  newTime: 'Number',
  // The order an operator's "changeService" swaps the service to.
  swapToOrder: pointer('Order'),
} satisfies Record<string, FieldSpec>;

/**
 * The history reads a customer's orders of a country by day, hour and id, both descending (an
 * index read backwards serves it); the help list reads the confirmed ones from a day on; the
 * inquiries of an order are read and counted by order, type and status.
 */
// Index names are one namespace across the database's tables: each names its class.
export const orderIndexes: IndexSpec = {
  order_history_user_country_day: { userObj: 1, country: 1, dayDate: 1, serviceTime: 1, objectId: 1 },
  order_help_user_country_status_day: { userObj: 1, country: 1, status: 1, dayDate: 1 },
};
export const storeOrderIndexes: IndexSpec = {
  store_order_history_user_country_day: { userObj: 1, country: 1, dayDate: 1, objectId: 1 },
};
export const orderLogIndexes: IndexSpec = {
  order_log_inquiry_order_type_status: { orderObj: 1, type: 1, status: 1 },
};

/** Adds keys and indexes to a declared class. */
export function extended<S extends ClassSpec, F extends Record<string, FieldSpec>>(spec: S, fields: F, indexes: IndexSpec = {}) {
  // Typed as the two key lists together, so that the declared keys stay known to their readers.
  const all: S['fields'] & F = { ...spec.fields, ...fields };
  return { ...spec, fields: all, indexes: { ...(spec.indexes ?? {}), ...indexes } } satisfies ClassSpec;
}
