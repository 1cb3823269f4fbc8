import {
  OrderFollowupFunction,
  type CancelLog,
  type InquiryCountResult,
  type OrderChangeRequest,
} from '../../core/data/order_followup';
import type { ParseObject } from '../../core/utils/backend';
import { getCountryTimeZone } from '../../core/utils/date_time';
import { DateTime } from 'luxon';
import type { IOrderDetailRepo } from '../../domain/order_detail/i_order_detail_repo';
import { runOrderFollowup } from './order_followup_call';

/** What the detail screen and the history rows read of an order, fetched along on every read-back. */
export const orderIncludes = ['companyObj', 'vehicleObj', 'vehicleObj.color', 'addressObj', 'addressObj.areaObj', 'addressObj.areaObj.cityObj'];

/**
 * Reads the order's stored keys back into the object the screens hold (the backend made the
 * change), with what they show fetched along.
 */
async function readBack(order: ParseObject): Promise<ParseObject> {
  await order.fetchWithInclude(orderIncludes);
  return order;
}

/** The day wished for, as 00:00 of its calendar date in the order's country. */
function dayText(order: ParseObject, dayDate: Date): string {
  const zone = getCountryTimeZone(String(order.get('country') ?? 'kw'));
  return DateTime.fromJSDate(dayDate).setZone(zone).startOf('day').toISO()!;
}

// Every change is one cloud function that checks the caller and the order; the messages to the
// provider, the customer and the operators are the backend's, composed from the stored rows.
export class OrderDetailImpl implements IOrderDetailRepo {
  async pay(order: ParseObject, trackId: string | null): Promise<ParseObject> {
    await runOrderFollowup(OrderFollowupFunction.pay, { orderId: order.id, chargeId: trackId ?? '' });
    return readBack(order);
  }

  async cancelOrder(order: ParseObject, log: CancelLog): Promise<ParseObject> {
    await runOrderFollowup(OrderFollowupFunction.cancel, { orderId: order.id, log });
    return readBack(order);
  }

  private async request(order: ParseObject, request: OrderChangeRequest): Promise<ParseObject> {
    await runOrderFollowup(OrderFollowupFunction.request, request);
    return order;
  }

  changeAddressRequest(order: ParseObject, address: ParseObject): Promise<ParseObject> {
    return this.request(order, { orderId: order.id!, task: 'changeAddress', addressId: address.id! });
  }

  addAnotherVehicleRequest(order: ParseObject, vehicleType: string): Promise<ParseObject> {
    return this.request(order, { orderId: order.id!, task: 'addVehicle', vehicleType });
  }

  rescheduleRequest(order: ParseObject, dayDate: Date, serviceTime: number): Promise<ParseObject> {
    return this.request(order, { orderId: order.id!, task: 'reschedule', dayDate: dayText(order, dayDate), serviceTime });
  }

  lateArrivalRequest(order: ParseObject): Promise<ParseObject> {
    return this.request(order, { orderId: order.id!, task: 'late' });
  }

  async rateOrder(order: ParseObject, comment: string, rating: number): Promise<ParseObject> {
    await runOrderFollowup(OrderFollowupFunction.rate, { orderId: order.id, rating, comment });
    return readBack(order);
  }

  async removeRating(order: ParseObject): Promise<ParseObject> {
    await runOrderFollowup(OrderFollowupFunction.removeRating, { orderId: order.id });
    return readBack(order);
  }

  async updateIsSeenAfterDelivery(order: ParseObject): Promise<ParseObject> {
    if (order.get('isSeenAfterDelivery') === true || order.get('status') !== 'delivered') return order;
    await runOrderFollowup(OrderFollowupFunction.markSeen, { orderId: order.id });
    return readBack(order);
  }

  async getInquiryCount(order: ParseObject): Promise<number> {
    try {
      const { count } = await runOrderFollowup<InquiryCountResult>(OrderFollowupFunction.inquiryCount, { orderId: order.id });
      return typeof count === 'number' ? count : 0;
    } catch (e) {
      console.debug('the inquiries could not be counted', e);
      return 0;
    }
  }
}
