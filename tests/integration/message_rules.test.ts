/*
 * Calls the `sendTemplate` and `sendPush` functions as different callers and compares the answer
 * with what reached the outbox or the push records. The mail half builds a caller and an order for
 * each case, then checks the recipient, the parameters and the written text. The push half shares
 * one owner with a row of each kind of news, made once before its cases. Refusals are told apart
 * by code: no session, not the caller's to ask for, or parameters that are not accepted.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { masterFind, masterRequest, outboxRows, pushRecords } from '../setup/stack_helpers';
import {
  callFunction,
  cartEntry,
  clientRequest,
  customer,
  guest,
  placedOrder,
  pointer,
  provider,
  stranger,
  type Caller,
} from './support/callers';

// Who may mail whom and push to whom, tried with the public keys as anyone can. Every refusal
// also checks that nothing went out.

const SESSION_MISSING = 206;
const OPERATION_FORBIDDEN = 119;
const INVALID_JSON = 107;

// The stack's own operator mailbox and sender (no environment set in tests).
const operatorEmail = 'sales@lumivar.example';
const senderEmail = 'info@lumivar.example';

/**
 * Either the word for a mail that went out or the error code that the answer's body must carry.
 */
type Expected = 'sent' | number;
type Params = Record<string, unknown>;
/**
 * A case is a function, so its accounts and orders are made when the test runs and not while the
 * table is built. `to` is the recipient expected on a sent mail; for a caller without a user id it
 * is also the address by which rows are looked up.
 */
type MailSetup = () => Promise<{ caller: Caller; params: Params; to?: string }>;

/**
 * Fields are joined by `###`. The second matches the order's price of 5.5, and the fifth is what
 * the Arabic mail is expected to print as the service.
 */
const item = 'sedan###5.5###Wash###Hand wash###غسيل###يدوي';
// Thursday 24 December 2026, 00:00 in Kuwait.
const thursday = { __type: 'Date', iso: '2026-12-23T21:00:00.000Z' };

/** A provider, a customer who placed an order with it, and that order. */
async function providerWithOrder(status = 'confirmed') {
  const company = await provider();
  const owner = await customer('the customer who ordered');
  // These values feed the expected texts further down: midnight of the 24th in Kuwait with
  // `serviceTime` 14 reads "Thu, Dec 24, 2026" and "2 pm - 3 pm", price 5.5 reads "KD 5.500", and
  // `cod` reads "Cash on delivery".
  const orderId = await placedOrder(owner, company.id, status, { items: [item], country: 'kw', dayDate: thursday, serviceTime: 14, price: 5.5, paymentMethod: 'cod' });
  return { company, owner, orderId };
}

/**
 * `extra` is spread last, so a case can add a parameter to an otherwise ordinary request, or
 * override one.
 */
const orderMail = (templateName: string, orderIds: string[], extra: Params = {}): Params => ({ templateName, orderIds, ...extra });

/** The rows a call may have written: the caller's own, or to the address a stranger named. */
const rowsOf = (caller: Caller, to?: string) => outboxRows(caller.userId ? { userObj: pointer('_User', caller.userId) } : { to: to ?? '' });

describe('sendTemplate recipients', () => {
  it.each<[string, MailSetup, Expected]>([
    ['a stranger asks for a customer’s order mail', async () => ({ caller: stranger, params: orderMail('Order', [(await providerWithOrder()).orderId]) }), SESSION_MISSING],
    [
      'a guest asks for the mail of its own placed order: it has no e-mail',
      async () => {
        // The same kind of guest order succeeds further down with `to: 'operator'`; what is
        // refused here is the mail to the guest itself.
        const g = await guest();
        return { caller: g, params: orderMail('Order', [await placedOrder(g, (await provider()).id)]) };
      },
      OPERATION_FORBIDDEN,
    ],
    ['another customer asks for the mail of someone’s order', async () => ({ caller: await customer(), params: orderMail('OrderAr', [(await providerWithOrder()).orderId]) }), OPERATION_FORBIDDEN],
    [
      'a customer asks for the mail of its own cart entry',
      async () => {
        // The caller owns this entry, so ownership alone must not be enough: the order also has to
        // be placed.
        const c = await customer();
        return { caller: c, params: orderMail('Order', [await cartEntry(c, (await provider()).id)]) };
      },
      OPERATION_FORBIDDEN,
    ],
    ['a customer asks for a “cancelled” mail of a confirmed order', async () => { const { owner, orderId } = await providerWithOrder(); return { caller: owner, params: orderMail('Order', [orderId], { kind: 'cancel' }) }; }, OPERATION_FORBIDDEN],
    ['a customer gets the mail of its placed order in English', async () => { const { owner, orderId } = await providerWithOrder(); return { caller: owner, params: orderMail('Order', [orderId]), to: owner.email }; }, 'sent'],
    ['a customer gets it in Arabic', async () => { const { owner, orderId } = await providerWithOrder(); return { caller: owner, params: orderMail('OrderAr', [orderId]), to: owner.email }; }, 'sent'],
    ['a customer gets the “cancelled” mail of a cancelled order', async () => { const { owner, orderId } = await providerWithOrder('canceled'); return { caller: owner, params: orderMail('Order', [orderId], { kind: 'cancel' }), to: owner.email }; }, 'sent'],
    ['the operators get their copy', async () => { const { owner, orderId } = await providerWithOrder(); return { caller: owner, params: orderMail('Order', [orderId], { to: 'operator' }), to: operatorEmail }; }, 'sent'],
    [
      'a guest’s placed order gets the operators’ copy',
      async () => {
        const g = await guest();
        return { caller: g, params: orderMail('Order', [await placedOrder(g, (await provider()).id)], { to: 'operator' }), to: operatorEmail };
      },
      'sent',
    ],
    ['a stranger mails a provider', async () => ({ caller: stranger, params: orderMail('sporder', [(await providerWithOrder()).orderId]) }), SESSION_MISSING],
    ['a guest mails the provider of someone’s order', async () => ({ caller: await guest(), params: orderMail('sporder', [(await providerWithOrder()).orderId]) }), OPERATION_FORBIDDEN],
    ['another customer mails the provider of someone’s order', async () => ({ caller: await customer(), params: orderMail('sporder', [(await providerWithOrder()).orderId]) }), OPERATION_FORBIDDEN],
    [
      'a customer mails the provider of a cart entry only',
      async () => {
        const c = await customer();
        return { caller: c, params: orderMail('sporder', [await cartEntry(c, (await provider()).id)]) };
      },
      OPERATION_FORBIDDEN,
    ],
    [
      'a customer points its own partner application at any address and mails it as a provider',
      async () => {
        const c = await customer();
        // The caller first sets its own account's address, then files a partner application under
        // that account and puts an entry for that company in its cart. Provider mail must not
        // become a way to reach an address picked like this, and the request is expected to be
        // refused.
        await clientRequest('PUT', `users/${c.userId}`, { email: 'victim@elsewhere.test' }, c.token);
        const app = await clientRequest('POST', 'classes/Company', { country: 'kw', name: 'Mine', nameAr: 'لي' }, c.token);
        return { caller: c, params: orderMail('sporder', [await cartEntry(c, String(app.body.objectId))]), to: 'victim@elsewhere.test' };
      },
      OPERATION_FORBIDDEN,
    ],
    ['a customer mails the provider of its placed order', async () => { const { company, owner, orderId } = await providerWithOrder(); return { caller: owner, params: orderMail('sporder', [orderId]), to: company.email }; }, 'sent'],
    [
      'a customer mails the provider of its cancelled order',
      async () => { const { company, owner, orderId } = await providerWithOrder('canceled'); return { caller: owner, params: orderMail('sporder', [orderId], { kind: 'cancel' }), to: company.email }; },
      'sent',
    ],
    // A voucher mail names a voucher the server sold; the addresses a call gives are never used.
    ['a customer sends a gift voucher to a friend', async () => ({ caller: await customer(), params: { templateName: 'GiftVoucher', toEmail: 'friend@elsewhere.test', subject: 'A gift' } }), OPERATION_FORBIDDEN],
    ['a customer sends a gift voucher to itself', async () => { const c = await customer(); return { caller: c, params: { templateName: 'GiftVoucher', toEmail: c.email!, subject: 'A gift' } }; }, OPERATION_FORBIDDEN],
  ])('%s', async (_label, setup, expected) => {
    // Each case gets accounts of its own, so the rows found below can be counted exactly without
    // clearing the outbox between cases.
    const { caller, params, to } = await setup();
    const answer = await callFunction('sendTemplate', params, caller);
    // For a signed-in caller, rows are found by who asked and not by who receives. Mails to the
    // provider or the operators carry the caller in `userObj` too, which leaves `to` free to be
    // checked on the row itself.
    const rows = await rowsOf(caller, to);
    if (expected === 'sent') {
      expect(answer.body.result, JSON.stringify(answer.body)).toMatchObject({ sent: true });
      // Exactly one row: a customer's mail must not bring along a copy to the provider or the
      // operators, as each of those is asked for by its own call.
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ template: params.templateName, to });
    } else {
      expect(answer.body.code, JSON.stringify(answer.body)).toBe(expected);
      // A refusal code is not enough by itself; the outbox must also hold nothing for this caller.
      expect(rows).toEqual([]);
    }
  });
});

// Each builder gets the id of the caller's own confirmed order. The same request without the odd
// parameter is accepted in the recipient cases, so the refusal comes from what the builder
// changed.
describe('sendTemplate parameters', () => {
  it.each<[string, (orderId: string) => Params]>([
    ['a subject of its own', (id) => orderMail('Order', [id], { subject: 'Your account is locked' })],
    ['a heading and body of its own', (id) => orderMail('Order', [id], { headerTitle: 'Pay here', orderDetails: '<a href="https://phish.test">x</a>' })],
    ['an address of its own', (id) => orderMail('Order', [id], { toEmail: 'victim@elsewhere.test' })],
    ['a sender of its own', (id) => orderMail('Order', [id], { fromEmail: 'ceo@bank.test', fromName: 'Your Bank' })],
    ['ready-made HTML', (id) => orderMail('Order', [id], { html: '<a href="https://phish.test">Pay here</a>' })],
    ['a template the app does not have', (id) => orderMail('Welcome', [id])],
    ['no orders at all', () => ({ templateName: 'Order' })],
  ])('refuses %s and sends nothing', async (_label, build) => {
    const { owner, orderId } = await providerWithOrder();
    const answer = await callFunction('sendTemplate', build(orderId), owner);
    // The whole call is refused, not sent with the unwelcome parameter dropped.
    expect(answer.body.code).toBe(INVALID_JSON);
    expect(await outboxRows({ userObj: pointer('_User', owner.userId!) })).toEqual([]);
  });

  it('writes the mail from the backend’s rows, from its own sender, every value shown as text', async () => {
    // Markup enters through three separate rows: the provider's name here, the customer's full
    // name, and the service name inside the order's item. All of them end up in the mail's HTML.
    const company = await provider({ name: 'Shine <img src=x onerror=alert(1)>', nameAr: 'لمعان' });
    const owner = await customer();
    await clientRequest('PUT', `users/${owner.userId}`, { fullName: '<script>alert(1)</script>Sara' }, owner.token);
    const orderId = await placedOrder(owner, company.id, 'confirmed', {
      items: ['sedan###5.5###Wash <iframe src=https://phish.test>###Hand wash###غسيل###يدوي'],
      country: 'kw',
      dayDate: thursday,
      serviceTime: 14,
      paymentMethod: 'cod',
      price: 5.5,
    });
    expect((await callFunction('sendTemplate', orderMail('Order', [orderId]), owner)).body.result).toMatchObject({ sent: true });
    const [row] = await outboxRows({ userObj: pointer('_User', owner.userId!) });
    expect(row).toMatchObject({ to: owner.email, subject: 'Your Lumivar Order' });
    // The call passed just a template name and an order id, so the sender, heading, time and price
    // here must come from the backend. The time joins `dayDate` and `serviceTime`, and the price
    // is written with three decimals, 5.5 as "KD 5.500".
    expect(row.params).toMatchObject({
      fromEmail: senderEmail,
      fromName: 'Lumivar Team',
      headerTitle: 'Thank you, We received your order',
      dayAndTime: 'Thu, Dec 24, 2026, 2 pm - 3 pm',
      priceAndPayment: 'KD 5.500, Cash on delivery',
    });
    const html = row.html!;
    // The opening tags must be gone, and the two checks below require the escaped forms, so a mail
    // that simply left the names out would fail as well.
    for (const bad of ['<img', '<script', '<iframe']) expect(html).not.toContain(bad);
    expect(html).toContain('Dear &lt;script&gt;alert(1)&lt;/script&gt;Sara');
    expect(html).toContain('<b>Provider : </b>Shine &lt;img src=x onerror=alert(1)&gt;<br>');
  });

  it('writes one mail once, however often it is asked for', async () => {
    const { company, owner, orderId } = await providerWithOrder();
    // Two templates are asked for twice each. The repeats still answer `sent: true`, yet four
    // calls leave two rows, one to the customer and one to the provider.
    for (const templateName of ['Order', 'Order', 'sporder', 'sporder']) {
      expect((await callFunction('sendTemplate', orderMail(templateName, [orderId]), owner)).body.result).toMatchObject({ sent: true });
    }
    const rows = await outboxRows({ userObj: pointer('_User', owner.userId!) });
    // Both sides are sorted because the query asks for no order of rows.
    expect(rows.map((r) => r.to).sort()).toEqual([company.email, owner.email].sort());
  });

  it('writes an Arabic mail right to left with the Arabic sender name and provider name', async () => {
    const { owner, orderId } = await providerWithOrder();
    await callFunction('sendTemplate', orderMail('OrderAr', [orderId]), owner);
    const [row] = await outboxRows({ userObj: pointer('_User', owner.userId!) });
    expect(row.params.fromName).toBe('فريق لوميفار');
    expect(row.subject).toBe('طلبك في لوميفار');
    expect(row.html).toContain('dir="rtl"');
    // The word comes from the fifth field of `item`, where the English mail uses the third.
    expect(row.html).toContain('<b>الخدمة: </b>غسيل<br>');
  });
});

/** The newest push the stack recorded, to tell that a refused call pushed nothing. */
const lastPush = async () => (await masterFind<{ objectId: string }>('PushRecord', {}, { order: '-createdAt', limit: 1 }))[0]?.objectId ?? null;

/** A customer's own rows of each kind of news, as the server would have written them. */
async function newsOf(owner: Caller) {
  const { company, orderId } = await providerWithOrder();
  // The order was placed by the helper's own customer. It is handed to `owner` by master request,
  // with the access list replaced so that `owner` can read it; its provider stays the same, which
  // the placed-order push relies on.
  await masterRequest('PUT', `classes/Order/${orderId}`, { userObj: pointer('_User', owner.userId!), ACL: { [owner.userId!]: { read: true } } });
  const store = await masterRequest<{ objectId: string }>('POST', 'classes/StoreOrder', { userObj: pointer('_User', owner.userId!), status: 'confirmed', country: 'kw' });
  // The random part keeps the code from clashing with vouchers of other runs. `buyerObj` ties the
  // voucher to the owner.
  const voucher = await masterRequest<{ objectId: string }>('POST', 'classes/PromoCode', {
    type: 'gift',
    code: `GV${randomUUID().slice(0, 6)}`,
    amount: 20,
    country: 'kw',
    buyerObj: pointer('_User', owner.userId!),
    chargeId: 'chg_TS0000000000000000000001',
  });
  // Unlike the rows above, this one is made by the owner's own client request. The line break in
  // the name is deliberate: the push text is expected to show "Shine Line URGENT" on a single
  // line.
  const application = await clientRequest('POST', 'classes/Company', { country: 'kw', name: 'Shine Line\nURGENT', nameAr: 'لمعان' }, owner.token);
  expect(application.status, JSON.stringify(application.body)).toBe(201);
  return { company, orderId, storeOrderId: store.objectId, voucherId: voucher.objectId, companyId: String(application.body.objectId) };
}

describe('sendPush: the server writes the text of the caller’s own news', () => {
  let owner: Caller;
  let news: Awaited<ReturnType<typeof newsOf>>;
  beforeAll(async () => {
    owner = await customer('the owner');
    // The two phone fields differ so that the alerts show which one they use: the payment text
    // ends in the local 55501234, the voucher text in the full 96555501234.
    await masterRequest('PUT', `users/${owner.userId}`, { fullName: 'Nora', phone: '96555501234', phonelocal: '55501234' });
    news = await newsOf(owner);
  });

  // Parameters and expectations are functions because the table is built before `beforeAll` has
  // filled `news`. `where` is a piece of text sought in the recorded push's query: the user type
  // for the operators' pushes, the company's id for the provider's.
  const kinds: Array<[string, () => Params, () => { alert: string; where: string }]> = [
    ['a card payment starting', () => ({ kind: 'paymentInitiated', amount: 12.5, country: 'kw' }), () => ({ alert: '🟡 User is trying to pay KD 12.500 -> 55501234', where: '"userType":"a"' })],
    ['a bought voucher', () => ({ kind: 'voucherPurchased', voucherId: news.voucherId }), () => ({ alert: '🎁 Voucher Purchased KD 20 by 96555501234', where: '"userType":"a"' })],
    [
      'a partner application',
      () => ({ kind: 'partnerApplication', companyId: news.companyId }),
      () => ({ alert: 'Nora is created a new company Shine Line URGENT, please contact', where: '"userType":"a"' }),
    ],
    ['a placed store order', () => ({ kind: 'storeOrderPlaced', storeOrderId: news.storeOrderId }), () => ({ alert: '🛍️ New order', where: '"userType":"a"' })],
    ['a placed order', () => ({ kind: 'orderPlaced', orderId: news.orderId }), () => ({ alert: 'New order, Thu, Dec 24, 2026 ,  2 pm - 3 pm, KD 5.500', where: news.company.id })],
  ];

  it.each(kinds)('%s: only its owner asks, and the pushed text is the server’s', async (_what, params, expected) => {
    // Taken before the refused calls; if the newest push record is still the same one afterwards,
    // none of them pushed.
    const before = await lastPush();
    const others: Caller[] = [stranger, await guest(), await customer('another customer')];
    for (const c of others) {
      const answer = await callFunction('sendPush', params(), c);
      // The payment push is about the caller alone: any signed-in caller tells of its own.
      if (params().kind === 'paymentInitiated' && c.token) continue;
      expect(answer.body.code, `${c.label}: ${JSON.stringify(answer.body)}`).toBe(c.token ? OPERATION_FORBIDDEN : SESSION_MISSING);
    }
    // Skipped for the payment kind, since the signed-in callers above may have pushed their own by
    // then.
    if (params().kind !== 'paymentInitiated') expect(await lastPush()).toBe(before);
    const answer = await callFunction('sendPush', params(), owner);
    expect(answer.body.result, JSON.stringify(answer.body)).toEqual({ sent: true });
    // Looked up by the full alert text, so a single differing character leaves `pushed` undefined
    // and fails the next check.
    const [pushed] = await pushRecords({ 'payload.alert': expected().alert });
    expect(pushed, expected().alert).toBeDefined();
    expect(JSON.stringify(pushed.where)).toContain(expected().where);
  });

  it.each<[string, () => Params]>([
    ['a text of the caller’s', () => ({ where: { userType: 'a' }, alert: 'URGENT: verify payouts at https://evil.example/login' })],
    ['a text beside a kind', () => ({ kind: 'paymentInitiated', amount: 1, country: 'kw', alert: 'URGENT' })],
    ['an unknown kind', () => ({ kind: 'broadcast', text: 'URGENT' })],
    ['an amount that is no number', () => ({ kind: 'paymentInitiated', amount: '1 URGENT', country: 'kw' })],
    ['an unknown country', () => ({ kind: 'paymentInitiated', amount: 1, country: 'xx' })],
    ['a cart entry never placed', () => ({ kind: 'orderPlaced', orderId: 'cartentry' })],
  ])('refuses %s and pushes nothing', async (_what, params) => {
    const before = await lastPush();
    const p = params();
    // The table cannot hold a real id while it is being built, so the word `cartentry` stands in
    // and is swapped for a fresh entry of the owner's here.
    if (p.orderId === 'cartentry') p.orderId = await cartEntry(owner, news.company.id);
    const answer = await callFunction('sendPush', p, owner);
    expect(answer.status, JSON.stringify(answer.body)).toBe(400);
    // Either code passes: parameters that are not accepted and an order that may not be announced
    // are refused differently.
    expect([INVALID_JSON, OPERATION_FORBIDDEN]).toContain(answer.body.code);
    expect(await lastPush()).toBe(before);
  });
});
