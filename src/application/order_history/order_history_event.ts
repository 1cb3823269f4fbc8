/*
 * Builds the events that ask for the order history, a start plus a next page and a refresh for
 * each of the two lists, through one helper that derives the record's name from the event's own
 * type.
 */
import { record } from '../../core/bloc/record';

export type OrderHistoryEvent =
  | { readonly type: 'started' }
  | { readonly type: 'paginationServices' }
  | { readonly type: 'paginationProducts' }
  | { readonly type: 'refreshServices' }
  | { readonly type: 'refreshProducts' };

const ev = (type: OrderHistoryEvent['type']): OrderHistoryEvent => record(`OrderHistoryEvent.${type}`, { type });

/** Events of the order history; each prints as "OrderHistoryEvent.member()". */
export const OrderHistoryEvent = {
  started: () => ev('started'),
  paginationServices: () => ev('paginationServices'),
  paginationProducts: () => ev('paginationProducts'),
  refreshServices: () => ev('refreshServices'),
  refreshProducts: () => ev('refreshProducts'),
};
