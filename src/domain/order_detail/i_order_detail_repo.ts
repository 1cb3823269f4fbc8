import type { ParseObject } from '../../core/utils/backend';
import type { CancelLog } from '../../core/data/order_followup';
import { token } from '../core/di/locator';

export type { CancelLog };

/**
 * Every write a customer makes on one placed service order. The backend does each of them (it
 * checks that the order is the caller's and in the state the action needs); each operation then
 * reads the order back into the object it was handed, so every screen holding that object sees
 * the new status, payment or rating, and returns it.
 *
 * Refusals of the backend come back as `CustomException` with the customer's texts: a request
 * whose task is still pending on the order ("You are already requested. Please allow enough time
 * for approval."), a cancellation too late ("You cannot cancel order this time, please contact
 * customer service for more information"), a refused payment ("Payment failed"). A network or
 * other backend failure rejects with the backend's error; the order is then unchanged.
 */
export interface IOrderDetailRepo {
  /**
   * Pays a confirmed, unpaid cash order with the captured gateway charge `trackId`; the backend
   * checks the charge (captured, this customer's, the order total in the order's currency, not
   * used before) and only then marks the order paid. Without a charge id it refuses.
   */
  pay(order: ParseObject, trackId: string | null): Promise<ParseObject>;
  /** Cancels the order and gives its hours back; `log` is "Refund", "Credit" or empty. */
  cancelOrder(order: ParseObject, log: CancelLog): Promise<ParseObject>;
  changeAddressRequest(order: ParseObject, address: ParseObject): Promise<ParseObject>;
  addAnotherVehicleRequest(order: ParseObject, vehicleType: string): Promise<ParseObject>;
  /** A request only: the operators move the order; no hours are taken or given back. */
  rescheduleRequest(order: ParseObject, dayDate: Date, serviceTime: number): Promise<ParseObject>;
  lateArrivalRequest(order: ParseObject): Promise<ParseObject>;
  /** 1 to 5 whole stars on a delivered order; an empty comment stores none. */
  rateOrder(order: ParseObject, comment: string, rating: number): Promise<ParseObject>;
  removeRating(order: ParseObject): Promise<ParseObject>;
  /** Marks a delivered order as seen once; any other order is returned unchanged, nothing written. */
  updateIsSeenAfterDelivery(order: ParseObject): Promise<ParseObject>;
  /** The order's pending inquiries (of anyone, on this order only); 0 when the count fails. */
  getInquiryCount(order: ParseObject): Promise<number>;
}
export const IOrderDetailRepo = token<IOrderDetailRepo>('IOrderDetailRepo');
