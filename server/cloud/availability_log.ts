// One "AvailabilityLog" row per order and capacity document whose hours a booking took or a
// cancel gave back. Written here, or by the one statement that takes a document's hours
// (capacity_take.ts), which reads the same fields.
import { clientPlatform } from './client_platform';
import { idOf, insertRow, type Sql, type SqlRow } from './sql_rows';

/** An availability log but the document's counts before and after. */
export type TakenLog = {
  companyObj: unknown;
  dayDate: unknown;
  appVersion?: unknown;
  platform: string;
  userObj: string;
  action: string;
  totalOrders: number;
  duration: number;
  totalDuration: number;
  orderObj: string;
};

export interface LogOf {
  order: SqlRow;
  userId: string;
  action: 'order' | 'cancel';
  /** The caller's orders of the provider in the action. */
  totalOrders: number;
  /** The order's length in hours. */
  duration: number;
  /** The hours taken from (or given back to) this document. */
  totalDuration: number;
  /** The version of the app that built the order, when the log names one. */
  appVersion?: unknown;
}

/** The log of `order`'s hours on one document. */
export function availabilityLog({ order, userId, action, totalOrders, duration, totalDuration, appVersion }: LogOf): TakenLog {
  return {
    companyObj: order.companyObj,
    dayDate: order.dayDate,
    ...(appVersion !== undefined ? { appVersion } : {}),
    platform: clientPlatform,
    userObj: userId,
    action,
    totalOrders,
    duration,
    totalDuration,
    orderObj: idOf(order),
  };
}

/** Writes `log` with the document's counts before and after. */
export async function insertAvailabilityLog(t: Sql, log: TakenLog, change: { before: number[]; after: number[] }): Promise<void> {
  await insertRow(t, 'AvailabilityLog', { ...log, capacityBefore: change.before, capacityAfter: change.after });
}
