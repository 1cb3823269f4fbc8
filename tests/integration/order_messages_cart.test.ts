/*
 * Sends the mails of a placed cart through the app's functions and checks what arrives in the
 * backend's outbox. The setup signs up one customer and creates a provider and an address; each
 * test then writes an order with its placement record and asks for the mail by naming the order.
 * Sending is not awaited and the customer is shared, so each test counts the customer's mails
 * first and polls until the count has grown.
 */
import Parse from 'parse/node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Language } from '../../src/core/data/enums';
import { customerRecipient, operatorRecipient, sendEmail, sendEmailToClientStore } from '../../src/infrastructure/cart/order_messages';
import { masterRequest, outboxRows } from '../setup/stack_helpers';
import { confirmEmail } from './support/callers';

// The app asks for the mails of a placed cart by naming its rows; the backend writes them from
// the rows it placed: the orders, their provider and address, and the placement's amounts.

let user: Parse.User;
let email: string;
let companyId: string;
let addressId: string;

/**
 * A function and not a constant, because the user exists only once the setup has signed it up.
 */
const me = () => ({ __type: 'Pointer', className: '_User', objectId: user.id });
/**
 * Limited to this customer, so mails to others don't disturb the counts. The tests take the first
 * row as the latest mail.
 */
const mine = () => outboxRows({ userObj: me() });

/** A cart the backend placed: its order and its placement's answer (placing is the server's, so the master key stands for it). */
async function placedCart(answer: { total: number; walletUse: number; toPay: number }, paymentMethod: 'cc' | 'cod'): Promise<Parse.Object> {
  // The order comes first because its id goes into the placement's key and order list. Its day is
  // stored as 21:00 UTC, which is midnight of the next day in Kuwait (UTC+3).
  const { objectId } = await masterRequest<{ objectId: string }>('POST', 'classes/Order', {
    status: 'confirmed',
    userObj: me(),
    companyObj: { __type: 'Pointer', className: 'Company', objectId: companyId },
    addressObj: { __type: 'Pointer', className: 'Address', objectId: addressId },
    items: ['sedan###4.0###Wash###Hand wash###غسيل###يدوي'],
    country: 'kw',
    dayDate: { __type: 'Date', iso: '2026-12-23T21:00:00.000Z' },
    serviceTime: 14,
    price: answer.total,
    paymentMethod,
    ACL: { [user.id!]: { read: true } },
  });
  // Holds the amounts that the mail's payment text is made of. The last part of the key stays
  // empty, and this cart has no store order.
  await masterRequest('POST', 'classes/CartPlacement', {
    key: `${user.id}:${objectId}:`,
    userObj: me(),
    answer: { ...answer, currency: 'kwd', orderIds: [objectId], storeOrderId: null, walletBefore: null, walletAfter: null },
  });
  // The returned object has an id and no fields, so a price or an address in the mail must have
  // been read from the stored rows.
  return Parse.Object.extend('Order').createWithoutData(objectId) as Parse.Object;
}

beforeAll(async () => {
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined);
  email = `mail.${Date.now()}@example.com`;
  user = await Parse.User.signUp(email, 'secret-pass-1', { email, fullName: 'Sara' });
  await confirmEmail({ email, userId: user.id });
  companyId = (await masterRequest<{ objectId: string }>('POST', 'classes/Company', { name: 'Shine', nameAr: 'لمعان', email: `shine.${Date.now()}@example.com` })).objectId;
  // Needs at least one Kuwaiti area already in the database; with none, reading the first result
  // throws and the setup fails.
  const areas = await masterRequest<{ results: Array<{ objectId: string }> }>('GET', `classes/Area?${new URLSearchParams({ where: JSON.stringify({ country: 'kw' }), limit: '1' })}`);
  addressId = (
    await masterRequest<{ objectId: string }>('POST', 'classes/Address', {
      userObj: me(),
      areaObj: { __type: 'Pointer', className: 'Area', objectId: areas.results[0].objectId },
      country: 'kw',
      block: '4',
      street: 'Main',
      houseNumber: '7',
    })
  ).objectId;
});
afterAll(async () => {
  await Parse.User.logOut().catch(() => undefined);
});

describe('order e-mails after placing', () => {
  // A whole amount is printed without decimals and a broken one with three: 4 gives KD 4, 1.5
  // gives KD 1.500. In the second case the two parts, 1.5 from the wallet and 2.5 by card, add up
  // to the total of 4.
  it.each<[string, Language, 'knet' | 'card', { total: number; walletUse: number; toPay: number }, Record<string, unknown>, string]>([
    ['Arabic, paid by KNET', Language.arabic, 'knet', { total: 12.5, walletUse: 0, toPay: 12.5 }, { template: 'OrderAr', subject: 'طلبك في لوميفار' }, 'د.ك ١٢٫٥٠٠, كي نت'],
    [
      'English, paid from the wallet and by card: both parts named',
      Language.english,
      'card',
      { total: 4, walletUse: 1.5, toPay: 2.5 },
      { template: 'Order', subject: 'Your Lumivar Order' },
      'KD 4, Wallet KD 1.500 + Card KD 2.500',
    ],
  ])('%s: the customer gets it, written by the backend', async (_, language, method, answer, expected, payment) => {
    const order = await placedCart(answer, 'cc');
    const before = (await mine()).length;
    sendEmail([order], customerRecipient(user), 'new', language, method);
    await expect.poll(async () => (await mine()).length).toBe(before + 1);
    const [row] = await mine();
    expect(row).toMatchObject({ to: email, ...expected });
    expect(row.params).toMatchObject({ toName: 'Sara', priceAndPayment: payment });
    // Pins the order of the address only: the block, 4, comes before the street, which ends the
    // text.
    expect(String(row.params.address)).toMatch(/4.*Main$/);
  });

  it('no e-mail goes without a recipient', async () => {
    const order = await placedCart({ total: 4, walletUse: 0, toPay: 0 }, 'cod');
    const before = (await mine()).length;
    // A user with an id and no e-mail field. With the empty text and the one of spaces below, this
    // makes three forms of a missing recipient.
    const noEmail = Parse.Object.extend('_User').createWithoutData('x') as Parse.Object;
    sendEmail([order], customerRecipient(noEmail), 'new', Language.english, 'cash');
    sendEmail([order], operatorRecipient(''), 'new', Language.english, 'cash');
    sendEmailToClientStore(Parse.Object.extend('StoreOrder').createWithoutData('s1') as Parse.Object, operatorRecipient('  '), 'en', 'cash');
    // A mail that would go is seen within this wait.
    sendEmail([order], customerRecipient(user), 'new', Language.english, 'cash');
    await expect.poll(async () => (await mine()).length).toBe(before + 1);
    // The poll ends at the first new mail, so a wrong one that is merely slower would be missed.
    // The extra half second gives it time to show before the count is read again.
    await new Promise((r) => setTimeout(r, 500));
    expect((await mine()).length).toBe(before + 1);
    // With nothing taken from the wallet, the text names one way of paying and gives no split.
    expect((await mine())[0].params.priceAndPayment).toBe('KD 4, Cash on delivery');
  });
});
