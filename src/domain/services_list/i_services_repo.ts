import type { CartOrder } from '../../core/data/cart_order';
import type { Sort } from '../../core/data/enums';
import type { ParseObject } from '../../core/utils/backend';
import type { DataStream } from '../../core/utils/stream';
import { token } from '../core/di/locator';
import type { CompanyAndOfferList, CompanyAndOffers } from './services_list_records';

export interface ServicesRequest {
  searchText: string;
  category: ParseObject;
  sort: Sort;
  /** 0 to 23; larger values book nothing. */
  hour: number;
  /** The chosen day at 00:00 of the country's calendar. */
  day: Date;
  itemFilter?: readonly string[] | null;
  serviceCategoryFilter?: readonly string[] | null;
  companyFilter?: readonly string[] | null;
  cartEntries: readonly Pick<CartOrder, 'orderObj'>[];
  vehicleType: string;
}

/**
 * The providers of a category with their offers, prices and availability, rebuilt on every
 * change of the chosen day's capacity documents. One request is live at a time.
 */
export interface IServicesRepo {
  /**
   * The list stream of this request (the open stream is reused). It fails when the seven-day
   * capacity read fails, and ends on `close`.
   */
  getCompanyAndServices(request: ServicesRequest): DataStream<CompanyAndOfferList>;
  sortFavoriteCompany(a: CompanyAndOffers, b: CompanyAndOffers): number;
  sortHighToLow(a: CompanyAndOffers, b: CompanyAndOffers): number;
  sortLowToHigh(a: CompanyAndOffers, b: CompanyAndOffers): number;
  close(): void;
}
export const IServicesRepo = token<IServicesRepo>('IServicesRepo');
