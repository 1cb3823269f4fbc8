import type { ParseObject } from '../../core/utils/backend';
import type { AddOnLike } from '../../core/utils/order_lines';
import { token } from '../core/di/locator';

export interface TireChoice {
  /** The "TireOffer" row (with its "tireItemObj"). */
  readonly tireOfferObj: ParseObject;
  readonly quantity: number;
}

/**
 * What a customer's choice becomes in the cart: a booked service or a tire change is a saved
 * "Order" with status "new"; a store product an unsaved "StoreOrder" with one "StoreOrderItem".
 */
export interface ICartEntries {
  /** Builds and saves the "Order" (status "new") of a booked service; throws when it cannot be saved. */
  getOrderObj(offer: ParseObject, addOns: readonly AddOnLike[] | null, dayDate: Date, serviceTime: number, vehicleType: string, promoted: boolean): Promise<ParseObject>;
  /** A tire change as a saved "Order" and its saved "OrderItem" rows. */
  getTireObj(tireOffers: readonly TireChoice[], dayDate: Date, serviceTime: number, tiresTotal: number, frontTire: ParseObject): Promise<{ order: ParseObject; orderItems: ParseObject[] }>;
  /** A store product as an unsaved store order of one item; null when the store does not deliver to the current area. */
  addStoreItemToCart(product: ParseObject, quantity: number): Promise<{ storeOrder: ParseObject; storeItems: ParseObject[] } | null>;
}
export const ICartEntries = token<ICartEntries>('ICartEntries');
