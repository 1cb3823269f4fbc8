/* eslint-disable @typescript-eslint/no-explicit-any -- answers are free-form JSON */
import { describe, expect, it } from 'vitest';
import { voucherNotFound, voucherTriesExhausted } from '../../src/core/data/wallet_calls';
import { voucherFailureLimit } from '../../server/cloud/wallet';
import { masterFind, masterRequest, outboxRows } from '../setup/stack_helpers';
import { callFunction, clientRequest, customer, guest, stranger, type Caller } from './support/callers';
import { balanceKey, charge, chargeRow, payer, plan, prepayOrdersOf, redeem, topUp, userOf, voucher, voucherRow, walletCountry } from './wallet_world';

// The wallet's money on the backend: top-ups, redemptions and gift vouchers, called as anyone
// holding the app's public keys can call them, each refusal leaving every row as it was.

const SESSION_MISSING = 206;
/**
 * These numbers are compared with the `code` field in the answer's body, not with the HTTP status.
 */
const OBJECT_NOT_FOUND = 101;
const OPERATION_FORBIDDEN = 119;
const INVALID_VALUE = 162;

/**
 * Reads the user row with the master key, so no session is needed. A balance field that was never
 * written counts as 0, which lets the tests treat a new account and an empty wallet alike.
 */
async function balanceOf(id: string): Promise<number> {
  return (await userOf(id))[balanceKey] ?? 0;
}

describe('walletTopUp', () => {
  it('credits the plan with its extra credit once, writes the top-up and ties the payment record to it', async () => {
    const owner = await payer();
    // A plan that costs 10 and gives 2 on top, so a correct top-up is worth 12.
    const planId = await plan(10, 2);
    const chargeId = await charge(owner, { amount: 10 });
    // The client's own extra credit and amount are not the plan's.
    const answer = await topUp(owner, { planId, chargeId, amount: 500, extraCredit: 100, appVersion: '1.0.0' });
    expect(answer.body.result).toMatchObject({ balance: 12, amountPaid: 10, amountGiven: 12 });
    expect(await balanceOf(owner.userId!)).toBe(12);
    // The top-up is found through its pointer to the user, and its objectId is the handle the
    // later checks use.
    const [row] = await prepayOrdersOf(owner.userId!);
    // The phone fields come from the account as payer() set it, since the call itself sends no
    // phone.
    expect(row).toMatchObject({ gateway: 'tap', amountPaid: 10, amountGiven: 12, trackid: chargeId, currency: 'bhd', status: 'confirmed', isPaid: true, country: walletCountry, mobileNumber: '33300001', phoneCode: '973' });
    // The two rows point at each other: `trackid` in the top-up holds the charge id, and `orderId`
    // in the payment record holds the top-up's id.
    expect(await chargeRow(chargeId)).toMatchObject({ status: 'success', claims: 1, usedFor: `wallet:${planId}`, orderId: row.objectId });
    // A retry with the same charge answers the same and credits nothing more.
    expect((await topUp(owner, { planId, chargeId })).body.result).toMatchObject({ balance: 12, prepayOrderId: row.objectId });
    // A second credit would make this 24. The stored balance is read too, because the answer to
    // the retry could merely repeat the first one.
    expect(await balanceOf(owner.userId!)).toBe(12);
    // The customer reads its top-ups; nobody writes them.
    const mine = await clientRequest('GET', `classes/prepayOrder/${row.objectId}`, undefined, owner.token);
    expect(mine.status).toBe(200);
    // The owner's own session is used here, so even the customer the row belongs to cannot raise
    // its amount. Which refusal comes back is left open.
    expect((await clientRequest('PUT', `classes/prepayOrder/${row.objectId}`, { amountGiven: 1000 }, owner.token)).status).not.toBe(200);
  });

  it('an amount the customer typed is credited as it is, with three decimals, and its top-up has no country', async () => {
    const owner = await payer();
    // Starting at 0.1 makes the sum need its third decimal: 0.1 + 7.125 = 7.225. Rounding to two
    // decimals would fail the exact comparison below.
    await masterRequest('PUT', `users/${owner.userId}`, { [balanceKey]: 0.1 });
    const chargeId = await charge(owner, { amount: 7.125 });
    expect((await topUp(owner, { chargeId, amount: 7.125 })).body.result).toMatchObject({ balance: 7.225, amountGiven: 7.125 });
    const [row] = await prepayOrdersOf(owner.userId!);
    // topUp() sends the wallet's country with every call, so an absent country here means the
    // backend left it out for a typed amount.
    expect(row.country).toBeUndefined();
    expect(row.amountGiven).toBe(7.125);
  });

  // The table below is built while tests are being collected, before any customer or charge
  // exists. Each row therefore holds a function that the test runs later with its own owner.
  type Setup = (owner: Caller) => Promise<{ caller: Caller; params: Record<string, unknown> }>;
  // Takes the charge's options first and the owner later, so a row can describe a payment before
  // its payer exists. Without options the charge is a recharge paid by card in the wallet's
  // country.
  const paidBy = (amount: number, opts: Record<string, unknown> = {}) => (owner: Caller) => charge(owner, { amount, ...opts });
  // Each row names the case, prepares it and gives the expected error code. The hidden plan and
  // the plan of another currency both come with a charge of exactly 10, their price, so the amount
  // cannot be the reason for the refusal.
  it.each<[string, Setup, number]>([
    ['a stranger with the owner’s charge', async (o) => ({ caller: stranger, params: { chargeId: await paidBy(5)(o), amount: 5 } }), SESSION_MISSING],
    ['a guest with the owner’s charge', async (o) => ({ caller: await guest(), params: { chargeId: await paidBy(5)(o), amount: 5 } }), OPERATION_FORBIDDEN],
    ['another customer with the owner’s charge', async (o) => ({ caller: await customer('another customer'), params: { chargeId: await paidBy(5)(o), amount: 5 } }), OPERATION_FORBIDDEN],
    ['the owner, a declined charge', async (o) => ({ caller: o, params: { chargeId: await paidBy(5, { outcome: 'decline' })(o), amount: 5 } }), OPERATION_FORBIDDEN],
    ['the owner, a charge left on its page', async (o) => ({ caller: o, params: { chargeId: await paidBy(5, { outcome: 'none' })(o), amount: 5 } }), OPERATION_FORBIDDEN],
    ['the owner, a charge of 9 for the plan of 10', async (o) => ({ caller: o, params: { chargeId: await paidBy(9)(o), planId: await plan(10, 2) } }), OPERATION_FORBIDDEN],
    ['the owner, a charge in another currency', async (o) => ({ caller: o, params: { chargeId: await paidBy(5, { country: 'kw' })(o), amount: 5 } }), OPERATION_FORBIDDEN],
    ['the owner, a hidden plan', async (o) => ({ caller: o, params: { chargeId: await paidBy(10)(o), planId: await plan(10, 2, { isEnabled: false }) } }), OBJECT_NOT_FOUND],
    ['the owner, a plan of another currency', async (o) => ({ caller: o, params: { chargeId: await paidBy(10)(o), planId: await plan(10, 2, { currency: 'sar' }) } }), OBJECT_NOT_FOUND],
    ['the owner, a typed amount of 0', async (o) => ({ caller: o, params: { chargeId: await paidBy(5)(o), amount: 0 } }), INVALID_VALUE],
    ['the owner, a typed amount with four decimals', async (o) => ({ caller: o, params: { chargeId: await paidBy(5)(o), amount: 5.0001 } }), INVALID_VALUE],
    ['the owner, a typed amount as text', async (o) => ({ caller: o, params: { chargeId: await paidBy(5)(o), amount: '5' } }), INVALID_VALUE],
  ])('%s: refused, nothing credited, the charge stays free', async (_label, setup, code) => {
    // A new owner for each row starts with no balance and no top-ups, which the checks for 0 and
    // an empty list rely on.
    const owner = await payer('the owner');
    const { caller, params } = await setup(owner);
    const answer = await topUp(caller, params);
    expect(answer.body.code).toBe(code);
    // Both sides are checked, so money credited to the caller instead of the owner would be
    // noticed too. A caller without a user id is filtered out, and when the caller is the owner
    // the same id is simply checked twice.
    for (const id of [owner.userId!, caller.userId].filter(Boolean) as string[]) {
      expect(await balanceOf(id)).toBe(0);
      expect(await prepayOrdersOf(id)).toEqual([]);
    }
    // A credited charge shows 1 here, as in the first test. It has to stay 0 after a refusal, or a
    // customer who paid could no longer use the charge for a correct top-up.
    expect((await chargeRow(String(params.chargeId))).claims).toBe(0);
  });
});

describe('redeemVoucher', () => {
  it('credits the voucher once, uses it up and records the code; the second try finds nothing', async () => {
    const owner = await payer();
    // Starting at 3 separates two effects of one redemption: the count drops to 2, and the voucher
    // is switched off although the count has not reached 0.
    const code = await voucher(4.5, { redemptionNumber: 3 });
    expect((await redeem(owner, code)).body.result).toEqual({ balance: 4.5 });
    expect(await voucherRow(code)).toMatchObject({ isEnabled: false, redemptionNumber: 2 });
    // The code is kept on the user as well, so the account itself shows which vouchers it has
    // used.
    expect((await userOf(owner.userId!)).usedPromo).toEqual([code]);
    const again = await redeem(owner, code);
    // The expected text is imported from the app's own code, so the backend must answer with
    // exactly the wording the app knows.
    expect([again.body.code, again.body.error]).toEqual([OBJECT_NOT_FOUND, voucherNotFound]);
    expect(await balanceOf(owner.userId!)).toBe(4.5);
  });

  it('a voucher without "isEnabled" redeems', async () => {
    const owner = await payer();
    // voucher() deletes keys given as null, so the row is stored without the flag at all. A
    // missing flag has to count as enabled; only an explicit false blocks the voucher.
    const code = await voucher(2, { isEnabled: null });
    expect((await redeem(owner, code)).body.result).toEqual({ balance: 2 });
  });

  const day = 86_400_000;
  // A date in Parse's JSON form, offset from now in milliseconds. The rows below compute theirs
  // when the table is built, and a whole day of distance keeps them valid however long the run
  // takes.
  const at = (ms: number) => ({ __type: 'Date', iso: new Date(Date.now() + ms).toISOString() });
  // The function at the end of a row turns the stored code into what the customer types. The last
  // two rows leave the voucher redeemable and change only the typing; the code starts with the
  // letter W, so lower-casing always alters it.
  it.each<[string, Record<string, unknown>, (code: string) => string]>([
    ['disabled', { isEnabled: false }, (c) => c],
    ['of another country', { country: 'kw' }, (c) => c],
    ['not yet active', { activationDate: at(day) }, (c) => c],
    ['expired', { expiryDate: at(-day) }, (c) => c],
    ['used up', { redemptionNumber: 0 }, (c) => c],
    ['not redeemable in the wallet', { isRedeemAllowed: false }, (c) => c],
    ['typed in another case', {}, (c) => c.toLowerCase()],
    ['typed with a trailing space', {}, (c) => `${c} `],
  ])('a voucher %s is not found and nothing changes', async (_label, over, typed) => {
    const owner = await payer();
    const code = await voucher(5, over);
    const before = await voucherRow(code);
    const answer = await redeem(owner, typed(code));
    // The answer is the same for every row, so it does not tell the customer which condition
    // failed.
    expect([answer.body.code, answer.body.error]).toEqual([OBJECT_NOT_FOUND, voucherNotFound]);
    expect(await balanceOf(owner.userId!)).toBe(0);
    // An account that never redeemed may have no such field, which counts as an empty list.
    expect((await userOf(owner.userId!)).usedPromo ?? []).toEqual([]);
    // The whole row is compared, including its `updatedAt`, so even a write that left the other
    // values alone would show.
    expect(await voucherRow(code)).toEqual(before);
  });

  it('a stranger cannot redeem; a guest redeems into its own wallet', async () => {
    const code = await voucher(1);
    expect((await redeem(stranger, code)).body.code).toBe(SESSION_MISSING);
    // The guest redeems this same voucher next, so the stranger's refused call must not have used
    // it up.
    expect(await voucherRow(code)).toMatchObject({ isEnabled: true, redemptionNumber: 1 });
    const g = await guest();
    expect((await redeem(g, code)).body.result).toEqual({ balance: 1 });
  });

  it('after too many wrong codes even a right one waits, for that customer only', async () => {
    // Two customers are needed to show that the failures are counted per customer and not for the
    // backend as a whole.
    const [guesser, other] = await Promise.all([payer(), payer()]);
    // The limit is read from the server's code, so the test follows a change to it. With a limit
    // of n, wrong codes 1 to n still get the usual answer, and call n + 1 is the first to be
    // turned away.
    for (let i = 0; i < voucherFailureLimit.failures; i++) expect((await redeem(guesser, `NOPE${i}`)).body.error).toBe(voucherNotFound);
    const code = await voucher(5);
    // The code is valid, so only the earlier failures can explain this refusal, and it has a text
    // of its own.
    expect((await redeem(guesser, code)).body).toMatchObject({ code: OPERATION_FORBIDDEN, error: voucherTriesExhausted });
    expect(await voucherRow(code)).toMatchObject({ isEnabled: true, redemptionNumber: 1 });
    expect((await redeem(other, code)).body.result).toEqual({ balance: 5 });
  });
});

describe('gift vouchers', () => {
  // The name and the message contain angle brackets on purpose: the mail checks further down look
  // at how each of them comes out.
  const enable = (s: Caller, voucherId: string, chargeId: string, over: Record<string, unknown> = {}) =>
    callFunction('enableGiftVoucher', { voucherId, chargeId, recipientName: 'Omar <b>', email: 'omar@friend.test', message: 'Happy <birthday>', ...over }, s);
  // The address and the details sent here must have no effect. The outbox check below expects
  // other recipients and none of this text.
  const mail = (s: Caller, voucherId: string, copy: string) =>
    callFunction('sendTemplate', { templateName: 'GiftVoucher', voucherId, copy, toEmail: 'thief@elsewhere.test', orderDetails: 'client text' }, s);

  it.each<[string, Record<string, unknown>]>([
    ['an amount not on sale', { amount: 7, country: walletCountry }],
    ['a country the app does not know', { amount: 10, country: 'xx' }],
  ])('%s is not sold', async (_label, params) => {
    const buyer = await payer();
    expect((await callFunction('createGiftVoucher', params, buyer)).body.code).toBe(INVALID_VALUE);
    // The buyer is new, so any voucher found under this pointer would have been made by the
    // refused call.
    expect(await masterFind('PromoCode', { buyerObj: { __type: 'Pointer', className: '_User', objectId: buyer.userId } })).toEqual([]);
  });

  it('is made disabled with its own amount and code, paid by its buyer, mailed once per copy, and redeemed by the recipient', async () => {
    const buyer = await payer();
    // This name turns up in the subject of the recipient's mail.
    await masterRequest('PUT', `users/${buyer.userId}`, { fullName: 'Sara' });
    expect((await callFunction('createGiftVoucher', { amount: 20, country: walletCountry }, stranger)).body.code).toBe(SESSION_MISSING);
    const made = await callFunction('createGiftVoucher', { amount: 20, country: walletCountry }, buyer);
    const v = (made.body.result as any).voucher;
    expect(v).toMatchObject({ amount: 20, country: walletCountry, isEnabled: false, type: 'gift' });
    // Eight characters from an alphabet without I, O and 0, which are easily mistaken for one
    // another or for 1.
    expect(v.code).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ1-9]{8}$/);
    const stored = await voucherRow(v.code);
    expect(stored).toMatchObject({ isEnabled: false, redemptionNumber: 1, isRedeemAllowed: true, maxTimes: 1, isReusable: false });
    // Clients find it by its code, without who bought it.
    const found = await clientRequest('GET', `classes/PromoCode?where=${encodeURIComponent(JSON.stringify({ code: v.code }))}`, undefined, (await customer()).token);
    expect((found.body as any).results[0]).not.toHaveProperty('buyerObj');
    // Unpaid, it redeems nothing and mails nobody.
    const friend = await payer('the recipient');
    // An unpaid voucher gives the same answer as an unknown code, so its existence is not revealed
    // by redeeming.
    expect((await redeem(friend, v.code)).body.error).toBe(voucherNotFound);
    expect((await mail(buyer, v.objectId, 'recipient')).body.code).toBe(OPERATION_FORBIDDEN);

    const other = await customer('another customer');
    // Each charge is wrong in one way: half the price, declined, or paid in full by a customer who
    // is not the buyer.
    const refusals: [Caller, string][] = [
      [buyer, await charge(buyer, { amount: 10, orderType: 'voucher' })],
      [buyer, await charge(buyer, { amount: 20, orderType: 'voucher', outcome: 'decline' })],
      [other, await charge(other, { amount: 20, orderType: 'voucher' })],
    ];
    for (const [who, chargeId] of refusals) {
      // Either code is accepted as a refusal; what matters is that the charge stays unclaimed
      // afterwards.
      expect([OBJECT_NOT_FOUND, OPERATION_FORBIDDEN]).toContain((await enable(who, v.objectId, chargeId)).body.code);
      expect((await chargeRow(chargeId)).claims).toBe(0);
    }
    expect((await voucherRow(v.code)).isEnabled).toBe(false);

    // The same voucher is enabled after three refusals, so a failed attempt does not spoil it for
    // the right payment.
    const chargeId = await charge(buyer, { amount: 20, method: 'knet', orderType: 'voucher' });
    expect((await enable(buyer, v.objectId, chargeId)).body.result).toMatchObject({ voucher: { isEnabled: true } });
    // The prefix tells what the charge paid for: `voucher:` here, `wallet:` for a top-up.
    expect(await chargeRow(chargeId)).toMatchObject({ claims: 1, usedFor: `voucher:${v.objectId}` });
    // One charge pays for one voucher.
    const second = (await callFunction('createGiftVoucher', { amount: 20, country: walletCountry }, buyer)).body.result as any;
    // Buyer and amount are right this time, so the earlier use of the charge is what stands in the
    // way.
    expect((await enable(buyer, second.voucher.objectId, chargeId)).body.code).toBe(OPERATION_FORBIDDEN);

    expect((await mail(other, v.objectId, 'recipient')).body.code).toBe(OPERATION_FORBIDDEN);
    // The copies are counted apart: sending the buyer's does not use up the recipient's, but a
    // second sending of either is refused.
    for (const copy of ['buyer', 'recipient']) {
      expect((await mail(buyer, v.objectId, copy)).body.result).toMatchObject({ sent: true });
      expect((await mail(buyer, v.objectId, copy)).body.code).toBe(OPERATION_FORBIDDEN);
    }
    // Only this voucher's mails are kept, as the outbox may hold others. Finding the code in the
    // details also shows that the backend wrote them, since the client sent different text.
    const sent = (await outboxRows({ template: 'GiftVoucher' })).filter((r) => String(r.params.orderDetails).includes(v.code));
    // Both lists are sorted because the order of sending is not under test. The subject keeps
    // `<b>` as typed, while the HTML body checked below must have its brackets escaped.
    expect(sent.map((r) => [r.to, r.subject]).sort()).toEqual([
      [(await userOf(buyer.userId!)).email, '🎁 You sent Omar <b> a gift voucher'],
      ['omar@friend.test', '🎁 Sara sent you a gift voucher'],
    ].sort());
    for (const r of sent) {
      expect(r.html).toContain('Happy &lt;birthday&gt;');
      expect(r.html).not.toContain('client text');
    }

    // The recipient was refused with this very code before it was paid, and that attempt must not
    // count against them now.
    expect((await redeem(friend, v.code)).body.result).toEqual({ balance: 20 });
    expect((await redeem(buyer, v.code)).body.error).toBe(voucherNotFound);
  });
});
