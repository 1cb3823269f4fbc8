/* eslint-disable @typescript-eslint/no-explicit-any */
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

import { isAppOrigin } from './app_origins';
import { claimCapturedCharge, releaseChargeClaim } from './charge_claim';
import { applePayChargeBody, currencyOf, gateway, GatewayError, hostedChargeBody, type ChargeCustomer } from './payments_gateway';
import { accountForCountry, gatewaySettings, type GatewayAccount } from './payments_settings';
import { recordOfCharge, settleRecord, thousandths, transactionsClassName } from './payments_records';
import { refuse } from './write_rules';

const paymentMethods = new Set(['cash', 'knet', 'card', 'applePay', 'mada', 'prePay']);
const orderTypes = new Set(['services', 'voucher', 'recharge']);
const maxDescriptionLength = 200;
const maxOrderIdLength = 1000;
const maxAmount = 1_000_000;
const chargeIdPattern = /^chg_[A-Za-z0-9]{1,40}$/;
export const successPath = '/paymentsuccess';

function isPlainObject(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function signedIn(Parse: any, request: any): any {
  if (!request.user) refuse(Parse, 'Please sign in to pay', Parse.Error.SESSION_MISSING);
  return request.user;
}

const invalid = (Parse: any, message: string): never => refuse(Parse, message, Parse.Error.INVALID_VALUE);

interface PaymentParams {
  amount: number;
  description: string;
  country: string;
  orderType: string;
  orderId?: string;
  returnUrl: string;
}

function paymentParams(Parse: any, p: Record<string, any>): PaymentParams {
  const amount = p.amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0 || amount > maxAmount) invalid(Parse, 'amount must be a positive number');
  if (Math.abs(amount * 1000 - thousandths(amount)) > 1e-6) invalid(Parse, 'amount has more than three decimals');
  if (typeof p.description !== 'string' || p.description.length > maxDescriptionLength) invalid(Parse, 'description must be a short text');
  const country = typeof p.country === 'string' && /^[a-z]{2}$/.test(p.country) ? p.country : 'kw';
  if (typeof p.orderType !== 'string' || !orderTypes.has(p.orderType)) invalid(Parse, 'orderType must be "services", "voucher" or "recharge"');
  if (p.orderId !== undefined && p.orderId !== null && (typeof p.orderId !== 'string' || p.orderId.length > maxOrderIdLength)) {
    invalid(Parse, 'orderId must be a text');
  }
  return { amount, description: p.description, country, orderType: p.orderType, orderId: p.orderId ?? undefined, returnUrl: returnUrlOf(Parse, p.returnUrl) };
}

/** The app's payment-success page: exactly "/paymentsuccess" on one of the app's origins. */
function returnUrlOf(Parse: any, v: unknown): string {
  if (typeof v !== 'string' || !URL.canParse(v)) invalid(Parse, 'returnUrl must be the app\'s payment-success page');
  const url = new URL(v as string);
  if (url.pathname !== successPath || url.search || url.hash || url.username || url.password || !isAppOrigin(url)) {
    invalid(Parse, 'returnUrl must be the app\'s payment-success page');
  }
  return `${url.origin}${successPath}`;
}

async function customerOf(user: any): Promise<ChargeCustomer> {
  await user.fetch({ useMasterKey: true });
  return { fullName: user.get('fullName'), email: user.get('email'), phonecode: user.get('phonecode'), phonelocal: user.get('phonelocal') };
}

function gatewayUnavailable(Parse: any): never {
  throw new Parse.Error(Parse.Error.SCRIPT_FAILED, 'The payment gateway is not available');
}

async function newRecord(Parse: any, user: any, p: PaymentParams, account: GatewayAccount): Promise<any> {
  const row = new Parse.Object(transactionsClassName);
  row.set('paymentMethod', 'tap');
  row.set('orderType', p.orderType);
  row.set('userObj', user);
  row.set('transactionCurrency', currencyOf(p.country));
  row.set('status', 'initiated');
  if (p.orderId) row.set('orderId', p.orderId);
  row.set('transactionAmount', p.amount);
  row.set('gatewayAccount', account);
  row.set('claims', 0);
  row.setACL(new Parse.ACL());
  await row.save(null, { useMasterKey: true });
  return row;
}

function chargeIdOf(answer: any): string | null {
  return isPlainObject(answer) && typeof answer.id === 'string' && chargeIdPattern.test(answer.id) ? answer.id : null;
}

export function registerPayments(Parse: any): void {
  // Clients can neither read nor write "Transactions" (its class permissions are master-only).
  // It has no save trigger: charge_claim.ts claims charges with SQL on the feature's own
  // transaction, which a trigger would never see.

  Parse.Cloud.define('createTapCharge', async (request: any) => {
    const user = signedIn(Parse, request);
    const params = request.params ?? {};
    const p = paymentParams(Parse, params);
    if (typeof params.paymentMethod !== 'string' || !paymentMethods.has(params.paymentMethod)) invalid(Parse, 'paymentMethod is not a payment method');
    if (!gatewaySettings()) gatewayUnavailable(Parse);
    const account = accountForCountry(p.country);
    const customer = await customerOf(user);
    const row = await newRecord(Parse, user, p, account);
    const body = hostedChargeBody({ ...p, method: params.paymentMethod, customer });
    let answer: any;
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
  });

  Parse.Cloud.define('readTapCharge', async (request: any) => {
    const user = signedIn(Parse, request);
    const chargeId = request.params?.chargeId;
    if (typeof chargeId !== 'string' || !chargeIdPattern.test(chargeId)) invalid(Parse, 'chargeId is not a charge id');
    const row = await recordOfCharge(Parse, chargeId);
    // Another customer's charge reads as no charge at all.
    if (!row || row.get('userObj')?.id !== user.id) refuse(Parse, 'No such charge', Parse.Error.OBJECT_NOT_FOUND);
    if (!gatewaySettings()) gatewayUnavailable(Parse);
    let answer: any;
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
  });

  Parse.Cloud.define('tapApplePay', async (request: any) => {
    const user = signedIn(Parse, request);
    const params = request.params ?? {};
    const p = paymentParams(Parse, params);
    const token = params.token;
    if (!isPlainObject(token) || JSON.stringify(token).length > 20_000) invalid(Parse, 'token must be the Apple Pay payment token');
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
    const tokenId = tokenAnswer.body?.id;
    if (tokenAnswer.status !== 200 || typeof tokenAnswer.body?.id !== 'string') {
      await settleRecord(Parse, row, 'failed');
      return { charge: null };
    }
    let answer: any;
    try {
      answer = (await gateway.createCharge('applePay', applePayChargeBody({ ...p, customer, tokenId, saMerchantId: settings.saMerchantId }))).body;
    } catch (e) {
      if (!(e instanceof GatewayError)) throw e;
      throw new Parse.Error(Parse.Error.SCRIPT_FAILED, `The Apple Pay charge failed: ${e.message}`);
    }
    const chargeId = chargeIdOf(answer);
    await settleRecord(Parse, row, answer.status === 'CAPTURED' && chargeId ? 'success' : 'failed', chargeId ?? undefined);
    return { charge: answer };
  });

  Parse.Cloud.define('claimTapCharge', async (request: any) => {
    if (!request.master) refuse(Parse, 'Only the server claims charges');
    const claim = await claimCapturedCharge(Parse, request.params);
    return { transactionId: claim.transactionId, chargeId: claim.chargeId, amount: claim.amount, currency: claim.currency };
  });

  Parse.Cloud.define('releaseTapCharge', async (request: any) => {
    if (!request.master) refuse(Parse, 'Only the server releases charges');
    return { released: await releaseChargeClaim(Parse, request.params) };
  });
}

/** The caller's IPv4 address as the gateway wants it; a local caller is 127.0.0.1. */
function clientIpOf(request: any): string {
  const ip = String(request.ip ?? '').replace(/^::ffff:/, '');
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(ip) ? ip : '127.0.0.1';
}
