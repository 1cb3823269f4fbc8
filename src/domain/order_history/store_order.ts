import type { ParseObject } from '../../core/utils/backend';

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
