// Building one services list from a snapshot of capacity documents. Everything the backend gives
// is read once per request (`prepareCompanies`); a snapshot only walks memory.

import { OfferAvailability, Sort } from '../../core/data/enums';
import { areaTermsFor } from '../../core/utils/area_charges';
import {
  DayFreeHours,
  basePriceFor,
  firstBookableHourToday,
  hiddenFromHour,
  offerSpan,
  type CapacityDocLike,
  type PrefsLike,
} from '../../core/utils/availability';
import type { ParseObject } from '../../core/utils/backend';
import { addDays, isSameDay, isToday } from '../../core/utils/date_time';
import {
  companyAndOfferList,
  companyAndOffers,
  offer as offerRow,
  type CompanyAndOfferList,
  type CompanyAndOffers,
  type Offer,
} from '../../domain/services_list/services_list_records';

type Row = ParseObject;

export interface PreparedCompany {
  company: Row;
  /** Position (from 1) among the companies that passed the seven-day pre-check. */
  position: number;
  isFavourite: boolean;
  /** Its offers of the category, in offer-list order. */
  offers: Row[];
  /** Hours of cart entries of this company, added to every offer's span. */
  cartHours: number;
}

/** Groups the offer list by company, keeping only offers of the category. */
export function prepareCompanies(
  listed: readonly Row[],
  offers: readonly Row[],
  categoryId: string,
  favourites: readonly string[],
  cartEntries: readonly { orderObj: { get(key: string): unknown } }[],
): PreparedCompany[] {
  const byCompany = new Map<string, Row[]>();
  for (const o of offers) {
    const companyId = (o.get('companyObj') as Row | undefined)?.id;
    const kind = o.get('ServiceCategoryObj') as Row | undefined;
    const ids = kind?.get('categoryIds');
    if (!companyId || !Array.isArray(ids) || !ids.includes(categoryId)) continue;
    let list = byCompany.get(companyId);
    if (!list) byCompany.set(companyId, (list = []));
    list.push(o);
  }
  const favs = new Set(favourites);
  const out: PreparedCompany[] = [];
  listed.forEach((company, i) => {
    const list = byCompany.get(company.id as string);
    if (!list?.length) return;
    let cartHours = 0;
    for (const entry of cartEntries) {
      const c = entry.orderObj.get('companyObj') as Row | undefined;
      if (c?.id !== company.id) continue;
      const d = Number(entry.orderObj.get('serviceDuration'));
      if (Number.isFinite(d)) cartHours += Math.ceil(d);
    }
    out.push({ company, position: i + 1, isFavourite: favs.has(company.id as string), offers: list, cartHours });
  });
  return out;
}

export interface SnapshotSettings {
  day: Date;
  hour: number;
  vehicleType: string;
  feet: number;
  /** Preference "service_start_time" (7 when absent). */
  startHour: number;
  areaId: string | undefined;
  sort: Sort;
  languageCode: string;
  /** The preferences read once for the free-hours texts. */
  prefs: PrefsLike;
  random?: () => number;
}

export const sortFavoriteCompany = (a: CompanyAndOffers, b: CompanyAndOffers) => (a.sort ?? 0) - (b.sort ?? 0);
export const sortHighToLow = (a: CompanyAndOffers, b: CompanyAndOffers) => (b.maxPrice ?? 0) - (a.maxPrice ?? 0);
export const sortLowToHigh = (a: CompanyAndOffers, b: CompanyAndOffers) => (a.minPrice ?? 0) - (b.minPrice ?? 0);

function shuffle<T>(list: T[], random: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/**
 * One list from one snapshot. Throws (the snapshot yields no list) when an area charge entry of
 * the current area has an unreadable minimum order.
 */
export function buildServicesList(companies: readonly PreparedCompany[], docs: readonly CapacityDocLike[], s: SnapshotSettings): CompanyAndOfferList {
  const nextDay = addDays(s.day, 1);
  const chosenIsToday = isToday(s.day);
  const dayDocs = new Map<string, CapacityDocLike>();
  const nextDocs = new Map<string, CapacityDocLike>();
  for (const d of docs) {
    if (isSameDay(d.dayDate, s.day)) {
      if (!dayDocs.has(d.companyObj)) dayDocs.set(d.companyObj, d);
    } else if (s.startHour === 0 && isSameDay(d.dayDate, nextDay) && !nextDocs.has(d.companyObj)) {
      nextDocs.set(d.companyObj, d);
    }
  }
  const availableWord = s.languageCode === 'en' ? 'Available' : 'متاح';
  const freeHours = new DayFreeHours(s.day, s.prefs);
  const groups: CompanyAndOffers[][] = [[], [], []];
  const promoted: CompanyAndOffers[] = [];

  for (const p of companies) {
    const company = p.company;
    const companyId = company.id as string;
    const doc = dayDocs.get(companyId);
    let hoursList: readonly number[] | null = doc?.capacity ?? null;
    const next = nextDocs.get(companyId);
    if (hoursList && s.startHour === 0) {
      if (next?.capacity) hoursList = [...hoursList, ...next.capacity];
      else console.debug(`services list: no capacity document of ${companyId} for the day after`);
    }
    const hasCharges = Array.isArray(company.get('chargesAreas')) && !!s.areaId;
    const available: Offer[] = [];
    const later: Offer[] = [];
    const unavailable: Offer[] = [];
    let minPrice = 0;
    let maxPrice = 0;

    for (const o of p.offers) {
      const base = basePriceFor(o, s.vehicleType, s.feet);
      // No price for the vehicle type: not offered, never priced at a made-up figure.
      if (base === null) continue;
      let charge = 0;
      if (hasCharges) {
        const terms = areaTermsFor(company, s.areaId, base);
        if (terms.belowMinimum) continue;
        charge = terms.charge;
      }
      const discount = Number(o.get('discount') ?? 0) || 0;
      const discountSP = Number(o.get('discountSP') ?? 0) || 0;
      const final = base * (1 - discount) * (1 - discountSP) + charge;
      if (final < minPrice || minPrice === 0) minPrice = final;
      if (final > maxPrice || maxPrice === 0) maxPrice = final;

      if (!doc) {
        unavailable.push(offerRow(o, OfferAvailability.unAvailable, 'Unavailable', charge));
        continue;
      }
      // A hidden entry hides the offer at its hour and every later hour of the day.
      const hiddenFrom = hiddenFromHour(doc.hiddenOffers, o.id);
      if (s.hour >= hiddenFrom) continue;

      const leadOk = !chosenIsToday || s.hour >= firstBookableHourToday(s.startHour, company, s.areaId, o);
      const own = offerSpan(o, s.vehicleType, s.feet);
      const span = own + p.cartHours;
      let free = leadOk && !!hoursList && s.hour + span <= hoursList.length;
      for (let k = s.hour; free && k < s.hour + span; k++) if (!(hoursList![k] > 0)) free = false;

      if (free) {
        available.push(offerRow(o, OfferAvailability.available, '', charge));
        if (o.get('isPromoted') === true) {
          promoted.push(companyAndOffers({ companyObj: company, offersList: [offerRow(o, OfferAvailability.available, '', charge)] }));
        }
        continue;
      }
      const text = freeHours.timings(hoursList, own, company, o, hiddenFrom);
      if (text) later.push(offerRow(o, OfferAvailability.availableToday, `${availableWord} ${text}`, charge));
      else unavailable.push(offerRow(o, OfferAvailability.unAvailable, 'Unavailable', charge));
    }

    const offersList = [...available, ...later, ...unavailable];
    if (offersList.length === 0) continue;
    const entry = companyAndOffers({
      companyObj: company,
      offersList,
      minPrice,
      maxPrice,
      sort: p.isFavourite ? null : p.position,
    });
    groups[available.length ? 0 : later.length ? 1 : 2].push(entry);
  }

  const favourites = companies.some((c) => c.isFavourite);
  for (const g of groups) {
    if (s.sort === Sort.low_to_high) g.sort(sortLowToHigh);
    else if (s.sort === Sort.high_to_low) g.sort(sortHighToLow);
    else if (favourites) g.sort(sortFavoriteCompany);
  }
  const shuffled = shuffle(promoted, s.random ?? Math.random).slice(0, 10);
  return companyAndOfferList([...groups[0], ...groups[1], ...groups[2]], shuffled);
}
