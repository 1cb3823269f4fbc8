/*
 * Checks who may trigger a brand mail and which address it reaches, by calling `sendTemplate` as
 * different callers and reading the outbox afterwards. Orders are prepared as already confirmed,
 * so the caller's identity and the state of the e-mail address decide the outcome. `confirmEmail`
 * is the turning point: the same call is refused before it and sent after it. The voucher suite
 * covers the other policy, where an unconfirmed buyer's copy is redirected instead of refused, and
 * both suites use hostile names to check how names are cleaned.
 */
import { describe, expect, it } from 'vitest';
import { masterFind, masterRequest, outboxRows } from '../setup/stack_helpers';
import { callFunction, clientRequest, confirmEmail, customer, guest, placedOrder, pointer, provider, stranger, type Caller } from './support/callers';
import { uniqueEmail } from './support/entry_support';

// The brand writes to a customer's address only once the owner of that address has confirmed
// it from the verification mail, which the backend sends on sign-up and on every change of the
// e-mail. Signing in and the app's roads do not wait for it.

const SESSION_MISSING = 206;
const OPERATION_FORBIDDEN = 119;

const item = 'sedan###5.5###Wash###Hand wash###غسيل###يدوي';
// Thursday 24 December 2026, 00:00 in Kuwait.
const thursday = { __type: 'Date', iso: '2026-12-23T21:00:00.000Z' };
const order = (owner: Caller, companyId: string) =>
  placedOrder(owner, companyId, 'confirmed', { items: [item], country: 'kw', dayDate: thursday, serviceTime: 14, price: 5.5, paymentMethod: 'cod' });
const orderMail = (orderId: string) => ({ templateName: 'Order', orderIds: [orderId] });
/**
 * Leaves out the verification mail, which goes to unconfirmed addresses by design and would
 * otherwise hide whether a brand mail was sent.
 */
const brandMailsTo = async (to: string) => (await outboxRows({ to })).filter((r) => r.template !== 'verifyEmail');

/** What reached the local mail server for an address. */
async function delivered(to: string): Promise<string[]> {
  // Reads the raw messages the mail server received, whereas `outboxRows` shows the backend's own
  // records. The mailbox is shared, so the result is filtered by recipient.
  const { results } = await masterRequest<{ results: Array<{ to: string[]; raw: string }> }>('GET', '../stand-in/mailbox');
  return results.filter((m) => m.to.includes(to)).map((m) => m.raw);
}

describe('confirming an e-mail address', () => {
  it('a sign-up gets the verification mail through the mail server; the link confirms the address', async () => {
    const c = await customer('a new customer', { confirmed: false });
    // Polled because the mail may arrive after the sign-up has been answered.
    await expect.poll(() => delivered(c.email!), { timeout: 10_000 }).toHaveLength(1);
    const [raw] = await delivered(c.email!);
    expect(raw).toMatch(/verify_email\?token=/);
    expect((await masterFind('_User', { objectId: c.userId }))[0].emailVerified).toBe(false);
    // Signing in does not wait for it.
    const signedIn = await clientRequest('POST', 'login', { username: c.email, password: 'right-pass-1' });
    expect(signedIn.status, JSON.stringify(signedIn.body)).toBe(200);
    await confirmEmail(c);
  });

  it('only the confirmed owner of the order gets its mail', async () => {
    const shop = await provider();
    const owner = await customer('the owner', { confirmed: false });
    const orderId = await order(owner, shop.id);
    // A caller without a session gets 206. The other three are signed in and get 119, the
    // unconfirmed owner included, so the code alone does not tell which rule refused; the label in
    // the assertion names the caller.
    const cases: Array<[Caller, number]> = [
      [stranger, SESSION_MISSING],
      [await guest(), OPERATION_FORBIDDEN],
      [await customer('another customer'), OPERATION_FORBIDDEN],
      [owner, OPERATION_FORBIDDEN],
    ];
    for (const [c, code] of cases) expect((await callFunction('sendTemplate', orderMail(orderId), c)).body.code, c.label).toBe(code);
    expect(await brandMailsTo(owner.email!)).toEqual([]);

    await confirmEmail(owner);
    expect((await callFunction('sendTemplate', orderMail(orderId), owner)).body.result).toMatchObject({ sent: true });
    // Exactly one mail: the owner's earlier refused call was not kept and sent later.
    expect((await brandMailsTo(owner.email!)).map((r) => r.template)).toEqual(['Order']);
  });

  it('a changed e-mail is unconfirmed again: the new address gets only the verification mail until its owner confirms it', async () => {
    const shop = await provider();
    const owner = await customer('the owner');
    const orderId = await order(owner, shop.id);
    const victim = uniqueEmail('stranger');
    // The name holds a line break and HTML tags, and five repeats make it 245 characters, so one
    // value tests joining lines, escaping and cutting.
    const changed = await clientRequest(
      'PUT',
      `users/${owner.userId}`,
      { email: victim, fullName: 'URGENT\ncall +965 5555 at evil.example <b>now</b> '.repeat(5) },
      owner.token,
    );
    expect(changed.status, JSON.stringify(changed.body)).toBe(200);
    // The confirmation belonged to the old address and must not carry over to the new one.
    expect((await masterFind('_User', { objectId: owner.userId }))[0]).toMatchObject({ email: victim, emailVerified: false });

    expect((await callFunction('sendTemplate', orderMail(orderId), owner)).body.code).toBe(OPERATION_FORBIDDEN);
    // Compares the whole list, so any other mail to the new address would fail here, the order
    // mail just refused included.
    await expect.poll(async () => (await outboxRows({ to: victim })).map((r) => r.template), { timeout: 10_000 }).toEqual(['verifyEmail']);
    // The customer keeps using the app meanwhile.
    expect((await clientRequest('GET', 'users/me', undefined, owner.token)).status).toBe(200);

    // Once the owner of the address confirms it, the mail goes, its name one plain line of bounded length.
    await confirmEmail({ email: victim, userId: owner.userId });
    expect((await callFunction('sendTemplate', orderMail(orderId), owner)).body.result).toMatchObject({ sent: true });
    const [mail] = await brandMailsTo(victim);
    const toName = String(mail.params.toName);
    // Spreading counts code points instead of UTF-16 units, so a character outside the basic plane
    // counts once.
    expect([...toName].length).toBeLessThanOrEqual(60);
    // The line break has become a space, while the tags are still there as text: cleaning the name
    // does not escape it. That happens in the HTML body, checked below.
    expect(toName).toMatch(/^URGENT call \+965 5555 at evil\.example <b>now<\/b> URGENT/);
    expect(toName.endsWith('…')).toBe(true);
    expect(mail.html).toContain('&lt;b&gt;now&lt;/b&gt;');
    expect(mail.html).not.toContain('<b>now</b>');
  });

  it('the demo’s seeded customer has confirmed its address', async () => {
    const [demo] = await masterFind('_User', { username: 'demo@lumivar.example' });
    expect(demo.emailVerified).toBe(true);
  });
});

describe('the gift voucher’s buyer copy', () => {
  it('goes to the buyer only at a confirmed address, else to the brand’s guest mailbox; names are plain and cut', async () => {
    const buyer = await customer('the buyer', { confirmed: false });
    // A carriage return and line feed in a mail subject could start a new header, here a Bcc. The
    // hundred letters push the name past its limit.
    await masterRequest('PUT', `users/${buyer.userId}`, { fullName: `Sara\r\nBcc: x@evil.example ${'s'.repeat(100)}` });
    const { objectId } = await masterRequest<{ objectId: string }>('POST', 'classes/PromoCode', {
      type: 'gift',
      code: 'GVTEST01',
      amount: 10,
      country: 'kw',
      buyerObj: pointer('_User', buyer.userId!),
      chargeId: 'chg_TS0000000000000000000009',
      recipientName: 'Omar',
      recipientEmail: 'omar@example.com',
      mailedCopies: [],
    });
    // The same unconfirmed buyer asks for both copies, and both report sent: the buyer's own copy
    // is not refused, it goes to another mailbox.
    for (const copy of ['buyer', 'recipient']) {
      const a = await callFunction('sendTemplate', { templateName: 'GiftVoucher', voucherId: objectId, copy }, buyer);
      expect(a.body.result, JSON.stringify(a.body)).toMatchObject({ sent: true });
    }
    // The outbox may hold other vouchers' mails, so the rows are picked by this voucher's code.
    const rows = (await outboxRows({ template: 'GiftVoucher' })).filter((r) => String(r.params.orderDetails).includes('GVTEST01'));
    // Sorted because the order of the rows does not matter; the buyer's address must not be among
    // them.
    expect(rows.map((r) => r.to).sort()).toEqual(['guest@lumivar.example', 'omar@example.com']);
    const toRecipient = rows.find((r) => r.to === 'omar@example.com')!;
    expect(toRecipient.subject).toMatch(/^🎁 Sara Bcc: x@evil\.example s+… sent you a gift voucher$/);
    // At most 60 characters of name plus the fixed words. The two spaces in the literal are the
    // ones on either side of the name.
    expect([...toRecipient.subject].length).toBeLessThanOrEqual(60 + '🎁  sent you a gift voucher'.length);
  });
});
