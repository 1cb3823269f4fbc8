import type { ParseObject, ParseSdk } from './parse_sdk';
// The payment records ("Transactions") as the backend reads and moves them on.

export const transactionsClassName = 'Transactions';

/** Amounts are compared and checked in thousandths, the smallest unit of the three-decimal currencies. */
export function thousandths(amount: number): number {
  return Math.round(amount * 1000);
}

/** Moves a record on from "initiated"; a settled record keeps its status. */
export async function settleRecord(Parse: ParseSdk, row: ParseObject, status: 'success' | 'failed', chargeId?: string): Promise<void> {
  if (chargeId && row.get('transactionId') !== chargeId) row.set('transactionId', chargeId);
  if (row.get('status') === 'initiated') row.set('status', status);
  if (row.dirtyKeys().length) await row.save(null, { useMasterKey: true });
}

/** The record of a charge, or null. */
export async function recordOfCharge(Parse: ParseSdk, chargeId: string): Promise<ParseObject | null> {
  const q = new Parse.Query(transactionsClassName);
  q.equalTo('transactionId', chargeId);
  return (await q.first({ useMasterKey: true })) ?? null;
}

