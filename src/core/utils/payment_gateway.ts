// The app's side of the payment gateway. The gateway's secret keys live on the backend only, so
// these operations ask the backend's cloud functions, which build the gateway requests, make the
// calls and keep the payment record of the signed-in customer; the app gets the gateway's
// answers back unchanged.

import { Flavor, type PaymentMethod } from '../data/enums';
import { TapResponse, type Json } from '../data/tap_response';
import { AppConfig } from './app_config';
import { paymentSuccessUrl } from './payment_success_url';
import { getParse } from './backend';
import { masked, maskBody, maskUrl } from './http_client';
import { PrefKeys, preferences } from './preferences';

/** What a payment pays for, recorded by the backend on the payment record. */
export interface PaymentFor {
  /** "services" (orders, at checkout or pending), "voucher" (a gift voucher), "recharge" (a top-up). */
  readonly orderType: 'services' | 'voucher' | 'recharge';
  /** The ids of what is paid, joined by ", "; none for a top-up until it is paid. */
  readonly orderId?: string;
}

const defaultPaymentFor: PaymentFor = { orderType: 'services' };

export { paymentSuccessUrl } from './payment_success_url';

function country(): string {
  return preferences().getString(PrefKeys.country) ?? 'kw';
}

// Keys whose values are the customer's or the card's: never in a log line.
const personalKeys = new Set(['customer', 'token', 'token_data', 'user_key', 'card', 'phone', 'email', 'first_name', 'last_name', 'source']);

function maskPersonal(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskPersonal);
  if (value && typeof value === 'object') {
    const out: Json = {};
    for (const [k, v] of Object.entries(value as Json)) out[k] = personalKeys.has(k) ? masked : maskPersonal(v);
    return out;
  }
  return value;
}

/** A request or answer as the dev flavour logs it: secrets, card and customer data masked. */
export function paymentLogText(value: unknown): string {
  return maskBody(JSON.stringify(maskPersonal(value ?? null)));
}

function debugLog(line: string): void {
  if (AppConfig.shared.flavor === Flavor.dev) console.debug(line);
}

async function runPaymentFunction<T>(name: string, params: Json): Promise<T> {
  const Parse = await getParse();
  const address = maskUrl(`${AppConfig.shared.parseServerUrl}functions/${name}`);
  debugLog(`--> POST ${address}\n${paymentLogText(params)}`);
  try {
    const result = (await Parse.Cloud.run(name, params)) as T;
    debugLog(`<-- POST ${address}\n${paymentLogText(result)}`);
    return result;
  } catch (e) {
    debugLog(`<-- ERROR POST ${address}: ${e instanceof Error ? e.message : String(e)}`);
    throw e;
  }
}

async function requireUser(): Promise<void> {
  const Parse = await getParse();
  const user = await Parse.User.currentAsync();
  if (!user) throw new Error('A payment needs a signed-in user');
}

// Hosted pages of the charges made in this session, so the web view knows which "tap_id" to expect.
const hostedPages = new Map<string, string>();

/** Notes the hosted page of a charge made in this session. */
export function rememberHostedPage(url: string, chargeId: string): void {
  hostedPages.set(url, chargeId);
}

/** The id of the charge whose hosted page is `url`, when this session created it. */
export function chargeIdOfHostedPage(url: string): string | undefined {
  return hostedPages.get(url);
}

function chargeOf(answer: unknown): TapResponse | undefined {
  const charge = (answer as { charge?: unknown } | null)?.charge;
  if (charge === null || charge === undefined) return undefined;
  if (typeof charge !== 'object' || Array.isArray(charge)) throw new TypeError('The charge is not an object');
  return TapResponse.fromJson(charge as Json);
}

/**
 * Creates a card, KNET or mada charge to be completed on the gateway's hosted page. None when the
 * gateway made no charge or the call failed; fails only without a signed-in user.
 */
export async function payTapAPI(amount: number, method: PaymentMethod, description: string, paid: PaymentFor = defaultPaymentFor): Promise<TapResponse | undefined> {
  const params: Json = {
    amount: Number(amount),
    paymentMethod: method,
    description,
    country: country(),
    orderType: paid.orderType,
    ...(paid.orderId ? { orderId: paid.orderId } : {}),
    returnUrl: paymentSuccessUrl(),
  };
  await requireUser();
  try {
    const charge = chargeOf(await runPaymentFunction('createTapCharge', params));
    if (charge?.id && charge.transaction?.url) rememberHostedPage(charge.transaction.url, charge.id);
    return charge;
  } catch (e) {
    console.debug(`payTapAPI: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/** "success" when the charge was captured, "failed" otherwise; fails when it cannot be read. */
export async function getTapPaymentStatus(chargeId: string): Promise<'success' | 'failed'> {
  const answer = await runPaymentFunction<{ status?: unknown }>('readTapCharge', { chargeId });
  return answer?.status === 'success' ? 'success' : 'failed';
}

/**
 * Exchanges an Apple Pay payment token and charges it at once; the charge whatever its status, or
 * none when the exchange gave no token. Failures reach the caller.
 */
export async function tapApplePayConfiguration(
  amount: number,
  token: Record<string, unknown>,
  description: string,
  paid: PaymentFor = defaultPaymentFor,
): Promise<TapResponse | undefined> {
  await requireUser();
  const answer = await runPaymentFunction('tapApplePay', {
    amount: Number(amount),
    token,
    description,
    country: country(),
    orderType: paid.orderType,
    ...(paid.orderId ? { orderId: paid.orderId } : {}),
    returnUrl: paymentSuccessUrl(),
  });
  return chargeOf(answer);
}
