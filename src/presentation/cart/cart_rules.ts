import { getVehicleTypeString } from '../../core/utils/get_address';
import { type RowLike } from '../../core/utils/row_texts';
import { readOrderItemLine } from '../../core/utils/order_lines';

/** A stored number; absent or unreadable counts as 0. */
export function num(value: unknown): number {
  const n = typeof value === 'number' ? value : value == null || value === '' ? NaN : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function firstItemLine(order: RowLike) {
  const items = order.get('items');
  return Array.isArray(items) && items.length > 0 ? readOrderItemLine(String(items[0])) : null;
}

/** "Make Model, Year" of the order's vehicle, or without one the name of its item line's vehicle type. */
export function vehicleText(order: RowLike, isEnglish: boolean): string {
  const vehicle = order.get('vehicleObj') as RowLike | null | undefined;
  if (vehicle) return `${String(vehicle.get('make') ?? '')} ${String(vehicle.get('model') ?? '')}, ${String(vehicle.get('year') ?? '')}`;
  const type = firstItemLine(order)?.vehicleType;
  return type ? getVehicleTypeString(isEnglish, type) : '';
}

/** The service's title from the item line, in the interface language. */
export function orderTitle(order: RowLike, isEnglish: boolean): string {
  const line = firstItemLine(order);
  return line ? (isEnglish ? line.titleEn : line.titleAr) : '';
}

/** The order's add-on lines. */
export function orderExtras(order: RowLike): string[] {
  const extras = order.get('extras');
  return Array.isArray(extras) ? extras.map(String) : [];
}

/** At most one decimal, none when whole: 12.5, 15. */
function oneDecimal(n: number): string {
  return String(Math.round(n * 10) / 10);
}

/** The question the promo-code confirmation asks, by the code's type. */
export function promoCodeMessage(
  promo: RowLike,
  t: { promoGift: string; promoFreeDelivery: string },
  formatPrice: (n: number) => string,
): string {
  const code = String(promo.get('code') ?? '');
  const type = promo.get('type');
  const fill = (text: string, ...v: string[]) => {
    let i = 0;
    return text.replace(/%s/g, () => v[i++] ?? '');
  };
  if (type === 'freedelivery') return fill(t.promoFreeDelivery, code);
  if (type === 'gift') return fill(t.promoGift, code, formatPrice(num(promo.get('amount'))));
  return fill(t.promoGift, code, `${oneDecimal(num(promo.get('discount')) * 100)}%`);
}
