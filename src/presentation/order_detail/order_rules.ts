// What the order screens decide from one placed order and the clock: its total, whether it may
// still be cancelled, whether the provider is late, which cards show. Every day and hour is the
// country's: "dayDate" is 00:00 of the country's day, "serviceTime" an hour of the country's clock.

import { DateTime } from 'luxon';
import { Language } from '../../core/data/enums';
import { type RowLike } from '../../core/utils/row_texts';
import { getExtrasPrice } from '../../core/utils/get_address';
import { roundMoney } from '../../core/utils/cart_prices';
import { formatPriceLanguage } from '../../core/utils/currency';
import { atHour, countryZone, dateFormatEEEMMMddyyyy, isSameDay, nowMs } from '../../core/utils/date_time';
import { hrSlot, timeSlotLang } from '../../core/utils/time_slots';

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

const dayOf = (order: RowLike): Date | undefined => {
  const d = order.get('dayDate');
  return d instanceof Date ? d : undefined;
};
const hourOf = (order: RowLike): number => {
  const h = Number(order.get('serviceTime'));
  return Number.isFinite(h) ? h : 0;
};

/** "price" plus the unit prices of the add-on lines. */
export function orderTotal(order: RowLike): number {
  const price = Number(order.get('price') ?? 0);
  return roundMoney((Number.isFinite(price) ? price : 0) + getExtrasPrice(order));
}

/** Whole days from the order's day to now, truncated toward zero (a future day gives 0 or less). */
export function getOrderDifferenceInDays(order: RowLike, now: number = nowMs()): number {
  const day = dayOf(order);
  if (!day) return 0;
  // "+ 0" turns a truncated -0 into 0.
  return Math.trunc((now - day.getTime()) / DAY_MS) + 0;
}

/** The instant the job starts: the order's country day at its hour. */
export function orderStart(order: RowLike): Date | undefined {
  const day = dayOf(order);
  return day ? atHour(day, hourOf(order)) : undefined;
}

/** Whole hours from now to the start, truncated toward zero (59 minutes give 0). */
export function hoursToStart(order: RowLike, now: number = nowMs()): number {
  const start = orderStart(order);
  if (!start) return 0;
  return Math.trunc((start.getTime() - now) / HOUR_MS) + 0;
}

/** A confirmed order may be cancelled until one whole hour before its start. */
export function canCancel(order: RowLike, now: number = nowMs()): boolean {
  return order.get('status') === 'confirmed' && hoursToStart(order, now) >= 1;
}

/** Late once the arrival hour (the start hour) has fully passed. */
export function isVendorLate(order: RowLike, now: number = nowMs()): boolean {
  const start = orderStart(order);
  if (!start) return false;
  const end = DateTime.fromJSDate(start, { zone: countryZone() }).plus({ hours: 1 }).toMillis();
  return Math.trunc(end - now) <= 0;
}

/** Delivered, and either rated already or delivered at most two days ago. */
export function showsRatingCard(order: RowLike, now: number = nowMs()): boolean {
  if (order.get('status') !== 'delivered') return false;
  return hasRating(order) || getOrderDifferenceInDays(order, now) <= 2;
}

export function hasRating(order: RowLike): boolean {
  const r = order.get('clientRating');
  return r !== undefined && r !== null;
}

/** A confirmed order still to be paid in cash. */
export function showsPayButton(order: RowLike): boolean {
  const method = order.get('paymentMethod');
  return order.get('status') === 'confirmed' && order.get('isPaid') !== true && method !== 'cc' && method !== 'knet';
}

/** A paid order that was not a free wash: its cancellation asks refund or credit. */
export function asksRefundOrCredit(order: RowLike): boolean {
  return order.get('isPaid') === true && order.get('isLoyalty') !== true;
}

/** The hour labels of timeline steps 2, 3 and 4. */
export function timelineHours(order: RowLike, isEnglish: boolean): [string, string, string] {
  const hour = hourOf(order);
  const duration = Number(order.get('serviceDuration') ?? 1);
  const end = Math.ceil(hour + 1 + (Number.isFinite(duration) ? duration : 1));
  return [hrSlot(hour % 24, isEnglish), hrSlot((hour + 1) % 24, isEnglish), hrSlot(end % 24, isEnglish)];
}

/** True when a chosen day and hour are the order's own. */
export function isSameAppointment(order: RowLike, dayDate: Date, serviceTime: number): boolean {
  const day = dayOf(order);
  return !!day && isSameDay(day, dayDate) && hourOf(order) === serviceTime;
}

/** The summary handed to the live chat: "• Company (status) => (day) at (slot) for KD 12.500, COD". */
export function liveChatSummary(order: RowLike, company: RowLike | null | undefined): string {
  const day = dayOf(order);
  const name = String(company?.get('name') ?? '');
  const status = String(order.get('status') ?? '');
  const dayText = day ? dateFormatEEEMMMddyyyy.format(day) : '';
  const slot = timeSlotLang(hourOf(order), 'en');
  const price = `${formatPriceLanguage(orderTotal(order), Language.english)}, ${String(order.get('paymentMethod') ?? '').toUpperCase()}`;
  return `• ${name} (${status}) => (${dayText}) at (${slot}) for ${price}`;
}
