/*
 * Drives cart and checkout in a browser, in English and in Arabic, and checks each way of paying
 * against the backend's rows as well as the screen. A road first sets its hour's count to 3, opens
 * a new account, chooses an area and saves an address. Adding a service to the cart then yields
 * the order id that the later checks read. After payment the order must have left "new" and the
 * hour's count must be 2. The roads book with one company on one day, so only their different
 * hours keep their counts apart.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { masterFind, masterWrite } from './support/backend';
import { closeBrowser } from './support/browser';
import { addServiceToCart, chooseArea, closePlacedSheet, countAt, openCheckout, roadTexts, saveAddress, setCount } from './support/cart_roads';
import { top } from './support/pages';
import { openNewAccount } from './support/signed_in_roads';

/** The customer opens the link of its verification mail, as from its mailbox: the brand then writes to the address. */
async function confirmAddress(objectId: string): Promise<string> {
  const [user] = await masterFind('_User', { objectId });
  const email = String(user.email);
  let link = '';
  // The poll assigns the link as it reads it, so once the pattern matches, the variable holds that
  // same link. While no mail is there, the optional chaining gives a text without "token=" and the
  // poll tries again.
  await expect.poll(async () => (link = String(((await masterFind('Outbox', { to: email, template: 'verifyEmail' }))[0]?.params as { link?: string } | undefined)?.link ?? '')), { timeout: 10_000 }).toMatch(/token=/);
  // An HTTP error status does not make fetch reject, so the poll on emailVerified below is what
  // proves the confirmation.
  await (await fetch(link)).arrayBuffer();
  await expect.poll(async () => (await masterFind('_User', { objectId }))[0].emailVerified).toBe(true);
  return email;
}

afterAll(closeBrowser);

type Lang = 'en' | 'ar';


/**
 * The count helpers take the company's id while the cart helper takes its name, so the id is
 * looked up by the same name the roads tap.
 */
async function sparkleId(): Promise<string> {
  const [sparkle] = await masterFind('Company', { name: 'Sparkle Mobile Wash' });
  return sparkle.objectId as string;
}

/** A live 10 % service code of Kuwait, as the operators would enter it. */
async function promoCode(tag: string): Promise<string> {
  // The clock's last six digits tell runs apart and the tag tells the languages apart:
  // 1700000123456 with "en" gives "E2Een123456". The remainder is not padded, so 42 gives
  // "E2Een42".
  const code = `E2E${tag}${Date.now() % 1_000_000}`;
  // Milliseconds in a day. The window runs from two days ago to 30 days ahead, so a clock or time
  // zone difference of some hours cannot put the code outside it.
  const day = 86_400_000;
  await masterWrite('POST', 'classes/PromoCode', {
    code,
    country: 'kw',
    isEnabled: true,
    activationDate: { __type: 'Date', iso: new Date(Date.now() - 2 * day).toISOString() },
    expiryDate: { __type: 'Date', iso: new Date(Date.now() + 30 * day).toISOString() },
    redemptionNumber: 100,
    isReusable: false,
    newUsersOnly: false,
    category: 'service',
    type: 'discount',
    discount: 0.1,
    daysOfWeek: [],
    timeSlotOfDay: [],
    companiesIncluded: [],
    companiesExcluded: [],
  });
  return code;
}

/**
 * Reads the row afresh on each call, so a road must call it again after paying to see the new
 * status. With no such order the result is undefined, whatever the type says.
 */
async function orderRow(id: string): Promise<Record<string, unknown>> {
  const [row] = await masterFind('Order', { objectId: id });
  return row;
}

/** The number of a shown price ("KD 5.750", "د.ك ٥٫٧٥٠"). */
function amountOf(text: string | null): number {
  // Arabic-Indic digits start at U+0660, so "٥" (U+0665) becomes 5, and the Arabic decimal sign
  // becomes a dot. "د.ك ٥٫٧٥٠" turns into "د.ك 5.750".
  const latin = (text ?? '').replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660)).replace(/٫/g, '.');
  // The match must begin with a digit, so the dot inside the Arabic currency sign is passed over
  // and the result is 5.75. A text without a number, or null, gives NaN, which equals no amount
  // and is less than none. A thousands separator would end the match early: "1,234" reads as 1.
  return Number(/\d+(\.\d+)?/.exec(latin)?.[0] ?? NaN);
}

const cartTab = (page: Page, lang: Lang) => page.getByRole('tab', { name: roadTexts[lang].cart });
/**
 * Accepts either role. The locator is looked up anew at each read, so polls see the message shown
 * at that moment.
 */
const toast = (page: Page) => page.getByRole('alert').or(page.getByRole('status'));

// English takes the hours 7, 13, 15, 17 and 19, Arabic 11, 14, 16, 18 and 20. With none in common,
// a booking in one language cannot lower a count the other checks.
describe.each(['en', 'ar'] as const)('cart and checkout (%s)', (lang) => {
  const t = roadTexts[lang];
  // Each road books its own hour of tomorrow, so the roads do not share a count.
  const hours = lang === 'en' ? { cash: 13, wallet: 15, card: 17, applePay: 19, promoCard: 7 } : { cash: 14, wallet: 16, card: 18, applePay: 20, promoCard: 11 };

  it('adds a service with an add-on, applies a promo code and pays cash', async () => {
    const company = await sparkleId();
    // A fixed start of 3 makes the final count meaningful whatever earlier runs left behind.
    await setCount(company, 1, hours.cash, 3);
    const { page, objectId, sessionToken, close } = await openNewAccount(lang, 'cash');
    // Comes before the order is placed, since the order mail awaited at the end goes to this
    // confirmed address.
    const email = await confirmAddress(objectId);
    await chooseArea(page, lang);
    await saveAddress(sessionToken, objectId, 'Home base');

    const orderId = await addServiceToCart(page, lang, 'Sparkle Mobile Wash', hours.cash, 'Tyre shine');
    expect(await page.getByTestId('cart-badge').textContent()).toBe('1');
    expect(await cartTab(page, lang).getAttribute('aria-selected')).toBe('true');
    expect(await top(page).getByTestId('cart-add-on').count()).toBe(1);
    // Shows that the order starts as "new", so the later check that it is no longer "new" proves a
    // change.
    const saved = await orderRow(orderId);
    expect(saved.status).toBe('new');
    expect((saved.extras as string[])[0]).toMatch(/^Tyre shine###/);

    // The code is checked, confirmed and applied: 10 % off the service.
    const code = await promoCode(lang);
    // Must be read before the code is applied. The whole button text is compared later, so this
    // shows that the amount changed, not by how much.
    const before = await top(page).getByRole('button', { name: new RegExp(t.makeOrder) }).textContent();
    await top(page).getByPlaceholder(t.enterPromoCode).fill(code);
    await top(page).getByRole('button', { name: t.apply, exact: true }).click();
    // "Apply" now stands both in the cart and in the dialog, and looking inside the dialog picks
    // the confirming one.
    await page.getByRole('alertdialog').getByRole('button', { name: t.apply, exact: true }).click();
    await expect.poll(() => toast(page).textContent()).toContain(t.discountApplied);
    await top(page).getByTestId('promo-code').getByRole('button', { name: t.remove, exact: true }).waitFor();
    await expect.poll(() => top(page).getByRole('button', { name: new RegExp(t.makeOrder) }).textContent()).not.toBe(before);

    await openCheckout(page, lang, 'Home base');
    await top(page).locator('[data-method="cash"]').click();
    // Waits until the choice has taken effect, so that the order is not made with another method
    // selected.
    await expect.poll(() => top(page).locator('[data-method="cash"]').getAttribute('aria-checked')).toBe('true');
    await top(page).getByRole('button', { name: new RegExp(t.makeOrder) }).click();
    // A double tap places once: the count below falls by one.
    await page.getByRole('button', { name: t.placeOrder, exact: true }).dblclick();
    await closePlacedSheet(page, lang, lang === 'en' ? 'Payment in Cash' : 'الدفع نقداً');

    // As the backend sees it: the order confirmed with the code, its hour taken, the e-mails sent.
    const placed = await orderRow(orderId);
    expect(placed.status).not.toBe('new');
    // From 3 to 2 is one booking; a second order from the double tap would have left 1.
    expect(await countAt(company, 1, hours.cash)).toBe(2);
    // Polled because the mail may come after the order is placed. Each language has its own
    // template.
    await expect.poll(async () => (await masterFind('Outbox', { to: email, template: lang === 'en' ? 'Order' : 'OrderAr' })).length, { timeout: 10_000 }).toBe(1);
    await close();
  });

  it('pays with the wallet when it covers the total', async () => {
    const company = await sparkleId();
    await setCount(company, 1, hours.wallet, 3);
    const { page, objectId, sessionToken, close } = await openNewAccount(lang, 'wallet');
    // The wallet's balance is the backend's to write.
    await masterWrite('PUT', `users/${objectId}`, { creditKWD: 50 });
    await chooseArea(page, lang);
    await saveAddress(sessionToken, objectId, 'Wallet home');
    const orderId = await addServiceToCart(page, lang, 'Sparkle Mobile Wash', hours.wallet, 'Tyre shine');

    await openCheckout(page, lang, 'Wallet home');
    await top(page).getByTestId('use-wallet').click();
    await expect.poll(() => top(page).getByTestId('use-wallet').getAttribute('aria-checked')).toBe('true');
    // Read while checkout is still open, to be compared with the debit afterwards.
    const total = await top(page).getByTestId('total-amount').textContent();
    // Here the double tap falls on "Make Order". The next click needs exactly one matching "Place
    // Order" button, so a confirmation opened twice would fail it.
    await top(page).getByRole('button', { name: new RegExp(t.makeOrder) }).dblclick();
    await page.getByRole('button', { name: t.placeOrder, exact: true }).click();
    await closePlacedSheet(page, lang, lang === 'en' ? 'Payment was made by Card' : 'تم الدفع عن طريق كارد');

    // The wallet paid exactly the total checkout showed.
    const [user] = await masterFind('_User', { objectId });
    // Compared in whole thousandths to keep floating point remainders out: a balance of 44.25
    // gives 50 - 44.25 = 5.75, so 5750, which matches a shown "KD 5.750".
    expect(Math.round((50 - (user.creditKWD as number)) * 1000)).toBe(Math.round(amountOf(total) * 1000));
    expect((await orderRow(orderId)).status).not.toBe('new');
    expect(await countAt(company, 1, hours.wallet)).toBe(2);
    await close();
  });

  it('pays by card on the hosted page; a declined card and a cancelled page leave the order new', async () => {
    const company = await sparkleId();
    await setCount(company, 1, hours.card, 3);
    const { page, objectId, sessionToken, close } = await openNewAccount(lang, 'card');
    // A known balance, so that the declined payment below can be shown to leave it untouched.
    await masterWrite('PUT', `users/${objectId}`, { creditKWD: 0.25 });
    await chooseArea(page, lang);
    await saveAddress(sessionToken, objectId, 'Card home');
    const orderId = await addServiceToCart(page, lang, 'Sparkle Mobile Wash', hours.card, 'Tyre shine');
    await openCheckout(page, lang, 'Card home');
    await top(page).locator('[data-method="card"]').click();
    // A function, as each attempt opens the payment page again and the frame has to be found anew.
    const hosted = () => page.frameLocator('iframe').first();
    const makeOrder = () => top(page).getByRole('button', { name: new RegExp(t.makeOrder) }).click();

    // The back key on the payment page asks first (before any page of the gateway was left); "Yes" returns with no payment.
    await makeOrder();
    // The back key must be pressed only once the payment page is up, or it would act on checkout
    // instead.
    await hosted().getByRole('button', { name: 'Pay' }).waitFor();
    await page.goBack();
    await page.getByRole('alertdialog').getByRole('button', { name: t.yes, exact: true }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 20_000 }).toContain(t.paymentFailed);
    // The order has to stay "new" because the same one is paid again in each attempt that follows.
    expect((await orderRow(orderId)).status).toBe('new');

    // Declined: nothing placed, nothing debited.
    await makeOrder();
    await hosted().getByRole('button', { name: 'Decline' }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 20_000 }).toContain(t.paymentFailed);
    expect((await orderRow(orderId)).status).toBe('new');
    const [unchanged] = await masterFind('_User', { objectId });
    expect(unchanged.creditKWD).toBe(0.25);

    // The declined page went on to the return page inside its frame; the back key on the next
    // payment page still reaches the app and asks.
    await makeOrder();
    await hosted().getByRole('button', { name: 'Pay' }).waitFor();
    await page.goBack();
    const ask = page.getByRole('alertdialog');
    // Reading the text waits for the dialog to appear, so no poll is needed here.
    expect(await ask.textContent()).toContain(t.cancelTransaction);
    await ask.getByRole('button', { name: t.yes, exact: true }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 20_000 }).toContain(t.paymentFailed);
    expect((await orderRow(orderId)).status).toBe('new');

    // Paid: the order is placed with the charge.
    await makeOrder();
    await hosted().getByRole('button', { name: 'Pay' }).click();
    await closePlacedSheet(page, lang, lang === 'en' ? 'Payment was made by Card' : 'تم الدفع عن طريق كارد');
    const placed = await orderRow(orderId);
    expect(placed.status).not.toBe('new');
    // Three attempts without payment and one paid leave 2 of 3, so only the paid one took a place
    // in the hour.
    expect(await countAt(company, 1, hours.card)).toBe(2);
    await close();
  });

  it('pays by Apple Pay: the token is exchanged and charged on the backend, and the order is placed with that charge', async () => {
    const company = await sparkleId();
    await setCount(company, 1, hours.applePay, 3);
    const { page, objectId, sessionToken, close } = await openNewAccount(lang, 'applepay');
    await chooseArea(page, lang);
    await saveAddress(sessionToken, objectId, 'Apple home');
    const orderId = await addServiceToCart(page, lang, 'Sparkle Mobile Wash', hours.applePay, 'Tyre shine');
    await openCheckout(page, lang, 'Apple home');
    await top(page).locator('[data-method="applePay"]').click();
    await expect.poll(() => top(page).locator('[data-method="applePay"]').getAttribute('aria-checked')).toBe('true');
    const total = await top(page).getByTestId('total-amount').textContent();
    // Apple Pay's own button takes the place of "Make Order"; a double tap pays once.
    await top(page).getByRole('button', { name: 'Apple Pay', exact: true }).dblclick();
    await closePlacedSheet(page, lang, lang === 'en' ? 'Payment was made by Apple Pay' : 'تم الدفع عن طريق أبل بي');

    const placed = await orderRow(orderId);
    expect(placed.status).not.toBe('new');
    expect(await countAt(company, 1, hours.applePay)).toBe(2);
    // One charge of the customer, for the total checkout showed, taken by this order.
    const charges = await masterFind('Transactions', { userObj: { __type: 'Pointer', className: '_User', objectId } });
    // The whole list is compared, so a second charge from the double tap would fail it. The
    // account is new and has no earlier charges; a total of "KD 5.750" expects one row of
    // "success", 5750 and 1.
    expect(charges.map((c) => [c.status, Math.round((c.transactionAmount as number) * 1000), c.claims])).toEqual([['success', Math.round(amountOf(total) * 1000), 1]]);
    await close();
  });

  it('applies a seeded promo code and pays by card: the charge and the order carry the discounted total', async () => {
    const company = await sparkleId();
    await setCount(company, 1, hours.promoCard, 3);
    const { page, objectId, sessionToken, close } = await openNewAccount(lang, 'promocard');
    await chooseArea(page, lang);
    await saveAddress(sessionToken, objectId, 'Promo home');
    const orderId = await addServiceToCart(page, lang, 'Sparkle Mobile Wash', hours.promoCard, 'Tyre shine');

    // One of the demo data's codes, found by the app's own lookup.
    const makeOrderAmount = async () => amountOf(await top(page).getByRole('button', { name: new RegExp(t.makeOrder) }).textContent());
    const before = await makeOrderAmount();
    await top(page).getByPlaceholder(t.enterPromoCode).fill('WASH15');
    await top(page).getByRole('button', { name: t.apply, exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: t.apply, exact: true }).click();
    await expect.poll(() => toast(page).textContent()).toContain(t.discountApplied);
    await expect.poll(makeOrderAmount).toBeLessThan(before);

    await openCheckout(page, lang, 'Promo home');
    await top(page).locator('[data-method="card"]').click();
    await expect.poll(() => top(page).locator('[data-method="card"]').getAttribute('aria-checked')).toBe('true');
    const total = amountOf(await top(page).getByTestId('total-amount').textContent());
    // Shows that the discount was carried from the cart into checkout, before anything is charged.
    expect(total).toBeLessThan(before);
    await top(page).getByRole('button', { name: new RegExp(t.makeOrder) }).click();
    await page.frameLocator('iframe').first().getByRole('button', { name: 'Pay' }).click();
    await closePlacedSheet(page, lang, lang === 'en' ? 'Payment was made by Card' : 'تم الدفع عن طريق كارد');

    const [charge] = await masterFind('Transactions', { userObj: { __type: 'Pointer', className: '_User', objectId } });
    expect([charge.status, Math.round((charge.transactionAmount as number) * 1000), charge.claims]).toEqual(['success', Math.round(total * 1000), 1]);
    const placed = await orderRow(orderId);
    // Only the named fields are compared. The trackid ties the order to the very charge read
    // above, whose amount was just matched with the discounted total.
    expect(placed).toMatchObject({ status: 'confirmed', promocode: 'WASH15', isPaid: true, trackid: charge.transactionId });
    expect(await countAt(company, 1, hours.promoCard)).toBe(2);
    await close();
  });
});
