// Building one services list from a snapshot of capacity documents. Everything the backend gives
// is read once per request (`prepareCompanies`); a snapshot only walks memory.

import { OfferAvailability, Sort } from '../../core/data/enums';
import { areaMinimumOf } from '../../core/utils/area_charges';
import { DayFreeHours, freeHoursText, type PrefsLike } from '../../core/utils/availability';
import { discountOf, hiddenFromHourIn, offerReading, orderGapHours, priceOf, readHiddenEntries, spanOf, type CapacityDocLike, type OfferReading } from '../../core/utils/offer_rules';
import { type RowLike } from '../../core/utils/row_texts';
import type { ParseObject } from '../../core/utils/backend';
import { addDays, currentServiceStartTime, dayStamp, isSameDay, isToday } from '../../core/utils/date_time';
import { PrefKeys } from '../../core/utils/preferences';
import {
  companyAndOfferList,
  companyAndOffers,
  offerOf,
  type CompanyAndOfferList,
  type CompanyAndOffers,
  type Offer,
  type OfferRows,
  type OfferSource,
} from '../../domain/services_list/services_list_records';

type Row = ParseObject;
type Keys = Readonly<Record<string, unknown>>;

/** An offer as a query answers it with `json: true`: its keys as sent, pointers and included objects as JSON. */
export type AnswerRow = Keys & { readonly objectId?: string };

interface ClientRow {
  attributes?: Record<string, unknown>;
  _getServerData?(): Record<string, unknown>;
  _getPendingOps?(): readonly object[];
}

/**
 * A backend object's keys as they are now, through one look at its attributes. Reading a key
 * through the backend client rebuilds all its attributes every time. An object without changes
 * of its own (as every fetched one is) has its fetched keys as its attributes; they are read as
 * they are, which takes a fifth of the time of building them.
 */
function keysOf(row: Row): Keys {
  const r = row as ClientRow;
  if (typeof r._getPendingOps === 'function' && typeof r._getServerData === 'function') {
    const ops = r._getPendingOps();
    if (ops.every(isEmpty)) return r._getServerData();
  }
  return r.attributes ?? {};
}

function isEmpty(ops: object): boolean {
  for (const _ in ops) return false;
  return true;
}

function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

const STRIDE = 8;
const BASE = 0;
const SPAN = 1;
const DISCOUNT = 2;
const DISCOUNT_SP = 3;
const SAFETY = 4;
const PROMOTED = 5;

/** What a snapshot reads of an offer's keys for a vehicle, written at `at` (see `AnswerPart.values`). */
function readValues(o: Keys, r: OfferReading, values: Float64Array, at: number): void {
  values[at + BASE] = priceOf(o[r.priceKey], r) ?? NaN;
  values[at + SPAN] = spanOf(o[r.spanKey], r);
  values[at + DISCOUNT] = discountOf(o.discount);
  values[at + DISCOUNT_SP] = discountOf(o.discountSP);
  const safety = o.safetyHours;
  values[at + SAFETY] = safety == null ? NaN : wholeNumber(safety);
  values[at + PROMOTED] = o.isPromoted === true ? 1 : 0;
}

/**
 * A request's offers of the category, by index, each company's one after another in offer-list
 * order: their keys as answered, and what a snapshot reads of them for the request's vehicle,
 * read as each answer arrived into flat number lists (no object per offer for the collector to
 * move). A row's backend object is made when it is first asked for.
 */
class OfferTable implements OfferRows {
  /** The snapshot values last read for the request's settings; replaced when they change. */
  #facts: SettingsFacts | null = null;

  /** Objects made for rows, by index. */
  readonly #made: (Row | undefined)[] = [];

  constructor(
    /** The answers the rows are in; row `i` is row `localOf[i]` of answer `partOf[i]`. */
    private readonly parts: readonly AnswerPart[],
    private readonly partOf: Int32Array,
    private readonly localOf: Int32Array,
    /** How the answers' values were read: a snapshot for another vehicle reads the keys again. */
    readonly reading: OfferReading,
    private readonly make: ((row: AnswerRow) => Row) | undefined,
  ) {}

  get size(): number {
    return this.partOf.length;
  }

  /** Row `i`'s keys as answered. */
  keys(i: number): Keys {
    return this.parts[this.partOf[i]].keys[this.localOf[i]];
  }

  /** Row `i`'s object if it has one yet. */
  #objectOf(i: number): Row | undefined {
    const given = this.parts[this.partOf[i]].objects;
    return given ? given[this.localOf[i]] : this.#made[i];
  }

  factsFor(key: string): SettingsFacts {
    if (this.#facts?.key !== key) this.#facts = new SettingsFacts(key, this.size);
    return this.#facts;
  }

  object(i: number): Row {
    let obj = this.#objectOf(i);
    if (obj === undefined) {
      if (!this.make) throw new Error('services list: no way to make an answer row into an object');
      this.#made[i] = obj = this.make(this.keys(i));
    }
    return obj;
  }

  id(i: number): string | undefined {
    return this.parts[this.partOf[i]].ids[this.localOf[i]];
  }

  // A row's keys are read from the object once it is made (a screen may have changed it), from
  // the answer before: the same values for the keys a row shows.
  value(i: number, key: string): unknown {
    const obj = this.#objectOf(i);
    return obj === undefined ? this.keys(i)[key] : obj.get(key);
  }

  kindValue(i: number, key: string): unknown {
    const obj = this.#objectOf(i);
    const kind = obj === undefined ? this.keys(i).ServiceCategoryObj : obj.get('ServiceCategoryObj');
    if (kind == null || typeof kind !== 'object') return undefined;
    const k = kind as { get?: (key: string) => unknown; __type?: unknown } & Keys;
    if (typeof k.get === 'function') return k.get(key);
    // A pointer without the kind's keys reads as an object without data would.
    return k.__type === 'Pointer' ? undefined : k[key];
  }

  toJSON(): unknown {
    return `${this.size} offers`;
  }
}

const sameReading = (a: OfferReading, b: OfferReading) =>
  a.priceKey === b.priceKey && a.perFoot === b.perFoot && a.spanKey === b.spanKey && a.spanDefault === b.spanDefault;

/** The id of a pointer or included object as answered (`objectId`) or as a backend object (`id`). */
function idOf(ref: unknown): string | undefined {
  if (ref == null || typeof ref !== 'object') return undefined;
  const r = ref as { objectId?: unknown; id?: unknown };
  const id = r.objectId !== undefined ? r.objectId : r.id;
  return typeof id === 'string' ? id : undefined;
}

function kindInCategory(kind: unknown, categoryId: string): boolean {
  if (kind == null || typeof kind !== 'object') return false;
  const k = kind as { get?: (key: string) => unknown; categoryIds?: unknown };
  const ids = typeof k.get === 'function' ? k.get('categoryIds') : k.categoryIds;
  return Array.isArray(ids) && ids.includes(categoryId);
}

export interface PreparedCompany {
  company: Row;
  /** The company's keys, read once. */
  companyKeys: RowLike;
  /** Position (from 1) among the companies that passed the seven-day pre-check. */
  position: number;
  isFavourite: boolean;
  /** The request's offers. */
  table: OfferTable;
  /** Its offers of the category, in offer-list order: table indexes `start` to `start + count`. */
  start: number;
  count: number;
  /** What a snapshot reads of its offers (see `AnswerPart.values`), the first at `valuesFrom * STRIDE`. */
  values: Float64Array;
  valuesFrom: number;
  /** Hours of cart entries of this company, added to every offer's span. */
  cartHours: number;
  /** Its lead time and area terms in the request's area, read when its first offer arrived. */
  area: AreaSetup;
}

/** What a company's prices and lead times take from one area: read once per company and area. */
interface AreaSetup {
  readonly areaId: string | undefined;
  /** The provider's lead time in hours there. */
  readonly gap: number;
  /** Whether its area charge entries apply (it has some and an area is chosen). */
  readonly hasCharges: boolean;
  readonly charge: number;
  readonly minimum: number;
  /** An unreadable entry of the area: thrown once an offer is priced. */
  readonly error?: unknown;
}

function areaSetupOf(company: RowLike, areaId: string | undefined): AreaSetup {
  const gap = orderGapHours(company, areaId);
  const hasCharges = Array.isArray(company.get('chargesAreas')) && !!areaId;
  if (!hasCharges) return { areaId, gap, hasCharges, charge: 0, minimum: -Infinity };
  try {
    const { charge, minimum } = areaMinimumOf(company, areaId);
    return { areaId, gap, hasCharges, charge, minimum };
  } catch (error) {
    return { areaId, gap, hasCharges, charge: 0, minimum: -Infinity, error };
  }
}

export interface PrepareOptions {
  categoryId: string;
  favourites: readonly string[];
  cartEntries: readonly { orderObj: { get(key: string): unknown } }[];
  /** The vehicle type and size of the request, whose prices and spans are read with the rows. */
  vehicleType: string;
  feet: number;
  /** The request's area, whose lead times and area terms are read as each company's offers arrive. */
  areaId?: string;
  /** Makes an answer row into its backend object, when a screen asks for it. */
  makeObject?: (row: AnswerRow) => Row;
}

type CompanyPart = Pick<PreparedCompany, 'company' | 'companyKeys' | 'position' | 'isFavourite' | 'cartHours' | 'area'>;

/** One answer's rows of the category, grouped by company in answer order, read when it arrived. */
interface AnswerPart {
  readonly keys: Keys[];
  readonly ids: (string | undefined)[];
  readonly objects: (Row | undefined)[] | null;
  /**
   * What a snapshot reads of each row, one cache line per row: at `row * STRIDE` its price (NaN
   * when the offer is not priced for the vehicle), span, "discount", "discountSP", "safetyHours"
   * as whole hours (NaN without it) and 1 when promoted.
   */
  readonly values: Float64Array;
  /** Its companies' runs of rows, one after another: list slot, first row, row count. */
  readonly runs: number[];
}

/**
 * The offer answers of one request, read and grouped by company as each arrives, so that what is
 * left after the last one is joining them. Answers are numbered in the order of the offer list;
 * a company's offers in two answers are taken in that order.
 */
export class OfferAnswers {
  readonly #listed: readonly Row[];
  readonly #o: PrepareOptions;
  readonly #reading: OfferReading;
  readonly #slot = new Map<string, number>();
  // Offers share a few kinds; each kind of the request is read once.
  readonly #kindOfCategory = new Map<string, boolean>();
  readonly #parts: (AnswerPart | undefined)[] = [];
  readonly #favourites: Set<string>;
  // What the list reads of a company, read when its first offer arrives.
  readonly #companies: (CompanyPart | undefined)[] = [];

  constructor(listed: readonly Row[], o: PrepareOptions) {
    this.#listed = listed;
    this.#o = o;
    this.#reading = offerReading(o.vehicleType, o.feet);
    this.#favourites = new Set(o.favourites);
    for (let i = 0; i < listed.length; i++) {
      const id = listed[i].id;
      if (id !== undefined && !this.#slot.has(id)) this.#slot.set(id, i);
    }
  }

  /** Reads answer `index`: its rows are answer rows or backend objects. */
  add(index: number, offers: readonly AnswerRow[] | readonly Row[]): void {
    const isObject = offers.length > 0 && typeof (offers[0] as { get?: unknown }).get === 'function';
    const slots: number[] = [];
    const kept: Keys[] = [];
    const rows: number[] = [];
    let sorted = true;
    for (let i = 0; i < offers.length; i++) {
      const row = offers[i];
      const keys = isObject ? keysOf(row as Row) : (row as AnswerRow);
      const companyId = idOf(keys.companyObj);
      if (companyId === undefined) continue;
      const at = this.#slot.get(companyId);
      if (at === undefined) continue;
      const kind = keys.ServiceCategoryObj;
      const kindId = idOf(kind);
      let inCategory = kindId === undefined ? undefined : this.#kindOfCategory.get(kindId);
      if (inCategory === undefined) {
        inCategory = kindInCategory(kind, this.#o.categoryId);
        if (kindId !== undefined) this.#kindOfCategory.set(kindId, inCategory);
      }
      if (!inCategory) continue;
      if (slots.length > 0 && at < slots[slots.length - 1]) sorted = false;
      slots.push(at);
      kept.push(keys);
      rows.push(i);
    }
    // Grouped by company, each company's rows in answer order: an answer has a few companies.
    const n = kept.length;
    const byCompany = new Int32Array(n);
    if (sorted) for (let k = 0; k < n; k++) byCompany[k] = k;
    else {
      const bucket = new Map<number, number>();
      for (let k = 0; k < n; k++) bucket.set(slots[k], (bucket.get(slots[k]) ?? 0) + 1);
      const firstOf = new Map<number, number>();
      let at = 0;
      for (const slot of [...bucket.keys()].sort((a, b) => a - b)) {
        firstOf.set(slot, at);
        at += bucket.get(slot)!;
      }
      for (let k = 0; k < n; k++) {
        const slot = slots[k];
        const next = firstOf.get(slot)!;
        byCompany[next] = k;
        firstOf.set(slot, next + 1);
      }
    }
    const keys = new Array<Keys>(n);
    const ids = new Array<string | undefined>(n);
    const objects = isObject ? new Array<Row | undefined>(n) : null;
    const values = new Float64Array(n * STRIDE);
    const runs: number[] = [];
    const r = this.#reading;
    for (let j = 0; j < n; j++) {
      const k = byCompany[j];
      const o = kept[k];
      keys[j] = o;
      if (objects) {
        const obj = offers[rows[k]] as Row;
        objects[j] = obj;
        ids[j] = obj.id;
      } else ids[j] = (o as AnswerRow).objectId;
      readValues(o, r, values, j * STRIDE);
      const slot = slots[k];
      if (runs.length > 0 && runs[runs.length - 3] === slot) runs[runs.length - 1]++;
      else {
        runs.push(slot, j, 1);
        this.#companyAt(slot);
      }
    }
    this.#parts[index] = { keys, ids, objects, values, runs };
  }

  #companyAt(slot: number): CompanyPart {
    let c = this.#companies[slot];
    if (c) return c;
    const company = this.#listed[slot];
    let cartHours = 0;
    for (const entry of this.#o.cartEntries) {
      const of = entry.orderObj.get('companyObj') as Row | undefined;
      if (of?.id !== company.id) continue;
      const d = Number(entry.orderObj.get('serviceDuration'));
      if (Number.isFinite(d)) cartHours += Math.ceil(d);
    }
    const keys = keysOf(company);
    const companyKeys: RowLike = { id: company.id, get: (key) => keys[key] };
    c = {
      company,
      companyKeys,
      position: slot + 1,
      isFavourite: this.#favourites.has(company.id as string),
      cartHours,
      area: areaSetupOf(companyKeys, this.#o.areaId),
    };
    this.#companies[slot] = c;
    return c;
  }

  /** The companies with offers of the category, in list order, from the answers read. */
  companies(): PreparedCompany[] {
    // Every run of every answer, in answer order, then stably by company.
    const runs: { part: AnswerPart; slot: number; from: number; count: number }[] = [];
    let size = 0;
    let inOrder = true;
    for (const part of this.#parts) {
      if (!part) continue;
      for (let k = 0; k < part.runs.length; k += 3) {
        const slot = part.runs[k];
        if (runs.length > 0 && slot <= runs[runs.length - 1].slot) inOrder = false;
        runs.push({ part, slot, from: part.runs[k + 1], count: part.runs[k + 2] });
        size += part.runs[k + 2];
      }
    }
    if (!inOrder) runs.sort((a, b) => a.slot - b.slot);
    // The rows stay in their answers: a table index names an answer and a row in it.
    const parts: AnswerPart[] = [];
    const partIndex = new Map<AnswerPart, number>();
    const partOf = new Int32Array(size);
    const localOf = new Int32Array(size);
    const table = new OfferTable(parts, partOf, localOf, this.#reading, this.#o.makeObject);
    const out: PreparedCompany[] = [];
    let t = 0;
    for (let r = 0; r < runs.length; ) {
      const slot = runs[r].slot;
      const start = t;
      let end = r;
      for (; end < runs.length && runs[end].slot === slot; end++) {
        const { part, from, count } = runs[end];
        let p = partIndex.get(part);
        if (p === undefined) {
          partIndex.set(part, (p = parts.length));
          parts.push(part);
        }
        partOf.fill(p, t, t + count);
        for (let j = from; j < from + count; j++) localOf[t++] = j;
      }
      // A company's offers in one answer are read where they are; in several, copied together.
      let values = runs[r].part.values;
      let valuesFrom = runs[r].from;
      if (end - r > 1) {
        values = new Float64Array((t - start) * STRIDE);
        valuesFrom = 0;
        for (let k = r, at = 0; k < end; at += runs[k].count, k++) {
          const { part, from, count } = runs[k];
          values.set(part.values.subarray(from * STRIDE, (from + count) * STRIDE), at * STRIDE);
        }
      }
      // Field by field: a spread of the company's part takes some microseconds per company.
      const c = this.#companyAt(slot);
      out.push({
        company: c.company,
        companyKeys: c.companyKeys,
        position: c.position,
        isFavourite: c.isFavourite,
        cartHours: c.cartHours,
        area: c.area,
        table,
        start,
        count: t - start,
        values,
        valuesFrom,
      });
      r = end;
    }
    return out;
  }
}

/**
 * Groups the offer list by company, keeping only offers of the category. The offers are answer
 * rows or backend objects.
 */
export function prepareCompanies(listed: readonly Row[], offers: readonly AnswerRow[] | readonly Row[], o: PrepareOptions): PreparedCompany[] {
  const answers = new OfferAnswers(listed, o);
  answers.add(0, offers);
  return answers.companies();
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
 * What snapshots with the same vehicle, area and language read of the request's offers. Each
 * company's entries are at its place in the grouped order (`start` on), one per offer priced
 * for the vehicle and not below an area minimum, in list order.
 */
class SettingsFacts {
  /** The table index of each entry. */
  readonly index: Int32Array;
  /** Consecutive hours the job takes for the vehicle. */
  readonly span: Float64Array;
  /** Lead time in hours (the provider's for the area, or the offer's safety hours). */
  readonly lead: Float64Array;
  /** The row each entry last had and its free hours; records never change, so an equal one is shown again. */
  readonly shown: (Offer | undefined)[];
  readonly shownStarts: Float64Array;

  constructor(
    /** The vehicle type, feet, area and language these were read for. */
    readonly key: string,
    size: number,
  ) {
    this.index = new Int32Array(size);
    this.span = new Float64Array(size);
    this.lead = new Float64Array(size);
    this.shown = new Array<Offer | undefined>(size);
    this.shownStarts = new Float64Array(size);
  }
}

interface CompanyFacts {
  readonly entries: SettingsFacts;
  /** Its entries: `start` to `start + count` of `entries`. */
  readonly start: number;
  readonly count: number;
  /** The company's area charge in the current area. */
  readonly charge: number;
  readonly minPrice: number;
  readonly maxPrice: number;
  /** An unreadable area entry: no snapshot yields a list. */
  readonly error?: unknown;
}

const factsByCompany = new WeakMap<PreparedCompany, CompanyFacts>();

function companyFacts(p: PreparedCompany, s: SnapshotSettings, key: string, reading: OfferReading): CompanyFacts {
  const table = p.table;
  const entries = table.factsFor(key);
  const kept = factsByCompany.get(p);
  if (kept?.entries === entries) return kept;
  const area = p.area.areaId === s.areaId ? p.area : areaSetupOf(p.companyKeys, s.areaId);
  const hasCharges = area.hasCharges;
  const gap = area.gap;
  let values = p.values;
  let shift = p.valuesFrom - p.start;
  // Another vehicle than the rows were read for: its values are read from the keys again.
  if (!sameReading(table.reading, reading)) {
    values = new Float64Array(p.count * STRIDE);
    for (let t = 0; t < p.count; t++) readValues(table.keys(p.start + t), reading, values, t * STRIDE);
    shift = -p.start;
  }
  // The area's entries give one charge and one minimum order for every price.
  let charged = false;
  let minPrice = 0;
  let maxPrice = 0;
  let count = 0;
  let facts: CompanyFacts;
  try {
    for (let t = p.start; t < p.start + p.count; t++) {
      const at = (t + shift) * STRIDE;
      const base = values[at + BASE];
      const span = values[at + SPAN];
      const discount = values[at + DISCOUNT];
      const discountSP = values[at + DISCOUNT_SP];
      const safety = values[at + SAFETY];
      // No price for the vehicle type: not offered, never priced at a made-up figure.
      if (base !== base) continue;
      let charge = 0;
      if (hasCharges) {
        if (area.error !== undefined) throw area.error;
        charged = true;
        if (base < area.minimum) continue;
        charge = area.charge;
      }
      const final = base * (1 - discount) * (1 - discountSP) + charge;
      if (final < minPrice || minPrice === 0) minPrice = final;
      if (final > maxPrice || maxPrice === 0) maxPrice = final;
      const k = p.start + count++;
      entries.index[k] = t;
      entries.span[k] = span;
      entries.lead[k] = safety > gap ? safety : gap;
    }
    facts = { entries, start: p.start, count, charge: charged ? area.charge : 0, minPrice, maxPrice };
  } catch (error) {
    facts = { entries, start: p.start, count: 0, charge: 0, minPrice: 0, maxPrice: 0, error };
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

// What each offer of a company is in one snapshot, by index: a verdict and its free hours.
const HIDDEN = 0;
const AVAILABLE = 1;
const LATER = 2;
const UNAVAILABLE = 3;
let verdicts = new Uint8Array(256);
let startsOf = new Float64Array(256);

/**
 * One company's rows of one snapshot, in list order: for each, its entry in the request's
 * settings facts, its verdict and its free hours. A row's record is made when a screen asks for
 * it; the record an entry last had is given again while its verdict and hours are the same.
 */
class ShownOffers implements OfferSource {
  /**
   * Row `k` at `2 * k`: its entry, then its verdict in the low two bits and its free hours (a
   * mask of 24 hours) above them. One list per company, so a first build allocates little.
   */
  readonly rows: Int32Array;
  /** Records made, by row; made with the first one asked for. */
  #made: (Offer | undefined)[] | null = null;

  constructor(
    private readonly table: OfferTable,
    private readonly facts: SettingsFacts,
    private readonly charge: number,
    private readonly availableWord: string,
    readonly count: number,
  ) {
    this.rows = new Int32Array(count * 2);
  }

  set(k: number, entry: number, verdict: number, starts: number): void {
    this.rows[2 * k] = entry;
    this.rows[2 * k + 1] = verdict | (starts << 2);
  }

  at(k: number): Offer {
    const made = (this.#made ??= new Array<Offer | undefined>(this.count));
    let row = made[k];
    if (row !== undefined) return row;
    if (!(k >= 0 && k < this.count)) throw new RangeError(`services list: no offer row ${k} of ${this.count}`);
    const e = this.facts;
    const at = this.rows[2 * k];
    const state = this.rows[2 * k + 1];
    const verdict = state & 3;
    const starts = state >>> 2;
    const availability = verdict === AVAILABLE ? OfferAvailability.available : verdict === LATER ? OfferAvailability.availableToday : OfferAvailability.unAvailable;
    const was = e.shown[at];
    if (was !== undefined && was.availability === availability && e.shownStarts[at] === starts) {
      row = was;
    } else {
      const status = verdict === LATER ? `${this.availableWord} ${freeHoursText(starts)}` : verdict === UNAVAILABLE ? 'Unavailable' : '';
      row = offerOf(this.table, e.index[at], availability, status, this.charge);
      e.shown[at] = row;
      e.shownStarts[at] = starts;
    }
    made[k] = row;
    return row;
  }

  toJSON(): unknown {
    return `${this.count} offers`;
  }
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
  const factsKey = `${s.vehicleType}\u0000${s.feet}\u0000${s.areaId ?? ''}\u0000${s.languageCode}`;
  const reading = offerReading(s.vehicleType, s.feet);
  // Everything besides a company's own rows and documents that its entry depends on.
  const snapshotKey = [dayStart, s.hour, s.startHour, chosenIsToday, currentServiceStartTime(), s.prefs.getInt(PrefKeys.serviceStartTime), availableWord].join('\u0000');
  const groups: CompanyAndOffers[][] = [[], [], []];
  const promoted: CompanyAndOffers[] = [];

  for (const p of companies) {
    const company = p.company;
    const companyId = company.id as string;
    const facts = companyFacts(p, s, factsKey, reading);
    const table = p.table;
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
      if (next?.capacity) hoursList = hoursList.concat(next.capacity);
      else console.debug(`services list: no capacity document of ${companyId} for the day after`);
    }

    const n = facts.count;
    const e = facts.entries;
    const at = facts.start;
    if (verdicts.length < n) {
      verdicts = new Uint8Array(n * 2);
      startsOf = new Float64Array(n * 2);
    }
    const hidden = doc?.hiddenOffers && doc.hiddenOffers.length > 0 ? readHiddenEntries(doc.hiddenOffers) : null;
    const hours = hoursList ?? [];
    let available = 0;
    let later = 0;
    let unavailable = 0;
    for (let i = 0; i < n; i++) {
      if (!doc) {
        verdicts[i] = UNAVAILABLE;
        unavailable++;
        continue;
      }
      // A hidden entry hides the offer at its hour and every later hour of the day.
      const hiddenFrom = hidden ? hiddenFromHourIn(hidden, table.id(e.index[at + i])) : Infinity;
      if (s.hour >= hiddenFrom) {
        verdicts[i] = HIDDEN;
        continue;
      }
      const lead = e.lead[at + i];
      const span = e.span[at + i] + p.cartHours;
      let free = (!chosenIsToday || s.hour >= firstToday + lead) && !!hoursList && s.hour + span <= hours.length;
      for (let k = s.hour; free && k < s.hour + span; k++) if (!(hours[k] > 0)) free = false;
      if (free) {
        verdicts[i] = AVAILABLE;
        available++;
        continue;
      }
      const starts = freeHours.startsAfterLead(hoursList, e.span[at + i], lead, hiddenFrom);
      startsOf[i] = starts;
      if (starts) {
        verdicts[i] = LATER;
        later++;
      } else {
        verdicts[i] = UNAVAILABLE;
        unavailable++;
      }
    }

    // Available rows first, then those of later today, then the unavailable ones, each in list
    // order; a row's record is made when it is asked for (see `ShownOffers`).
    const count = available + later + unavailable;
    const shown = new ShownOffers(table, e, facts.charge, availableWord, count);
    let atAvailable = 0;
    let atLater = available;
    let atUnavailable = available + later;
    for (let i = 0; i < n; i++) {
      const verdict = verdicts[i];
      if (verdict === HIDDEN) continue;
      const k = verdict === AVAILABLE ? atAvailable++ : verdict === LATER ? atLater++ : atUnavailable++;
      shown.set(k, at + i, verdict, verdict === LATER ? startsOf[i] : 0);
      if (verdict === AVAILABLE && p.values[(e.index[at + i] - p.start + p.valuesFrom) * STRIDE + PROMOTED] === 1) {
        promoted.push(companyAndOffers({ companyObj: company, offersList: [shown.at(k)] }));
      }
    }

    const entry =
      count === 0
        ? null
        : companyAndOffers({
            companyObj: company,
            offersList: shown,
            minPrice: facts.minPrice,
            maxPrice: facts.maxPrice,
            sort: p.isFavourite ? null : p.position,
          });
    const group = available ? 0 : later ? 1 : 2;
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
  return companyAndOfferList(groups[0].concat(groups[1], groups[2]), shuffled);
}
