import { serviceRequest, type ServiceRequest } from '../../core/data/cart_order';
import type { ParseObject } from '../../core/utils/backend';

/** Day text to the day's requests, in the order first met (the query's, newest first). */
export type NotificationList = ReadonlyMap<string, readonly ServiceRequest[]>;

const groupIdOf = (row: ParseObject) => {
  const g = row.get('groupId');
  return typeof g === 'string' && g !== '' ? g : null;
};

/** Joins the two rows of a two-axle request where the first of them stood; any other row stands alone. */
export function pairRequests(rows: readonly ParseObject[]): ServiceRequest[] {
  const out: ServiceRequest[] = [];
  for (const row of rows) {
    const g = groupIdOf(row);
    const at = g === null ? -1 : out.findIndex((r) => groupIdOf(r.frontTire) === g && !r.backTire);
    if (at < 0) {
      out.push(serviceRequest(row));
      continue;
    }
    const other = out[at].frontTire;
    out[at] = row.get('type') === 'back' ? serviceRequest(other, row) : serviceRequest(row, other);
  }
  return out;
}

export function groupByDay(records: readonly ServiceRequest[], dayText: (createdAt: Date) => string): NotificationList {
  const map = new Map<string, ServiceRequest[]>();
  for (const r of records) {
    const day = dayText(r.frontTire.get('createdAt') ?? r.frontTire.createdAt);
    const list = map.get(day);
    if (list) list.push(r);
    else map.set(day, [r]);
  }
  return map;
}

export type RequestStatus = 'ordered' | 'completed' | 'submitted' | 'pending' | 'canceled';

export function requestStatus(row: ParseObject): RequestStatus {
  const s = row.get('status');
  return s === 'ordered' || s === 'completed' || s === 'submitted' || s === 'pending' ? s : 'canceled';
}

export type AgeUnit = 'day' | 'days' | 'hr' | 'min' | 'sec';

/** Whole days, else hours, minutes, seconds since creation; null under a second or ahead of now. */
export function requestAge(createdAt: Date, now: Date): { n: number; unit: AgeUnit } | null {
  const s = Math.floor((now.getTime() - createdAt.getTime()) / 1000);
  if (s >= 86_400) {
    const n = Math.floor(s / 86_400);
    return { n, unit: n === 1 ? 'day' : 'days' };
  }
  if (s >= 3600) return { n: Math.floor(s / 3600), unit: 'hr' };
  if (s >= 60) return { n: Math.floor(s / 60), unit: 'min' };
  if (s >= 1) return { n: s, unit: 'sec' };
  return null;
}

/** "(2)225/45R17" of one axle row. */
export function axleText(row: ParseObject): string {
  return `(${Math.trunc(Number(row.get('quantity') ?? 0))})${String(row.get('tireWidth') ?? '')}/${String(row.get('tireAspectRatio') ?? '')}R${String(row.get('tireRimDiameter') ?? '')}`;
}
