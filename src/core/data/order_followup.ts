// What the app and the backend say to each other about a placed service order: paying it while
// it is an unpaid cash order, cancelling it, the change requests for the operators (inquiries),
// the rating and the seen mark. Every write is the backend's: it checks that the order is the
// caller's and in the state the action needs, and does all of the action's writes or none.

export const OrderFollowupFunction = {
  /** Pays a confirmed, unpaid cash order with a captured gateway charge. */
  pay: 'payPendingOrder',
  /** Cancels a confirmed order at least one whole hour before its start; its hours are given back. */
  cancel: 'cancelPlacedOrder',
  /** Files a change request ("OrderLog" of type "inquiry") on one of the caller's orders. */
  request: 'requestOrderChange',
  /** Withdraws one of the caller's own pending inquiries. */
  withdraw: 'withdrawInquiry',
  rate: 'rateOrder',
  removeRating: 'removeOrderRating',
  /** Marks a delivered order as seen after delivery. */
  markSeen: 'markOrderSeen',
  /** The pending inquiries of one of the caller's orders, latest first. */
  inquiries: 'getOrderInquiries',
  /** How many inquiries of one of the caller's orders are pending. */
  inquiryCount: 'countOrderInquiries',
} as const;
export type OrderFollowupFunction = (typeof OrderFollowupFunction)[keyof typeof OrderFollowupFunction];

export interface PayPendingOrderRequest {
  readonly orderId: string;
  /** The gateway charge ("tap_id") that paid the order total in the order's currency. */
  readonly chargeId: string;
}
export interface PayPendingOrderResult {
  readonly orderId: string;
  readonly trackid: string;
  /** The total the charge paid: "price" plus the unit prices of the "extras" lines. */
  readonly total: number;
  readonly currency: string;
}

/** The customer's choice for the money of a paid order: "Refund", "Credit", or empty. */
export const cancelLogs = ['Refund', 'Credit', ''] as const;
export type CancelLog = (typeof cancelLogs)[number];

export interface CancelOrderRequest {
  readonly orderId: string;
  readonly log: CancelLog;
}
export interface CancelOrderResult {
  readonly orderId: string;
  /** The number of booked hours given back to the provider's capacity. */
  readonly hoursReturned: number;
  /** True when the operators were told that money is owed back ("statusCS" "open"). */
  readonly refundNeeded: boolean;
}

export const inquiryTasks = ['changeAddress', 'addVehicle', 'reschedule', 'late'] as const;
export type InquiryTask = (typeof inquiryTasks)[number];

export type OrderChangeRequest =
  | { readonly orderId: string; readonly task: 'changeAddress'; readonly addressId: string }
  | { readonly orderId: string; readonly task: 'addVehicle'; readonly vehicleType: string }
  | {
      readonly orderId: string;
      readonly task: 'reschedule';
      /** The wished day, as the ISO text of its 00:00 in the order's country ("newDayDate"). */
      readonly dayDate: string;
      /** The wished hour, 0 to 23 ("newTime"). */
      readonly serviceTime: number;
    }
  | { readonly orderId: string; readonly task: 'late' };
export interface OrderChangeResult {
  readonly inquiryId: string;
}

export interface WithdrawInquiryRequest {
  readonly inquiryId: string;
}
export interface WithdrawInquiryResult {
  readonly inquiryId: string;
  readonly status: 'canceled';
}

export interface RateOrderRequest {
  readonly orderId: string;
  /** Whole stars, 1 to 5. */
  readonly rating: number;
  /** Optional; an empty text stores no comment. */
  readonly comment: string;
}

export interface OrderIdRequest {
  readonly orderId: string;
}
/** The answer of rate, remove rating and the seen mark. */
export interface OrderUpdateResult {
  readonly orderId: string;
  /** False when the action had nothing to change (the seen mark of an order already seen). */
  readonly changed: boolean;
}

/**
 * "getOrderInquiries" answers "OrderLog" objects with "orderObj" (its "addressObj" and that
 * address's "areaObj"), "swapToOrder", "newAddress" (with "areaObj") included; "userObj" is a
 * bare pointer. "countOrderInquiries" answers { count }.
 */
export interface InquiryCountResult {
  readonly count: number;
}

/** The message of the backend's refusal (a Parse error's message) names one of these reasons. */
export const OrderFollowupRefusal = {
  /** Not the caller's order, no such order, or not in the state the action needs. */
  orderInvalid: 'order_invalid',
  /** Paying: the order is paid already, not cash, or not confirmed. */
  notPayable: 'order_not_payable',
  /** Paying: the charge is not captured, not the caller's, of another amount or currency, or used. */
  chargeInvalid: 'charge_invalid',
  /** Cancelling: less than one whole hour before the start, or the order is not confirmed. */
  tooLate: 'cancel_too_late',
  /** A change request of the same task on this order is still pending. */
  inquiryPending: 'inquiry_pending',
  /** Withdrawing: not the caller's pending inquiry. */
  inquiryInvalid: 'inquiry_invalid',
  /** Rating: the order is not delivered. */
  notDelivered: 'order_not_delivered',
  /** A value of the request is malformed (stars, task, address, vehicle type, day or hour). */
  invalid: 'request_invalid',
} as const;
export type OrderFollowupRefusal = (typeof OrderFollowupRefusal)[keyof typeof OrderFollowupRefusal];

/** The customer's texts of the refusals the screens show, English first. */
export const orderFollowupRefusalTexts: Readonly<Record<OrderFollowupRefusal, readonly [string, string]>> = {
  order_invalid: ['This order cannot be changed any more.', 'لا يمكن تعديل هذا الطلب.'],
  order_not_payable: ['This order is already paid.', 'هذا الطلب مدفوع مسبقاً.'],
  charge_invalid: ['Payment failed', 'لم تتم عملية الدفع'],
  cancel_too_late: [
    'You cannot cancel order this time, please contact customer service for more information',
    'You cannot cancel order this time, please contact customer service for more information',
  ],
  inquiry_pending: [
    'You are already requested. Please allow enough time for approval.',
    'You are already requested. Please allow enough time for approval.',
  ],
  inquiry_invalid: ['This request cannot be withdrawn.', 'لا يمكن سحب هذا الطلب.'],
  order_not_delivered: ['Only a delivered order can be rated.', 'يمكن تقييم الطلب بعد إنجازه فقط.'],
  request_invalid: ['Something went wrong, please try again.', 'حدث خطأ، يرجى المحاولة مرة أخرى.'],
};
