/* eslint-disable @typescript-eslint/no-explicit-any */
import { gateway, GatewayError } from './payments_gateway';
import { recordOfCharge, settleRecord, thousandths, transactionsClassName } from './payments_records';

// The one check every feature that is paid through the gateway runs before it acts on a payment.

export interface ChargeClaimRequest {
  /** The gateway's charge id ("tap_id"). */
  chargeId: string;
  /** The signed-in user who must have created the charge. */
  userId: string;
  /** The amount the feature expects, in the currency's major unit (12.5 for KD 12.500). */
  amount: number;
  /** Lower-case currency code ("kwd"). */
  currency: string;
  /** What the charge pays for ("order", "wallet", "voucher", "pending"). */
  purpose: string;
  /** The thing paid for (an order id, a top-up id...), recorded on the payment record. */
  ref: string;
}

export interface ChargeClaim {
  /** objectId of the "Transactions" row of the charge. */
  transactionId: string;
  chargeId: string;
  amount: number;
  currency: string;
  /** Gives the charge back when the feature could not complete, so a retry may use it again. */
  release(): Promise<void>;
}

const chargeIdPattern = /^chg_[A-Za-z0-9]{1,40}$/;

function refuseCharge(Parse: any, message: string, code: number = Parse.Error.OPERATION_FORBIDDEN): never {
  throw new Parse.Error(code, `charge: ${message}`);
}

function checkRequest(Parse: any, r: ChargeClaimRequest): void {
  if (!r || typeof r !== 'object') refuseCharge(Parse, 'no claim given', Parse.Error.INVALID_VALUE);
  if (typeof r.chargeId !== 'string' || !chargeIdPattern.test(r.chargeId)) refuseCharge(Parse, 'not a charge id', Parse.Error.INVALID_VALUE);
  if (typeof r.userId !== 'string' || !r.userId) refuseCharge(Parse, 'no user given', Parse.Error.INVALID_VALUE);
  if (typeof r.amount !== 'number' || !Number.isFinite(r.amount) || r.amount <= 0) refuseCharge(Parse, 'no amount given', Parse.Error.INVALID_VALUE);
  if (typeof r.currency !== 'string' || !/^[a-zA-Z]{3}$/.test(r.currency)) refuseCharge(Parse, 'no currency given', Parse.Error.INVALID_VALUE);
  if (typeof r.purpose !== 'string' || !r.purpose || typeof r.ref !== 'string') refuseCharge(Parse, 'no purpose given', Parse.Error.INVALID_VALUE);
}

/**
 * Adds `by` to the record's holder count in one database update and gives the count after it.
 * The raw request, not a Parse.Object: the SDK shares one state per object id in a process and
 * would mix the answers of claims running side by side.
 */
async function addHolders(Parse: any, rowId: string, by: number): Promise<number> {
  const answer = await Parse.CoreManager.getRESTController().request(
    'PUT',
    `classes/${transactionsClassName}/${encodeURIComponent(rowId)}`,
    { claims: { __op: 'Increment', amount: by } },
    { useMasterKey: true },
  );
  // parse-server leaves a value out of its answer when it equals the one it read before (it
  // reads one only for classes with save triggers, which "Transactions" has none of on purpose);
  // a missing count is never taken as a win.
  return typeof answer?.claims === 'number' ? answer.claims : Number.NaN;
}

/** Sets or removes keys of a record with one request (see `addHolders` on why not a Parse.Object). */
async function update(Parse: any, rowId: string, body: Record<string, unknown>): Promise<void> {
  await Parse.CoreManager.getRESTController().request('PUT', `classes/${transactionsClassName}/${encodeURIComponent(rowId)}`, body, { useMasterKey: true });
}

/**
 * Claims a charge for one use: it must have been read back from the gateway as "CAPTURED", belong
 * to this user, match amount and currency, and not have paid for anything else. Throws a
 * Parse.Error otherwise. Safe across backend processes sharing one database.
 */
export async function claimCapturedCharge(Parse: any, request: ChargeClaimRequest): Promise<ChargeClaim> {
  checkRequest(Parse, request);
  const { chargeId, userId, amount, purpose, ref } = request;
  const currency = request.currency.toLowerCase();
  const row = await recordOfCharge(Parse, chargeId);
  if (!row) refuseCharge(Parse, 'no such charge', Parse.Error.OBJECT_NOT_FOUND);
  if (row.get('userObj')?.id !== userId) refuseCharge(Parse, 'the charge was made by another account');

  let answer: any;
  try {
    answer = (await gateway.readCharge(row.get('gatewayAccount'), chargeId)).body;
  } catch (e) {
    if (!(e instanceof GatewayError)) throw e;
    refuseCharge(Parse, `the gateway cannot confirm the charge (${e.message})`, Parse.Error.SCRIPT_FAILED);
  }
  if (answer.id !== chargeId) refuseCharge(Parse, 'no such charge', Parse.Error.OBJECT_NOT_FOUND);
  if (answer.status !== 'CAPTURED') {
    if (answer.status !== 'INITIATED') await settleRecord(Parse, row, 'failed');
    refuseCharge(Parse, 'the charge is not paid');
  }
  await settleRecord(Parse, row, 'success');
  if (typeof answer.currency !== 'string' || answer.currency.toLowerCase() !== currency) refuseCharge(Parse, 'the charge is in another currency');
  if (typeof answer.amount !== 'number' || thousandths(answer.amount) !== thousandths(amount)) refuseCharge(Parse, 'the charge is of another amount');

  // The count is changed by the database in one statement, so of any number of claims at once,
  // from any number of backend processes, exactly one sees it go from 0 to 1.
  const holders = await addHolders(Parse, row.id, 1);
  if (holders !== 1) {
    await addHolders(Parse, row.id, -1);
    refuseCharge(Parse, 'the charge has already paid for something else');
  }
  const usedFor = `${purpose}:${ref}`;
  await update(Parse, row.id, { usedFor });

  let released = false;
  return {
    transactionId: row.id,
    chargeId,
    amount: answer.amount,
    currency,
    release: async () => {
      if (released) return;
      released = true;
      await giveBack(Parse, row.id);
    },
  };
}

async function giveBack(Parse: any, rowId: string): Promise<void> {
  await update(Parse, rowId, { usedFor: { __op: 'Delete' } });
  await addHolders(Parse, rowId, -1);
}

/**
 * Gives back a claimed charge by what it paid for (a server tool's road to `release()` after a
 * restart); false when the charge is not claimed for that.
 */
export async function releaseChargeClaim(Parse: any, r: { chargeId?: unknown; purpose?: unknown; ref?: unknown }): Promise<boolean> {
  if (typeof r?.chargeId !== 'string' || !chargeIdPattern.test(r.chargeId)) refuseCharge(Parse, 'not a charge id', Parse.Error.INVALID_VALUE);
  const row = await recordOfCharge(Parse, r.chargeId);
  if (!row || row.get('claims') < 1 || row.get('usedFor') !== `${String(r.purpose)}:${String(r.ref)}`) return false;
  await giveBack(Parse, row.id);
  return true;
}
