// "walletTopUp" and "redeemVoucher": the wallet's balance moves only here, each call in one
// PostgreSQL transaction that does all of its writes or none, in any number of backend processes.
//
// A top-up is paid before it is asked for: the charge is read back from the gateway first
// (captured, this user, the plan's or the typed amount, the country's currency), then claimed
// inside the transaction that credits it, so a refusal or a crash leaves the charge free and the
// balance as it was. The plan and its extra credit are the server's rows; a client's are ignored.
//
// A redemption finds, checks and uses up the code in one conditional statement, in the same
// transaction as the credit and "usedPromo"; of two redemptions at once the database lets one
// through. Codes that redeem nothing are counted per customer in the database, so guessing is
// slowed across every process and restart.
import { getCurrency } from '../../src/core/data/currencies';
import { roundMoney, walletKey } from '../../src/core/utils/cart_prices';
import {
  isTopUpAmount,
  redeemVoucherFunction,
  voucherNotFound,
  voucherTriesExhausted,
  walletTopUpFunction,
  type RedeemVoucherRequest,
  type WalletTopUpAnswer,
  type WalletTopUpRequest,
} from '../../src/core/data/wallet_calls';
import { z } from 'zod';
import { isKnownCountry } from '../days';
import { lockKey, serverDatabase } from './database';
import { idOf, insertRow, rowById, type Sql } from './sql_rows';
import { isChargeRefusal, verifyCapturedCharge } from './charge_claim';
import { refuse } from './write_rules';
import type { ParseSdk } from './parse_sdk';
import { defineFunction, refuseWithIssue, type Agrees, type SignedInRequest } from './typed_function';
import { chargeIdPattern, objectIdPattern } from './ids';
import { clientPlatform } from './client_platform';

const maxCodeLength = 64;

/** Codes that redeem nothing, per customer, before the customer has to wait. */
export const voucherFailureLimit = { failures: 8, windowMinutes: 30 };

const country = z.string({ error: "country must be one of the app's countries" }).refine(isKnownCountry, { error: "country must be one of the app's countries" });

/** What "walletTopUp" accepts: a plan, or an amount typed by the customer when no plan is named. */
export const WalletTopUpInput = z
  .object({
    country,
    chargeId: z.string({ error: 'chargeId is not a charge id' }).regex(chargeIdPattern, { error: 'chargeId is not a charge id' }),
    planId: z.string({ error: 'planId is not a plan' }).regex(objectIdPattern, { error: 'planId is not a plan' }).nullish(),
    amount: z.number().nullish(),
    // Only a record of the order; a malformed one is left out rather than refused.
    appVersion: z.string().max(40).optional().catch(undefined),
  })
  .refine((p) => p.planId != null || isTopUpAmount(p.amount), { error: 'amount must be more than 0 with at most three decimals', path: ['amount'], when: () => true });
const walletTopUpAgrees: Agrees<z.input<typeof WalletTopUpInput>, WalletTopUpRequest> = true;
void walletTopUpAgrees;
type TopUpParams = z.output<typeof WalletTopUpInput>;

export const RedeemVoucherInput = z.object({
  country,
  code: z.string({ error: 'code must be the typed code' }).min(1, { error: 'code must be the typed code' }).max(maxCodeLength, { error: 'code must be the typed code' }),
});
const redeemVoucherAgrees: Agrees<z.input<typeof RedeemVoucherInput>, RedeemVoucherRequest> = true;
void redeemVoucherAgrees;

/**
 * Adds `amount` to the balance key of `currency` with one statement on the user's row, and
 * answers the new balance; amounts stay in thousandths, never drifting by float sums.
 */
export async function creditWallet(t: Sql, userId: string, currency: string, amount: number, extra: Record<string, unknown> = {}): Promise<number> {
  const key = walletKey(currency);
  const sets = [`"${key}" = round((coalesce("${key}", 0) + $2)::numeric, 3)::double precision`, '"updatedAt" = now()'];
  const params: unknown[] = [userId, amount];
  if (typeof extra.usedPromo === 'string') {
    params.push(JSON.stringify(extra.usedPromo));
    sets.push(`"usedPromo" = coalesce("usedPromo", '[]'::jsonb) || jsonb_build_array($${params.length}::jsonb)`);
  }
  const row = await t.oneOrNone(`UPDATE "_User" SET ${sets.join(', ')} WHERE "objectId" = $1 RETURNING "${key}" AS balance`, params);
  if (!row) throw new Error('the account is gone');
  return Number(row.balance);
}

interface TopUpPlan {
  planId: string | null;
  amount: number;
  extraCredit: number;
  country: string | null;
}

async function planOf(Parse: ParseSdk, t: Sql, p: TopUpParams, country: string): Promise<TopUpPlan> {
  const currency = getCurrency(country);
  if (p.planId != null) {
    const plan = await rowById(t, 'PrePayOffer', p.planId, false);
    // A hidden plan, or one of another currency, is no plan at all.
    if (!plan || plan.isEnabled === false || plan.currency !== currency) refuse(Parse, 'There is no such plan', Parse.Error.OBJECT_NOT_FOUND);
    const amount = Number(plan.amount);
    const extraCredit = Number(plan.extraCredit ?? 0);
    if (!isTopUpAmount(amount) || !Number.isFinite(extraCredit) || extraCredit < 0) refuse(Parse, 'The plan cannot be sold', Parse.Error.OBJECT_NOT_FOUND);
    return { planId: idOf(plan), amount, extraCredit, country: typeof plan.country === 'string' ? plan.country : null };
  }
  // The schema let no plan through without a top-up amount.
  return { planId: null, amount: Number(p.amount), extraCredit: 0, country: null };
}

async function topUp(Parse: ParseSdk, p: TopUpParams, request: SignedInRequest): Promise<WalletTopUpAnswer> {
  const user = { id: request.userId };
  const country = p.country;
  const currency = getCurrency(country);
  const appVersion = p.appVersion;
  const db = serverDatabase(Parse);

  // A retry of a top-up that went through answers what it got.
  const earlier = async (): Promise<WalletTopUpAnswer | null> => {
    const row = await db.oneOrNone<{ objectId: string; amountPaid: number; amountGiven: number }>('SELECT "objectId", "amountPaid", "amountGiven" FROM "prepayOrder" WHERE "trackid" = $1 AND "userObj" = $2 LIMIT 1', [p.chargeId, user.id]);
    if (!row) return null;
    const u = await rowById(db, '_User', user.id, false);
    return { balance: Number(u?.[walletKey(currency)] ?? 0), amountPaid: row.amountPaid, amountGiven: row.amountGiven, prepayOrderId: row.objectId };
  };
  const done = await earlier();
  if (done) return done;

  const plan = await db.tx((t: Sql) => planOf(Parse, t, p, country));
  const charge = await verifyCapturedCharge(Parse, {
    chargeId: p.chargeId,
    userId: user.id,
    amount: plan.amount,
    currency,
    purpose: 'wallet',
    ref: plan.planId ?? 'other',
  });
  try {
    return await db.tx(async (t: Sql) => {
      await charge.claimIn(t);
      const amountGiven = roundMoney(plan.amount + plan.extraCredit);
      const me = await rowById(t, '_User', user.id, false);
      const prepayOrderId = await insertRow(
        t,
        'prepayOrder',
        {
          gateway: 'tap',
          amountPaid: plan.amount,
          amountGiven,
          trackid: p.chargeId,
          mobileNumber: me?.phonelocal ?? undefined,
          userObj: user.id,
          currency,
          status: 'confirmed',
          platform: clientPlatform,
          isPaid: true,
          country: plan.country ?? undefined,
          appVersion,
          phoneCode: me?.phonecode ?? undefined,
        },
        [user.id],
      );
      const balance = await creditWallet(t, user.id, currency, amountGiven);
      await t.none('UPDATE "Transactions" SET "orderId" = $2, "updatedAt" = now() WHERE "objectId" = $1', [charge.transactionId, prepayOrderId]);
      return { balance, amountPaid: plan.amount, amountGiven, prepayOrderId };
    });
  } catch (e) {
    // Two calls with one charge: the one that lost the claim answers what the winner credited.
    if (isChargeRefusal(Parse, e)) {
      const won = await earlier();
      if (won) return won;
    }
    throw e;
  }
}

/** The conditions of a redeemable code, on the row "PromoCode" as `c`; $1 code, $2 country. */
const redeemable = `c."code" = $1 AND c."country" = $2 AND c."isEnabled" IS DISTINCT FROM false
  AND c."activationDate" <= now() AND c."expiryDate" >= now()
  AND c."redemptionNumber" > 0 AND c."isRedeemAllowed" = true AND c."amount" > 0`;

// One statement picks the code, checks it and uses it up; a second redemption waiting on the
// row's lock finds it no longer redeemable when the first commits.
const useUpCode = `UPDATE "PromoCode" AS c SET "redemptionNumber" = c."redemptionNumber" - 1, "isEnabled" = false, "updatedAt" = now()
  WHERE c."objectId" = (SELECT c."objectId" FROM "PromoCode" AS c WHERE ${redeemable} ORDER BY c."objectId" LIMIT 1 FOR UPDATE)
  AND ${redeemable}
  RETURNING c."objectId", c."amount"`;

type Redemption = { balance: number } | { refused: string };

async function redeem(Parse: ParseSdk, p: z.output<typeof RedeemVoucherInput>, request: SignedInRequest): Promise<{ balance: number }> {
  const user = { id: request.userId };
  const country = p.country;
  const db = serverDatabase(Parse);
  const answer: Redemption = await db.tx(async (t: Sql): Promise<Redemption> => {
    // One redemption of a customer at a time, so the failure count below cannot be outrun.
    await lockKey(t, `voucher:${user.id}`);
    const { failures } = await t.one<{ failures: number }>(
      `SELECT count(*)::int AS failures FROM "VoucherFailure" WHERE "userObj" = $1 AND "createdAt" > now() - make_interval(mins => $2)`,
      [user.id, voucherFailureLimit.windowMinutes],
    );
    if (failures >= voucherFailureLimit.failures) return { refused: voucherTriesExhausted };
    const used = await t.oneOrNone(useUpCode, [p.code, country]);
    if (!used) {
      // The failure is all this transaction writes, so it commits.
      await insertRow(t, 'VoucherFailure', { userObj: user.id, country });
      return { refused: voucherNotFound };
    }
    const balance = await creditWallet(t, user.id, getCurrency(country), Number(used.amount), { usedPromo: p.code });
    return { balance };
  });
  if ('refused' in answer) {
    refuse(Parse, answer.refused, answer.refused === voucherNotFound ? Parse.Error.OBJECT_NOT_FOUND : Parse.Error.OPERATION_FORBIDDEN);
  }
  return answer;
}

export function registerWallet(Parse: ParseSdk): void {
  defineFunction(Parse, walletTopUpFunction, WalletTopUpInput, (p, request) => topUp(Parse, p, request), {
    refusal: refuseWithIssue(Parse, Parse.Error.INVALID_VALUE, ['country', 'chargeId', 'planId', 'amount']),
  });
  defineFunction(Parse, redeemVoucherFunction, RedeemVoucherInput, (p, request) => redeem(Parse, p, request), {
    refusal: refuseWithIssue(Parse, Parse.Error.INVALID_VALUE, ['country', 'code']),
  });
}
