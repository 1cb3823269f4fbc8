import type { ParseObject } from '../../core/utils/backend';
import { numberOf, roundMoney, storeOrderPrice } from '../../core/utils/cart_prices';

/**
 * What a promo code took off a placed store order. Placing keeps each line at its unit price and
 * quantity and stores the order's "price" after the code (its "discount" is the code's fraction,
 * or absent), so the amount is the lines' sum less that price.
 */
export function storeOrderDiscount(order: ParseObject, lines: readonly ParseObject[]): number {
  if (lines.length === 0) return 0;
  return Math.max(0, roundMoney(storeOrderPrice(lines) - numberOf(order, 'price')));
}

/**
 * One store order of the history: the backend "StoreOrder" (its "addressObj" with area and city
 * included) joined with its "StoreOrderItem" lines (each with its "storeItemObj" included).
 */
export class StoreOrder {
  readonly orderItemsList: readonly ParseObject[];

  constructor(
    readonly orderObj: ParseObject,
    orderItemsList: readonly ParseObject[],
  ) {
    this.orderItemsList = Object.freeze([...orderItemsList]);
  }

  /** The same store order with the same lines, element by element. */
  equals(other: unknown): boolean {
    if (!(other instanceof StoreOrder)) return false;
    if (other.orderObj !== this.orderObj || other.orderItemsList.length !== this.orderItemsList.length) return false;
    return this.orderItemsList.every((item, i) => item === other.orderItemsList[i]);
  }

  toString(): string {
    return `StoreOrder(orderObj: ${String(this.orderObj)}, orderItemsList: [${this.orderItemsList.map(String).join(', ')}])`;
  }
}
