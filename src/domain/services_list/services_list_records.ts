import { record, ValueRecord } from '../../core/bloc/record';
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
  /** The offer's id. */
  readonly id: string | undefined;
  /**
   * A key of the offer as its object gives it, read from the answer without making the object.
   * For the keys a row shows: texts, numbers, flags and lists (not pointers or dates).
   */
  get(key: string): unknown;
  /** A key of the offer's kind ("ServiceCategoryObj", included with the offer), read the same way. */
  kindValue(key: string): unknown;
}

/**
 * The backend objects of a list's offer rows, by index, each made the first time it is asked
 * for. A list reads its offers as plain answer rows; only the rows a screen shows or taps need
 * the object, and the same one is given on every ask and in every list of the request.
 */
export interface OfferRows {
  object(index: number): ParseObject;
  id(index: number): string | undefined;
  value(index: number, key: string): unknown;
  kindValue(index: number, key: string): unknown;
}

class GivenRow implements OfferRows {
  constructor(private readonly obj: ParseObject) {}
  object(): ParseObject {
    return this.obj;
  }
  id(): string | undefined {
    return this.obj.id;
  }
  value(_: number, key: string): unknown {
    return this.obj.get(key);
  }
  kindValue(_: number, key: string): unknown {
    return (this.obj.get('ServiceCategoryObj') as ParseObject | undefined)?.get(key);
  }
  toJSON(): unknown {
    return this.obj.toJSON();
  }
}

// Records of one object share its holder, so they compare equal as records of it did.
const givenRows = new WeakMap<ParseObject, OfferRows>();

class OfferRecord extends ValueRecord implements Offer {
  constructor(
    readonly rows: OfferRows,
    readonly index: number,
    readonly availability: OfferAvailability,
    readonly status: string,
    readonly additionalCharge: number,
  ) {
    super();
  }

  get offerObj(): ParseObject {
    return this.rows.object(this.index);
  }

  get id(): string | undefined {
    return this.rows.id(this.index);
  }

  get(key: string): unknown {
    return this.rows.value(this.index, key);
  }

  kindValue(key: string): unknown {
    return this.rows.kindValue(this.index, key);
  }
}
Object.defineProperty(OfferRecord.prototype, 'toString', { value: ValueRecord.textForm('Offer') });

export function offer(offerObj: ParseObject, availability: OfferAvailability, status: string, additionalCharge: number): Offer {
  let rows = givenRows.get(offerObj);
  if (!rows) givenRows.set(offerObj, (rows = new GivenRow(offerObj)));
  return offerOf(rows, 0, availability, status, additionalCharge);
}

/** The row of offer `index` of `rows`, whose backend object is made when first asked for. */
export function offerOf(rows: OfferRows, index: number, availability: OfferAvailability, status: string, additionalCharge: number): Offer {
  return Object.freeze(new OfferRecord(rows, index, availability, status, additionalCharge));
}

/**
 * A company's offer rows in list order, each made when first asked for: a list has tens of
 * thousands of rows and a screen draws a few of each company.
 */
export interface OfferSource {
  readonly count: number;
  at(index: number): Offer;
}

/** One company of the list with its offers. */
export interface CompanyAndOffers {
  readonly companyObj: ParseObject;
  /** Every row; made on first read when the entry was built from an `OfferSource`. */
  readonly offersList: readonly Offer[];
  /** How many rows `offersList` has, and its row `index`, without making the others. */
  readonly offerCount: number;
  offerAt(index: number): Offer;
  readonly isExpanded: boolean;
  readonly minPrice: number | null;
  readonly maxPrice: number | null;
  /** Position in the server order; null for a favourite, so favourites sort first. */
  readonly sort: number | null;
}

class CompanyAndOffersRecord extends ValueRecord implements CompanyAndOffers {
  declare readonly offersList: readonly Offer[];
  readonly isExpanded: boolean;
  readonly minPrice: number | null;
  readonly maxPrice: number | null;
  readonly sort: number | null;
  readonly offerCount: number;
  readonly #source: OfferSource | null;

  constructor(
    readonly companyObj: ParseObject,
    offers: readonly Offer[] | OfferSource,
    isExpanded: boolean,
    minPrice: number | null,
    maxPrice: number | null,
    sort: number | null,
  ) {
    super();
    if (Array.isArray(offers)) {
      this.#source = null;
      this.offersList = Object.freeze(offers.slice());
      this.offerCount = offers.length;
    } else {
      const source = offers as OfferSource;
      this.#source = source;
      this.offerCount = source.count;
      // Read like a field (copies, comparisons and the text form see the rows), made once.
      let list: readonly Offer[] | null = null;
      Object.defineProperty(this, 'offersList', {
        enumerable: true,
        get: () => (list ??= Object.freeze(Array.from({ length: source.count }, (_, i) => source.at(i)))),
      });
    }
    this.isExpanded = isExpanded;
    this.minPrice = minPrice;
    this.maxPrice = maxPrice;
    this.sort = sort;
  }

  offerAt(index: number): Offer {
    return this.#source ? this.#source.at(index) : this.offersList[index];
  }
}
Object.defineProperty(CompanyAndOffersRecord.prototype, 'toString', { value: ValueRecord.textForm('CompanyAndOffers') });

export function companyAndOffers(fields: {
  companyObj: ParseObject;
  offersList: readonly Offer[] | OfferSource;
  isExpanded?: boolean;
  minPrice?: number | null;
  maxPrice?: number | null;
  sort?: number | null;
}): CompanyAndOffers {
  return Object.freeze(
    new CompanyAndOffersRecord(
      fields.companyObj,
      fields.offersList,
      fields.isExpanded ?? false,
      fields.minPrice ?? null,
      fields.maxPrice ?? null,
      fields.sort ?? null,
    ),
  );
}

export function copyCompanyAndOffers(c: CompanyAndOffers, changes: Partial<CompanyAndOffers>): CompanyAndOffers {
  return companyAndOffers({ ...c, ...changes });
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
