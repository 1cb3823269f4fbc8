import { z } from 'zod';
import { gateway, GatewayError, type GatewayBody } from './payments_gateway';
import type { ParseError, ParseSdk } from './parse_sdk';
import { firstIssueIn, type Issue } from './typed_function';
import { chargeIdPattern } from './ids';
import { serverDatabase } from './database';
import type { Sql } from './sql_rows';
import { recordOfCharge, settleRecord, thousandths, transactionsClassName } from './payments_records';

// The one check every feature that is paid through the gateway runs before it acts on a payment:
// the gateway's read-back first, then a claim that makes the charge pay for one thing only. A
// feature that writes in one database transaction (placing a cart, a wallet top-up, a voucher)
// takes it as one step whose undo is the rollback:
//
//   const charge = await verifyCapturedCharge(Parse, request);   // outside: the network
//   await db.tx(async (t) => { ...its checks...; await charge.claimIn(t); ...its writes... });
//
// so a refusal, an error or a crashed process never leaves a charge claimed for nothing.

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

/** A charge the gateway confirmed for a request, not yet claimed. */
export interface VerifiedCharge {
  /** objectId of the "Transactions" row of the charge. */
  transactionId: string;
  chargeId: string;
  /** The amount the gateway charged, in the currency's major unit. */
  amount: number;
  currency: string;
  /** What the claim records it paid for, "purpose:ref". */
  usedFor: string;
  /**
   * Claims the charge inside `t`, the feature's own database transaction: the claim commits
   * with the feature's writes or rolls back with them (a refusal, a crash of the process), so
   * no claim outlives a feature that did not complete. Refuses when the charge already paid for
   * something else.
   */
  claimIn(t: Sql): Promise<void>;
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

function refuseCharge(Parse: ParseSdk, message: string, code: number = Parse.Error.OPERATION_FORBIDDEN): never {
  throw new Parse.Error(code, `charge: ${message}`);
}

/** Whether `e` is a refusal of this module (every one starts with "charge:"). */
export function isChargeRefusal(Parse: ParseSdk, e: unknown): boolean {
  return e instanceof Parse.Error && e.message.startsWith('charge:');
}

const chargeId = z.string({ error: 'not a charge id' }).regex(chargeIdPattern, { error: 'not a charge id' });

/** A claim as features and the server tools' "claimTapCharge" ask for it. */
export const ChargeClaimInput = z.object(
  {
    chargeId,
    userId: z.string({ error: 'no user given' }).min(1, { error: 'no user given' }),
    amount: z.number({ error: 'no amount given' }).positive({ error: 'no amount given' }),
    currency: z.string({ error: 'no currency given' }).regex(/^[a-zA-Z]{3}$/, { error: 'no currency given' }),
    purpose: z.string({ error: 'no purpose given' }).min(1, { error: 'no purpose given' }),
    ref: z.string({ error: 'no purpose given' }),
  },
  { error: 'no claim given' },
) satisfies z.ZodType<ChargeClaimRequest>;

/** What the server tools' "releaseTapCharge" names: the charge and what it was claimed for. */
export const ReleaseClaimInput = z.object({ chargeId, purpose: z.string().optional(), ref: z.string().optional() });

/** The refusal of a claim the schema does not accept, in the order the fields are listed. */
export function claimRefusal(Parse: ParseSdk, issues: readonly Issue[]): ParseError {
  const first = firstIssueIn(issues, ['root', 'chargeId', 'userId', 'amount', 'currency', 'purpose', 'ref']);
  return new Parse.Error(Parse.Error.INVALID_VALUE, `charge: ${first?.message ?? 'no claim given'}`);
}

function checkRequest(Parse: ParseSdk, r: ChargeClaimRequest): void {
  const parsed = ChargeClaimInput.safeParse(r);
  if (!parsed.success) throw claimRefusal(Parse, parsed.error.issues);
}

// The claim is one conditional statement on the record's row: of any number of claims at once,
// in any transactions of any backend processes, the database lets exactly one take it from 0
// to 1; the others wait for that transaction and then find it taken (or free again after a
// rollback). Plain SQL, not a Parse.Object: it has to run on the feature's transaction, and the
// SDK shares one state per object id in a process.
const claimStatement =
  `UPDATE "${transactionsClassName}" SET "claims" = 1, "usedFor" = $2, "updatedAt" = now() WHERE "objectId" = $1 AND coalesce("claims", 0) = 0`;
const giveBackStatement =
  `UPDATE "${transactionsClassName}" SET "claims" = 0, "usedFor" = NULL, "updatedAt" = now() WHERE "objectId" = $1 AND "claims" = 1 AND "usedFor" = $2`;

/**
 * Reads a charge back from the gateway for a request, before the feature's transaction (nothing
 * inside one may wait on the network): it must be "CAPTURED", belong to this user and match
 * amount and currency. Throws a Parse.Error otherwise. It does not claim the charge; see
 * `claimIn`.
 */
export async function verifyCapturedCharge(Parse: ParseSdk, request: ChargeClaimRequest): Promise<VerifiedCharge> {
  checkRequest(Parse, request);
  const { chargeId, userId, amount, purpose, ref } = request;
  const currency = request.currency.toLowerCase();
  const row = await recordOfCharge(Parse, chargeId);
  if (!row) refuseCharge(Parse, 'no such charge', Parse.Error.OBJECT_NOT_FOUND);
  if (row.get('userObj')?.id !== userId) refuseCharge(Parse, 'the charge was made by another account');

  let answer: GatewayBody;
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

  const transactionId = String(row.id);
  const usedFor = `${purpose}:${ref}`;
  return {
    transactionId,
    chargeId,
    amount: answer.amount,
    currency,
    usedFor,
    claimIn: async (t: Sql) => {
      const { rowCount } = await t.result(claimStatement, [transactionId, usedFor]);
      if (rowCount !== 1) refuseCharge(Parse, 'the charge has already paid for something else');
    },
  };
}

/**
 * Verifies and claims a charge on its own, for a feature whose work is not one database
 * transaction (the server tools' "claimTapCharge"); `release()` gives it back. A feature that
 * writes in a transaction claims with `verifyCapturedCharge(...).claimIn(t)` instead, which
 * needs no undo. Safe across backend processes sharing one database.
 */
export async function claimCapturedCharge(Parse: ParseSdk, request: ChargeClaimRequest): Promise<ChargeClaim> {
  const charge = await verifyCapturedCharge(Parse, request);
  const db = serverDatabase(Parse);
  await charge.claimIn(db);
  let released = false;
  return {
    transactionId: charge.transactionId,
    chargeId: charge.chargeId,
    amount: charge.amount,
    currency: charge.currency,
    release: async () => {
      if (released) return;
      released = true;
      await db.none(giveBackStatement, [charge.transactionId, charge.usedFor]);
    },
  };
}

/**
 * Gives back a claimed charge by what it paid for (a server tool's road to `release()` after a
 * restart); false when the charge is not claimed for that.
 */
export async function releaseChargeClaim(Parse: ParseSdk, r: z.output<typeof ReleaseClaimInput>): Promise<boolean> {
  const row = await recordOfCharge(Parse, r.chargeId);
  if (!row) return false;
  const { rowCount } = await serverDatabase(Parse).result(giveBackStatement, [row.id, `${String(r.purpose)}:${String(r.ref)}`]);
  return rowCount === 1;
}
