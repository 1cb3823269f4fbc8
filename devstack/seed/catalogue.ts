// The service catalogue of the local stack: dashboard categories, service kinds, included items,
// providers with their offers and add-ons, black-list rows and the store's categories and products.
// The providers are chosen so that every branch of a services list shows: bookable now, bookable
// later today, unbookable, hidden offers, offers below an area's minimum order, blocked areas,
// sleeping and inactive providers, and providers without any free hour this week.

import type { ParseFile, ParseObject, ParseSdk } from '../../server/cloud/parse_sdk';
import { newRow, type SeedRow } from './rows';
import { vehicleTypeKeys } from '../../server/schema/classes';
import { roundMoney as money } from '../../src/core/utils/cart_prices';
import { Canvas, circle, ring, roundRect } from '../../scripts/icon_drawing.mjs';

/**
 * Taken from the schema's own list, so a type the schema does not know fails to compile in any
 * price table below.
 */
export type VehicleTypeKey = (typeof vehicleTypeKeys)[number];
export type Country = 'kw' | 'sa';

/**
 * Builds the column part of a vehicle type: 'suv' becomes 'Suv', giving `priceSuv`. It lowers the
 * remaining letters, so 'miniyacht' becomes 'Miniyacht' with a small y.
 */
const cap = (t: string) => t.charAt(0).toUpperCase() + t.slice(1).toLowerCase();

// ---- categories and service kinds ----

interface CategorySeed {
  /**
   * Names the category inside the seed only: service kinds refer to it and the icon's file name
   * uses it. It is not stored as a column; stored rows are recognised by country and English name.
   */
  key: string;
  country: Country;
  nameEn: string;
  nameAr: string;
  serviceType: 'Offer' | 'TireItem';
  sort: number;
  /**
   * Decimal "r,g,b" without brackets, stored in this form. The icon drawing gets the same value
   * wrapped in `rgb(...)`.
   */
  bgColor: string;
  isEnabled?: boolean;
}

/**
 * Country-free, because both countries share these entries. Category keys are also resolved to
 * names through this list, so a key must be unique in it.
 */
const categoryTemplates: Omit<CategorySeed, 'country'>[] = [
  { key: 'wash', nameEn: 'Car Wash', nameAr: 'غسيل السيارات', serviceType: 'Offer', sort: 1, bgColor: '0,191,255' },
  { key: 'detailing', nameEn: 'Detailing', nameAr: 'تلميع وعناية', serviceType: 'Offer', sort: 2, bgColor: '81,210,171' },
  { key: 'marine', nameEn: 'Boats & Yachts', nameAr: 'القوارب واليخوت', serviceType: 'Offer', sort: 3, bgColor: '253,167,90' },
  { key: 'tires', nameEn: 'Tire Change', nameAr: 'تبديل الإطارات', serviceType: 'TireItem', sort: 4, bgColor: '220,89,112' },
  { key: 'oil', nameEn: 'Oil Change', nameAr: 'تغيير الزيت', serviceType: 'Offer', sort: 5, bgColor: '120,120,120', isEnabled: false },
];

/**
 * Kuwait gets all five templates and Saudi Arabia four, without the marine one. Kinds that belong
 * to the marine category alone therefore get no Saudi row when the catalogue is written.
 */
export const categories: CategorySeed[] = [
  ...categoryTemplates.map((c) => ({ ...c, country: 'kw' as const })),
  ...categoryTemplates.filter((c) => c.key !== 'marine').map((c) => ({ ...c, country: 'sa' as const })),
];

interface KindSeed {
  key: string;
  titleEn: string;
  titleAr: string;
  detailsEn: string;
  detailsAr: string;
  /**
   * Keys from `categoryTemplates`. A kind is written for a country if at least one of these
   * categories exists there.
   */
  categories: string[];
  /**
   * Each vehicle type becomes a boolean column of the kind's row: true for those listed here and
   * an explicit false for the others.
   */
  types: VehicleTypeKey[];
  sort: number;
  isCustom?: boolean;
}

/**
 * Offers and the hidden-offer entries refer to a kind by `key`, but stored rows are matched by
 * `titleEn`, both here and when capacity documents are made. English titles must therefore stay
 * unique, and changing one makes the next run add a new row beside the old.
 */
export const kinds: KindSeed[] = [
  {
    key: 'exterior', titleEn: 'Exterior Wash', titleAr: 'غسيل خارجي', sort: 1, categories: ['wash'],
    detailsEn: 'Hand wash of the body, wheels and windows with a pH-neutral shampoo.',
    detailsAr: 'غسيل يدوي للهيكل والعجلات والنوافذ بشامبو متعادل.',
    types: ['sedan', 'cuv', 'suv', 'motorcycle', 'van'],
  },
  {
    key: 'full', titleEn: 'Interior & Exterior Wash', titleAr: 'غسيل داخلي وخارجي', sort: 2, categories: ['wash'],
    detailsEn: 'Exterior hand wash plus vacuuming, dashboard and glass cleaning inside.',
    detailsAr: 'غسيل خارجي يدوي مع تنظيف المقصورة بالمكنسة وتنظيف الطبلون والزجاج.',
    types: ['sedan', 'cuv', 'suv', 'van'],
  },
  {
    key: 'engine', titleEn: 'Engine Cleaning', titleAr: 'تنظيف المحرك', sort: 3, categories: ['wash', 'detailing'],
    detailsEn: 'Degreasing and steam cleaning of the engine bay.',
    detailsAr: 'إزالة الشحوم وتنظيف حجرة المحرك بالبخار.',
    types: ['sedan', 'cuv', 'suv'],
  },
  {
    key: 'polish', titleEn: 'Polishing', titleAr: 'تلميع', sort: 4, categories: ['detailing'],
    detailsEn: 'Machine polish that removes swirls and light scratches.',
    detailsAr: 'تلميع بالماكينة يزيل الخدوش الخفيفة.',
    types: ['sedan', 'cuv', 'suv'],
  },
  {
    key: 'ceramic', titleEn: 'Protection', titleAr: 'حماية', sort: 5, categories: ['detailing'], isCustom: true,
    detailsEn: 'Paint protection of your choice.',
    detailsAr: 'حماية الطلاء حسب اختيارك.',
    types: ['sedan', 'cuv', 'suv'],
  },
  {
    key: 'caravan', titleEn: 'Caravan Wash', titleAr: 'غسيل الكرفان', sort: 6, categories: ['wash'],
    detailsEn: 'Exterior wash of caravans and trailers, priced per foot.',
    detailsAr: 'غسيل خارجي للكرفانات والمقطورات، السعر لكل قدم.',
    types: ['caravan'],
  },
  {
    key: 'hull', titleEn: 'Hull Cleaning', titleAr: 'تنظيف الهيكل', sort: 7, categories: ['marine'],
    detailsEn: 'Hull and deck wash at the marina, priced per foot.',
    detailsAr: 'غسيل الهيكل والسطح في المرسى، السعر لكل قدم.',
    types: ['boat', 'miniyacht', 'yacht'],
  },
  {
    key: 'yachtcare', titleEn: 'Yacht Detailing', titleAr: 'عناية باليخوت', sort: 8, categories: ['marine'],
    detailsEn: 'Deck, cabin and brightwork care, priced per foot.',
    detailsAr: 'عناية بالسطح والمقصورة والأجزاء المعدنية، السعر لكل قدم.',
    types: ['miniyacht', 'yacht'],
  },
];

// ---- included items ----

export const items: { key: string; titleEn: string; titleAr: string; sort: number; countries: Country[]; isEnabled?: boolean }[] = [
  { key: 'shampoo', titleEn: 'Shampoo', titleAr: 'شامبو', sort: 1, countries: ['kw', 'sa'] },
  { key: 'vacuum', titleEn: 'Vacuum', titleAr: 'مكنسة', sort: 2, countries: ['kw', 'sa'] },
  { key: 'glass', titleEn: 'Glass cleaning', titleAr: 'تنظيف الزجاج', sort: 3, countries: ['kw', 'sa'] },
  { key: 'tyre', titleEn: 'Tyre shine', titleAr: 'تلميع الإطارات', sort: 4, countries: ['kw', 'sa'] },
  { key: 'wax', titleEn: 'Wax', titleAr: 'شمع', sort: 5, countries: ['kw'] },
  { key: 'dash', titleEn: 'Dashboard polish', titleAr: 'تلميع الطبلون', sort: 6, countries: ['kw', 'sa'] },
  { key: 'steam', titleEn: 'Steam', titleAr: 'بخار', sort: 7, countries: ['sa'] },
  { key: 'old', titleEn: 'Leather care', titleAr: 'العناية بالجلد', sort: 8, countries: ['kw', 'sa'], isEnabled: false },
];

// ---- providers ----

/** Free jobs per hour of one day; `day` counts from today (0) in the provider's country. */
export type CapacityProfile = (day: number, hour: number) => number;

/**
 * Both ends are included, and each hour stands for jobs starting in it. `open(7, 22, 3)` gives 3
 * at 7 and still 3 at 22, then 0 at 23: sixteen open hours, 48 jobs a day.
 */
const open = (from: number, to: number, count: number): CapacityProfile => (_day, hour) => (hour >= from && hour <= to ? count : 0);

/**
 * `satisfies` checks each profile's signature yet keeps the exact key names, so that a provider's
 * `capacity` can be limited to these names at compile time.
 */
export const capacityProfiles = {
  // Open 7 am to 11 pm.
  steady: open(7, 22, 3),
  // Booked up in the morning: later hours of the same day remain.
  morningsFull: (_day: number, hour: number) => (hour >= 14 && hour <= 21 ? 2 : 0),
  // Open around the clock, so jobs may run past midnight when the day starts at 0.
  allDay: (_day: number, _hour: number) => 2,
  // Fully booked on the day after tomorrow, open otherwise.
  busyDayTwo: (day: number, hour: number) => (day === 2 ? 0 : hour >= 8 && hour <= 20 ? 4 : 0),
  // One job an evening.
  evenings: (_day: number, hour: number) => (hour === 18 || hour === 19 ? 1 : 0),
  // Nothing free all week: not listed at all.
  full: () => 0,
} satisfies Record<string, CapacityProfile>;

interface ExtraSeed {
  titleEn: string;
  titleAr: string;
  detailsEn: string;
  detailsAr: string;
  /**
   * Only the types listed get a price column on the add-on's row; the others are left without one,
   * not priced at 0.
   */
  prices: Partial<Record<VehicleTypeKey, number>>;
  maxQuantity: number;
  sortNumber: number;
  /**
   * An amount, not a fraction: `washExtras` scales it together with the prices. Stored as 0 when
   * left out.
   */
  commission?: number;
  isEnabled?: boolean;
}

/**
 * One offer of a provider. Texts left out here fall back to those of its kind, and flags and
 * discounts fall back to false and 0 when the row is written.
 */
export interface OfferSeed {
  kind: string;
  /** Own titles, shown for kinds marked "isCustom". */
  titleEn?: string;
  titleAr?: string;
  detailsEn?: string;
  detailsAr?: string;
  /**
   * A type priced here is also flagged as served, so it need not be named a second time.
   */
  prices: Partial<Record<VehicleTypeKey, number>>;
  /** Vehicle types the offer is flagged for without a price: never offered for them. */
  unpriced?: VehicleTypeKey[];
  /** Raw keys such as "slotsSuv", "durationCaravanM". */
  sizes?: Record<string, number>;
  /**
   * A fraction: 0.1 is 10 percent off. `discountSP` uses the same scale and is stored separately.
   */
  discount?: number;
  discountSP?: number;
  isPromoted?: boolean;
  /**
   * Written only when given, so offers without it have no such value at all rather than 0.
   */
  safetyHours?: number;
  /**
   * Keys of the `items` list, stored as row ids. A key that finds no row is dropped from the
   * offer.
   */
  items: string[];
  extras?: ExtraSeed[];
  /**
   * Makes a second, deleted row possible beside a live offer of the same title, since the flag is
   * part of what identifies an offer.
   */
  isDeleted?: boolean;
}

/**
 * One provider with everything that hangs on it. Area and city names are resolved within its own
 * country and must exist there, or the seed stops. `capacity`, `missingDays` and `hidden` are not
 * written to the provider's row: the capacity documents are built from them.
 */
export interface ProviderSeed {
  name: string;
  nameAr: string;
  country: Country;
  serviceType: 'Offer' | 'TireItem';
  /**
   * Besides the position in lists, this decides `isElectricityRequired`: service providers with an
   * even number need it, so Blue Wave (2) does and Sparkle (1) does not.
   */
  sortNumber: number;
  ratings: number;
  totalRatings: number;
  isTrackingEnabled?: boolean;
  isNew?: boolean;
  isActive?: boolean;
  isSleeping?: boolean;
  specialLabelEn?: string;
  specialLabelAr?: string;
  /**
   * A fraction, 0.1 when left out. The same value is also stored as `knetCommission`.
   */
  commission?: number;
  cash?: boolean;
  nextOrderGap?: number;
  /** [area name, hours] */
  gapAreas?: [string, number][];
  /** [area name, minimum order, extra charge, "cod" | "no_cod"] */
  charges?: [string, number, number, string][];
  blockedAreas?: string[];
  blockedCities?: string[];
  tireInstallationPrice?: number;
  /**
   * Adds an advertisement picture drawn in the provider's colour and a counter that starts at 0.
   */
  ad?: boolean;
  color: string;
  capacity: keyof typeof capacityProfiles;
  /** Days (from today) without a capacity document. */
  missingDays?: number[];
  /** Offers (by kind) hidden from this hour on, every day. */
  hidden?: { kind: string; hour: number }[];
  /**
   * Empty for the tire providers, which get their row but no offers from this seed.
   */
  offers: OfferSeed[];
}

/**
 * The usual add-ons of a wash, priced for Kuwait at scale 1. Saudi providers pass 10, which turns
 * the sedan tyre shine from 0.5 into 5; Desert Shine passes 0.8 and gets 0.4. The clay bar is
 * disabled, so a disabled add-on is present wherever these are used.
 */
const washExtras = (scale: number): ExtraSeed[] => [
  {
    titleEn: 'Tyre shine', titleAr: 'تلميع الإطارات', detailsEn: 'Gloss for all four tyres.', detailsAr: 'لمعان للإطارات الأربعة.',
    prices: { sedan: money(0.5 * scale), cuv: money(0.75 * scale), suv: money(0.75 * scale), van: money(1 * scale) },
    maxQuantity: 1, sortNumber: 1,
  },
  {
    titleEn: 'Air freshener', titleAr: 'معطر جو', detailsEn: 'One scent card per unit.', detailsAr: 'بطاقة عطر لكل وحدة.',
    prices: { sedan: money(0.25 * scale), cuv: money(0.25 * scale), suv: money(0.25 * scale), van: money(0.25 * scale), motorcycle: money(0.25 * scale) },
    maxQuantity: 3, sortNumber: 2, commission: money(0.05 * scale),
  },
  {
    titleEn: 'Extra floor mats', titleAr: 'دواسات إضافية', detailsEn: 'Washing of one extra set of mats.', detailsAr: 'غسيل طقم دواسات إضافي.',
    prices: { sedan: money(0.75 * scale), cuv: money(1 * scale), suv: money(1.25 * scale) },
    maxQuantity: 2, sortNumber: 3,
  },
  {
    titleEn: 'Clay bar', titleAr: 'طين التنظيف', detailsEn: 'No longer offered.', detailsAr: 'لم تعد متوفرة.',
    prices: { sedan: money(2 * scale) }, maxQuantity: 1, sortNumber: 4, isEnabled: false,
  },
];

/**
 * Scales a price table and rounds each price, because a plain product such as 3.5 * 0.8 gives
 * 2.8000000000000003. With factor 0.8 the sedan exterior wash costs 2.8 and the van 4.2. Types not
 * in the base stay out of the result.
 */
const carPrices = (base: Partial<Record<VehicleTypeKey, number>>, factor: number) =>
  Object.fromEntries(Object.entries(base).map(([t, p]) => [t, money((p as number) * factor)])) as Partial<Record<VehicleTypeKey, number>>;

/**
 * Base prices in Kuwaiti dinars. Several providers use them through `carPrices`, so changing one
 * number moves the price at each of them.
 */
const kwExterior = { sedan: 3.5, cuv: 4, suv: 4.5, motorcycle: 1.75, van: 5.25 };
const kwFull = { sedan: 6, cuv: 7.5, suv: 8.25, van: 9.125 };
const kwEngine = { sedan: 4.5, cuv: 5, suv: 5.5 };
/**
 * Ten times the Kuwaiti table, type by type, which matches the scale of 10 passed to the Saudi
 * add-ons.
 */
const saExterior = { sedan: 35, cuv: 40, suv: 45, motorcycle: 17.5, van: 52.5 };
const saFull = { sedan: 60, cuv: 75, suv: 82.5, van: 91.25 };

/**
 * Each key is a column name of the Offer row and is copied there unchanged. Only the SUV has a
 * slot count here; an offer that needs another adds it after the spread, as Sparkle's full wash
 * does with `slotsVan`.
 */
const sized = { slotsSuv: 1.5, durationSedan: 1, durationCuv: 1, durationSuv: 1.5, durationMotorcycle: 0.5, durationVan: 2 };

/**
 * A provider is recognised by country and name. The names are also used by the promo codes, the
 * free-wash setting and the demo customer's black list, so renaming one here means changing it
 * there too; on a data folder already seeded, a new name adds a new provider and leaves the old
 * row in place.
 */
export const providers: ProviderSeed[] = [
  {
    name: 'Sparkle Mobile Wash', nameAr: 'سباركل لغسيل السيارات', country: 'kw', serviceType: 'Offer', sortNumber: 1,
    ratings: 4.8, totalRatings: 320, isTrackingEnabled: true, commission: 0.15, cash: true, color: '#00BFFF',
    nextOrderGap: 1, gapAreas: [['Salmiya', 3], ['Jabriya', 2]],
    charges: [['Salmiya', 0, 0.5, 'cod'], ['Jabriya', 0, 0.25, 'no_cod'], ['Sharq', 3, 1, 'cod']],
    capacity: 'steady',
    offers: [
      { kind: 'exterior', prices: kwExterior, sizes: sized, items: ['shampoo', 'glass', 'tyre'], extras: washExtras(1), isPromoted: true },
      { kind: 'full', prices: kwFull, sizes: { ...sized, slotsVan: 2 }, items: ['shampoo', 'vacuum', 'glass', 'dash'], extras: washExtras(1), discount: 0.1 },
      { kind: 'engine', prices: kwEngine, items: ['steam'], safetyHours: 3 },
    ],
  },
  {
    name: 'Blue Wave Car Care', nameAr: 'بلو ويف للعناية بالسيارات', country: 'kw', serviceType: 'Offer', sortNumber: 2,
    ratings: 4.5, totalRatings: 140, isNew: true, commission: 0.12, cash: true, color: '#1565C0',
    // Below 5 KD nothing is offered in Sharq; Dasman costs 1.5 KD more.
    charges: [['Sharq', 5, 1.5, 'cod'], ['Dasman', 0, 1.5, 'no_cod']],
    capacity: 'morningsFull',
    offers: [
      { kind: 'exterior', prices: carPrices(kwExterior, 0.9), sizes: sized, items: ['shampoo', 'glass'], extras: washExtras(1), isPromoted: true },
      { kind: 'full', prices: carPrices(kwFull, 0.95), sizes: sized, items: ['shampoo', 'vacuum', 'glass'], extras: washExtras(1) },
      // Flagged for vans without a van price: not offered for vans.
      { kind: 'engine', prices: carPrices(kwEngine, 1.1), unpriced: ['van'], items: [] },
    ],
  },
  {
    name: 'Desert Shine', nameAr: 'لمعة الصحراء', country: 'kw', serviceType: 'Offer', sortNumber: 3,
    ratings: 4.2, totalRatings: 88, commission: 0.1, specialLabelEn: 'Best price', specialLabelAr: 'أفضل سعر', color: '#C8A165',
    nextOrderGap: 2, capacity: 'busyDayTwo',
    // Its full wash cannot be booked from 2 pm on.
    hidden: [{ kind: 'full', hour: 14 }],
    offers: [
      { kind: 'exterior', prices: carPrices(kwExterior, 0.8), sizes: sized, items: ['shampoo'], discount: 0.2, discountSP: 0.1, extras: washExtras(0.8) },
      { kind: 'full', prices: carPrices(kwFull, 0.85), sizes: sized, items: ['shampoo', 'vacuum'], discount: 0.15, isPromoted: true },
    ],
  },
  {
    name: 'Gulf Detailing Studio', nameAr: 'استوديو الخليج للتلميع', country: 'kw', serviceType: 'Offer', sortNumber: 4,
    ratings: 4.9, totalRatings: 61, isNew: true, isTrackingEnabled: true, commission: 0.2, ad: true, color: '#2E7D32',
    capacity: 'steady', gapAreas: [['Rawda', 4]],
    offers: [
      { kind: 'polish', prices: { sedan: 18.5, cuv: 22, suv: 25.75 }, sizes: { slotsSedan: 2, slotsCuv: 2, slotsSuv: 3, durationSedan: 2, durationCuv: 2.5, durationSuv: 3 }, items: ['wax', 'glass'], safetyHours: 4 },
      {
        kind: 'ceramic', titleEn: 'Ceramic Coating', titleAr: 'طلاء سيراميك',
        detailsEn: 'Two layers of ceramic coating with a one-year guarantee.', detailsAr: 'طبقتان من السيراميك مع ضمان لمدة سنة.',
        prices: { sedan: 120, cuv: 140.5, suv: 160.125 }, sizes: { slotsSedan: 3, slotsCuv: 3, slotsSuv: 4, durationSedan: 3, durationCuv: 3, durationSuv: 4 },
        items: ['wax'], safetyHours: 6, isPromoted: true,
      },
      { kind: 'engine', prices: carPrices(kwEngine, 1.3), items: ['steam'] },
    ],
  },
  {
    name: 'Marina Boat Care', nameAr: 'مارينا للعناية بالقوارب', country: 'kw', serviceType: 'Offer', sortNumber: 5,
    ratings: 4.6, totalRatings: 37, commission: 0.18, color: '#00897B', capacity: 'allDay',
    offers: [
      {
        kind: 'caravan', prices: { caravan: 0.35 }, items: ['shampoo'],
        sizes: { slotsCaravanS: 1, slotsCaravanM: 2, slotsCaravanL: 3, durationCaravanS: 1, durationCaravanM: 1.5, durationCaravanL: 2.5 },
      },
      {
        kind: 'hull', prices: { boat: 0.6, miniyacht: 0.9, yacht: 1.25 }, items: ['shampoo', 'glass'],
        sizes: {
          slotsBoatS: 1, slotsBoatM: 2, slotsBoatL: 3, slotsMiniYachtS: 2, slotsMiniYachtM: 3, slotsMiniYachtL: 4,
          slotsYachtS: 2, slotsYachtM: 3, slotsYachtL: 5, durationBoatS: 1, durationBoatM: 2, durationBoatL: 3,
          durationMiniYachtS: 2, durationMiniYachtM: 2.5, durationMiniYachtL: 3.5, durationYachtS: 2, durationYachtM: 3, durationYachtL: 4.5,
        },
      },
      { kind: 'yachtcare', prices: { miniyacht: 1.5, yacht: 2.125 }, items: ['glass'], discount: 0.05, sizes: { slotsMiniYachtM: 4, slotsYachtM: 4 } },
    ],
  },
  {
    name: 'Express Wash Hawalli', nameAr: 'إكسبريس حولي', country: 'kw', serviceType: 'Offer', sortNumber: 6,
    ratings: 3.9, totalRatings: 210, commission: 0.1, cash: true, color: '#EF6C00', capacity: 'evenings',
    // Serves neither the Capital nor Salwa.
    blockedCities: ['Capital'], blockedAreas: ['Salwa'],
    offers: [
      { kind: 'exterior', prices: carPrices(kwExterior, 0.7), items: ['shampoo'] },
      { kind: 'full', prices: carPrices(kwFull, 0.75), items: ['shampoo', 'vacuum'] },
    ],
  },
  {
    name: 'Weekend Wash', nameAr: 'غسيل نهاية الأسبوع', country: 'kw', serviceType: 'Offer', sortNumber: 7,
    ratings: 4.0, totalRatings: 19, color: '#6A1B9A', capacity: 'steady',
    // No capacity document tomorrow: all its offers are unavailable that day.
    missingDays: [1],
    offers: [{ kind: 'exterior', prices: carPrices(kwExterior, 1.05), items: ['shampoo', 'tyre'] }],
  },
  {
    name: 'Fully Booked Wash', nameAr: 'غسيل محجوز بالكامل', country: 'kw', serviceType: 'Offer', sortNumber: 8,
    ratings: 4.1, totalRatings: 44, isNew: true, color: '#455A64', capacity: 'full',
    offers: [{ kind: 'exterior', prices: carPrices(kwExterior, 1.2), items: ['shampoo'] }],
  },
  {
    name: 'Sleepy Car Wash', nameAr: 'غسيل النعسان', country: 'kw', serviceType: 'Offer', sortNumber: 9,
    ratings: 4.3, totalRatings: 12, isSleeping: true, color: '#8D6E63', capacity: 'steady',
    offers: [{ kind: 'exterior', prices: kwExterior, items: ['shampoo'] }],
  },
  {
    name: 'Retired Wash Co', nameAr: 'شركة الغسيل المتوقفة', country: 'kw', serviceType: 'Offer', sortNumber: 10,
    ratings: 3.5, totalRatings: 5, isActive: false, color: '#9E9E9E', capacity: 'steady',
    offers: [{ kind: 'exterior', prices: kwExterior, items: ['shampoo'] }],
  },
  {
    // On the demo customer's black list.
    name: 'Shine Masters', nameAr: 'أساتذة اللمعان', country: 'kw', serviceType: 'Offer', sortNumber: 11,
    ratings: 4.4, totalRatings: 73, color: '#AD1457', capacity: 'steady',
    offers: [
      { kind: 'exterior', prices: carPrices(kwExterior, 1.1), items: ['shampoo'], extras: washExtras(1.1) },
      { kind: 'exterior', prices: carPrices(kwExterior, 0.5), items: ['shampoo'], isDeleted: true },
    ],
  },
  {
    name: 'Tire Pro Kuwait', nameAr: 'تاير برو الكويت', country: 'kw', serviceType: 'TireItem', sortNumber: 1,
    ratings: 4.7, totalRatings: 95, commission: 0.1, tireInstallationPrice: 2.5, color: '#212121', capacity: 'steady',
    charges: [['Salmiya', 0, 0.5, 'cod']], offers: [],
  },
  {
    // A tire provider on the demo customer's black list.
    name: 'Wheel House', nameAr: 'بيت العجلات', country: 'kw', serviceType: 'TireItem', sortNumber: 2,
    ratings: 4.2, totalRatings: 12, commission: 0.1, tireInstallationPrice: 2, color: '#455A64', capacity: 'steady', offers: [],
  },
  {
    name: 'Riyadh Shine', nameAr: 'لمعة الرياض', country: 'sa', serviceType: 'Offer', sortNumber: 1,
    ratings: 4.6, totalRatings: 150, isTrackingEnabled: true, isNew: true, commission: 0.12, cash: true, color: '#00BFFF',
    nextOrderGap: 1, charges: [['Al Olaya', 0, 10, 'cod'], ['Al Malqa', 40, 5, 'no_cod']], capacity: 'steady',
    offers: [
      { kind: 'exterior', prices: saExterior, sizes: sized, items: ['shampoo', 'glass'], extras: washExtras(10), isPromoted: true },
      { kind: 'full', prices: saFull, sizes: sized, items: ['shampoo', 'vacuum', 'glass'], extras: washExtras(10), discount: 0.1 },
    ],
  },
  {
    name: 'Jeddah Fresh Wash', nameAr: 'جدة للغسيل الطازج', country: 'sa', serviceType: 'Offer', sortNumber: 2,
    ratings: 4.1, totalRatings: 66, commission: 0.1, color: '#0277BD', capacity: 'morningsFull', blockedCities: ['Riyadh'],
    offers: [{ kind: 'exterior', prices: carPrices(saExterior, 0.9), items: ['shampoo'], discountSP: 0.05 }],
  },
  {
    name: 'Najd Detailing', nameAr: 'نجد للتلميع', country: 'sa', serviceType: 'Offer', sortNumber: 3,
    ratings: 4.8, totalRatings: 29, commission: 0.2, color: '#2E7D32', capacity: 'busyDayTwo', hidden: [{ kind: 'polish', hour: 16 }],
    offers: [
      { kind: 'polish', prices: { sedan: 180, cuv: 220, suv: 257.5 }, sizes: { slotsSedan: 2, slotsCuv: 2, slotsSuv: 3 }, items: ['steam'], safetyHours: 3 },
      { kind: 'engine', prices: { sedan: 45, cuv: 50, suv: 55 }, items: ['steam'] },
    ],
  },
  {
    name: 'Tire Pro Riyadh', nameAr: 'تاير برو الرياض', country: 'sa', serviceType: 'TireItem', sortNumber: 1,
    ratings: 4.5, totalRatings: 40, commission: 0.1, tireInstallationPrice: 25, color: '#212121', capacity: 'steady', offers: [],
  },
];

// ---- store ----

export const storeCategories: { key: string; country: Country; titleEn: string; titleAr: string; sort: number; isB2BOnly: boolean }[] = [
  { key: 'care', country: 'kw', titleEn: 'Car Care', titleAr: 'العناية بالسيارة', sort: 1, isB2BOnly: false },
  { key: 'accessories', country: 'kw', titleEn: 'Accessories', titleAr: 'إكسسوارات', sort: 2, isB2BOnly: false },
  { key: 'fleet', country: 'kw', titleEn: 'Fleet Supplies', titleAr: 'مستلزمات الأساطيل', sort: 3, isB2BOnly: true },
  { key: 'care', country: 'sa', titleEn: 'Car Care', titleAr: 'العناية بالسيارة', sort: 1, isB2BOnly: false },
];

export const storeItems: {
  country: Country;
  /**
   * Key of a store category in the same country. The pair must exist in `storeCategories`, since
   * the writing step reads that entry's title without checking for it.
   */
  category: string;
  titleEn: string;
  titleAr: string;
  descriptionEn: string;
  descriptionAr: string;
  price: number;
  /**
   * A fraction such as 0.1 for 10 percent, like `SPDiscount` below. Both are stored as 0 when left
   * out.
   */
  discount?: number;
  SPDiscount?: number;
  vendorPrice: number;
  /**
   * Independent of `isSoldOut`: Glass Cleaner has 0 in stock without the mark, and Tyre Gel has 10
   * in stock but is marked sold out, so both cases can be tried.
   */
  inventory: number;
  isPopular: boolean;
  isSoldOut?: boolean;
  sort: number;
}[] = [
  { country: 'kw', category: 'care', titleEn: 'Microfiber Towel Set', titleAr: 'طقم مناشف مايكروفايبر', descriptionEn: 'Three soft towels for drying and buffing.', descriptionAr: 'ثلاث مناشف ناعمة للتجفيف والتلميع.', price: 2.75, vendorPrice: 1.5, inventory: 40, isPopular: true, sort: 1 },
  { country: 'kw', category: 'care', titleEn: 'Interior Cleaner 500 ml', titleAr: 'منظف داخلي ٥٠٠ مل', descriptionEn: 'For plastics, vinyl and fabric.', descriptionAr: 'للبلاستيك والفينيل والقماش.', price: 3.5, discount: 0.1, vendorPrice: 2, inventory: 25, isPopular: true, sort: 2 },
  { country: 'kw', category: 'accessories', titleEn: 'Car Air Freshener', titleAr: 'معطر سيارة', descriptionEn: 'Oud scent, lasts 30 days.', descriptionAr: 'رائحة العود، يدوم ٣٠ يوماً.', price: 1.25, vendorPrice: 0.5, inventory: 3, isPopular: true, sort: 3 },
  { country: 'kw', category: 'accessories', titleEn: 'Sun Shade', titleAr: 'مظلة شمسية', descriptionEn: 'Foldable windscreen shade.', descriptionAr: 'مظلة قابلة للطي للزجاج الأمامي.', price: 4.125, SPDiscount: 0.05, vendorPrice: 2.25, inventory: 12, isPopular: true, sort: 4 },
  { country: 'kw', category: 'care', titleEn: 'Tyre Gel', titleAr: 'جل الإطارات', descriptionEn: 'Sold out for now.', descriptionAr: 'نفدت الكمية حالياً.', price: 2, vendorPrice: 1, inventory: 10, isPopular: true, isSoldOut: true, sort: 5 },
  { country: 'kw', category: 'care', titleEn: 'Glass Cleaner', titleAr: 'منظف زجاج', descriptionEn: 'Streak-free, 750 ml.', descriptionAr: 'بدون آثار، ٧٥٠ مل.', price: 1.5, vendorPrice: 0.75, inventory: 0, isPopular: true, sort: 6 },
  { country: 'kw', category: 'fleet', titleEn: 'Shampoo Drum 20 l', titleAr: 'برميل شامبو ٢٠ لتر', descriptionEn: 'For fleets only.', descriptionAr: 'للأساطيل فقط.', price: 35, vendorPrice: 20, inventory: 8, isPopular: true, sort: 7 },
  { country: 'kw', category: 'accessories', titleEn: 'Phone Holder', titleAr: 'حامل جوال', descriptionEn: 'Dashboard mount.', descriptionAr: 'حامل على الطبلون.', price: 3, vendorPrice: 1.75, inventory: 15, isPopular: false, sort: 8 },
  { country: 'sa', category: 'care', titleEn: 'Microfiber Towel Set', titleAr: 'طقم مناشف مايكروفايبر', descriptionEn: 'Three soft towels for drying and buffing.', descriptionAr: 'ثلاث مناشف ناعمة للتجفيف والتلميع.', price: 27.5, vendorPrice: 15, inventory: 30, isPopular: true, sort: 1 },
  { country: 'sa', category: 'care', titleEn: 'Interior Cleaner 500 ml', titleAr: 'منظف داخلي ٥٠٠ مل', descriptionEn: 'For plastics, vinyl and fabric.', descriptionAr: 'للبلاستيك والفينيل والقماش.', price: 35, discount: 0.15, vendorPrice: 20, inventory: 20, isPopular: true, sort: 2 },
];

/** The demo customer, whose black list hides "Shine Masters" and "Wheel House". */
export const demoCustomer = { email: 'demo@lumivar.example', password: 'lumivar-demo-1', fullName: 'Demo Customer', blackListed: ['Shine Masters', 'Wheel House'] };

// ---- writing ----

/**
 * A square picture in the given colour (hex, or "r,g,b"), drawn here so the stack needs no binary
 * assets; the stack stores only raster pictures. The name picks one of a few marks, so pictures
 * of neighbouring rows differ.
 */
function badge(text: string, color: string): Buffer {
  // Brings both colour forms to hex. "rgb(0,191,255)" loses its wrapper and is split into 0, 191
  // and 255, giving "#00bfff"; without the padding the 0 would yield one digit and the colour
  // would come out too short.
  const hex = color.startsWith('#')
    ? color
    : `#${color
        .replace(/^rgb\(|\)$/g, '')
        .split(',')
        .map((n) => Number(n).toString(16).padStart(2, '0'))
        .join('')}`;
  const canvas = new Canvas(128, 128, 128);
  // The background has to be filled first, as the white mark is painted over it.
  canvas.fill(roundRect(0, 0, 128, 128, 20), hex);
  // The sum of the character codes modulo 3 picks the mark, so the same text gets the same picture
  // on every run. "Car Wash" adds up to 713, remainder 2, a rounded square; "Detailing" adds up to
  // 913, remainder 1, a circle.
  const mark = [...text].reduce((sum, ch) => sum + ch.charCodeAt(0), 0) % 3;
  if (mark === 0) canvas.fill(ring(64, 64, 34, 12), '#FFFFFF');
  else if (mark === 1) canvas.fill(circle(64, 64, 30), '#FFFFFF');
  else canvas.fill(roundRect(34, 34, 60, 60, 10), '#FFFFFF');
  return canvas.png();
}

/**
 * Uploads the picture before returning it, so the row that receives it refers to a file already
 * stored. Callers build the name from the country or the kind of picture and a slug.
 */
async function pictureFile(Parse: ParseSdk, name: string, png: Buffer): Promise<ParseFile> {
  const file = new Parse.File(`${name}.png`, { base64: png.toString('base64') }, 'image/png');
  await file.save({ useMasterKey: true });
  return file;
}

/**
 * Reduces a name to small letters, digits and single underscores, for file names and e-mail
 * addresses: "Interior Cleaner 500 ml" becomes "interior_cleaner_500_ml". Letters outside a to z
 * count as separators, so it is meant for the English names.
 */
const slug = (s: string) => s.toLowerCase().replace(/[^a-z0-9]+/g, '_').replace(/^_|_$/g, '');

/**
 * Loads a class into a map under the key its seed entries are compared by. The writing steps look
 * up existing rows in it and add the new ones, so later steps find both in one place. Of rows with
 * an equal key, the last one read wins.
 */
async function byKey(Parse: ParseSdk, className: string, key: (o: ParseObject) => string): Promise<Map<string, ParseObject>> {
  // The master key makes rows visible whatever their access rules, and the high limit replaces
  // Parse's default of 100. A row left out here would look new and be written again.
  const rows: ParseObject[] = await new Parse.Query(className).limit(10000).find({ useMasterKey: true });
  return new Map(rows.map((r) => [key(r), r]));
}

/**
 * Saves in batches of 50 and does nothing for an empty list. The objects passed in receive their
 * ids in place, so the maps that hold the same objects can give out ids right after this call.
 */
async function saveNew(Parse: ParseSdk, rows: ParseObject[]): Promise<void> {
  if (rows.length) await Parse.Object.saveAll(rows, { useMasterKey: true, batchSize: 50 });
}

/** Writes the catalogue; rows found again (an interrupted earlier run) are reused, never doubled. */
export async function seedCatalogue(Parse: ParseSdk): Promise<void> {
  // Areas and cities must be seeded before the catalogue. They are read once here and searched in
  // memory for every provider.
  const areaRows: ParseObject[] = await new Parse.Query('Area').limit(1000).find({ useMasterKey: true });
  const cityRows: ParseObject[] = await new Parse.Query('City').limit(1000).find({ useMasterKey: true });
  // Throws on an unknown name, so a misspelled area ends the seed instead of storing an entry that
  // starts with "undefined". The country is compared too, as an area belongs to one country.
  const areaId = (country: string, name: string) => {
    const a = areaRows.find((r) => r.get('country') === country && r.get('areaNameEn') === name);
    if (!a) throw new Error(`catalogue seed: no area ${country}/${name}`);
    return a.id as string;
  };
  // The same rule for cities, which keep their English name in `cityName`, not in `areaNameEn`.
  const cityId = (country: string, name: string) => {
    const c = cityRows.find((r) => r.get('country') === country && r.get('cityName') === name);
    if (!c) throw new Error(`catalogue seed: no city ${country}/${name}`);
    return c.id as string;
  };

  // Categories.
  const catKey = (country: string, nameEn: string) => `${country}|${nameEn}`;
  const cats = await byKey(Parse, 'Category', (r) => catKey(r.get('country'), r.get('nameEn')));
  const newCats: ParseObject[] = [];
  for (const c of categories) {
    // A category that exists is left exactly as it is: later edits to its seed entry do not reach
    // a data folder that already has the row. The other parts of the catalogue follow the same
    // rule.
    if (cats.has(catKey(c.country, c.nameEn))) continue;
    const o = newRow(Parse, 'Category');
    o.set({
      country: c.country, nameEn: c.nameEn, nameAr: c.nameAr, serviceType: c.serviceType, sort: c.sort, bgColor: c.bgColor,
      isEnabled: c.isEnabled ?? true,
      icon: await pictureFile(Parse, `category_${c.country}_${c.key}`, badge(c.nameEn, `rgb(${c.bgColor})`)),
    });
    newCats.push(o);
    // The row enters the map before it has an id; the id appears on this same object once the save
    // below is done.
    cats.set(catKey(c.country, c.nameEn), o);
  }
  // Must run before `categoryId` is used, since new rows have no id until then.
  await saveNew(Parse, newCats);
  // Goes from the seed key to the English name and from there to the stored row. Asking for
  // 'marine' in Saudi Arabia gives undefined, as that category is not seeded there.
  const categoryId = (country: string, key: string) => {
    const t = categoryTemplates.find((c) => c.key === key)!;
    return cats.get(catKey(country, t.nameEn))?.id as string | undefined;
  };

  // Service kinds, one row per country.
  const kindRows = await byKey(Parse, 'ServiceCategory', (r) => `${r.get('country')}|${r.get('titleEn')}`);
  const newKinds: ParseObject[] = [];
  for (const country of ['kw', 'sa'] as const) {
    for (const k of kinds) {
      if (kindRows.has(`${country}|${k.titleEn}`)) continue;
      // Drops categories that do not exist in this country, so that `categoryIds` holds real ids
      // only.
      const ids = k.categories.map((key) => categoryId(country, key)).filter((id): id is string => !!id);
      // Hull cleaning and yacht detailing belong to the marine category alone and end here for
      // Saudi Arabia: eight kinds are written for Kuwait and six for Saudi Arabia.
      if (ids.length === 0) continue;
      const o = newRow(Parse, 'ServiceCategory');
      o.set({
        country, titleEn: k.titleEn, titleAr: k.titleAr, detailsEn: k.detailsEn, detailsAr: k.detailsAr,
        categoryIds: ids, isEnabled: true, sort: k.sort, isCustom: k.isCustom ?? false,
        ...Object.fromEntries(vehicleTypeKeys.map((t) => [t, k.types.includes(t)])),
      });
      newKinds.push(o);
      kindRows.set(`${country}|${k.titleEn}`, o);
    }
  }
  // Kinds are saved ahead of the offers, whose `ServiceCategoryObj` points at them.
  await saveNew(Parse, newKinds);

  // Included items.
  const itemRows = await byKey(Parse, 'Item', (r) => r.get('titleEn'));
  const newItems: ParseObject[] = [];
  for (const it of items) {
    // Items are shared between the countries: there is one row per English title, and
    // `filterForCountry` says where it applies.
    if (itemRows.has(it.titleEn)) continue;
    const o = newRow(Parse, 'Item');
    o.set({ titleEn: it.titleEn, titleAr: it.titleAr, sort: it.sort, filterForCountry: it.countries, isEnabled: it.isEnabled ?? true });
    newItems.push(o);
    itemRows.set(it.titleEn, o);
  }
  await saveNew(Parse, newItems);
  // Turns a seed key into a row id by way of the English title; usable only after the items are
  // saved.
  const itemId = (key: string) => itemRows.get(items.find((i) => i.key === key)?.titleEn ?? '')?.id as string | undefined;

  // Providers.
  const companyRows = await byKey(Parse, 'Company', (r) => `${r.get('country')}|${r.get('name')}`);
  // As the server opens a provider the operators activate: anyone reads it, and the one change a
  // client may make, an advertisement's showing, is left to the rules of cloud code.
  const acl = new Parse.ACL();
  acl.setPublicReadAccess(true);
  acl.setPublicWriteAccess(true);
  const newCompanies: ParseObject[] = [];
  for (const p of providers) {
    // Skipping here also avoids drawing and uploading the logo again for a provider already
    // stored.
    if (companyRows.has(`${p.country}|${p.name}`)) continue;
    const o = newRow(Parse, 'Company');
    // Area rules are packed into strings joined by "###", in a fixed order that readers depend on.
    // Sparkle's rule for Sharq becomes the area id, then 3 as minimum order, 1 as extra charge and
    // "cod"; its gap for Salmiya becomes the area id and 3.
    o.set({
      country: p.country, name: p.name, nameAr: p.nameAr, serviceType: p.serviceType, sortNumber: p.sortNumber,
      ratings: p.ratings, totalRatings: p.totalRatings, isTrackingEnabled: p.isTrackingEnabled ?? false,
      isNew: p.isNew ?? false, isActive: p.isActive ?? true, isSleeping: p.isSleeping ?? false,
      status: 'approved', cash: p.cash ?? false, knet: true, creditCard: true, commission: p.commission ?? 0.1,
      knetCommission: p.commission ?? 0.1, isElectricityRequired: p.serviceType === 'Offer' && p.sortNumber % 2 === 0,
      nextOrderGap: p.nextOrderGap ?? 0,
      nextOrderGapAreas: (p.gapAreas ?? []).map(([area, hours]) => `${areaId(p.country, area)}###${hours}`),
      chargesAreas: (p.charges ?? []).map(([area, min, charge, cod]) => `${areaId(p.country, area)}###${min}###${charge}###${cod}`),
      blockedAreas: (p.blockedAreas ?? []).map((a) => areaId(p.country, a)),
      blockedCities: (p.blockedCities ?? []).map((c) => cityId(p.country, c)),
      email: `${slug(p.name)}@providers.lumivar.example`,
      contactNumber: p.country === 'kw' ? '+96522000000' : '+966110000000',
      contactPerson: 'Operations',
      logo: await pictureFile(Parse, `logo_${p.country}_${slug(p.name)}`, badge(p.name, p.color)),
    });
    // The label columns are set only for providers that have one; an Arabic text left out is
    // stored as an empty string.
    if (p.specialLabelEn) o.set({ specialLabelEn: p.specialLabelEn, specialLabelAr: p.specialLabelAr ?? '' });
    // Compared with undefined, not tested for truth, so that a price of 0 would still be stored.
    if (p.tireInstallationPrice !== undefined) o.set('tireInstallationPrice', p.tireInstallationPrice);
    if (p.ad) {
      // The added word raises the character sum by 724, which is one more than a multiple of 3, so
      // the advertisement's mark differs from the one on the logo.
      o.set('ad', await pictureFile(Parse, `ad_${slug(p.name)}`, badge(`${p.name} Ceramic`, p.color)));
      o.set('adCount', 0);
    }
    o.setACL(acl);
    newCompanies.push(o);
    companyRows.set(`${p.country}|${p.name}`, o);
  }
  // Offers need the ids of their providers, both to recognise existing offers and to point at the
  // provider.
  await saveNew(Parse, newCompanies);

  // Offers and their add-ons.
  const offerKey = (companyId: string, title: string, deleted: boolean) => `${companyId}|${title}|${deleted}`;
  // The deleted flag is part of the key because Shine Masters has a live and a deleted exterior
  // wash with the same title. Without it, a run that finds one of the two would take the other for
  // present as well.
  const offerRows = await byKey(Parse, 'Offer', (r) => offerKey(r.get('companyObj')?.id, r.get('titleEn'), r.get('isDeleted') === true));
  const newOffers: { o: ParseObject; seed: OfferSeed }[] = [];
  for (const p of providers) {
    // Holds for every provider, since the map now contains the rows found and the rows just saved.
    const company = companyRows.get(`${p.country}|${p.name}`)!;
    for (const s of p.offers) {
      const kind = kinds.find((k) => k.key === s.kind)!;
      // An offer's own title wins over its kind's: the studio's 'ceramic' offer is stored as
      // "Ceramic Coating", not "Protection". The comparison with stored offers uses this final
      // title.
      const titleEn = s.titleEn ?? kind.titleEn;
      if (offerRows.has(offerKey(company.id!, titleEn, s.isDeleted === true))) continue;
      // Looked up by the kind's title, not the offer's, because a custom offer's title belongs to
      // no kind.
      const kindRow = kindRows.get(`${p.country}|${kind.titleEn}`);
      const o = newRow(Parse, 'Offer');
      const priced = Object.keys(s.prices) as VehicleTypeKey[];
      // A vehicle type is flagged true if it is priced or listed as unpriced, and false otherwise.
      // Blue Wave's engine cleaning thus has `van` true but no `priceVan`. The size keys are
      // spread last, so one that equals an earlier column name would replace that column.
      o.set({
        companyObj: company, ServiceCategoryObj: kindRow, country: p.country,
        titleEn, titleAr: s.titleAr ?? kind.titleAr, detailsEn: s.detailsEn ?? kind.detailsEn, detailsAr: s.detailsAr ?? kind.detailsAr,
        additionalDetailsEn: 'Water and power are brought along.', additionalDetailsAr: 'نحضر الماء والكهرباء معنا.',
        includedItems: s.items.map(itemId).filter((id): id is string => !!id),
        discount: s.discount ?? 0, discountSP: s.discountSP ?? 0, isPromoted: s.isPromoted ?? false, isDeleted: s.isDeleted ?? false,
        ...Object.fromEntries(vehicleTypeKeys.map((t) => [t, priced.includes(t) || (s.unpriced ?? []).includes(t)])),
        ...Object.fromEntries(priced.map((t) => [`price${cap(t)}`, s.prices[t]])),
        ...(s.sizes ?? {}),
      });
      // The mini yacht is priced under its own spelling as well.
      if (s.prices.miniyacht !== undefined) o.set('priceMiniYacht', s.prices.miniyacht);
      if (s.safetyHours !== undefined) o.set('safetyHours', s.safetyHours);
      // The seed entry is kept beside its row, because the add-ons can be built only after the
      // offer has been saved.
      newOffers.push({ o, seed: s });
    }
  }
  // Add-ons store the offer's id as a plain string in `offerObjectId`, so that id has to exist
  // before the loop below.
  await saveNew(Parse, newOffers.map((x) => x.o));
  const newExtras: ParseObject[] = [];
  // Runs over the offers new in this run; offers found in the store keep the add-ons they have.
  for (const { o, seed } of newOffers) {
    for (const e of seed.extras ?? []) {
      const x = newRow(Parse, 'Extra');
      // Price columns are named as for offers, so a sedan price goes to `priceSedan`. Enabled is
      // the default, and commission is 0 unless given.
      x.set({
        offerObjectId: o.id, titleEn: e.titleEn, titleAr: e.titleAr, detailsEn: e.detailsEn, detailsAr: e.detailsAr,
        maxQuantity: e.maxQuantity, sortNumber: e.sortNumber, isEnabled: e.isEnabled ?? true, commission: e.commission ?? 0,
        ...Object.fromEntries(Object.entries(e.prices).map(([t, price]) => [`price${cap(t)}`, price])),
      });
      newExtras.push(x);
    }
  }
  await saveNew(Parse, newExtras);

  // Store.
  const storeCatRows = await byKey(Parse, 'StoreCategory', (r) => `${r.get('country')}|${r.get('titleEn')}`);
  const newStoreCats: ParseObject[] = [];
  for (const c of storeCategories) {
    // The country is part of the key because "Car Care" exists in both countries, each with its
    // own row.
    if (storeCatRows.has(`${c.country}|${c.titleEn}`)) continue;
    const o = newRow(Parse, 'StoreCategory');
    o.set({ country: c.country, titleEn: c.titleEn, titleAr: c.titleAr, sort: c.sort, isB2BOnly: c.isB2BOnly, isEnabled: true });
    newStoreCats.push(o);
    storeCatRows.set(`${c.country}|${c.titleEn}`, o);
  }
  // Store items keep their category's id, not a pointer, so the categories must be saved first.
  await saveNew(Parse, newStoreCats);
  const storeItemRows = await byKey(Parse, 'StoreItem', (r) => `${r.get('country')}|${r.get('titleEn')}`);
  const newStoreItems: ParseObject[] = [];
  for (const it of storeItems) {
    if (storeItemRows.has(`${it.country}|${it.titleEn}`)) continue;
    // Matches on the country as well, since the key 'care' occurs once for each country.
    const cat = storeCategories.find((c) => c.country === it.country && c.key === it.category)!;
    const o = newRow(Parse, 'StoreItem');
    // All rows are written enabled and not deleted. The thumbnails share one colour, so only the
    // mark, chosen by the title, tells them apart.
    o.set({
      country: it.country, storeCategory: storeCatRows.get(`${it.country}|${cat.titleEn}`)!.id,
      titleEn: it.titleEn, titleAr: it.titleAr, descriptionEn: it.descriptionEn, descriptionAr: it.descriptionAr,
      price: it.price, discount: it.discount ?? 0, SPDiscount: it.SPDiscount ?? 0, vendorPrice: it.vendorPrice,
      inventory: it.inventory, isPopular: it.isPopular, isSoldOut: it.isSoldOut ?? false, isEnabled: true, isDeleted: false, sort: it.sort,
      thumbnail: await pictureFile(Parse, `store_${it.country}_${slug(it.titleEn)}`, badge(it.titleEn, '#00BFFF')),
    });
    newStoreItems.push(o);
  }
  await saveNew(Parse, newStoreItems);

  // Comes after the providers are saved, because the black list needs their ids from this map.
  await seedDemoCustomer(Parse, companyRows);
}

/**
 * Makes the demo account if there is none and adds the black-list rows it lacks. Run again, it
 * changes neither an existing account nor existing entries.
 */
async function seedDemoCustomer(Parse: ParseSdk, companyRows: Map<string, ParseObject>): Promise<void> {
  let user: SeedRow<'_User'> | undefined = await new Parse.Query(Parse.User).equalTo('username', demoCustomer.email).first({ useMasterKey: true });
  if (!user) {
    user = newRow(Parse, '_User');
    user.set({
      username: demoCustomer.email, email: demoCustomer.email, password: demoCustomer.password,
      fullName: demoCustomer.fullName, country: 'kw', appLanguage: 'en', favoriteCompanies: [], usedPromo: [],
    });
    // The account needs its id before the steps below, which query by a pointer to it and grant it
    // read access.
    await user.signUp(null, { useMasterKey: true });
  }
  const listed: ParseObject[] = await new Parse.Query('BlackList').equalTo('userObj', user).find({ useMasterKey: true });
  // Company ids already on the customer's list, so that each provider is listed once however often
  // the seed runs.
  const have = new Set(listed.map((r) => r.get('companyObj')?.id));
  // Names are looked up among the Kuwaiti providers only, in line with the customer's country; a
  // name without a row is dropped.
  const rows = demoCustomer.blackListed
    .map((name) => companyRows.get(`kw|${name}`))
    .filter((c) => c && !have.has(c.id))
    .map((c) => {
      const row = newRow(Parse, 'BlackList');
      row.set({ userObj: user, companyObj: c });
      const acl = new Parse.ACL();
      // The customer may read the entry but not change or remove it, as no write access is
      // granted; that takes the master key.
      acl.setReadAccess(user.id!, true);
      row.setACL(acl);
      return row;
    });
  await saveNew(Parse, rows);
}

/** The seeded providers as stored, with their seed entries. */
export async function seededProviders(Parse: ParseSdk): Promise<{ row: ParseObject; seed: ProviderSeed }[]> {
  // Narrows by name in the database and leaves the country to the match below, since the two have
  // to agree as a pair.
  const rows: ParseObject[] = await new Parse.Query('Company')
    .containedIn('name', providers.map((p) => p.name))
    .limit(1000)
    .find({ useMasterKey: true });
  const out: { row: ParseObject; seed: ProviderSeed }[] = [];
  for (const p of providers) {
    const row = rows.find((r) => r.get('name') === p.name && r.get('country') === p.country);
    // Providers without a stored row are left out, so callers always get a real row. The result
    // follows the order of the seed list and includes sleeping and inactive providers.
    if (row) out.push({ row, seed: p });
  }
  return out;
}
