/* eslint-disable @typescript-eslint/no-explicit-any -- answers are free-form JSON */
// Customers who pay on the gateway stand-in's hosted page, plans and vouchers as the operators
// enter them (master key), and what the backend holds afterwards. Customers here live in Bahrain
// ("bh"), so the rows made change no list other tests read.
import { randomUUID } from 'node:crypto';
import { masterFind, masterRequest } from '../setup/stack_helpers';
import { callFunction, clientRequest, customer, type Answer, type Caller } from './support/callers';

export const walletCountry = 'bh';
export const balanceKey = 'creditBHD';
const returnUrl = 'http://127.0.0.1:5173/paymentsuccess';
const day = 86_400_000;
const iso = (ms: number) => ({ __type: 'Date', iso: new Date(Date.now() + ms).toISOString() });

/** A customer with a phone on the account, as the wallet wants before paying. */
export async function payer(label = 'a customer'): Promise<Caller> {
  const c = await customer(label);
  const phone = await clientRequest('PUT', `users/${c.userId}`, { phone: '97333300001', phonecode: '973', phonelocal: '33300001' }, c.token);
  if (phone.status !== 200) throw new Error(`phone refused: ${JSON.stringify(phone.body)}`);
  return c;
}

export interface ChargeOptions {
  amount: number;
  country?: string;
  orderType?: 'services' | 'voucher' | 'recharge';
  method?: 'knet' | 'card' | 'mada';
  outcome?: 'pay' | 'decline' | 'none';
  base?: string;
}

/** A charge `s` makes and pays (or declines, or leaves) on the hosted page; its id. */
export async function charge(s: Caller, o: ChargeOptions): Promise<string> {
  const made = await clientRequest(
    'POST',
    'functions/createTapCharge',
    { amount: o.amount, paymentMethod: o.method ?? 'card', description: 'Recharge', country: o.country ?? walletCountry, orderType: o.orderType ?? 'recharge', returnUrl },
    s.token,
    o.base,
  );
  const answer = (made.body.result as { charge: { id: string; transaction: { url: string } } } | undefined)?.charge;
  if (!answer) throw new Error(`no charge: ${JSON.stringify(made.body)}`);
  if ((o.outcome ?? 'pay') !== 'none') {
    const page = await fetch(answer.transaction.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ outcome: o.outcome ?? 'pay' }),
      redirect: 'manual',
    });
    if (page.status !== 303) throw new Error(`the hosted page answered ${page.status}`);
  }
  return answer.id;
}

/** A plan as the operators enter it. */
export async function plan(amount: number, extraCredit: number, over: Record<string, unknown> = {}): Promise<string> {
  const { objectId } = await masterRequest<{ objectId: string }>('POST', 'classes/PrePayOffer', { amount, extraCredit, currency: 'bhd', isEnabled: true, country: walletCountry, ...over });
  return objectId;
}

/** A redeemable voucher of the wallet's country as the operators enter it, with `over` changed (null removes a key). */
export async function voucher(amount: number, over: Record<string, unknown> = {}): Promise<string> {
  const code = `W${randomUUID().slice(0, 8).toUpperCase()}`;
  const row: Record<string, unknown> = {
    code,
    country: walletCountry,
    type: 'gift',
    amount,
    isEnabled: true,
    isRedeemAllowed: true,
    redemptionNumber: 1,
    activationDate: iso(-day),
    expiryDate: iso(30 * day),
    ACL: { '*': { read: true } },
    ...over,
  };
  for (const [k, v] of Object.entries(row)) if (v === null) delete row[k];
  await masterRequest('POST', 'classes/PromoCode', row);
  return code;
}

export const topUp = (s: Caller, params: Record<string, unknown>, base?: string): Promise<Answer> =>
  base
    ? clientRequest('POST', 'functions/walletTopUp', { country: walletCountry, ...params }, s.token, base)
    : callFunction('walletTopUp', { country: walletCountry, ...params }, s);

export const redeem = (s: Caller, code: string, base?: string): Promise<Answer> =>
  base
    ? clientRequest('POST', 'functions/redeemVoucher', { country: walletCountry, code }, s.token, base)
    : callFunction('redeemVoucher', { country: walletCountry, code }, s);

export async function userOf(id: string): Promise<Record<string, any>> {
  return masterRequest('GET', `users/${id}`);
}

export async function voucherRow(code: string): Promise<Record<string, any>> {
  const [row] = await masterFind('PromoCode', { code });
  return row as Record<string, any>;
}

export const prepayOrdersOf = (userId: string) => masterFind<Record<string, any>>('prepayOrder', { userObj: { __type: 'Pointer', className: '_User', objectId: userId } });

export async function chargeRow(chargeId: string): Promise<Record<string, any>> {
  const [row] = await masterFind('Transactions', { transactionId: chargeId });
  return row as Record<string, any>;
}
