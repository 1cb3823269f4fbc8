// The fixed acknowledgement of each kind of request, as the inquiries page shows it (English in
// both languages), and the line under it that says when and by whom. Dates are the country's.

import { Language } from '../../core/data/enums';
import { formatPriceLanguage } from '../../core/utils/currency';
import { dateFormatddMMyyyyEnglish, dateFormatyyyyMMddTHHmmssZ } from '../../core/utils/date_time';
import { timeSlotLang } from '../../core/utils/time_slots';
import { getAddress, type RowLike } from '../../core/utils/row_texts';
import { currentLanguageCode } from '../../core/utils/globals';
import { readOrderItemLine } from '../../core/utils/order_lines';

/**
 * Narrows an unknown value to something with a `get` method. Null, undefined and plain objects
 * become null, which the helpers below turn into empty text.
 */
const row = (v: unknown): RowLike | null => (v && typeof (v as RowLike).get === 'function' ? (v as RowLike) : null);

/**
 * The address follows the app's current language, though the sentence around it is English.
 */
function addressText(address: RowLike | null): string {
  return address ? getAddress(address, currentLanguageCode) : '';
}

/**
 * Describes an order by its first item line: price 12.5 and title Full Wash give "KD 12.500 x Full
 * Wash". No order, or no items, gives an empty text.
 */
function serviceText(order: RowLike | null): string {
  const first = (order?.get('items') as string[] | undefined)?.[0];
  if (!first) return '';
  const line = readOrderItemLine(first);
  // A price that is not a finite number is shown as 0, so "NaN" does not reach the customer.
  return `${formatPriceLanguage(Number.isFinite(line.price) ? line.price : 0, Language.english)} x ${line.titleEn}`;
}

/**
 * 6 March 2024 with hour 17 gives "06-03-2024 at 5 pm - 6 pm". A day that is not a Date leaves its
 * place empty, and an hour that is not a number counts as 0.
 */
function appointmentText(day: unknown, hour: unknown): string {
  const d = day instanceof Date ? dateFormatddMMyyyyEnglish.format(day) : '';
  const h = Number(hour);
  return `${d} at ${timeSlotLang(Number.isFinite(h) ? h : 0, 'en')}`;
}

/** The acknowledgement of one inquiry on `order`; empty for a task the page does not know. */
export function inquiryText(inquiry: RowLike, order: RowLike): string {
  // The "Old" parts are read from the order and the "New" parts from the inquiry, so the order
  // must be the one the request was made on.
  switch (inquiry.get('task')) {
    case 'late':
      return 'Hello,\n\nWe received your request. Our agent is trying to contact the service provider and update you with the arrival time in a few minutes.\n\nThank you.';
    case 'changeAddress':
      return (
        'Hello,\n\nWe received your request to change your address. Our team is working on that ASAP.\n\nThank you.\n\nOld Address: ' +
        addressText(row(order.get('addressObj'))) +
        '\n\nNew Address: ' +
        addressText(row(inquiry.get('newAddress')))
      );
    case 'changeService':
      return (
        'Hello,\n\nWe received your request to change service. Our agent is trying to contact the service provider and update your order in few minutes.\n\nThank you.\n\nOld Service: ' +
        serviceText(order) +
        '\n\nNew Service: ' +
        serviceText(row(inquiry.get('swapToOrder')))
      );
    case 'addVehicle':
      // Without a vehicle the brackets stay empty; the word "undefined" is not printed.
      return `Hello,\n\nWe received your request to add another vehicle(${String(inquiry.get('newVehicle') ?? '')}). Our agent is contacting the service provider to confirm that in few minutes.\n\nThank you.`;
    case 'reschedule':
      return (
        'Hello,\n\nWe received your request to reschedule. Our team is working on that ASAP.\n\nThank you.\n\nOld Appointment: ' +
        appointmentText(order.get('dayDate'), order.get('serviceTime')) +
        '\n\nNew Appointment: ' +
        appointmentText(inquiry.get('newDayDate'), inquiry.get('newTime'))
      );
    default:
      return '';
  }
}

/** "2024-03-04T10:15:00 by client": the customer's own requests say "client", the others "app". */
export function inquiryTimeText(inquiry: RowLike & { readonly updatedAt?: Date }, currentUserId: string | null | undefined): string {
  // The property comes first, then a field of the same name; if neither holds a Date, the time is
  // left empty and the line reads " by app".
  const updated = inquiry.updatedAt ?? (inquiry.get('updatedAt') as Date | undefined);
  const when = updated instanceof Date ? dateFormatyyyyMMddTHHmmssZ.format(updated) : '';
  // The writer may be a row with `get` or a plain object, so the id is looked for in both.
  const author = row(inquiry.get('userObj'))?.id ?? (inquiry.get('userObj') as { objectId?: string; id?: string } | undefined)?.id;
  // An unknown writer counts as "app". Without the check on `author`, an undefined writer and an
  // undefined current user would match and read "client".
  return `${when} by ${author && author === currentUserId ? 'client' : 'app'}`;
}
