/*
 * Turns the catalogue's untyped JSON into a `TireDetail` and derives from it the picture address
 * and the description text. `readTireDetail` checks the outer object and descends through `nested`
 * and `list`, which hand each reader the inner value with its path, down to `text`, `num` and
 * `bool`. The path grows on the way, so an error names the exact member. No state is kept, and the
 * two display functions accept null details, so they also work after a failed read.
 */
import type { ParseObject } from '../../core/utils/backend';

// The tire catalogue's details of one product. Every member is optional, but a member of the
// wrong JSON type makes the whole answer unreadable: reading throws, and the caller treats it
// as a failed call.

export interface SlugAndDisplay {
  readonly slug?: string;
  readonly display?: string;
}
export interface Brand extends SlugAndDisplay {
  readonly priceSegment?: string;
}
/**
 * These aliases share one shape, so the compiler does not notice a season passed where a
 * performance category is expected.
 */
export type Season = SlugAndDisplay;
export type AutomobileType = SlugAndDisplay;
export type PerformanceCategory = SlugAndDisplay;
export type Regions = SlugAndDisplay;
export interface Counters {
  readonly modes?: number;
  readonly videos?: number;
  readonly benchmarks?: number;
}

/**
 * The reader sets each member, with undefined for an absent one, so test the value and not whether
 * the key exists.
 */
export interface TireDetailData {
  readonly slug?: string;
  readonly display?: string;
  readonly brand?: Brand;
  readonly canonicalLink?: string;
  readonly season?: Season;
  readonly automobileType?: AutomobileType;
  readonly performanceCategory?: PerformanceCategory;
  readonly year?: number;
  readonly discontinued?: boolean;
  readonly almostDiscontinued?: boolean;
  readonly comingSoon?: boolean;
  readonly isRunflat?: boolean;
  readonly studded?: boolean;
  readonly forNordicWinter?: boolean;
  readonly isOeModel?: boolean;
  readonly image?: string;
  readonly manufacturerPageLink?: string;
  readonly description?: string;
  /** Empty when the answer has none. */
  readonly tags: readonly string[];
  readonly counters?: Counters;
  /**
   * Unlike `tags`, this stays undefined when the answer has none, so a user of it needs a
   * fallback.
   */
  readonly regions?: readonly Regions[];
  readonly hasBnbReasons?: boolean;
}

export interface TireDetailMeta {
  readonly lastUpdate?: string;
}

export interface TireDetail {
  readonly data?: TireDetailData;
  readonly meta?: TireDetailMeta;
}

/**
 * The path runs from the top of the answer, as in: "data.year" is not a number.
 */
export class TireDetailFormatError extends Error {
  constructor(path: string, expected: string) {
    super(`Tire details: "${path}" is not ${expected}`);
    this.name = 'TireDetailFormatError';
  }
}

type Json = Record<string, unknown>;

/**
 * Null and a missing key both become undefined, which leaves the readers a single case of absence
 * to test.
 */
function present(o: Json, key: string): unknown {
  const v = o[key];
  return v === null ? undefined : v;
}

/**
 * Nothing is converted: the text "2023" for a year throws, while 0, false and an empty text are
 * returned as they are.
 */
function typed<T>(o: Json, key: string, path: string, type: 'string' | 'number' | 'boolean'): T | undefined {
  const v = present(o, key);
  if (v === undefined) return undefined;
  // `typeof` also says "number" for Infinity, which JSON.parse gives for a literal such as 1e999.
  if (typeof v !== type || (type === 'number' && !Number.isFinite(v))) throw new TireDetailFormatError(`${path}${key}`, `a ${type}`);
  return v as T;
}
/**
 * Each of these three pairs the static type with its runtime name; `typed` cannot check that the
 * two agree, because it casts.
 */
const text = (o: Json, key: string, path: string) => typed<string>(o, key, path, 'string');
const num = (o: Json, key: string, path: string) => typed<number>(o, key, path, 'number');
const bool = (o: Json, key: string, path: string) => typed<boolean>(o, key, path, 'boolean');

/**
 * `typeof` gives "object" for null and for lists as well, hence the two further tests.
 */
function object(v: unknown, path: string): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TireDetailFormatError(path, 'an object');
  return v as Json;
}

/**
 * The inner path ends in a dot so that a reader can append its key: "data." and "brand" give
 * "data.brand.", and a bad slug is reported as "data.brand.slug".
 */
function nested<T>(o: Json, key: string, path: string, read: (inner: Json, path: string) => T): T | undefined {
  const v = present(o, key);
  return v === undefined ? undefined : read(object(v, `${path}${key}`), `${path}${key}.`);
}

function list<T>(o: Json, key: string, path: string, read: (item: unknown, path: string) => T): T[] | undefined {
  const v = present(o, key);
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) throw new TireDetailFormatError(`${path}${key}`, 'a list');
  // Items are not filtered: one that `read` refuses, null included, fails the whole list, and the
  // path carries its index from 0, as in "data.tags[1]".
  return v.map((item, i) => read(item, `${path}${key}[${i}]`));
}

const slugAndDisplay = (o: Json, p: string): SlugAndDisplay => ({ slug: text(o, 'slug', p), display: text(o, 'display', p) });

/**
 * Members are read in the order written, which decides the one reported when several are wrong.
 */
function readData(o: Json, p: string): TireDetailData {
  return {
    slug: text(o, 'slug', p),
    display: text(o, 'display', p),
    brand: nested(o, 'brand', p, (b, bp) => ({ ...slugAndDisplay(b, bp), priceSegment: text(b, 'price_segment', bp) })),
    canonicalLink: text(o, 'canonical_link', p),
    season: nested(o, 'season', p, slugAndDisplay),
    automobileType: nested(o, 'automobile_type', p, slugAndDisplay),
    performanceCategory: nested(o, 'performance_category', p, slugAndDisplay),
    year: num(o, 'year', p),
    discontinued: bool(o, 'discontinued', p),
    almostDiscontinued: bool(o, 'almost_discontinued', p),
    comingSoon: bool(o, 'coming_soon', p),
    isRunflat: bool(o, 'is_runflat', p),
    studded: bool(o, 'studded', p),
    forNordicWinter: bool(o, 'for_nordic_winter', p),
    isOeModel: bool(o, 'is_oe_model', p),
    image: text(o, 'image', p),
    manufacturerPageLink: text(o, 'manufacturer_page_link', p),
    description: text(o, 'description', p),
    tags:
      list(o, 'tags', p, (t, tp) => {
        if (typeof t !== 'string') throw new TireDetailFormatError(tp, 'a string');
        return t;
      }) ?? [],
    counters: nested(o, 'counters', p, (c, cp) => ({ modes: num(c, 'modes', cp), videos: num(c, 'videos', cp), benchmarks: num(c, 'benchmarks', cp) })),
    regions: list(o, 'regions', p, (r, rp) => slugAndDisplay(object(r, rp), `${rp}.`)),
    hasBnbReasons: bool(o, 'has_bnb_reasons', p),
  };
}

/** Reads the catalogue's answer; throws `TireDetailFormatError` at the first member of the wrong type. */
export function readTireDetail(json: unknown): TireDetail {
  // The outermost value has no key, so a fixed label takes the place of its path.
  const o = object(json, '(answer)');
  return {
    data: nested(o, 'data', '', readData),
    meta: nested(o, 'meta', '', (m, mp) => ({ lastUpdate: text(m, 'last_update', mp) })),
  };
}

/** The main picture: the catalogue's, else the product's own file, else its picture address. */
export function mainPictureUrl(detail: TireDetail | null | undefined, tireItem: ParseObject | undefined, productPicture: string): string {
  const image = detail?.data?.image;
  // An empty address counts as none and falls through to the product's own pictures.
  if (image) return image;
  // `||` passes over an empty `productPicture`, while `??` keeps a missing address from being
  // printed as "undefined".
  return productPicture || String(tireItem?.get('imageUrl') ?? '');
}

/**
 * The description section: the catalogue's tags, its description, then the provider's own text
 * in the interface language, each only when it has something to say.
 */
export function tireDescription(detail: TireDetail | null | undefined, tireItem: ParseObject | undefined, languageCode: string): string {
  let out = '';
  const tags = detail?.data?.tags ?? [];
  // Tags winter and SUV give "TAGS [winter, SUV]" and a blank line to part them from what follows.
  if (tags.length > 0) out += `TAGS [${tags.join(', ')}]\n\n`;
  const description = detail?.data?.description;
  if (description) out += `${description}\n\n`;
  // Any language code other than "ar" takes the English text, and an empty text is not replaced by
  // the other language's.
  const own = tireItem?.get(languageCode === 'ar' ? 'descriptionAr' : 'descriptionEn');
  if (typeof own === 'string' && own !== '') out += own;
  return out;
}
