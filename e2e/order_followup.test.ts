/*
 * Follows a customer's orders after they are placed, in both languages. The first test pages
 * through the demo account's history and opens its last order. The second seeds a new account with
 * 23 orders and takes four of them through payment, cancellation, requests and rating, comparing
 * the screen with the rows stored in the backend. Its steps form one chain: the place freed by the
 * cancellation is the one the reschedule request then asks for, so their order matters.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { masterFind, parseHeaders } from './support/backend';
import { closeBrowser, e2eStack } from './support/browser';
import { countAt, saveAddress, setCount } from './support/cart_roads';
import { placeOrders, tap, wheelToEnd, type PlacedOrder } from './support/order_roads';
import { settleHome, top } from './support/pages';
import { openExistingAccount, openNewAccount } from './support/signed_in_roads';

afterAll(closeBrowser);

const texts = {
  en: {
    profile: 'Profile', history: 'Orders History', back: 'Back', pay: 'Pay', card: 'Visa/ Mastercard', confirm: 'Confirm', help: 'Help',
    cancelOrder: 'Cancel order', credit: 'Yes & Credit(1Day)', reschedule: 'Reschedule', select: 'Select', continue: 'Continue',
    changeAddress: 'Change address', delete: 'Delete', rate: 'Rate', remove: 'Remove', comment: 'Add a comment', inquiries: 'Inquiries & Requests',
  },
  ar: {
    profile: 'الحساب', history: 'الطلبات السابقة', back: 'رجوع', pay: 'دفع', card: 'فيزا / ماستركارد', confirm: 'تأكيد', help: 'مساعدة',
    cancelOrder: 'إلغاء الطلب', credit: 'نعم مع إعادة الرصيد (خلال يوم واحد)', reschedule: 'تغيير الوقت', select: 'اختر', continue: 'متابعة',
    changeAddress: 'تغيير العنوان', delete: 'حذف', rate: 'تقييم', remove: 'حذف', comment: 'إضافة تعليق', inquiries: 'طلبات واستفسارات',
  },
} as const;
type Lang = keyof typeof texts;

/**
 * Looks in the screen on top, so the history has to be showing. The button must be a direct child
 * of the row, which leaves out buttons nested deeper.
 */
const row = (page: Page, id: string) => top(page).locator(`[data-testid="service-order"][data-order="${id}"] > button`);
const detail = (page: Page) => top(page).getByTestId('order-detail');
async function deliver(id: string): Promise<void> {
  // Changes the order directly in the backend, bypassing the app. The base URL has to end in a
  // slash, as the path is joined straight to it.
  const res = await fetch(`${e2eStack().parseServerUrl}classes/Order/${id}`, { method: 'PUT', headers: parseHeaders(true), body: JSON.stringify({ status: 'delivered' }) });
  // fetch does not reject on an HTTP error, so without this check a refused update would show only
  // later, as a history row that never turns delivered.
  expect(res.ok).toBe(true);
}
/**
 * Gives undefined when no order has this id.
 */
const orderRow = async (id: string) => (await masterFind('Order', { objectId: id }))[0];
const inquiriesOf = (id: string) => masterFind('OrderLog', { orderObj: { __type: 'Pointer', className: 'Order', objectId: id }, type: 'inquiry' });

async function back(page: Page, lang: Lang): Promise<void> {
  // Read before the tap, because leaving is recognised by the route changing. Going back between
  // two screens with the same route would time out here.
  const route = await top(page).getAttribute('data-route');
  await tap(page, top(page).getByRole('button', { name: texts[lang].back }).first());
  await expect.poll(() => top(page).getAttribute('data-route')).not.toBe(route);
}

async function openHelpAction(page: Page, lang: Lang, action: string): Promise<void> {
  await tap(page, top(page).getByRole('button', { name: texts[lang].help, exact: true }));
  const sheet = page.getByRole('dialog', { name: texts[lang].help });
  await tap(page, sheet.getByRole('button', { name: action, exact: true }));
  // Waits for the help sheet to go, so that a caller's search for the next dialog cannot find this
  // one.
  await expect.poll(() => sheet.count()).toBe(0);
}

describe.each(['en', 'ar'] as const)('order follow-up (%s)', (lang) => {
  it('the demo customer pages through its placed orders and opens one', async () => {
    const t = texts[lang];
    const { page, close } = await openExistingAccount(lang, 'demo@lumivar.example', 'lumivar-demo-1');
    await settleHome(page);
    // Home may have opened yesterday's unrated order by itself, to be rated.
    if ((await top(page).getAttribute('data-route')) === 'order_detail') await back(page, lang);
    await tap(page, page.getByRole('tab', { name: t.profile }));
    await tap(page, top(page).locator('[data-row="orders"]'));
    const list = top(page).getByTestId('service-orders');
    // Each page is waited for before the next scroll, so the counts 10 and 20 show that pages
    // arrive one at a time.
    await expect.poll(() => list.getByTestId('service-order').count(), { timeout: 15_000 }).toBe(10);
    await wheelToEnd(page, list);
    await expect.poll(() => list.getByTestId('service-order').count(), { timeout: 15_000 }).toBe(20);
    await wheelToEnd(page, list);
    // A lower bound, so further orders in the demo account do not fail the test.
    await expect.poll(() => list.getByTestId('service-order').count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(23);
    const ids = await list.getByTestId('service-order').evaluateAll((els) => els.map((e) => e.getAttribute('data-order')));
    // Paging must not show an order twice; a repeated id would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    const last = list.getByTestId('service-order').last();
    const id = await last.getAttribute('data-order');
    await tap(page, last.locator('> button'));
    await expect.poll(() => detail(page).getAttribute('data-order')).toBe(id);
    expect(await detail(page).getByTestId('order-total').textContent()).not.toBe('');
    await close();
  }, 120_000);

  it('pages through 23 orders, pays one by card, cancels one with credit, asks to reschedule, files and withdraws a request, rates one', async () => {
    const t = texts[lang];
    const { page, objectId, sessionToken, close } = await openNewAccount(lang, `followup-${lang}`);
    await settleHome(page);
    const addressId = await saveAddress(sessionToken, objectId, 'Follow-up home');
    const [sparkle] = await masterFind('Company', { name: 'Sparkle Mobile Wash' });
    const company = String(sparkle.objectId);
    // The two languages use different hours of the same day at the same provider, so neither
    // changes the count that the other checks.
    const hour = lang === 'en' ? 19 : 21;
    // The paid order's hour is the last one of its day at the provider.
    await setCount(company, 1, hour, 0);
    // Four named orders and 19 generated ones make 23, enough for pages of 10, 10 and 3. The
    // generated ones run from day -2 back to day -20, with hours 8 to 17 repeating. For i = 0 that
    // gives day -2 at 8, canceled and paid; for i = 1, day -3 at 9, delivered and unpaid.
    const orders: PlacedOrder[] = [
      { day: 3, hour: 12, status: 'confirmed' },
      { day: 2, hour: 9, status: 'confirmed' },
      { day: 1, hour, status: 'confirmed', paid: true },
      // Delivered later by the provider side: Home's rating prompt, still running, would open it.
      // Its rating becomes a review, at a provider whose reviews no other road reads.
      { day: -1, hour: 10, status: 'confirmed', provider: 'Desert Shine' },
      ...Array.from({ length: 19 }, (_, i): PlacedOrder => ({ day: -2 - i, hour: 8 + (i % 10), status: i % 3 === 0 ? 'canceled' : 'delivered', paid: i % 2 === 0 })),
    ];
    // Relies on the ids coming back in the order of the list above, so a new order must not be put
    // among the first four without changing these names.
    const [pending, upcoming, paid, delivered, ...older] = await placeOrders(objectId, addressId, orders);

    // Profile → Order history: ten a page, the latest day first.
    await tap(page, page.getByRole('tab', { name: t.profile }));
    await tap(page, top(page).locator('[data-row="orders"]'));
    await expect.poll(() => top(page).getByRole('heading', { name: t.history }).isVisible()).toBe(true);
    const list = top(page).getByTestId('service-orders');
    await expect.poll(() => list.getByTestId('service-order').count(), { timeout: 15_000 }).toBe(10);
    // The pending order is on day 3, the latest of the days, so it comes first.
    expect(await list.getByTestId('service-order').first().getAttribute('data-order')).toBe(pending);
    await wheelToEnd(page, list);
    await expect.poll(() => list.getByTestId('service-order').count(), { timeout: 15_000 }).toBe(20);
    await wheelToEnd(page, list);
    await expect.poll(() => list.getByTestId('service-order').count(), { timeout: 15_000 }).toBe(23);
    const shown = await list.getByTestId('service-order').evaluateAll((els) => els.map((e) => e.getAttribute('data-order')));
    // Sets ignore order. As the list has 23 rows, finding the 23 expected ids in it also shows
    // that none is repeated.
    expect(new Set(shown)).toEqual(new Set([pending, upcoming, paid, delivered, ...older]));

    // The pending cash order, paid by card on the hosted page.
    await tap(page, row(page, pending));
    await expect.poll(() => detail(page).getAttribute('data-order')).toBe(pending);
    await tap(page, detail(page).getByRole('button', { name: t.pay, exact: true }));
    // Recognised by the card option inside it, so its title does not matter.
    const sheet = page.getByRole('dialog').filter({ has: page.getByRole('radio', { name: t.card }) });
    await tap(page, sheet.getByRole('radio', { name: t.card }));
    await tap(page, sheet.getByRole('button', { name: t.confirm, exact: true }));
    // The hosted page's button is called "Pay" in the Arabic run as well, so the translated text
    // is not used.
    await page.frameLocator('iframe').first().getByRole('button', { name: 'Pay' }).click();
    // Waits for the payment to reach the order; the checks after it read once and would be too
    // early without this.
    await expect.poll(() => detail(page).getAttribute('data-paid'), { timeout: 20_000 }).toBe('true');
    expect(await detail(page).getByRole('button', { name: t.pay, exact: true }).count()).toBe(0);
    // The stored row is read as well, since the method, gateway and charge id are checked there
    // and not on the screen.
    const paidRow = await orderRow(pending);
    expect([paidRow.isPaid, paidRow.paymentMethod, paidRow.paymentGateway]).toEqual([true, 'cc', 'tap']);
    expect(String(paidRow.trackid)).toMatch(/^chg_/);
    await back(page, lang);

    // The paid order, cancelled with credit: its hour is given back.
    await tap(page, row(page, paid));
    await expect.poll(() => detail(page).getAttribute('data-order')).toBe(paid);
    await openHelpAction(page, lang, t.cancelOrder);
    await tap(page, page.getByRole('alertdialog').getByRole('button', { name: t.credit }));
    await expect.poll(() => detail(page).getAttribute('data-status'), { timeout: 15_000 }).toBe('canceled');
    // The count was set to 0 before the orders were placed, so exactly one place has come back.
    expect(await countAt(company, 1, hour)).toBe(1);
    const canceled = await orderRow(paid);
    expect([canceled.status, canceled.statusCS, canceled.statusChangeBy]).toEqual(['canceled', 'open', 'client']);
    await back(page, lang);

    // Another order of the provider: the booking sheet in its rescheduling mode offers that hour again.
    await tap(page, row(page, upcoming));
    await expect.poll(() => detail(page).getAttribute('data-order')).toBe(upcoming);
    await openHelpAction(page, lang, t.reschedule);
    const booking = page.getByTestId('booking-sheet');
    await tap(page, booking.locator('[data-day="1"]'));
    const cell = booking.locator(`[data-hour="${hour}"]`);
    // Needs the cancellation above: the hour had no place left until then. The attribute is text,
    // hence '1' and not 1.
    await expect.poll(() => cell.getAttribute('data-count'), { timeout: 15_000 }).toBe('1');
    await tap(page, cell);
    await tap(page, booking.getByRole('button', { name: t.select, exact: true }));
    await tap(page, page.getByRole('alertdialog').getByRole('button', { name: t.continue, exact: true }));
    await expect.poll(() => detail(page).getByTestId('inquiry-count').textContent(), { timeout: 15_000 }).toBe('1');
    const [wish] = await inquiriesOf(upcoming);
    // newTime is the hour tapped in the sheet, 19 in the English run and 21 in the Arabic one.
    expect([wish.task, wish.status, wish.newTime]).toEqual(['reschedule', 'pending', hour]);
    // Asking moves nothing: the hour stays free.
    expect(await countAt(company, 1, hour)).toBe(1);

    // A change of address, seen on the inquiries page and withdrawn there.
    await openHelpAction(page, lang, t.changeAddress);
    await tap(page, top(page).getByRole('radio', { name: /Follow-up home/ }));
    // The request to reschedule is still pending, so this second request brings the count to 2.
    await expect.poll(() => detail(page).getByTestId('inquiry-count').textContent(), { timeout: 15_000 }).toBe('2');
    await tap(page, detail(page).getByRole('button', { name: new RegExp(t.inquiries) }));
    const inquiries = top(page).getByTestId('inquiries');
    await expect.poll(() => inquiries.getByTestId('inquiry').count(), { timeout: 15_000 }).toBe(2);
    const change = inquiries.locator('[data-task="changeAddress"]');
    // Expected in English in both runs, unlike the button names, which come from the texts of the
    // language.
    expect(await change.textContent()).toContain('We received your request to change your address.');
    expect(await change.textContent()).toContain('by client');
    await tap(page, change.getByRole('button', { name: t.delete }));
    // The last dialog in the page is taken, as the question is not told apart by a name here.
    await tap(page, page.getByRole('dialog').last().getByRole('button', { name: t.delete, exact: true }));
    await expect.poll(() => inquiries.getByTestId('inquiry').count(), { timeout: 15_000 }).toBe(1);
    // Withdrawing keeps the row in the backend and marks it canceled, although the page no longer
    // lists it.
    expect((await inquiriesOf(upcoming)).find((r) => r.task === 'changeAddress')?.status).toBe('canceled');
    // This Back returns to the order, where the count must have dropped to 1; the next one returns
    // to the history.
    await back(page, lang);
    await expect.poll(() => detail(page).getByTestId('inquiry-count').textContent(), { timeout: 15_000 }).toBe('1');
    await back(page, lang);

    // Yesterday's order, delivered by the provider and rated with four stars and a comment.
    await deliver(delivered);
    // The history read afresh on its next opening.
    await back(page, lang);
    await tap(page, top(page).locator('[data-row="orders"]'));
    // Confirms that the history shows the new status before the order is opened, since the rating
    // card is expected on a delivered order.
    await expect.poll(() => top(page).locator(`[data-testid="service-order"][data-order="${delivered}"]`).getAttribute('data-status'), { timeout: 15_000 }).toBe('delivered');
    await tap(page, row(page, delivered));
    const card = detail(page).getByTestId('rate-order');
    await card.waitFor({ timeout: 15_000 });
    // nth counts from 0, so index 3 is the fourth star, which gives the stored rating of 4 checked
    // below.
    await tap(page, card.getByRole('radio').nth(3));
    await card.getByPlaceholder(t.comment).fill('Quick and careful');
    await tap(page, card.getByRole('button', { name: t.rate, exact: true }));
    // Waits for the rating to be taken before the stored row is read, which happens only once.
    await expect.poll(() => card.getAttribute('data-rated'), { timeout: 15_000 }).toBe('true');
    expect(await card.getByRole('button', { name: t.remove, exact: true }).isVisible()).toBe(true);
    const rated = await orderRow(delivered);
    expect([rated.clientRating, rated.clientRatingComment, rated.isSeenAfterDelivery]).toEqual([4, 'Quick and careful', true]);
    expect(await page.locator('html').getAttribute('dir')).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    await close();
  }, 240_000);
});
