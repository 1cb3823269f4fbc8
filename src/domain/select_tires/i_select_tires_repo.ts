import type { ServiceRequest } from '../../core/data/cart_order';
import type { ParseObject } from '../../core/utils/backend';
import { token } from '../core/di/locator';
import type { TireDetail } from './tire_detail';
import type { TireOffer } from './tire_offer';

export interface ISelectTiresRepo {
  /** The offers made on the request's rows (front and back together), each at quantity 0; fails when the query fails. */
  getTireOffers(serviceRequest: ServiceRequest): Promise<TireOffer[]>;
  /** The chosen tires' price; the installation is the tire order's. */
  getTotal(tireOfferList: readonly TireOffer[]): number;
  /** The catalogue's details of a tire product; null on any failure. */
  getTireDetails(tireItemObj: ParseObject): Promise<TireDetail | null>;
}

export const ISelectTiresRepo = token<ISelectTiresRepo>('ISelectTiresRepo');
