import Parse from 'parse/node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Language } from '../../src/core/data/enums';
import { setCurrentCountryCode } from '../../src/core/utils/globals';
import { sendEmail, sendEmailToClientStore } from '../../src/infrastructure/cart/order_messages';
import { outboxRows } from '../setup/stack_helpers';

let user: Parse.User;
let email: string;
let order: Parse.Object;
let address: Parse.Object;

const mine = () => outboxRows({ userObj: { __type: 'Pointer', className: '_User', objectId: user.id } });

beforeAll(async () => {
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined);
  email = `mail.${Date.now()}@example.com`;
  user = await Parse.User.signUp(email, 'secret-pass-1', { email });
  setCurrentCountryCode('kw');
  const company = new Parse.Object('Company', { name: 'Shine', nameAr: 'لمعان' });
  const area = new Parse.Object('Area', { areaNameEn: 'Salmiya', areaNameAr: 'السالمية' });
  address = new Parse.Object('Address', { areaObj: area, block: '4', street: 'Main', houseNumber: '7' });
  order = new Parse.Object('Order', {
    items: ['sedan###4.0###Wash###Hand wash###غسيل###يدوي'],
    companyObj: company,
    dayDate: new Date('2026-12-23T21:00:00Z'),
    serviceTime: 14,
    price: 4,
  });
});
afterAll(async () => {
  await Parse.User.logOut().catch(() => undefined);
});

describe('order e-mails after placing', () => {
  it.each<[string, Language, 'knet' | 'card' | 'prePay', Record<string, unknown>]>([
    ['Arabic, paid by KNET', Language.arabic, 'knet', { template: 'OrderAr', subject: 'طلبك في لوميفار' }],
    ['English, paid from the wallet', Language.english, 'prePay', { template: 'Order', subject: 'Your Lumivar Order' }],
  ])('%s: the customer gets it, naming the method used', async (_, language, method, expected) => {
    const before = (await mine()).length;
    sendEmail([order], email, 'Sara', address, 12.5, 'new', language, method);
    await expect.poll(async () => (await mine()).length).toBe(before + 1);
    const [row] = await mine();
    expect(row).toMatchObject({ to: email, ...expected });
    const payment = (row.params as { priceAndPayment: string }).priceAndPayment;
    expect(payment).toBe(language === Language.arabic ? 'د.ك ١٢٫٥٠٠, كي نت' : 'KD 12.500, Wallet');
  });

  it('no e-mail goes to an empty address', async () => {
    const before = (await mine()).length;
    sendEmail([order], '', 'Sara', address, 4, 'new', Language.english, 'cash');
    sendEmail([order], '   ', 'Sara', address, 4, 'new', Language.english, 'cash');
    sendEmailToClientStore(new Parse.Object('StoreOrder', { items: [], deliveryCharge: 0 }), undefined, 'Sara', 1, address, 4, 'en', 'cash');
    // A mail that would go is seen within this wait.
    sendEmail([order], email, 'Sara', address, 4, 'new', Language.english, 'cash');
    await expect.poll(async () => (await mine()).length).toBe(before + 1);
    await new Promise((r) => setTimeout(r, 500));
    expect((await mine()).length).toBe(before + 1);
  });
});
