import { copyWith, record } from '../../core/bloc/record';
import type { ParseObject } from '../../core/utils/backend';
import type { StoreOrder } from '../../domain/order_history/store_order';

/** The two lists of the orders history, each with its own loading flag. */
export interface OrderHistoryState {
  /** A page of store orders is being read. */
  readonly isProductLoading: boolean;
  /** A page of service orders is being read. */
  readonly isServiceLoading: boolean;
  /** The service orders read so far, in the backend's order; null before the first page. */
  readonly servicesList: readonly ParseObject[] | null;
  /** The store orders read so far; null before the first page. */
  readonly productsList: readonly StoreOrder[] | null;
  /** The last read of service orders failed; what was read before stays. */
  readonly servicesFailed: boolean;
  /** The last read of store orders failed. */
  readonly productsFailed: boolean;
}

const name = 'OrderHistoryState';
const frozen = <T>(l: readonly T[] | null | undefined) => (l ? Object.freeze([...l]) : l);

export const OrderHistoryState = {
  initial: (): OrderHistoryState =>
    record(name, { isProductLoading: true, isServiceLoading: true, servicesList: null, productsList: null, servicesFailed: false, productsFailed: false }),
  copy: (base: OrderHistoryState, changes: Partial<OrderHistoryState>): OrderHistoryState =>
    copyWith(name, base, {
      ...changes,
      ...('servicesList' in changes ? { servicesList: frozen(changes.servicesList) } : {}),
      ...('productsList' in changes ? { productsList: frozen(changes.productsList) } : {}),
    }),
};
