// Promo codes: the one code the service entries carry, and the store order's. Both rows are read
// (and held) in one statement in id order, after the products; the store order's code is applied
// when the store order is priced.
import { applyServiceCode, plainEntry, promoAppliesAt, promoCodeIsLive, promoScope, promoUseRefusal, type PricedEntry } from '../../../src/core/utils/promo_rules';
import { CartRefusal } from '../../../src/core/data/place_cart';
import { countryDay, countryZones } from '../../days';
import { asRow, textOf, type SqlRow } from '../sql_rows';
import type { CartRead, Entry } from './cart';

export interface CartCodes {
  /** The store order's code as it names it; null for none. */
  storeText: string | null;
  /** The live code of `text` for `scope` that the caller may still use; refuses any other. */
  find(text: string, scope: 'service' | 'store'): SqlRow;
}

/** Reads the codes the cart names; refuses entries that name more than one. */
export async function readCodes({ t, refuse, req, lock }: CartRead, user: SqlRow, entries: Entry[], storeOrder: SqlRow | null): Promise<CartCodes & { serviceTexts: string[] }> {
  const today = countryDay(req.country);
  const customer = { usedPromo: Array.isArray(user.usedPromo) ? user.usedPromo : null, isOrderPlaced: typeof user.isOrderPlaced === 'boolean' ? user.isOrderPlaced : null };
  const serviceTexts = [...new Set(entries.filter((e) => e.promo).map((e) => textOf(e.order, 'promocode')).filter((c): c is string => c !== undefined && c !== ''))];
  if (serviceTexts.length > 1) throw refuse(CartRefusal.promoInvalid);
  const storeText = typeof storeOrder?.promocode === 'string' && storeOrder.promocode !== '' ? (storeOrder.promocode as string) : null;
  // Both codes' rows in one statement, in id order.
  const texts = [...serviceTexts, ...(storeText ? [storeText] : [])];
  const codeRows: SqlRow[] = texts.length
    ? await t.any(`SELECT * FROM "PromoCode" WHERE "code" = ANY($1) AND "country" = $2 ORDER BY "objectId"${lock ? ' FOR UPDATE' : ''}`, [texts, req.country])
    : [];
  const find = (text: string, scope: 'service' | 'store'): SqlRow => {
    const code = codeRows.find((r) => r.code === text && promoCodeIsLive(asRow(r)!, req.country, today));
    if (!code || promoScope(asRow(code)!) !== scope || promoUseRefusal(asRow(code)!, customer) !== null) throw refuse(CartRefusal.promoInvalid);
    return code;
  };
  return { serviceTexts, storeText, find };
}

/** An entry's price without a code; a tire change costs its tires at the offers' prices. */
const unpriced = (e: Entry): PricedEntry => (e.promo ? plainEntry(e.promo) : { price: e.tire!.tiresTotal, discount: 0, gift: null, promocode: null });

/** Prices the entries, with the service code when they carry one; it must apply at the first entry's day and hour. */
export function applyCode(
  { refuse, req }: CartRead,
  entries: Entry[],
  codes: CartCodes & { serviceTexts: string[] },
): { priced: PricedEntry[]; serviceCode: SqlRow | null } {
  if (codes.serviceTexts.length !== 1) return { priced: entries.map(unpriced), serviceCode: null };
  const serviceCode = codes.find(codes.serviceTexts[0], 'service');
  const first = entries[0];
  if (!promoAppliesAt(asRow(serviceCode)!, first.dayDate, first.hour, countryZones[req.country])) throw refuse(CartRefusal.promoInvalid);
  const applied = applyServiceCode(asRow(serviceCode)!, entries.map((e) => e.promo));
  if (!applied) throw refuse(CartRefusal.promoInvalid);
  return { priced: applied.map((p, i) => p ?? unpriced(entries[i])), serviceCode };
}
