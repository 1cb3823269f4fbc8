// The parts of the cart that address lists read. The cart feature's own state
// carries more; anything with these fields fits.

/** A backend row as read here (a Parse object). */
export interface CartRow {
  readonly id?: string;
  get(key: string): unknown;
}

/** One service or tire entry of the cart; its order's "companyObj" is included whole. */
export interface CartOrder {
  readonly orderObj: CartRow;
}

export interface CartState {
  readonly cartList: readonly CartOrder[];
  /** "StoreOrderItem" rows of the store order; not empty exactly when the cart holds store items. */
  readonly storeOrderItemList: readonly CartRow[];
}
