// The backend's client of the payment gateway (REST v2): the request bodies and the three calls.
// Each call is one request with the chosen secret key as bearer token; nothing is retried.

import { getCurrency } from '../../src/core/data/currencies';
import { logLine } from '../request_log';
import { gatewayKey, gatewaySettings, type GatewayAccount, type GatewaySettings } from './payments_settings';


/** The gateway's source of a payment method: KNET and mada have their own, the rest pay by card. */
export function sourceIdOf(method: string): string {
  if (method === 'knet') return 'src_kw.knet';
  if (method === 'mada') return 'src_sa.mada';
  return 'src_card';
}

export interface ChargeCustomer {
  fullName?: string | null;
  email?: string | null;
  phonecode?: string | null;
  phonelocal?: string | null;
}

export interface ChargeRequestInput {
  amount: number;
  country: string;
  description: string;
  customer: ChargeCustomer;
  returnUrl: string;
  /** Milliseconds since the epoch, read once per reference field. */
  now?: () => number;
}

const absentText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Keys 1 to 10 of a charge request, shared by hosted-page and Apple Pay charges. */
function chargeHead(input: ChargeRequestInput): Record<string, unknown> {
  const now = input.now ?? Date.now;
  const c = input.customer;
  return {
    amount: input.amount,
    currency: getCurrency(input.country).toUpperCase(),
    customer_initiated: true,
    threeDSecure: true,
    save_card: false,
    description: input.description,
    metadata: { udf1: 'Metadata 1' },
    // Whatever is paid, the gateway reference keeps this one prefix.
    reference: { transaction: `recharge_${now()}`, order: `recharge_${now()}` },
    receipt: { email: true, sms: false },
    customer: {
      first_name: typeof c.fullName === 'string' && c.fullName ? c.fullName : 'Lumivar User',
      middle_name: '',
      last_name: '',
      email: typeof c.email === 'string' ? c.email : '',
      phone: { country_code: absentText(c.phonecode), number: absentText(c.phonelocal) },
    },
  };
}

/** A card, KNET or mada charge completed on the hosted page: 13 keys. */
export function hostedChargeBody(input: ChargeRequestInput & { method: string }): Record<string, unknown> {
  return {
    ...chargeHead(input),
    source: { id: sourceIdOf(input.method) },
    post: { url: '' },
    redirect: { url: input.returnUrl },
  };
}

/** An Apple Pay charge of an exchanged token: 14 keys. */
export function applePayChargeBody(input: ChargeRequestInput & { tokenId: string; saMerchantId: string }): Record<string, unknown> {
  return {
    ...chargeHead(input),
    merchant: { id: input.country === 'sa' ? input.saMerchantId : '' },
    source: { id: input.tokenId },
    post: { url: '' },
    redirect: { url: input.returnUrl },
  };
}

export class GatewayError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/** A JSON object the gateway answered; its fields are checked where they are read. */
export type GatewayBody = Record<string, unknown>;

export interface GatewayAnswer {
  status: number;
  body: GatewayBody;
}

function settings(): GatewaySettings {
  const s = gatewaySettings();
  if (!s) throw new GatewayError('the payment gateway is not set up');
  return s;
}

/** A gateway call; a failed one is logged (the function may still answer, e.g. `{ charge: null }`). */
async function call(account: GatewayAccount, method: 'GET' | 'POST', path: string, body?: unknown): Promise<GatewayAnswer> {
  try {
    return await callOnce(account, method, path, body);
  } catch (e) {
    if (e instanceof GatewayError) logLine('error', 'gateway', { call: `${method} ${path.split('/charges/')[0]}${path.includes('/charges/') ? '/charges/:id' : ''}`, status: e.status ?? null, message: e.message });
    throw e;
  }
}

async function callOnce(account: GatewayAccount, method: 'GET' | 'POST', path: string, body?: unknown): Promise<GatewayAnswer> {
  const s = settings();
  let res: Response;
  try {
    res = await fetch(`${s.apiUrl}${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${gatewayKey(s.keys, s.flavor, account)}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        Accept: 'application/json',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch (e) {
    throw new GatewayError(`the payment gateway cannot be reached (${(e as Error).message})`);
  }
  const text = await res.text();
  let parsed: unknown = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    throw new GatewayError(`the payment gateway answered ${res.status} with a body that is not JSON`, res.status);
  }
  if (res.status < 200 || res.status > 299) throw new GatewayError(`the payment gateway answered ${res.status}`, res.status);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new GatewayError('the payment gateway answered with something other than an object', res.status);
  }
  return { status: res.status, body: parsed as GatewayBody };
}

export const gateway = {
  createCharge: (account: GatewayAccount, body: Record<string, unknown>) => call(account, 'POST', '/v2/charges', body),
  readCharge: (account: GatewayAccount, chargeId: string) => call(account, 'GET', `/v2/charges/${encodeURIComponent(chargeId)}`),
  createApplePayToken: (tokenData: unknown, clientIp: string) =>
    call('applePay', 'POST', '/v2/tokens', { type: 'applepay', token_data: tokenData, client_ip: clientIp }),
};
