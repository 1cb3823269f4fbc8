import { copyWith, record } from '../bloc/record';
import type { ParseObject } from '../utils/backend';

/** A tire quotation request, or a front and back pair of them; a single request sits in `frontTire`. */
export interface ServiceRequest {
  readonly frontTire: ParseObject;
  readonly backTire?: ParseObject | null;
}

export function serviceRequest(frontTire: ParseObject, backTire?: ParseObject | null): Readonly<ServiceRequest> {
  return record('ServiceRequest', { frontTire, backTire: backTire ?? null });
}

/**
 * One cart entry: the saved "Order" (status "new"), the "Offer" it came from (none for a tire
 * change), the tire lines and requests of a tire entry, and whether it can still be booked.
 * Equal entries hold the same backend objects and the same availability.
 */
export interface CartOrder {
  readonly orderObj: ParseObject;
  readonly offerObj: ParseObject | null;
  readonly orderItems: readonly ParseObject[] | null;
  readonly serviceRequest: ServiceRequest | null;
  readonly availability: boolean;
}

export function cartOrder(fields: {
  orderObj: ParseObject;
  offerObj?: ParseObject | null;
  orderItems?: readonly ParseObject[] | null;
  serviceRequest?: ServiceRequest | null;
  availability?: boolean;
}): CartOrder {
  return record('CartOrder', {
    orderObj: fields.orderObj,
    offerObj: fields.offerObj ?? null,
    orderItems: fields.orderItems ? Object.freeze([...fields.orderItems]) : null,
    serviceRequest: fields.serviceRequest ?? null,
    availability: fields.availability ?? true,
  });
}

export function copyCartOrder(entry: CartOrder, changes: Partial<CartOrder>): CartOrder {
  return copyWith('CartOrder', entry, changes);
}
