/*
 * Finds the offers made for the front and back tire requests of a service request, totals offers
 * through the domain function, and reads one tire's details from an outside catalogue. Offers come
 * from Parse and their read errors reach the caller, while a failed details read becomes null.
 */
import type { ServiceRequest } from '../../core/data/cart_order';
import { getParse, type ParseObject } from '../../core/utils/backend';
import { tireCatalogueSettings, type TireCatalogueSettings } from '../../core/utils/wheel_size';
import type { ISelectTiresRepo } from '../../domain/select_tires/i_select_tires_repo';
import { readTireDetail, type TireDetail } from '../../domain/select_tires/tire_detail';
import { tireOffer, tiresTotal, type TireOffer } from '../../domain/select_tires/tire_offer';
import { getCatalogueJson } from '../../platform/vehicle_catalogue/vehicle_catalogue_client';

/** The catalogue's details request of one product; the slugs are escaped so they stay one path segment each. */
export function tireDetailsUrl(s: TireCatalogueSettings, brandSlug: string, productSlug: string): string {
  // A slug such as "a/b" becomes "a%2Fb" and adds no extra segment.
  return `${s.baseUrl}/v2/tires/catalog/${encodeURIComponent(brandSlug)}/${encodeURIComponent(productSlug)}/?user_key=${encodeURIComponent(s.userKey)}`;
}

export class SelectTiresImpl implements ISelectTiresRepo {
  async getTireOffers(serviceRequest: ServiceRequest): Promise<TireOffer[]> {
    const Parse = await getParse();
    // Either wheel may be unset; with only a front tire, one row and one query remain.
    const rows = [serviceRequest.frontTire, serviceRequest.backTire].filter((r): r is ParseObject => !!r);
    const queries = rows.map((r) => new Parse.Query('TireOffer').equalTo('serviceRequestObj', r));
    // An offer matches if it belongs to either request. The includes fetch the tire item, its
    // company and the request in the same read.
    const offers = await Parse.Query.or(...queries)
      .include('tireItemObj')
      .include('tireItemObj.companyObj')
      .include('serviceRequestObj')
      .find();
    return offers.map((o) => tireOffer(o, 0));
  }

  getTotal(tireOfferList: readonly TireOffer[]): number {
    return tiresTotal(tireOfferList);
  }

  async getTireDetails(tireItemObj: ParseObject): Promise<TireDetail | null> {
    try {
      const s = tireCatalogueSettings();
      // A missing slug becomes empty text, not the word "undefined".
      const url = s.baseUrl ? tireDetailsUrl(s, String(tireItemObj.get('brandSlug') ?? ''), String(tireItemObj.get('productSlug') ?? '')) : '';
      // Awaited inside the `try`, so both a failed request and an answer that cannot be read end
      // in null.
      return readTireDetail(await getCatalogueJson(url));
    } catch (e) {
      console.debug('tire details could not be read', e);
      return null;
    }
  }
}
