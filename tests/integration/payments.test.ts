/* eslint-disable @typescript-eslint/no-explicit-any -- answers are free-form JSON */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { masterFind, masterRequest, stackSettings } from '../setup/stack_helpers';

// The payment road on the backend against the stack's gateway stand-in: charges made and read by
// cloud functions for the signed-in caller, the hosted page, the payment records, and the claim
// that a paid feature runs before it acts.

interface Customer {
  /**
   * The session token, sent as a header with each call made in this customer's name.
   */
  token: string;
  id: string;
}

/**
 * The tests below show how exact this has to be: another host, a longer path or an added query is
 * refused.
 */
const returnUrl = 'http://127.0.0.1:5173/paymentsuccess';

/**
 * Signs up with a plain request and not through the Parse client, which keeps one current user.
 * That way several customers can be signed in side by side.
 */
async function signUp(extra: Record<string, unknown> = {}): Promise<Customer> {
  const s = stackSettings();
  const res = await fetch(`${s.parseServerUrl}users`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-Javascript-Key': s.clientKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: `pay-${randomUUID()}@example.com`, password: 'secret1', email: `pay-${randomUUID()}@example.com`, ...extra }),
  });
  // Read before the status is checked, so that a failed sign-up shows the backend's answer in the
  // message.
  const body: any = await res.json();
  expect(res.status, JSON.stringify(body)).toBeLessThan(300);
  return { token: body.sessionToken, id: body.objectId };
}

/** A cloud function called as the app calls it: public keys and the customer's session. */
async function run(as: Customer | null, name: string, params: Record<string, unknown>): Promise<{ status: number; body: any }> {
  const s = stackSettings();
  const headers: Record<string, string> = { 'X-Parse-Application-Id': s.appId, 'X-Parse-Javascript-Key': s.clientKey, 'Content-Type': 'application/json' };
  // Without a customer the header is left out, and the call arrives as one from somebody who is
  // not signed in.
  if (as) headers['X-Parse-Session-Token'] = as.token;
  const res = await fetch(`${s.parseServerUrl}functions/${name}`, { method: 'POST', headers, body: JSON.stringify(params) });
  // Gives back refusals as they are and does not throw, so that tests can check the status and the
  // error code.
  return { status: res.status, body: await res.json() };
}

/**
 * For calls that must succeed. It unwraps "result", the envelope in which Parse returns the value
 * of a cloud function.
 */
async function ok(as: Customer, name: string, params: Record<string, unknown>): Promise<any> {
  const r = await run(as, name, params);
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return r.body.result;
}

/**
 * A complete, valid request; a test changes just the field it is about. An override of undefined
 * removes a field, because JSON leaves it out.
 */
const chargeParams = (over: Record<string, unknown> = {}) => ({
  amount: 12.5,
  paymentMethod: 'knet',
  description: 'Services KD 12.500',
  country: 'kw',
  orderType: 'services',
  orderId: 'abc123, def456',
  returnUrl,
  ...over,
});

async function newCharge(as: Customer, over: Record<string, unknown> = {}): Promise<any> {
  const { charge } = await ok(as, 'createTapCharge', chargeParams(over));
  expect(charge?.id).toMatch(/^chg_/);
  return charge;
}

/** The customer's choice on the hosted page; gives the address the page sends the browser to. */
async function decide(charge: any, outcome: 'pay' | 'decline'): Promise<URL> {
  // The redirect is kept and not followed, so that its address can be checked without a running
  // success page.
  const res = await fetch(charge.transaction.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ outcome }),
    redirect: 'manual',
  });
  expect(res.status).toBe(303);
  return new URL(res.headers.get('location')!);
}

/**
 * Read with the master key, as customers have no access to these rows. Undefined when there is no
 * such charge.
 */
async function record(chargeId: string): Promise<any> {
  const [row] = await masterFind('Transactions', { transactionId: chargeId });
  return row;
}

/**
 * Turns a refusal into a value. In the race below, a thrown error would end the joint wait at the
 * first loser, and the winners could not be counted.
 */
async function claim(params: Record<string, unknown>): Promise<{ ok: true; result: any } | { ok: false; error: string }> {
  try {
    return { ok: true, result: (await masterRequest<any>('POST', 'functions/claimTapCharge', params)).result };
  } catch (e) {
    return { ok: false, error: (e as Error).message };
  }
}

async function signUpGuest(): Promise<Customer> {
  const s = stackSettings();
  const res = await fetch(`${s.parseServerUrl}users`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-Javascript-Key': s.clientKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ authData: { anonymous: { id: randomUUID() } } }),
  });
  const body: any = await res.json();
  expect(res.status, JSON.stringify(body)).toBeLessThan(300);
  return { token: body.sessionToken, id: body.objectId };
}

let owner: Customer;
let other: Customer;

beforeAll(async () => {
  // The owner has a name and a phone number, which the first test expects to find in the charge's
  // customer data; the other customer has neither.
  [owner, other] = await Promise.all([signUp({ fullName: 'Mona Saleh', phonecode: '+965', phonelocal: '51234567' }), signUp()]);
});

describe('a hosted-page charge', () => {
  it('is created for the caller with an "initiated" payment record and a hosted page', async () => {
    const charge = await newCharge(owner);
    expect(charge).toMatchObject({ status: 'INITIATED', amount: 12.5, currency: 'KWD', source: { id: 'src_kw.knet' }, redirect: { url: returnUrl } });
    expect(charge.customer).toMatchObject({ first_name: 'Mona Saleh', phone: { country_code: '+965', number: '51234567' } });
    // The reference starts with "recharge_" although the order type is "services", so the prefix
    // says nothing about what is being paid for.
    expect(charge.reference.transaction).toMatch(/^recharge_\d{13}$/);
    const row = await record(charge.id);
    expect(row).toMatchObject({
      paymentMethod: 'tap',
      orderType: 'services',
      userObj: { objectId: owner.id },
      transactionCurrency: 'kwd',
      status: 'initiated',
      orderId: 'abc123, def456',
      transactionAmount: 12.5,
    });
    const page = await (await fetch(charge.transaction.url)).text();
    // The page writes a dinar amount with three decimals, so 12.5 is shown as 12.500.
    expect(page).toContain('KWD 12.500');
    expect(page).toContain('KNET');
  });

  // The source follows from the method alone and the currency from the country alone: "knet" in
  // "sa" still goes to the KNET source, but in SAR. An unlisted country falls back to KWD, and
  // "cash" goes to the card source.
  it.each([
    ['knet', 'kw', 'src_kw.knet', 'KWD', 'kwd'],
    ['knet', 'sa', 'src_kw.knet', 'SAR', 'sar'],
    ['mada', 'ae', 'src_sa.mada', 'AED', 'aed'],
    ['card', 'bh', 'src_card', 'BHD', 'bhd'],
    ['cash', 'xx', 'src_card', 'KWD', 'kwd'],
  ])('%s in "%s" goes to the source %s in %s', async (paymentMethod, country, source, currency, lower) => {
    const charge = await newCharge(owner, { paymentMethod, country, amount: 5 });
    expect(charge.source.id).toBe(source);
    expect(charge.currency).toBe(currency);
    expect((await record(charge.id)).transactionCurrency).toBe(lower);
  });

  it('keeps three decimals all the way to the gateway', async () => {
    // Rounding to two decimals anywhere on the way would change this amount, so it has to come
    // back unaltered from both the gateway and the record.
    const charge = await newCharge(owner, { amount: 12.345 });
    expect(charge.amount).toBe(12.345);
    expect((await record(charge.id)).transactionAmount).toBe(12.345);
  });

  // An amount finer than three decimals is refused and not rounded: 12.3456 does not turn into
  // 12.346.
  it.each([
    ['an amount of four decimals', { amount: 12.3456 }],
    ['a negative amount', { amount: -1 }],
    ['an unknown method', { paymentMethod: 'bitcoin' }],
    ['an unknown order type', { orderType: 'gift' }],
    ['a return address of another site', { returnUrl: 'https://pay.example.com/paymentsuccess' }],
    ['a return address of another path', { returnUrl: 'http://127.0.0.1:5173/paymentsuccess/more' }],
    ['a return address with a query', { returnUrl: `${returnUrl}?tap_id=chg_TS0x` }],
  ])('is refused for %s, leaving no record', async (_name, over) => {
    // Counted, because a refused charge has no id to search for. An equal count afterwards shows
    // that the request was turned down before a record was written.
    const before = (await masterFind('Transactions', { userObj: { __type: 'Pointer', className: '_User', objectId: owner.id } })).length;
    const r = await run(owner, 'createTapCharge', chargeParams(over));
    expect(r.status).toBe(400);
    expect((await masterFind('Transactions', { userObj: { __type: 'Pointer', className: '_User', objectId: owner.id } })).length).toBe(before);
  });

  it('needs a signed-in caller', async () => {
    const r = await run(null, 'createTapCharge', chargeParams());
    expect(r.status).toBe(400);
    // 206 is Parse's code for a missing session; it comes with HTTP status 400, not 401.
    expect(r.body.code).toBe(206);
  });

  it('paid on the page returns to the success page with "tap_id" and reads back as "success"', async () => {
    const charge = await newCharge(owner, { paymentMethod: 'card' });
    const back = await decide(charge, 'pay');
    expect(`${back.origin}${back.pathname}`).toBe(returnUrl);
    expect(back.searchParams.get('tap_id')).toBe(charge.id);
    // This read carries the payment into the record: it asks for the charge's state and stores the
    // outcome, which the check on the record then finds.
    const read = await ok(owner, 'readTapCharge', { chargeId: charge.id });
    expect(read.status).toBe('success');
    expect(read.charge.status).toBe('CAPTURED');
    expect((await record(charge.id)).status).toBe('success');
    // The page of a settled charge only sends the browser back.
    const again = await fetch(charge.transaction.url, { redirect: 'manual' });
    // Even a plain opening of the page redirects now, so a customer who goes back can't decide a
    // second time.
    expect(again.status).toBe(303);
  });

  it('declined on the page reads back as "failed", and a later "Pay" changes nothing', async () => {
    const charge = await newCharge(owner);
    const back = await decide(charge, 'decline');
    expect(back.searchParams.get('tap_id')).toBe(charge.id);
    // The page still answers with a redirect, as the helper expects, but the first decision
    // stands.
    await decide(charge, 'pay');
    const read = await ok(owner, 'readTapCharge', { chargeId: charge.id });
    expect(read).toMatchObject({ status: 'failed', charge: { status: 'DECLINED' } });
    expect((await record(charge.id)).status).toBe('failed');
  });

  it('left on the page reads as "failed" and its record stays "initiated"', async () => {
    const charge = await newCharge(owner);
    // "failed" covers an unfinished payment as well as a declined one. The record keeps them
    // apart: a declined charge becomes "failed", an open one stays "initiated".
    expect((await ok(owner, 'readTapCharge', { chargeId: charge.id })).status).toBe('failed');
    expect((await record(charge.id)).status).toBe('initiated');
  });

  it.each([
    ['a forged id', () => owner, () => 'chg_TS0forgedForgedForged123'],
    ['another customer\'s charge', () => other, (id: string) => id],
  ])('cannot be read with %s', async (_name, who, idOf) => {
    const charge = await newCharge(owner);
    await decide(charge, 'pay');
    const r = await run(who(), 'readTapCharge', { chargeId: idOf(charge.id) });
    // Both cases get the same 404 with code 101, Parse's "object not found", so the answer does
    // not tell whether a charge of someone else exists.
    expect(r.status).toBe(404);
    expect(r.body.code).toBe(101);
    // The charge is paid at the gateway by now, yet the refused read has not moved its record.
    expect((await record(charge.id)).status).toBe('initiated');
  });
});

describe('the gateway stand-in', () => {
  it.each([
    ['no key', undefined],
    ['a key of another form', 'Bearer pk_test_notasecretkey'],
    ['a made-up secret key', 'Bearer sk_test_ABCDEFGHIJKLMNOPQRSTUVWX'],
  ])('refuses a request with %s', async (_name, authorization) => {
    const res = await fetch(`${stackSettings().standInUrl}/tap/v2/charges`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(authorization ? { Authorization: authorization } : {}) },
      body: JSON.stringify({ amount: 1, currency: 'KWD' }),
    });
    expect(res.status).toBe(401);
  });
});

describe('payment records', () => {
  it.each([
    ['a stranger', async () => null],
    ['a guest', () => signUpGuest()],
    ['another customer', async () => other],
    ['the owner', async () => owner],
  ])('cannot be written or read by %s', async (_name, actor) => {
    const charge = await newCharge(owner);
    const row = await record(charge.id);
    // The table holds functions because it is built before the setup has signed anyone up; the
    // customers exist only when the test runs.
    const as = await actor();
    const s = stackSettings();
    const send = (method: string, path: string, body?: unknown) =>
      fetch(`${s.parseServerUrl}${path}`, {
        method,
        headers: {
          'X-Parse-Application-Id': s.appId,
          'X-Parse-Javascript-Key': s.clientKey,
          ...(as ? { 'X-Parse-Session-Token': as.token } : {}),
          'Content-Type': 'application/json',
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    const pointer = { __type: 'Pointer', className: '_User', objectId: owner.id };
    // The five requests can go at once, since each has to be refused whatever the others do. The
    // plain list must be refused too: an empty list with status 200 would fail here.
    for (const res of await Promise.all([
      send('POST', 'classes/Transactions', { paymentMethod: 'tap', status: 'success', userObj: pointer, transactionId: 'chg_TS0made' }),
      send('PUT', `classes/Transactions/${row.objectId}`, { status: 'success' }),
      send('DELETE', `classes/Transactions/${row.objectId}`),
      send('GET', `classes/Transactions/${row.objectId}`),
      send('GET', 'classes/Transactions'),
    ])) {
      expect(res.status).toBeGreaterThanOrEqual(400);
    }
    // Compares the whole row, its time of update included, so even a write that changed no value
    // would show.
    expect(await record(charge.id)).toEqual(row);
    expect(await masterFind('Transactions', { transactionId: 'chg_TS0made' })).toEqual([]);
  });
});

describe('claiming a charge', () => {
  // Matches the default charge in owner, amount and currency, so each test below breaks a single
  // condition. The currency is in lower case here, while the charge itself has it in capitals.
  const claimOf = (charge: any, over: Record<string, unknown> = {}) => ({
    chargeId: charge.id,
    userId: owner.id,
    amount: 12.5,
    currency: 'kwd',
    purpose: 'order',
    ref: 'o1',
    ...over,
  });

  // Paid at the gateway but not read back, so the record still says "initiated" and a claim can't
  // rely on it.
  async function paidCharge(over: Record<string, unknown> = {}): Promise<any> {
    const charge = await newCharge(owner, over);
    await decide(charge, 'pay');
    return charge;
  }

  it('accepts a captured charge of the caller once, with 12.5 equal to 12.500', async () => {
    const charge = await paidCharge();
    const first = await claim(claimOf(charge, { amount: Number('12.500') }));
    expect(first).toMatchObject({ ok: true, result: { chargeId: charge.id, amount: 12.5, currency: 'kwd' } });
    const row = await record(charge.id);
    // The claim itself has brought the record up to "success". It raises the counter from 0 to 1
    // and notes purpose and reference as "order:o1".
    expect(row).toMatchObject({ status: 'success', claims: 1, usedFor: 'order:o1' });
    // The same charge for another order: this is refused, and the counter stays at 1.
    const replay = await claim(claimOf(charge, { ref: 'o2' }));
    expect(replay).toMatchObject({ ok: false });
    expect((replay as { error: string }).error).toContain('charge: the charge has already paid for something else');
    expect((await record(charge.id)).claims).toBe(1);
  });

  // An amount that is off by a single thousandth, 12.499 against 12.5, is already another amount.
  it.each([
    ['a forged id', () => ({ chargeId: 'chg_TS0neverMadeByTheGateway' }), 'charge: no such charge'],
    ['another customer', () => ({ userId: other.id }), 'charge: the charge was made by another account'],
    ['a wrong amount', () => ({ amount: 12.499 }), 'charge: the charge is of another amount'],
    ['a wrong currency', () => ({ currency: 'sar' }), 'charge: the charge is in another currency'],
  ])('refuses %s', async (_name, over, message) => {
    const charge = await paidCharge();
    const r = await claim(claimOf(charge, over()));
    expect(r.ok).toBe(false);
    expect((r as { error: string }).error).toContain(message);
    // A refused claim does not use the charge up; the rightful one can still follow.
    expect((await record(charge.id)).claims).toBe(0);
  });

  it.each([
    ['declined', 'decline' as const],
    ['never paid', null],
  ])('refuses a charge %s', async (_name, outcome) => {
    // Null stands for a customer who left the page without choosing. A claim answers this just as
    // it answers a declined charge.
    const charge = await newCharge(owner);
    if (outcome) await decide(charge, outcome);
    const r = await claim(claimOf(charge));
    expect((r as { error: string }).error).toContain('charge: the charge is not paid');
  });

  it('lets exactly one of several claims at once win', async () => {
    const charge = await paidCharge();
    // Six claims with different references, race0 to race5, start together. Had the counter been
    // read and then written in separate steps, several could have seen 0 and won.
    const results = await Promise.all(Array.from({ length: 6 }, (_, i) => claim(claimOf(charge, { ref: `race${i}` }))));
    expect(results.filter((r) => r.ok)).toHaveLength(1);
    const row = await record(charge.id);
    expect(row.claims).toBe(1);
    // The results keep the order of the calls, so the winner's index is its number: if the third
    // claim won, the record must say "order:race2".
    expect(row.usedFor).toBe(`order:race${results.findIndex((r) => r.ok)}`);
  });

  it('can be given back, and then claimed again', async () => {
    const charge = await paidCharge();
    expect((await claim(claimOf(charge))).ok).toBe(true);
    // Giving back needs the purpose and the reference of the claim. A wrong reference is no error:
    // the answer says false, and the charge stays with "o1".
    const wrong = await masterRequest<any>('POST', 'functions/releaseTapCharge', { chargeId: charge.id, purpose: 'order', ref: 'other' });
    expect(wrong.result.released).toBe(false);
    const back = await masterRequest<any>('POST', 'functions/releaseTapCharge', { chargeId: charge.id, purpose: 'order', ref: 'o1' });
    expect(back.result.released).toBe(true);
    // The counter is back at 0, and that opens the charge for the claim of "o3" below.
    expect(await record(charge.id)).toMatchObject({ claims: 0 });
    expect((await claim(claimOf(charge, { ref: 'o3' }))).ok).toBe(true);
  });

  it('is for the server alone', async () => {
    const charge = await paidCharge();
    // The charge is the caller's own and paid, so the refusal is about who calls: a customer's
    // session is not enough, while the other claims here use the master key.
    const r = await run(owner, 'claimTapCharge', claimOf(charge));
    expect(r.status).toBe(400);
    expect((await record(charge.id)).claims).toBe(0);
  });
});

describe('an Apple Pay charge', () => {
  const token = (data = 'bG9jYWw=') => ({
    version: 'EC_v1',
    data,
    signature: 'bG9jYWwtc2lnbmF0dXJl',
    header: { ephemeralPublicKey: 'bG9jYWwta2V5', publicKeyHash: 'bG9jYWwtaGFzaA==', transactionId: randomUUID().replace(/-/g, '') },
  });
  // Drops the order id, as undefined is left out of the JSON; the overrides come last, so a test
  // can put one back.
  const params = (over: Record<string, unknown> = {}) => ({ ...chargeParams(), token: token(), orderType: 'recharge', orderId: undefined, ...over });

  it('exchanges the token and charges it at once, recording "success"', async () => {
    const { charge } = await ok(owner, 'tapApplePay', params());
    expect(charge).toMatchObject({ status: 'CAPTURED', amount: 12.5, currency: 'KWD', source: { object: 'token' } });
    // The charge's source is a gateway token and not the Apple Pay data, so the exchange came
    // before the charge.
    expect(charge.source.id).toMatch(/^tok_/);
    expect(await record(charge.id)).toMatchObject({ status: 'success', orderType: 'recharge', userObj: { objectId: owner.id } });
    // No status read is needed in between: the charge is captured at once and can be claimed
    // straight away.
    expect((await claim({ chargeId: charge.id, userId: owner.id, amount: 12.5, currency: 'kwd', purpose: 'wallet', ref: 'w1' })).ok).toBe(true);
  });

  it('records "failed" for a charge the gateway declines', async () => {
    // A declined charge is still a successful call with status 200, so a caller has to look at the
    // charge's own status.
    const { charge } = await ok(owner, 'tapApplePay', params({ token: token('DECLINE') }));
    expect(charge.status).toBe('DECLINED');
    expect((await record(charge.id)).status).toBe('failed');
  });

  it('carries the Saudi merchant id in Saudi Arabia only', async () => {
    const sa = (await ok(owner, 'tapApplePay', params({ country: 'sa' }))).charge;
    const kw = (await ok(owner, 'tapApplePay', params({ country: 'kw' }))).charge;
    expect(sa.merchant_id).toMatch(/^\d{7}$/);
    // Kuwait is only required to differ, so both a missing merchant id and another one would pass
    // here.
    expect(sa.merchant_id).not.toBe(kw.merchant_id);
    expect(sa.currency).toBe('SAR');
  });

  it('fails with an error for a token the gateway does not accept, leaving the record "initiated"', async () => {
    // The order id is set here to find the record again, since a failed exchange gives no charge
    // id.
    const r = await run(owner, 'tapApplePay', params({ token: { version: 'EC_v1' }, orderId: 'bad-token' }));
    expect(r.status).toBe(400);
    const [row] = await masterFind('Transactions', { orderId: 'bad-token' });
    // The record is written before the token is exchanged. When the exchange fails it stays behind
    // as "initiated", without a transaction id because no charge was made.
    expect(row).toMatchObject({ status: 'initiated' });
    expect(row.transactionId).toBeUndefined();
  });
});
