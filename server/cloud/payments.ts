// The app's payment road on the backend. The app holds no gateway key: it asks these functions
// to create a charge, read one back or charge an Apple Pay token, and they make the gateway
// calls and keep the payment record ("Transactions") of the signed-in caller.
//
// "createTapCharge" {amount, paymentMethod, description, country, orderType, orderId?, returnUrl}
//   → {charge}: the gateway's answer, or null when the gateway made no charge.
// "readTapCharge" {chargeId} → {status: "success" | "failed", charge}; only the caller's own charges.
// "tapApplePay" {amount, token, description, country, orderType, orderId?, returnUrl}
//   → {charge}: the charge of the exchanged token, or null when the exchange gave no token.
// The master-only "claimTapCharge" and "releaseTapCharge" run the claim of charge_claim.ts for
// server-side tools.

import { z } from 'zod';
import { isAppOrigin } from './app_origins';
import { ChargeClaimInput, claimCapturedCharge, claimRefusal, ReleaseClaimInput, releaseChargeClaim } from './charge_claim';
import { getCurrency } from '../../src/core/data/currencies';
import { applePayChargeBody, gateway, GatewayError, hostedChargeBody, type ChargeCustomer, type GatewayBody } from './payments_gateway';
import { accountForCountry, gatewaySettings, type GatewayAccount } from './payments_settings';
import { recordOfCharge, settleRecord, thousandths, transactionsClassName } from './payments_records';
import { refuse } from './write_rules';
import type { FunctionRequest, ParseObject, ParseSdk, ParseUser } from './parse_sdk';
import { defineFunction, refuseWithIssue, type Issue } from './typed_function';
import { chargeIdPattern } from './ids';

const paymentMethods = ['cash', 'knet', 'card', 'applePay', 'mada', 'prePay'] as const;
const orderTypes = ['services', 'voucher', 'recharge'] as const;
const maxDescriptionLength = 200;
const maxOrderIdLength = 1000;
const maxAmount = 1_000_000;
export const successPath = '/paymentsuccess';


function isPlainObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}


const badReturnUrl = "returnUrl must be the app's payment-success page";

/** The fields of a payment, in the order they have always been checked. */
const paymentFields = {
  amount: z
    .number({ error: 'amount must be a positive number' })
    .positive({ error: 'amount must be a positive number' })
    .max(maxAmount, { error: 'amount must be a positive number' })
    .refine((a) => Math.abs(a * 1000 - thousandths(a)) <= 1e-6, { error: 'amount has more than three decimals' }),
  description: z.string({ error: 'description must be a short text' }).max(maxDescriptionLength, { error: 'description must be a short text' }),
  // An unknown country pays in the home currency.
  country: z.unknown().transform((v) => (typeof v === 'string' && /^[a-z]{2}$/.test(v) ? v : 'kw')),
  orderType: z.enum(orderTypes, { error: 'orderType must be "services", "voucher" or "recharge"' }),
  orderId: z
    .string({ error: 'orderId must be a text' })
    .max(maxOrderIdLength, { error: 'orderId must be a text' })
    .nullish()
    .transform((v) => v ?? undefined),
  /** The app's payment-success page: exactly "/paymentsuccess" on one of the app's origins. */
  returnUrl: z
    .string({ error: badReturnUrl })
    .refine((v) => URL.canParse(v), { error: badReturnUrl, abort: true })
    .transform((v, ctx) => {
      const url = new URL(v);
      if (url.pathname !== successPath || url.search || url.hash || url.username || url.password || !isAppOrigin(url)) {
        ctx.issues.push({ code: 'custom', message: badReturnUrl, input: v });
        return z.NEVER;
      }
      return `${url.origin}${successPath}`;
    }),
};
const paymentOrder = [...Object.keys(paymentFields), 'paymentMethod', 'token'];

export const CreateChargeInput = z.object({
  ...paymentFields,
  paymentMethod: z.enum(paymentMethods, { error: 'paymentMethod is not a payment method' }),
});
export const ApplePayInput = z.object({
  ...paymentFields,
  token: z
    .record(z.string(), z.unknown(), { error: 'token must be the Apple Pay payment token' })
    .refine((t) => JSON.stringify(t).length <= 20_000, { error: 'token must be the Apple Pay payment token' }),
});
export const ReadChargeInput = z.object({ chargeId: z.string().regex(chargeIdPattern) });
type PaymentParams = Omit<z.output<typeof CreateChargeInput>, 'paymentMethod'>;

async function customerOf(user: ParseUser): Promise<ChargeCustomer> {
  await user.fetch({ useMasterKey: true });
  return { fullName: user.get('fullName'), email: user.get('email'), phonecode: user.get('phonecode'), phonelocal: user.get('phonelocal') };
}

function gatewayUnavailable(Parse: ParseSdk): never {
  throw new Parse.Error(Parse.Error.SCRIPT_FAILED, 'The payment gateway is not available');
}

async function newRecord(Parse: ParseSdk, user: ParseUser, p: PaymentParams, account: GatewayAccount): Promise<ParseObject> {
  const row = new Parse.Object(transactionsClassName);
  row.set('paymentMethod', 'tap');
  row.set('orderType', p.orderType);
  row.set('userObj', user);
  row.set('transactionCurrency', getCurrency(p.country));
  row.set('status', 'initiated');
  if (p.orderId) row.set('orderId', p.orderId);
  row.set('transactionAmount', p.amount);
  row.set('gatewayAccount', account);
  row.set('claims', 0);
  row.setACL(new Parse.ACL());
  await row.save(null, { useMasterKey: true });
  return row;
}

function chargeIdOf(answer: GatewayBody): string | null {
  return isPlainObject(answer) && typeof answer.id === 'string' && chargeIdPattern.test(answer.id) ? answer.id : null;
}

export function registerPayments(Parse: ParseSdk): void {
  const paying = { signInMessage: 'Please sign in to pay', refusal: refuseWithIssue(Parse, Parse.Error.INVALID_VALUE, paymentOrder) };
  // Clients can neither read nor write "Transactions" (its class permissions are master-only).
  // It has no save trigger: charge_claim.ts claims charges with SQL on the feature's own
  // transaction, which a trigger would never see.

  defineFunction(Parse, 'createTapCharge', CreateChargeInput, async ({ paymentMethod, ...p }, request) => {
    const user = request.user;
    if (!gatewaySettings()) gatewayUnavailable(Parse);
    const account = accountForCountry(p.country);
    const customer = await customerOf(user);
    const row = await newRecord(Parse, user, p, account);
    const body = hostedChargeBody({ ...p, method: paymentMethod, customer });
    let answer: GatewayBody;
    try {
      answer = (await gateway.createCharge(account, body)).body;
    } catch (e) {
      if (!(e instanceof GatewayError)) throw e;
      await settleRecord(Parse, row, 'failed');
      return { charge: null };
    }
    const chargeId = chargeIdOf(answer);
    if (!chargeId) {
      await settleRecord(Parse, row, 'failed');
      return { charge: null };
    }
    row.set('transactionId', chargeId);
    await row.save(null, { useMasterKey: true });
    return { charge: answer };
  }, paying);

  defineFunction(Parse, 'readTapCharge', ReadChargeInput, async ({ chargeId }, request) => {
    const user = request.user;
    const row = await recordOfCharge(Parse, chargeId);
    // Another customer's charge reads as no charge at all.
    if (!row || row.get('userObj')?.id !== user.id) refuse(Parse, 'No such charge', Parse.Error.OBJECT_NOT_FOUND);
    if (!gatewaySettings()) gatewayUnavailable(Parse);
    let answer: GatewayBody;
    try {
      answer = (await gateway.readCharge(row.get('gatewayAccount'), chargeId)).body;
    } catch (e) {
      if (!(e instanceof GatewayError)) throw e;
      throw new Parse.Error(Parse.Error.SCRIPT_FAILED, `The charge cannot be read: ${e.message}`);
    }
    const status = answer.status === 'CAPTURED' ? 'success' : 'failed';
    // A charge still waiting on its page has not failed yet.
    if (answer.status !== 'INITIATED') await settleRecord(Parse, row, status);
    return { status, charge: answer };
  }, { signInMessage: paying.signInMessage, refusal: () => new Parse.Error(Parse.Error.INVALID_VALUE, 'chargeId is not a charge id') });

  defineFunction(Parse, 'tapApplePay', ApplePayInput, async ({ token, ...p }, request) => {
    const user = request.user;
    const settings = gatewaySettings() ?? gatewayUnavailable(Parse);
    const customer = await customerOf(user);
    const row = await newRecord(Parse, user, p, 'applePay');
    let tokenAnswer;
    try {
      tokenAnswer = await gateway.createApplePayToken(token, clientIpOf(request));
    } catch (e) {
      if (!(e instanceof GatewayError)) throw e;
      throw new Parse.Error(Parse.Error.SCRIPT_FAILED, `The Apple Pay token was not accepted: ${e.message}`);
    }
    const tokenId = tokenAnswer.body.id;
    if (tokenAnswer.status !== 200 || typeof tokenId !== 'string') {
      await settleRecord(Parse, row, 'failed');
      return { charge: null };
    }
    let answer: GatewayBody;
    try {
      answer = (await gateway.createCharge('applePay', applePayChargeBody({ ...p, customer, tokenId, saMerchantId: settings.saMerchantId }))).body;
    } catch (e) {
      if (!(e instanceof GatewayError)) throw e;
      throw new Parse.Error(Parse.Error.SCRIPT_FAILED, `The Apple Pay charge failed: ${e.message}`);
    }
    const chargeId = chargeIdOf(answer);
    await settleRecord(Parse, row, answer.status === 'CAPTURED' && chargeId ? 'success' : 'failed', chargeId ?? undefined);
    return { charge: answer };
  }, paying);

  const claimRefused = (issues: readonly Issue[]) => claimRefusal(Parse, issues);
  defineFunction(
    Parse,
    'claimTapCharge',
    ChargeClaimInput,
    async (input) => {
      const claim = await claimCapturedCharge(Parse, input);
      return { transactionId: claim.transactionId, chargeId: claim.chargeId, amount: claim.amount, currency: claim.currency };
    },
    { signedIn: false, masterOnly: 'Only the server claims charges', refusal: claimRefused },
  );

  defineFunction(Parse, 'releaseTapCharge', ReleaseClaimInput, async (input) => ({ released: await releaseChargeClaim(Parse, input) }), {
    signedIn: false,
    masterOnly: 'Only the server releases charges',
    refusal: claimRefused,
  });
}

/** The caller's IPv4 address as the gateway wants it; a local caller is 127.0.0.1. */
function clientIpOf(request: FunctionRequest): string {
  const ip = String(request.ip ?? '').replace(/^::ffff:/, '');
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(ip) ? ip : '127.0.0.1';
}
