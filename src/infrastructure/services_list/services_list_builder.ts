// Building one services list from a snapshot of capacity documents. Everything the backend gives
// is read once per request (`prepareCompanies`); a snapshot only walks memory.

import { OfferAvailability, Sort } from '../../core/data/enums';
import { areaTermsFor, type AreaTerms } from '../../core/utils/area_charges';
import { DayFreeHours, freeHoursText, type PrefsLike } from '../../core/utils/availability';
import { basePriceFor, hiddenFromHour, offerSpan, orderGapHours, type CapacityDocLike } from '../../core/utils/offer_rules';
import { type RowLike } from '../../core/utils/row_texts';
import type { ParseObject } from '../../core/utils/backend';
import { addDays, currentServiceStartTime, dayStamp, isSameDay, isToday } from '../../core/utils/date_time';
import { PrefKeys } from '../../core/utils/preferences';
import {
  companyAndOfferList,
  companyAndOffers,
  offer as offerRow,
  type CompanyAndOfferList,
  type CompanyAndOffers,
  type Offer,
} from '../../domain/services_list/services_list_records';

type Row = ParseObject;

interface ClientRow {
  attributes?: Record<string, unknown>;
  _getServerData?(): Record<string, unknown>;
  _getPendingOps?(): readonly object[];
}

/**
 * A row's keys as they are now, read through one look at its attributes. Reading a key through
 * the backend client rebuilds all its attributes every time: a hundred thousand offers read
 * that way took longer than the rest of a request's build. A row without changes of its own
 * (as every fetched one is) has its fetched keys as its attributes; they are read as they are,
 * which takes a fifth of the time of building them.
 */
function plainRow(row: Row): RowLike {
  const r = row as ClientRow;
  if (typeof r._getPendingOps === 'function' && typeof r._getServerData === 'function') {
    const ops = r._getPendingOps();
    if (ops.every(isEmpty)) return new ReadRow(row.id, r._getServerData());
  }
  const attrs = r.attributes;
  return attrs ? new ReadRow(row.id, attrs) : row;
}

function isEmpty(ops: object): boolean {
  for (const _ in ops) return false;
  return true;
}

class ReadRow implements RowLike {
  constructor(
    readonly id: string | undefined,
    private readonly attrs: Record<string, unknown>,
  ) {}

  get(key: string): unknown {
    return this.attrs[key];
  }
}

export interface PreparedCompany {
  company: Row;
  /** Position (from 1) among the companies that passed the seven-day pre-check. */
  position: number;
  isFavourite: boolean;
  /** Its offers of the category, in offer-list order. */
  offers: Row[];
  /** The keys of each offer as read once for the request, in the order of `offers`. */
  offerKeys: RowLike[];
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
  const byCompany = new Map<string, { offers: Row[]; keys: RowLike[] }>();
  // Offers share a few kinds; each kind of one answer is read once.
  const kindOfCategory = new Map<string, boolean>();
  for (const row of offers) {
    const o = plainRow(row);
    const companyId = (o.get('companyObj') as Row | undefined)?.id;
    if (!companyId) continue;
    const kind = o.get('ServiceCategoryObj') as Row | undefined;
    let inCategory = kind?.id === undefined ? undefined : kindOfCategory.get(kind.id);
    if (inCategory === undefined) {
      const ids = kind?.get('categoryIds');
      inCategory = Array.isArray(ids) && ids.includes(categoryId);
      if (kind?.id !== undefined) kindOfCategory.set(kind.id, inCategory);
    }
    if (!inCategory) continue;
    let list = byCompany.get(companyId);
    if (!list) byCompany.set(companyId, (list = { offers: [], keys: [] }));
    list.offers.push(row);
    list.keys.push(o);
  }
  const favs = new Set(favourites);
  const out: PreparedCompany[] = [];
  listed.forEach((company, i) => {
    const list = byCompany.get(company.id as string);
    if (!list?.offers.length) return;
    let cartHours = 0;
    for (const entry of cartEntries) {
      const c = entry.orderObj.get('companyObj') as Row | undefined;
      if (c?.id !== company.id) continue;
      const d = Number(entry.orderObj.get('serviceDuration'));
      if (Number.isFinite(d)) cartHours += Math.ceil(d);
    }
    out.push({ company, position: i + 1, isFavourite: favs.has(company.id as string), offers: list.offers, offerKeys: list.keys, cartHours });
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

/** What a snapshot needs of an offer: read from its row once per request and vehicle. */
interface OfferFacts {
  readonly row: Row;
  readonly id: string | undefined;
  /** The company's area charge in the current area. */
  readonly charge: number;
  /** Consecutive hours the job takes for the vehicle. */
  readonly span: number;
  /** Lead time in hours (the provider's for the area, or the offer's safety hours). */
  readonly lead: number;
  readonly promoted: boolean;
  /** The row the last snapshot showed and its free hours; records never change, so an equal one is shown again. */
  shown?: Offer;
  shownStarts?: number;
}

/** The offer's row of the list, the last one again when nothing of it changed. */
const noText = () => '';
const unavailableText = () => 'Unavailable';

function shownRow(f: OfferFacts, availability: OfferAvailability, starts: number, status: () => string): Offer {
  const last = f.shown;
  if (last && last.availability === availability && f.shownStarts === starts) return last;
  f.shownStarts = starts;
  return (f.shown = offerRow(f.row, availability, status(), f.charge));
}

interface CompanyFacts {
  /** The vehicle type, feet, area and language these were read for. */
  readonly key: string;
  /** The offers priced for the vehicle type and not below an area minimum, in list order. */
  readonly offers: readonly OfferFacts[];
  readonly minPrice: number;
  readonly maxPrice: number;
  /** An unreadable area entry: no snapshot yields a list. */
  readonly error?: unknown;
}

const factsByCompany = new WeakMap<PreparedCompany, CompanyFacts>();

function companyFacts(p: PreparedCompany, s: SnapshotSettings): CompanyFacts {
  const key = `${s.vehicleType}\u0000${s.feet}\u0000${s.areaId ?? ''}\u0000${s.languageCode}`;
  const kept = factsByCompany.get(p);
  if (kept?.key === key) return kept;
  const company = plainRow(p.company);
  const hasCharges = Array.isArray(company.get('chargesAreas')) && !!s.areaId;
  const gap = orderGapHours(company, s.areaId);
  const offers: OfferFacts[] = [];
  // A provider's offers share few prices; its area entries are read once for each.
  const termsByPrice = new Map<number, AreaTerms>();
  let minPrice = 0;
  let maxPrice = 0;
  let facts: CompanyFacts;
  try {
    for (let i = 0; i < p.offers.length; i++) {
      const row = p.offers[i];
      const o = p.offerKeys[i];
      const base = basePriceFor(o, s.vehicleType, s.feet);
      // No price for the vehicle type: not offered, never priced at a made-up figure.
      if (base === null) continue;
      let charge = 0;
      if (hasCharges) {
        let terms = termsByPrice.get(base);
        if (!terms) termsByPrice.set(base, (terms = areaTermsFor(company, s.areaId, base)));
        if (terms.belowMinimum) continue;
        charge = terms.charge;
      }
      const discount = Number(o.get('discount') ?? 0) || 0;
      const discountSP = Number(o.get('discountSP') ?? 0) || 0;
      const final = base * (1 - discount) * (1 - discountSP) + charge;
      if (final < minPrice || minPrice === 0) minPrice = final;
      if (final > maxPrice || maxPrice === 0) maxPrice = final;
      const safety = o.get('safetyHours');
      const lead = safety != null && wholeNumber(safety) > gap ? wholeNumber(safety) : gap;
      offers.push({ row, id: row.id, charge, span: offerSpan(o, s.vehicleType, s.feet), lead, promoted: o.get('isPromoted') === true });
    }
    facts = { key, offers, minPrice, maxPrice };
  } catch (error) {
    facts = { key, offers: [], minPrice: 0, maxPrice: 0, error };
  }
  factsByCompany.set(p, facts);
  return facts;
}

/**
 * What the last snapshot made of a company and what it was made from. A count change touches one
 * company's document: every other company's entry is shown again as it was, unless its hours,
 * hidden offers, the clock's first bookable hour or the request's settings differ.
 */
interface CompanyShown {
  readonly facts: CompanyFacts;
  readonly snapshotKey: string;
  readonly hasDoc: boolean;
  readonly capacity: readonly number[] | null;
  readonly nextCapacity: readonly number[] | null;
  readonly hiddenOffers: readonly string[] | undefined;
  readonly entry: CompanyAndOffers | null;
  readonly group: number;
  readonly promoted: readonly CompanyAndOffers[];
}

const shownByCompany = new WeakMap<PreparedCompany, CompanyShown>();

function sameList<T>(a: readonly T[] | null | undefined, b: readonly T[] | null | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * One list from one snapshot. Throws (the snapshot yields no list) when an area charge entry of
 * the current area has an unreadable minimum order.
 */
export function buildServicesList(companies: readonly PreparedCompany[], docs: readonly CapacityDocLike[], s: SnapshotSettings): CompanyAndOfferList {
  const nextDay = addDays(s.day, 1);
  const chosenIsToday = isToday(s.day);
  // Hours of today before this one (plus an offer's lead time) cannot be booked.
  const firstToday = Math.max(s.startHour, currentServiceStartTime());
  const dayDocs = new Map<string, CapacityDocLike>();
  const nextDocs = new Map<string, CapacityDocLike>();
  // The chosen day and the next as spans of instants, so no document's date is taken apart.
  const dayStart = dayStamp(s.day).getTime();
  const nextStart = nextDay.getTime();
  const nextEnd = addDays(nextDay, 1).getTime();
  for (const d of docs) {
    const t = d.dayDate instanceof Date ? d.dayDate.getTime() : NaN;
    const onDay = t === t ? t >= dayStart && t < nextStart : isSameDay(d.dayDate, s.day);
    if (onDay) {
      if (!dayDocs.has(d.companyObj)) dayDocs.set(d.companyObj, d);
    } else if (s.startHour === 0 && (t === t ? t >= nextStart && t < nextEnd : isSameDay(d.dayDate, nextDay)) && !nextDocs.has(d.companyObj)) {
      nextDocs.set(d.companyObj, d);
    }
  }
  const availableWord = s.languageCode === 'en' ? 'Available' : 'متاح';
  const freeHours = new DayFreeHours(s.day, s.prefs);
  // Everything besides a company's own rows and documents that its entry depends on.
  const snapshotKey = [dayStart, s.hour, s.startHour, chosenIsToday, currentServiceStartTime(), s.prefs.getInt(PrefKeys.serviceStartTime), availableWord].join('\u0000');
  const groups: CompanyAndOffers[][] = [[], [], []];
  const promoted: CompanyAndOffers[] = [];

  for (const p of companies) {
    const company = p.company;
    const companyId = company.id as string;
    const facts = companyFacts(p, s);
    if (facts.error !== undefined) throw facts.error;
    const doc = dayDocs.get(companyId);
    let hoursList: readonly number[] | null = doc?.capacity ?? null;
    const next = nextDocs.get(companyId);
    const nextCapacity = s.startHour === 0 ? (next?.capacity ?? null) : null;
    const last = shownByCompany.get(p);
    if (
      last &&
      last.facts === facts &&
      last.snapshotKey === snapshotKey &&
      last.hasDoc === !!doc &&
      sameList(last.capacity, hoursList) &&
      sameList(last.nextCapacity, nextCapacity) &&
      sameList(last.hiddenOffers, doc?.hiddenOffers)
    ) {
      if (last.entry) groups[last.group].push(last.entry);
      for (const entry of last.promoted) promoted.push(entry);
      continue;
    }
    const capacity = hoursList;
    const promotedBefore = promoted.length;
    if (hoursList && s.startHour === 0) {
      if (next?.capacity) hoursList = [...hoursList, ...next.capacity];
      else console.debug(`services list: no capacity document of ${companyId} for the day after`);
    }
    const available: Offer[] = [];
    const later: Offer[] = [];
    const unavailable: Offer[] = [];

    for (const f of facts.offers) {
      if (!doc) {
        unavailable.push(shownRow(f, OfferAvailability.unAvailable, 0, unavailableText));
        continue;
      }
      // A hidden entry hides the offer at its hour and every later hour of the day.
      const hiddenFrom = hiddenFromHour(doc.hiddenOffers, f.id);
      if (s.hour >= hiddenFrom) continue;

      const leadOk = !chosenIsToday || s.hour >= firstToday + f.lead;
      const span = f.span + p.cartHours;
      let free = leadOk && !!hoursList && s.hour + span <= hoursList.length;
      for (let k = s.hour; free && k < s.hour + span; k++) if (!(hoursList![k] > 0)) free = false;

      if (free) {
        const row = shownRow(f, OfferAvailability.available, 0, noText);
        available.push(row);
        if (f.promoted) promoted.push(companyAndOffers({ companyObj: company, offersList: [row] }));
        continue;
      }
      const starts = freeHours.startsAfterLead(hoursList, f.span, f.lead, hiddenFrom);
      if (starts) later.push(shownRow(f, OfferAvailability.availableToday, starts, () => `${availableWord} ${freeHoursText(starts)}`));
      else unavailable.push(shownRow(f, OfferAvailability.unAvailable, 0, unavailableText));
    }

    const offersList = [...available, ...later, ...unavailable];
    const entry =
      offersList.length === 0
        ? null
        : companyAndOffers({
            companyObj: company,
            offersList,
            minPrice: facts.minPrice,
            maxPrice: facts.maxPrice,
            sort: p.isFavourite ? null : p.position,
          });
    const group = available.length ? 0 : later.length ? 1 : 2;
    if (entry) groups[group].push(entry);
    shownByCompany.set(p, {
      facts,
      snapshotKey,
      hasDoc: !!doc,
      capacity,
      nextCapacity,
      hiddenOffers: doc?.hiddenOffers,
      entry,
      group,
      promoted: promoted.slice(promotedBefore),
    });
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
