/*
 * Lists what the order detail bloc can be asked to do and builds those events. They form a union
 * told apart by `type`, on which the bloc switches. The constructors share one generic helper, so
 * a payload is checked against its tag at compile time.
 */
import type { CancelLog } from '../../core/data/order_followup';
import type { ParseObject } from '../../core/utils/backend';
import { typedEvent } from '../account/typed_event';

/**
 * Each member brings its own `orderObj`, and the bloc works on that one rather than on the order
 * in its state.
 */
export type OrderDetailEvent =
  | { readonly type: 'started'; readonly orderObj: ParseObject }
  | { readonly type: 'rateService'; readonly orderObj: ParseObject; readonly rating: number; readonly comment: string }
  | { readonly type: 'removeRating'; readonly orderObj: ParseObject }
  | { readonly type: 'lateArrivalRequest'; readonly orderObj: ParseObject }
  | { readonly type: 'rescheduleRequest'; readonly orderObj: ParseObject; readonly dayDate: Date; readonly serviceTime: number }
  | { readonly type: 'addAnotherVehicleRequest'; readonly orderObj: ParseObject; readonly vehicleType: string }
  | { readonly type: 'changeAddressRequest'; readonly orderObj: ParseObject; readonly addressObj: ParseObject }
  | { readonly type: 'cancelOrder'; readonly orderObj: ParseObject; readonly log: CancelLog }
  | { readonly type: 'pay'; readonly orderObj: ParseObject; readonly trackId: string | null };

/**
 * Selects one member by its tag: Member<'cancelOrder'> is the shape with `orderObj` and `log`.
 */
type Member<T extends OrderDetailEvent['type']> = Extract<OrderDetailEvent, { type: T }>;

/**
 * `type` is omitted from `fields` because it is passed separately. The cast covers the result of
 * typedEvent, so only the arguments are checked.
 */
function ev<T extends OrderDetailEvent['type']>(type: T, fields: Omit<Member<T>, 'type'>): OrderDetailEvent {
  return typedEvent(`OrderDetailEvent.${type}`, type, fields) as unknown as OrderDetailEvent;
}

/** Events of the order detail; each prints as "OrderDetailEvent.member(field: value, ...)". */
export const OrderDetailEvent = {
  started: (orderObj: ParseObject) => ev('started', { orderObj }),
  // Rating comes before comment here, while the repository's `rateOrder` takes the comment first;
  // the bloc swaps them.
  rateService: (orderObj: ParseObject, rating: number, comment: string) => ev('rateService', { orderObj, rating, comment }),
  removeRating: (orderObj: ParseObject) => ev('removeRating', { orderObj }),
  lateArrivalRequest: (orderObj: ParseObject) => ev('lateArrivalRequest', { orderObj }),
  rescheduleRequest: (orderObj: ParseObject, dayDate: Date, serviceTime: number) => ev('rescheduleRequest', { orderObj, dayDate, serviceTime }),
  addAnotherVehicleRequest: (orderObj: ParseObject, vehicleType: string) => ev('addAnotherVehicleRequest', { orderObj, vehicleType }),
  changeAddressRequest: (orderObj: ParseObject, addressObj: ParseObject) => ev('changeAddressRequest', { orderObj, addressObj }),
  cancelOrder: (orderObj: ParseObject, log: CancelLog) => ev('cancelOrder', { orderObj, log }),
  // An omitted track id becomes null, so pay(order) and pay(order, null) carry the same fields and
  // the handler never meets undefined.
  pay: (orderObj: ParseObject, trackId?: string | null) => ev('pay', { orderObj, trackId: trackId ?? null }),
};
