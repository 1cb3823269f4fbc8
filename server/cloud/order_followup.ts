// The customer's actions on a placed service order, one cloud function each, one file each in
// followup/. Each checks the caller and the order, and makes its writes in one PostgreSQL
// transaction that holds the order's row lock (and, for a cancellation, the capacity documents'
// locks, taken after the order as placing takes them), so two backend processes acting on one
// order wait for each other and the second sees what the first wrote. Mails and pushes follow a
// committed change only, composed from the stored rows (order_followup_messages.ts).
import type { z } from 'zod';
import { OrderFollowupFunction } from '../../src/core/data/order_followup';
import type { ParseSdk } from './parse_sdk';
import { defineFunction } from './typed_function';
import { inputRefusal, OrderIdInput } from './followup/followup';
import { PayPendingOrderInput, payPendingOrder } from './followup/pay_pending_order';
import { CancelOrderInput, cancelPlacedOrder } from './followup/cancel_placed_order';
import { OrderChangeInput, requestOrderChange } from './followup/request_order_change';
import { WithdrawInquiryInput, withdrawInquiry } from './followup/withdraw_inquiry';
import { orderInquiries } from './followup/order_inquiries';
import { countOrderInquiries } from './followup/count_order_inquiries';
import { RateOrderInput, rateOrder } from './followup/rate_order';
import { removeOrderRating } from './followup/remove_order_rating';
import { markOrderSeen } from './followup/mark_order_seen';

/** Registers the order follow-up functions. */
export function registerOrderFollowup(Parse: ParseSdk): void {
  const define = <S extends z.ZodType>(name: string, schema: S, run: (Parse: ParseSdk, input: z.output<S>, userId: string) => Promise<unknown>) =>
    defineFunction(Parse, name, schema, (input, request) => run(Parse, input, request.userId), { refusal: (issues) => inputRefusal(Parse, issues) });
  define(OrderFollowupFunction.pay, PayPendingOrderInput, payPendingOrder);
  define(OrderFollowupFunction.cancel, CancelOrderInput, cancelPlacedOrder);
  define(OrderFollowupFunction.request, OrderChangeInput, requestOrderChange);
  define(OrderFollowupFunction.withdraw, WithdrawInquiryInput, withdrawInquiry);
  define(OrderFollowupFunction.inquiries, OrderIdInput, orderInquiries);
  define(OrderFollowupFunction.inquiryCount, OrderIdInput, countOrderInquiries);
  define(OrderFollowupFunction.rate, RateOrderInput, rateOrder);
  define(OrderFollowupFunction.removeRating, OrderIdInput, removeOrderRating);
  define(OrderFollowupFunction.markSeen, OrderIdInput, markOrderSeen);
}
