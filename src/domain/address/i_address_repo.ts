import type { ParseObject } from './backend_row';
import { token } from '../core/di/locator';
import type { CartState } from '../cart/cart_records';

export interface IAddressRepo {
  /** The customer's addresses of the current country; null when the backend fails. */
  getAddresses(): Promise<ParseObject[] | null>;
  /** 0 when the backend fails. */
  getAddressCount(): Promise<number>;
  /** The current address as pinned, or null. */
  getSelectedAddress(): Promise<ParseObject | null>;
  /** The addresses the cart can be delivered to; null when the backend fails. */
  getAddressesCart(state: CartState): Promise<ParseObject[] | null>;
  /** Makes the address (and its area) current. */
  changeAddress(address: ParseObject): Promise<ParseObject>;
  /**
   * Marks the address deleted and reloads the list (null when the reload fails).
   * Throws a CustomException when the deletion itself is refused.
   */
  deleteAddress(address: ParseObject): Promise<ParseObject[] | null>;
}
export const IAddressRepo = token<IAddressRepo>('IAddressRepo');
