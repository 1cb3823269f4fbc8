/*
 * Withdraws a change request by its log row alone, without reading the order: the row's own user
 * must be the caller. The row is locked before its status is checked, so a second withdrawal waits
 * and is then refused.
 */
import { z } from 'zod';
import { OrderFollowupRefusal, type WithdrawInquiryRequest, type WithdrawInquiryResult } from '../../../src/core/data/order_followup';
import { serverDatabase } from '../database';
import { rowById, updateRow, type Sql } from '../sql_rows';
import type { ParseSdk } from '../parse_sdk';
import { objectId, type Agrees } from '../typed_function';
import { refusal } from './followup';

export const WithdrawInquiryInput = z.object({ inquiryId: objectId });
const withdrawAgrees: Agrees<z.input<typeof WithdrawInquiryInput>, WithdrawInquiryRequest> = true;
void withdrawAgrees;

/** Cancels the caller's own pending change request. */
export async function withdrawInquiry(Parse: ParseSdk, { inquiryId }: z.output<typeof WithdrawInquiryInput>, userId: string): Promise<WithdrawInquiryResult> {
  await serverDatabase(Parse).tx(async (t: Sql) => {
    const row = await rowById(t, 'OrderLog', inquiryId, true);
    // A missing row, another user's row and a closed inquiry all get the same refusal.
    if (!row || row.userObj !== userId || row.type !== 'inquiry' || row.status !== 'pending') throw refusal(Parse, OrderFollowupRefusal.inquiryInvalid);
    // The row stays in the log, but no longer blocks a new request of the same task.
    await updateRow(t, 'OrderLog', inquiryId, { status: 'canceled' });
  });
  return { inquiryId, status: 'canceled' };
}
