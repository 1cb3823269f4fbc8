import type { ParseObject } from '../../core/utils/backend';
import { token } from '../core/di/locator';

/**
 * The inquiries page of one order. An inquiry is an "OrderLog" of type "inquiry"; the list holds
 * the order's pending ones only, whoever wrote them (the customer, or the operators), and only
 * for the customer's own order.
 */
export interface IInquiriesRepo {
  /**
   * The order's pending inquiries, latest first, each with "orderObj" (its "addressObj" and that
   * address's "areaObj"), "swapToOrder" and "newAddress" (with "areaObj") included; "userObj" is
   * a bare pointer (compare its id with the current user's). Rejects when the list cannot be read.
   */
  getInquiryList(order: ParseObject): Promise<ParseObject[]>;
  /**
   * Withdraws one of the customer's own pending inquiries ("status" becomes "canceled"); the
   * object is read back in place. Rejects with the backend's refusal otherwise.
   */
  withdrawInquiry(inquiry: ParseObject): Promise<ParseObject>;
}
export const IInquiriesRepo = token<IInquiriesRepo>('IInquiriesRepo');
