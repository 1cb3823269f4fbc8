/* eslint-disable @typescript-eslint/no-explicit-any */
// The payment records ("Transactions") as the backend reads and moves them on.

export const transactionsClassName = 'Transactions';

/** Amounts are compared and checked in thousandths, the smallest unit of the three-decimal currencies. */
export function thousandths(amount: number): number {
  return Math.round(amount * 1000);
}

/** Moves a record on from "initiated"; a settled record keeps its status. */
export async function settleRecord(Parse: any, row: any, status: 'success' | 'failed', chargeId?: string): Promise<void> {
  if (chargeId && row.get('transactionId') !== chargeId) row.set('transactionId', chargeId);
  if (row.get('status') === 'initiated') row.set('status', status);
  if (row.dirtyKeys().length) await row.save(null, { useMasterKey: true });
}

/** The record of a charge, or null. */
export async function recordOfCharge(Parse: any, chargeId: string): Promise<any | null> {
  const q = new Parse.Query(transactionsClassName);
  q.equalTo('transactionId', chargeId);
  return q.first({ useMasterKey: true });
}

