import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { outboxRows, pushRecords } from '../setup/stack_helpers';
import {
  callFunction,
  cartEntry,
  customer,
  guest,
  placedOrder,
  pointer,
  provider,
  staffOf,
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

function mail(templateName: string, toEmail: string, extra: Record<string, unknown> = {}) {
  return {
    toEmail,
    toName: 'Customer',
    fromEmail: 'info@lumivar.example',
    fromName: 'Lumivar Team',
    templateName,
    subject: `Your Lumivar Order ${randomUUID()}`,
    headerTitle: 'Thank you, We received your order',
    dayAndTime: 'Mon, Mar 04, 2024, 10 am - 11 am',
    address: 'Salmiya, Block 1, Street 2',
    orderDetails: '1)<br/><b>Vehicle Type : </b>sedan<br/>',
    priceAndPayment: 'KD 5.500, cod',
    ...extra,
  };
}

type Expected = 'sent' | number;
type MailSetup = () => Promise<{ caller: Caller; params: ReturnType<typeof mail> }>;

/** A provider, a customer who placed an order with it, and that customer's e-mail. */
async function providerWithOrder(status = 'confirmed') {
  const company = await provider();
  const owner = await customer('the customer who ordered');
  await placedOrder(owner, company.id, status);
  return { company, owner };
}

describe('sendTemplate recipients', () => {
  it.each<[string, MailSetup, Expected]>([
    ['a stranger mails a customer', async () => ({ caller: stranger, params: mail('Order', (await customer()).email!) }), SESSION_MISSING],
    ['a guest mails a customer', async () => ({ caller: await guest(), params: mail('Order', (await customer()).email!) }), OPERATION_FORBIDDEN],
    ['a customer mails another customer', async () => ({ caller: await customer(), params: mail('OrderAr', (await customer()).email!) }), OPERATION_FORBIDDEN],
    ['a customer mails an outside address', async () => ({ caller: await customer(), params: mail('Order', 'victim@elsewhere.test') }), OPERATION_FORBIDDEN],
    ['a customer mails itself in English', async () => { const c = await customer(); return { caller: c, params: mail('Order', c.email!) }; }, 'sent'],
    ['a customer mails itself in Arabic, the address in capitals', async () => { const c = await customer(); return { caller: c, params: mail('OrderAr', c.email!.toUpperCase()) }; }, 'sent'],
    ['a stranger mails the operators', async () => ({ caller: stranger, params: mail('Order', operatorEmail) }), SESSION_MISSING],
    ['a guest mails the operators', async () => ({ caller: await guest(), params: mail('Order', operatorEmail) }), 'sent'],
    ['a customer mails the operators', async () => ({ caller: await customer(), params: mail('OrderAr', operatorEmail) }), 'sent'],
    ['a stranger mails a provider', async () => ({ caller: stranger, params: mail('sporder', (await providerWithOrder()).company.email) }), SESSION_MISSING],
    ['a guest mails a provider', async () => ({ caller: await guest(), params: mail('sporder', (await providerWithOrder()).company.email) }), OPERATION_FORBIDDEN],
    [
      'another customer mails the provider of someone’s order',
      async () => ({ caller: await customer(), params: mail('sporder', (await providerWithOrder()).company.email) }),
      OPERATION_FORBIDDEN,
    ],
    [
      'a customer mails the provider of a cart entry only',
      async () => {
        const company = await provider();
        const c = await customer();
        await cartEntry(c, company.id);
        return { caller: c, params: mail('sporder', company.email) };
      },
      OPERATION_FORBIDDEN,
    ],
    ['a customer mails the provider of a placed order', async () => { const { company, owner } = await providerWithOrder(); return { caller: owner, params: mail('sporder', company.email) }; }, 'sent'],
    ['a customer mails the provider of a cancelled order', async () => { const { company, owner } = await providerWithOrder('canceled'); return { caller: owner, params: mail('sporder', company.email) }; }, 'sent'],
    ['the provider’s staff mails it', async () => { const company = await provider(); return { caller: await staffOf(company.id), params: mail('sporder', company.email) }; }, 'sent'],
    [
      'a customer sends the provider template to itself',
      async () => { const { owner } = await providerWithOrder(); return { caller: owner, params: mail('sporder', owner.email!) }; },
      OPERATION_FORBIDDEN,
    ],
    [
      'a customer sends its own order template to a provider',
      async () => { const { company, owner } = await providerWithOrder(); return { caller: owner, params: mail('Order', company.email) }; },
      OPERATION_FORBIDDEN,
    ],
    // A voucher mail names a voucher the server sold; the addresses a call gives are never used.
    ['a customer sends a gift voucher to a friend', async () => ({ caller: await customer(), params: mail('GiftVoucher', 'friend@elsewhere.test') }), OPERATION_FORBIDDEN],
    ['a customer sends a gift voucher to itself', async () => { const c = await customer(); return { caller: c, params: mail('GiftVoucher', c.email!) }; }, OPERATION_FORBIDDEN],
  ])('%s', async (_label, setup, expected) => {
    const { caller, params } = await setup();
    const answer = await callFunction('sendTemplate', params, caller);
    const rows = await outboxRows({ subject: params.subject });
    if (expected === 'sent') {
      expect(answer.body.result).toMatchObject({ sent: true });
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ template: params.templateName, to: params.toEmail });
    } else {
      expect(answer.body.code).toBe(expected);
      expect(rows).toEqual([]);
    }
  });
});

describe('sendTemplate parameters', () => {
  it.each<[string, (own: string) => Record<string, unknown>]>([
    ['a second header after a line break in the address', (own) => mail('Order', `${own}\r\nBcc: victim@elsewhere.test`)],
    ['a line break in the name', (own) => mail('Order', own, { toName: 'Customer\nBcc: victim@elsewhere.test' })],
    ['a line break in the subject', (own) => mail('Order', own, { subject: 'Hello\r\nBcc: victim@elsewhere.test' })],
    ['a line break in the sender name', (own) => mail('Order', own, { fromName: 'Team\r\nReply-To: x@elsewhere.test' })],
    ['two addresses in one', (own) => mail('Order', `${own}, victim@elsewhere.test`)],
    ['a display name around the address', (own) => mail('Order', `Me <${own}>`)],
    ['ready-made HTML', (own) => mail('Order', own, { html: '<a href="https://phish.test">Pay here</a>' })],
    ['a subject that is not a text', (own) => mail('Order', own, { subject: 42 })],
    ['a template the app does not have', (own) => mail('Welcome', own)],
    ['no recipient, as for a customer without an e-mail', (own) => { const { toEmail: _, ...rest } = mail('Order', own); return rest; }],
    ['an empty recipient, as the operator copy of a development build', () => mail('Order', '')],
    ['order details beyond any order', (own) => mail('Order', own, { orderDetails: 'x'.repeat(20_001) })],
  ])('refuses %s and sends nothing', async (_label, build) => {
    const owner = await customer();
    const answer = await callFunction('sendTemplate', build(owner.email!), owner);
    expect(answer.body.code).toBe(INVALID_JSON);
    expect(await outboxRows({ userObj: pointer('_User', owner.userId!) })).toEqual([]);
  });

  it('sends from the backend’s own address and shows every value as text', async () => {
    const owner = await customer();
    const params = mail('Order', owner.email!, {
      fromEmail: 'ceo@bank.test',
      fromName: 'Your Bank',
      toName: '<img src=x onerror=alert(1)>',
      headerTitle: '<script>alert(1)</script>Thanks',
      address: 'Block 1 "><iframe src=https://phish.test>',
      orderDetails: '1)<br/><b>Vehicle Type : </b>sedan<br/><b>Provider : </b>Shine &amp; Co <a href="https://phish.test">x</a><br/>',
    });
    expect((await callFunction('sendTemplate', params, owner)).body.result).toMatchObject({ sent: true });
    const [row] = await outboxRows({ subject: params.subject });
    expect(row.params).toMatchObject({ fromEmail: senderEmail, fromName: 'Lumivar Team', toName: params.toName });
    const html = row.html!;
    for (const bad of ['<img', '<script', '<iframe', '<a ', 'ceo@bank.test', 'Your Bank']) expect(html).not.toContain(bad);
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;Thanks');
    expect(html).toContain('Block 1 &quot;&gt;&lt;iframe');
    expect(html).toContain('1)<br><b>Vehicle Type : </b>sedan<br><b>Provider : </b>Shine &amp; Co &lt;a href=&quot;https://phish.test&quot;&gt;x&lt;/a&gt;<br>');
  });

  it('writes an Arabic mail right to left with the Arabic sender name', async () => {
    const owner = await customer();
    const params = mail('OrderAr', owner.email!, { orderDetails: '2 X شمع\n5.500\nDelivery: Free Delivery' });
    await callFunction('sendTemplate', params, owner);
    const [row] = await outboxRows({ subject: params.subject });
    expect(row.params.fromName).toBe('فريق لوميفار');
    expect(row.html).toContain('dir="rtl"');
    expect(row.html).toContain('2 X شمع<br>5.500<br>Delivery: Free Delivery');
  });
});

type PushSetup = () => Promise<{ caller: Caller; where: unknown }>;
const operators = { userType: 'a' };
const staffOfCompany = (id: string) => ({ companyObj: pointer('Company', id) });

describe('sendPush audiences', () => {
  it.each<[string, PushSetup, Expected]>([
    ['a stranger pushes to the operators', async () => ({ caller: stranger, where: operators }), SESSION_MISSING],
    ['a guest pushes to the operators', async () => ({ caller: await guest(), where: operators }), 'sent'],
    ['a customer pushes to the operators', async () => ({ caller: await customer(), where: operators }), 'sent'],
    ['a stranger pushes to a provider', async () => ({ caller: stranger, where: staffOfCompany((await providerWithOrder()).company.id) }), SESSION_MISSING],
    ['a guest pushes to a provider', async () => ({ caller: await guest(), where: staffOfCompany((await providerWithOrder()).company.id) }), OPERATION_FORBIDDEN],
    [
      'another customer pushes to the provider of someone’s order',
      async () => ({ caller: await customer(), where: staffOfCompany((await providerWithOrder()).company.id) }),
      OPERATION_FORBIDDEN,
    ],
    [
      'a customer pushes to the provider of a cart entry only',
      async () => {
        const company = await provider();
        const c = await customer();
        await cartEntry(c, company.id);
        return { caller: c, where: staffOfCompany(company.id) };
      },
      OPERATION_FORBIDDEN,
    ],
    ['a customer pushes to a provider that does not exist', async () => ({ caller: await customer(), where: staffOfCompany('nosuchco01') }), OPERATION_FORBIDDEN],
    ['a customer pushes to the provider of a placed order', async () => { const { company, owner } = await providerWithOrder(); return { caller: owner, where: staffOfCompany(company.id) }; }, 'sent'],
    ['a customer pushes to the provider of a delivered order', async () => { const { company, owner } = await providerWithOrder('delivered'); return { caller: owner, where: staffOfCompany(company.id) }; }, 'sent'],
    ['the provider’s staff pushes to it', async () => { const company = await provider(); return { caller: await staffOf(company.id), where: staffOfCompany(company.id) }; }, 'sent'],
  ])('%s', async (_label, setup, expected) => {
    const { caller, where } = await setup();
    const alert = `Push ${randomUUID()}`;
    const answer = await callFunction('sendPush', { where, alert }, caller);
    if (expected === 'sent') {
      expect(answer.body.result).toMatchObject({ sent: true });
      await expect.poll(async () => (await pushRecords({ 'payload.alert': alert })).length).toBe(1);
    } else {
      expect(answer.body.code).toBe(expected);
      expect(await pushRecords({ 'payload.alert': alert })).toEqual([]);
    }
  });
});
