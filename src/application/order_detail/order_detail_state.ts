import { copyWith, record } from '../../core/bloc/record';
import type { ParseObject } from '../../core/utils/backend';

/** The order on the detail screen and what the last request made of it. */
export interface OrderDetailState {
  /** A repository call is running; the screen veils its body. */
  readonly isLoading: boolean;
  /** Open inquiries of the order, shown as the badge next to Help. */
  readonly inquiryCount: number;
  /** The order on screen; null until the first `started`. */
  readonly orderObj: ParseObject | null;
  /** A failure to show once as a red toast, in the current language. */
  readonly errorMessage: string | null;
  /** What a cancel or a payment achieved, to show once as a green toast. */
  readonly successMessage: string | null;
  /** The last `started` could not read the order's state; the screen offers a retry. */
  readonly loadFailed: boolean;
}

const name = 'OrderDetailState';

export const OrderDetailState = {
  initial: (): OrderDetailState => record(name, { isLoading: false, inquiryCount: 0, orderObj: null, errorMessage: null, successMessage: null, loadFailed: false }),
  copy: (base: OrderDetailState, changes: Partial<OrderDetailState>): OrderDetailState => copyWith(name, base, changes),
};
