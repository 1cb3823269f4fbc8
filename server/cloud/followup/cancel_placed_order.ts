// Cancelling a confirmed order up to an hour before its start: what placing took comes back in
// the same transaction.
import { DateTime } from 'luxon';
import { z } from 'zod';
import { cancelLogs, OrderFollowupRefusal, type CancelOrderRequest, type CancelOrderResult } from '../../../src/core/data/order_followup';
import { countryZones } from '../../days';
import { jobHours, writeCapacity, type CapacityChange, type CapacityRow, type HourNeed } from '../availability';
import { serverDatabase } from '../database';
import { availabilityLog, insertAvailabilityLog } from '../availability_log';
import { dateOf, textOf, updateRow, type Sql, type SqlRow } from '../sql_rows';
import { cancelMessages, orderTotal, refundAlert } from '../order_followup_messages';
import type { ParseSdk } from '../parse_sdk';
import { reopenTireOrder } from '../tire_placement';
import type { Agrees } from '../typed_function';
import { afterCommit, logNote, messageRows, orderIdField, ownOrder, refusal } from './followup';

const hourMs = 3_600_000;

export const CancelOrderInput = z.object({
  ...orderIdField,
  log: z
    .enum(cancelLogs)
    .nullish()
    .transform((v) => v ?? ''),
});
const cancelAgrees: Agrees<z.input<typeof CancelOrderInput>, CancelOrderRequest> = true;
void cancelAgrees;

/** The order's start: its day in the country's zone at its hour. */
export function orderStart(order: SqlRow): DateTime {
  const zone = countryZones[textOf(order, 'country') ?? 'kw'] ?? countryZones.kw;
  return DateTime.fromJSDate(order.dayDate as Date)
    .setZone(zone)
    .startOf('day')
    .set({ hour: Number(order.serviceTime ?? 0) });
}

/** At least one whole hour between now and the start. */
export function cancellableAt(order: SqlRow, now: Date): boolean {
  if (!(order.dayDate instanceof Date) || !Number.isInteger(order.serviceTime)) return false;
  return Math.trunc((orderStart(order).toMillis() - now.getTime()) / hourMs) >= 1;
}

/**
 * Locks the documents the hours fall on (in id order, as taking hours does) and answers the
 * changes that raise each of the hours by one. An hour whose day has no document is not counted.
 */
async function giveHoursBack(t: Sql, needs: HourNeed[]): Promise<{ changes: CapacityChange[]; returned: number }> {
  if (needs.length === 0) return { changes: [], returned: 0 };
  const companies = [...new Set(needs.map((n) => n.companyObj))];
  const days = [...new Set(needs.map((n) => n.dayDate.getTime()))].map((ms) => new Date(ms).toISOString());
  const rows: CapacityRow[] = (
    await t.any<{ objectId: string; companyObj: string; dayDate: Date; capacity: unknown[] | null; hiddenOffers: string[] | null; revision: number | null }>(
      `SELECT "objectId", "companyObj", "dayDate", "capacity", "hiddenOffers", "revision" FROM "AvailabilityMain"
        WHERE "companyObj" = ANY($1) AND "dayDate" = ANY($2::timestamptz[]) ORDER BY "objectId" FOR UPDATE`,
      [companies, days],
    )
  ).map((r) => ({ ...r, capacity: (r.capacity ?? []).map(Number), hiddenOffers: r.hiddenOffers ?? [], revision: Number(r.revision ?? 0) }));
  const changes = new Map<string, CapacityChange>();
  let returned = 0;
  for (const n of needs) {
    const row = rows.find((r) => r.companyObj === n.companyObj && r.dayDate.getTime() === n.dayDate.getTime());
    if (!row || typeof row.capacity[n.hour] !== 'number') continue;
    let change = changes.get(row.objectId);
    if (!change) {
      change = { row, before: row.capacity, after: [...row.capacity] };
      changes.set(row.objectId, change);
    }
    change.after[n.hour] += 1;
    returned += 1;
  }
  return { changes: [...changes.values()], returned };
}

export async function cancelPlacedOrder(Parse: ParseSdk, { orderId, log }: z.output<typeof CancelOrderInput>, userId: string): Promise<CancelOrderResult> {
  const db = serverDatabase(Parse);

  const done = await db.tx(async (t: Sql) => {
    const order = await ownOrder(Parse, t, userId, orderId, true);
    if (order.status !== 'confirmed' || !cancellableAt(order, new Date())) throw refusal(Parse, OrderFollowupRefusal.tooLate);
    const total = orderTotal(order);
    if (total === null) throw refusal(Parse, OrderFollowupRefusal.invalid);

    // A free wash was paid by nobody: it is never sent for refund.
    const refundNeeded = order.isPaid === true && order.isLoyalty !== true;
    if (refundNeeded) {
      await logNote(t, order, userId, log);
      await logNote(t, order, userId, 'Order canceled: Refund is needed');
    } else {
      await logNote(t, order, userId, 'Order canceled');
    }
    await updateRow(t, 'Order', orderId, { status: 'canceled', statusChangeBy: 'client', ...(refundNeeded ? { statusCS: 'open' } : {}) });
    await logNote(t, order, userId, 'Order canceled');

    // What placing took comes back: a tire order's tires and request, then (last, as placing
    // takes them) the hours, whose documents every booking of the day waits for.
    await reopenTireOrder(t, orderId, userId);
    const companyId = textOf(order, 'companyObj');
    const hours = companyId ? jobHours(companyId, dateOf(order, 'dayDate') ?? new Date(NaN), Number(order.serviceTime), Number(order.serviceDuration ?? 1)) : [];
    const { changes, returned } = await giveHoursBack(t, hours);
    await writeCapacity(t, changes);
    for (const c of changes) {
      const log = availabilityLog({
        order,
        userId,
        action: 'cancel',
        totalOrders: 1,
        duration: Number(order.serviceDuration ?? 1),
        totalDuration: hours.filter((h) => h.companyObj === c.row.companyObj && h.dayDate.getTime() === c.row.dayDate.getTime()).length,
      });
      await insertAvailabilityLog(t, log, c);
    }
    return { order, total, returned, refundNeeded };
  });

  afterCommit('cancelPlacedOrder', async () =>
    cancelMessages(Parse, await messageRows(db, orderId), done.total, done.refundNeeded ? refundAlert(done.order, log) : null),
  );
  return { orderId, hoursReturned: done.returned, refundNeeded: done.refundNeeded };
}
