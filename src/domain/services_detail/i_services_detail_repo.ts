import type { ParseObject } from '../../core/utils/backend';
import { token } from '../core/di/locator';
import type { AddOn } from './add_on';

export interface StoreCartPair {
  readonly storeCart: ParseObject;
  readonly lines: ParseObject[];
}

export interface IServicesDetailRepo {
  /** The page total: the offer for the vehicle type, its area charge, the add-ons and the store cart. */
  getTotalPrice(offer: ParseObject, vehicleType: string, storeCart: ParseObject | null, additionalCharge: number, addOns: readonly AddOn[]): Promise<number>;
  /** The offer's enabled add-ons; empty on failure. */
  getAddOns(offer: ParseObject): Promise<ParseObject[]>;
  /** The catalogue of included items; empty on failure. */
  getItems(): Promise<ParseObject[]>;
  /** At most 10 popular store products; empty when the store is closed. Backend failures are thrown. */
  getStoreItems(): Promise<ParseObject[]>;
  /** Adds one unit (or sets `quantity` units) of a product to the page's unsaved store cart. */
  addStoreItemToCart(storeCart: ParseObject | null, lines: readonly ParseObject[] | null, product: ParseObject, quantity: number | null): Promise<StoreCartPair>;
  /** Takes one unit of a product that has a line out of the store cart. */
  removeStoreItemToCart(storeCart: ParseObject, lines: readonly ParseObject[] | null, product: ParseObject): Promise<StoreCartPair>;
}
export const IServicesDetailRepo = token<IServicesDetailRepo>('IServicesDetailRepo');
