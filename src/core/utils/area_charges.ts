// Area charge entries of a provider ("chargesAreas"): "<area id>###<minimum order>###<extra
// charge>###<cod|no_cod>". An entry belongs to an area when its first field is exactly that
// area's id (never a longer id that merely begins with it).

import type { RowLike } from './row_texts';
import { readNumber } from './line_numbers';

function entriesOf(provider: RowLike, areaId: string | null | undefined): string[][] {
  const list = provider.get('chargesAreas') as readonly unknown[] | null | undefined;
  if (!list || !areaId) return [];
  const out: string[][] = [];
  for (const entry of list) {
    if (typeof entry !== 'string') continue;
    const fields = entry.split('###');
    if (fields[0] === areaId) out.push(fields);
  }
  return out;
}

/** The area charge: the extra charge of the last entry of the area with three fields or more; 0 without one. */
export function areaChargeOf(provider: RowLike, areaId: string | null | undefined): number {
  let charge = 0;
  for (const fields of entriesOf(provider, areaId)) {
    if (fields.length < 3) continue;
    const n = readNumber(fields[2]);
    charge = Number.isFinite(n) ? n : 0;
  }
  return charge;
}

/** Cash on delivery: decided by the first entry of the area with four fields; allowed without one. */
export function isCashAllowedIn(provider: RowLike, areaId: string | null | undefined): boolean {
  const decisive = entriesOf(provider, areaId).find((f) => f.length >= 4);
  return decisive ? decisive[3].trim() === 'cod' : true;
}

/**
 * Whether a provider takes card and cash: its "creditCard"/"knet" and "cash" flags, with the
 * first entry of the area deciding cash when it has a payment field.
 */
export function paymentKindsOf(provider: RowLike, areaId: string | null | undefined): { card: boolean; cash: boolean } {
  const card = provider.get('creditCard') === true || provider.get('knet') === true;
  let cash = provider.get('cash') === true;
  const first = entriesOf(provider, areaId)[0];
  if (first) {
    if (first.length >= 4) cash = first[3].trim() === 'cod';
    else console.debug(`chargesAreas: "${first.join('###')}" has no payment field`);
  }
  return { card, cash };
}

/** An entry whose minimum order cannot be read: the list cannot be priced. */
export class AreaChargeError extends Error {
  constructor(readonly entry: string) {
    super(`chargesAreas: unreadable minimum order in "${entry}"`);
    this.name = 'AreaChargeError';
  }
}

export interface AreaTerms {
  /** The extra charge that applies (0 without an entry). */
  charge: number;
  /** The price is below a minimum order of the area: the offer is not offered there. */
  belowMinimum: boolean;
}

/**
 * The services list's reading: every entry of the area in list order sets the charge (0 when it
 * has fewer than three fields or an unreadable charge) and tests the minimum order against
 * `basePrice`. Throws AreaChargeError for an unreadable minimum order.
 */
export function areaTermsFor(provider: RowLike, areaId: string | null | undefined, basePrice: number): AreaTerms {
  const { charge, minimum } = areaMinimumOf(provider, areaId);
  return { charge, belowMinimum: basePrice < minimum };
}

/**
 * The same reading for every price at once: the charge, and the highest minimum order of the
 * area's entries (-Infinity without one), below which a price is not offered there. Throws
 * AreaChargeError for an unreadable minimum order.
 */
export function areaMinimumOf(provider: RowLike, areaId: string | null | undefined): { charge: number; minimum: number } {
  let charge = 0;
  let minimum = -Infinity;
  for (const fields of entriesOf(provider, areaId)) {
    const n = fields.length >= 3 ? readNumber(fields[2]) : NaN;
    if (!Number.isFinite(n)) console.debug(`chargesAreas: no readable charge in "${fields.join('###')}"`);
    charge = Number.isFinite(n) ? n : 0;
    const m = readNumber(fields[1]);
    if (!Number.isFinite(m)) throw new AreaChargeError(fields.join('###'));
    if (m > minimum) minimum = m;
  }
  return { charge, minimum };
}
