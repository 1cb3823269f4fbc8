import { OrderFollowupFunction } from '../../core/data/order_followup';
import type { ParseObject } from '../../core/utils/backend';
import type { IInquiriesRepo } from '../../domain/inquiries/i_inquiries_repo';
import { runOrderFollowup } from '../order_detail/order_followup_call';

// The inquiries of an order are read through the backend, which answers them only to the order's
// owner and only for that order (an inquiry by the operators is not the customer's row).
export class InquiriesImpl implements IInquiriesRepo {
  async getInquiryList(order: ParseObject): Promise<ParseObject[]> {
    const rows = await runOrderFollowup<unknown>(OrderFollowupFunction.inquiries, { orderId: order.id });
    return Array.isArray(rows) ? (rows as ParseObject[]) : [];
  }

  async withdrawInquiry(inquiry: ParseObject): Promise<ParseObject> {
    await runOrderFollowup(OrderFollowupFunction.withdraw, { inquiryId: inquiry.id });
    await inquiry.fetch();
    return inquiry;
  }
}
