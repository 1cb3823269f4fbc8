import type { ParseObject } from '../../core/utils/backend';
import { token } from '../core/di/locator';

export interface IServiceFilterRepo {
  /** The included items the country's filter offers; empty on failure. */
  getItems(): Promise<ParseObject[]>;
  /** The service kinds of the category that serve the vehicle type; empty on failure. */
  getServiceCategories(vehicleType: string, categoryObj: ParseObject): Promise<ParseObject[]>;
  /**
   * The category's providers from "GetCompaniesByCategory", fetched whole, in the function's
   * order. A failed call is thrown, so the sheet can say so instead of waiting for ever.
   */
  getCompanies(categoryObj: ParseObject, vehicleType: string): Promise<ParseObject[]>;
}
export const IServiceFilterRepo = token<IServiceFilterRepo>('IServiceFilterRepo');
