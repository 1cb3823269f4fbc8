import { DEFAULT_FEET_SIZE } from '../../core/utils/feet_size_rules';
import { basePriceFor, discountOf } from '../../core/utils/offer_rules';
import type { RowLike } from '../../core/utils/row_texts';
import type { Offer } from '../../domain/services_list/services_list_records';

// What a row of the list shows, read from the offer's record: drawing the list makes no backend
// object (thousands of rows on the first draw); the object is made when a row is tapped.

/** Full and final price of a row: base (per foot for sized types) plus the area charge. */
export function rowPrices(offer: RowLike, vehicleType: string, charge: number, feetSize: number | null) {
  const base = basePriceFor(offer, vehicleType, feetSize ?? DEFAULT_FEET_SIZE) ?? 0;
  const discount = discountOf(offer.get('discount'));
  const discountSP = discountOf(offer.get('discountSP'));
  return { full: base + charge, final: base * (1 - discount) * (1 - discountSP) + charge, discounted: discount > 0 || discountSP > 0 };
}

/** The offer's own title for a custom kind, else its kind's title. */
export function rowTitle(offer: Pick<Offer, 'get' | 'kindValue'>, isEnglish: boolean): string {
  const lang = isEnglish ? 'En' : 'Ar';
  const own = offer.get(`title${lang}`);
  return offer.kindValue('isCustom') === true && typeof own === 'string' && own ? own : String(offer.kindValue(`title${lang}`) ?? '');
}
