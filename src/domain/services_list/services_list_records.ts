import { copyWith, record, ValueRecord } from '../../core/bloc/record';
import type { OfferAvailability } from '../../core/data/enums';
import type { ParseObject } from '../../core/utils/backend';

/** One offer row of a company in the services list. */
export interface Offer {
  /** The backend "Offer", with its "ServiceCategoryObj" included. */
  readonly offerObj: ParseObject;
  readonly availability: OfferAvailability;
  /** "" when available; "Available (…) " hours for later today; "Unavailable" otherwise. */
  readonly status: string;
  /** The company's area charge in the current area. */
  readonly additionalCharge: number;
}

class OfferRecord extends ValueRecord implements Offer {
  constructor(
    readonly offerObj: ParseObject,
    readonly availability: OfferAvailability,
    readonly status: string,
    readonly additionalCharge: number,
  ) {
    super();
  }
}
Object.defineProperty(OfferRecord.prototype, 'toString', { value: ValueRecord.textForm('Offer') });

export function offer(offerObj: ParseObject, availability: OfferAvailability, status: string, additionalCharge: number): Offer {
  return Object.freeze(new OfferRecord(offerObj, availability, status, additionalCharge));
}

/** One company of the list with its offers. */
export interface CompanyAndOffers {
  readonly companyObj: ParseObject;
  readonly offersList: readonly Offer[];
  readonly isExpanded: boolean;
  readonly minPrice: number | null;
  readonly maxPrice: number | null;
  /** Position in the server order; null for a favourite, so favourites sort first. */
  readonly sort: number | null;
}

export function companyAndOffers(fields: {
  companyObj: ParseObject;
  offersList: readonly Offer[];
  isExpanded?: boolean;
  minPrice?: number | null;
  maxPrice?: number | null;
  sort?: number | null;
}): CompanyAndOffers {
  return record('CompanyAndOffers', {
    companyObj: fields.companyObj,
    offersList: Object.freeze([...fields.offersList]),
    isExpanded: fields.isExpanded ?? false,
    minPrice: fields.minPrice ?? null,
    maxPrice: fields.maxPrice ?? null,
    sort: fields.sort ?? null,
  });
}

export function copyCompanyAndOffers(c: CompanyAndOffers, changes: Partial<CompanyAndOffers>): CompanyAndOffers {
  const next = { ...changes };
  if (next.offersList) next.offersList = Object.freeze([...next.offersList]);
  return copyWith('CompanyAndOffers', c, next);
}

/** One emission: the whole list in display order and up to 10 promoted one-offer entries. */
export interface CompanyAndOfferList {
  readonly companyAndOffersList: readonly CompanyAndOffers[];
  readonly promotedList: readonly CompanyAndOffers[];
}

export function companyAndOfferList(list: readonly CompanyAndOffers[], promoted: readonly CompanyAndOffers[]): CompanyAndOfferList {
  return record('CompanyAndOfferList', {
    companyAndOffersList: Object.freeze([...list]),
    promotedList: Object.freeze([...promoted]),
  });
}
