/*
 * Prepares and books a free wash for the chosen address, vehicle and hour. The backend decides
 * whether it is earned and the hour is free; this side sends the request, turns refusals into null
 * or a bilingual error, and reads the placed order back. Only an order that was read back has its
 * messages sent.
 */
import { CustomException } from '../../core/data/custom_exception';
import { FreeWashRefusal, bookFreeWashFunction, type FreeWashBooking, type FreeWashBookingRequest } from '../../core/data/free_wash_booking';
import { getParse, type ParseObject } from '../../core/utils/backend';
import { getCountry, getCurrentAddress, getCurrentVehicle } from '../../core/utils/current_location';
import { orderItemLineText } from '../../core/utils/order_lines';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import type { FreeWashBookingArgs, IFreeWashDetailSelectionRepo } from '../../domain/free_wash_detail_selection/i_free_wash_detail_selection_repo';
import { freeWashDetailSelectionTexts as texts } from '../../gen_l10n/free_wash_detail_selection_texts';
import { sendFreeWashMessages } from './free_wash_messages';

const refusal = (key: 'notEarned' | 'noService' | 'failed') => new CustomException(texts.en[key], texts.ar[key]);

/** The refusal reason a backend error names, if any. */
export function refusalOf(e: unknown): FreeWashRefusal | null {
  const message = (e as { message?: unknown } | null)?.message;
  if (typeof message !== 'string') return null;
  // A reason may stand anywhere in the message. If several match, the first in the enum's order
  // wins.
  return (Object.values(FreeWashRefusal) as string[]).find((r) => message.includes(r)) as FreeWashRefusal | undefined ?? null;
}

export class FreeWashDetailSelectionImpl implements IFreeWashDetailSelectionRepo {
  getAddress(): Promise<ParseObject | null> {
    return getCurrentAddress<ParseObject>();
  }

  /**
   * A full vehicle object is preferred; otherwise the stored vehicle type is returned as text, so
   * callers must tell the two apart.
   */
  async getVehicle(): Promise<ParseObject | string | null> {
    const vehicle = await getCurrentVehicle<ParseObject>();
    if (vehicle) return vehicle;
    return preferences().getString(PrefKeys.vehicleType) ?? null;
  }

  getItemsList(vehicleType: string, freeWashObj: ParseObject): string[] {
    const text = (k: string) => String(freeWashObj.get(k) ?? '');
    // The line is priced at 0, and a missing title or detail becomes an empty text rather than
    // "undefined".
    return [orderItemLineText({ vehicleType, price: 0, titleEn: text('titleEn'), detailsEn: text('detailsEn'), titleAr: text('titleAr'), detailsAr: text('detailsAr') })];
  }

  async freeWash(a: FreeWashBookingArgs): Promise<ParseObject | null> {
    const Parse = await getParse();
    // A customer who gave only a vehicle type has no vehicle object, so vehicleId goes out as null
    // and vehicleType carries the information.
    const request: FreeWashBookingRequest = {
      addressId: a.addressObj.id ?? '',
      dayDate: a.dayDate.toISOString(),
      serviceTime: a.serviceTime,
      vehicleType: a.vehicleType,
      vehicleId: a.vehicleObj?.id ?? null,
      country: getCountry(),
    };
    let booking: FreeWashBooking;
    try {
      // The backend counts the earned orders, reserves the hour and saves the order, all or nothing.
      booking = (await Parse.Cloud.run(bookFreeWashFunction, request)) as FreeWashBooking;
    } catch (e) {
      const reason = refusalOf(e);
      // An hour that is no longer available is an expected outcome and comes back as null; the
      // other refusals throw.
      if (reason === FreeWashRefusal.unavailable) return null;
      if (reason === FreeWashRefusal.notEarned) throw refusal('notEarned');
      if (reason === FreeWashRefusal.noLoyaltyKind) throw refusal('noService');
      console.debug('the free wash could not be booked', e);
      throw refusal('failed');
    }
    // An answer without an order id cannot be followed up, so it is treated as a failed booking.
    if (typeof booking?.orderId !== 'string') throw refusal('failed');
    let order: ParseObject;
    let user: ParseObject;
    try {
      // The order, with its provider, and the customer the messages go to.
      [order, user] = await Promise.all([new Parse.Query('Order').include('companyObj').get(booking.orderId), (Parse.User.current() as ParseObject).fetch()]);
    } catch (e) {
      // Booked all the same: only the messages lack what they would show.
      console.debug('the booked free wash could not be read back', e);
      // Carries the order's id and no fields. Throwing here would report a failure for a wash that
      // is booked and invite a second attempt.
      const placed = Parse.Object.extend('Order').createWithoutData(booking.orderId) as ParseObject;
      return placed;
    }
    sendFreeWashMessages(order, user);
    return order;
  }
}
