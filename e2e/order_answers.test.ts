import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { masterFind } from './support/backend';
import { closeBrowser } from './support/browser';
import { chooseSalmiya } from './support/catalogue_roads';
import { countAt, saveAddress, setCount } from './support/cart_roads';
import { reachAsFinger } from './support/finger';
import { placeOrders } from './support/order_roads';
import { settleHome, shellShows, top } from './support/pages';
import { toast } from './support/wallet_roads';
import { openNewAccount } from './support/signed_in_roads';

afterAll(closeBrowser);

// Cancelling and paying on the order detail screen answer at once: a message, the order's new
// state, and what the app kept from before (the hours of the booking sheet) read anew.

const texts = {
  en: {
    profile: 'Profile', pay: 'Pay', card: 'Visa/ Mastercard', confirm: 'Confirm', help: 'Help', cancelOrder: 'Cancel order', credit: 'Yes & Credit(1Day)',
    paid: 'Payment successful. The order is paid.', canceled: 'The order is canceled.', back: 'Back', home: 'Home', payWith: 'Pay with',
  },
  ar: {
    profile: 'الحساب', pay: 'دفع', card: 'فيزا / ماستركارد', confirm: 'تأكيد', help: 'مساعدة', cancelOrder: 'إلغاء الطلب', credit: 'نعم مع إعادة الرصيد (خلال يوم واحد)',
    paid: 'تم الدفع بنجاح. الطلب مدفوع.', canceled: 'تم إلغاء الطلب.', back: 'رجوع', home: 'الرئيسية', payWith: 'ادفع عن طريق',
  },
} as const;
type Lang = keyof typeof texts;

const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

const detail = (page: Page) => top(page).getByTestId('order-detail');
const openModals = (page: Page) => page.locator('[role="dialog"], [role="alertdialog"]').evaluateAll((els) => els.filter((e) => e.getClientRects().length > 0).length);

/** The order's row of the history (opened from Profile unless it shows) and its detail page. */
async function openOrder(page: Page, lang: Lang, id: string): Promise<void> {
  if ((await top(page).getAttribute('data-route')) !== 'orders_history') {
    await reachAsFinger(page, page.getByRole('tab', { name: texts[lang].profile }));
    await reachAsFinger(page, top(page).locator('[data-row="orders"]'));
  }
  const row = top(page).locator(`[data-testid="service-order"][data-order="${id}"] > button`);
  await row.waitFor({ timeout: 15_000 });
  await reachAsFinger(page, row);
  await expect.poll(() => detail(page).getAttribute('data-order')).toBe(id);
}

/** From the history back to Home. */
async function leaveHistory(page: Page, lang: Lang): Promise<void> {
  await reachAsFinger(page, top(page).getByRole('button', { name: texts[lang].back }).first());
  await reachAsFinger(page, page.getByRole('tab', { name: texts[lang].home }));
}

/** Home's first tile, its booking sheet for a sedan on `day`: what the sheet shows for `hour`. */
async function bookingCount(page: Page, day: number, hour: number): Promise<() => Promise<string | null>> {
  await reachAsFinger(page, top(page).getByTestId('tiles').getByRole('button').first());
  const booking = page.getByTestId('booking-sheet');
  await reachAsFinger(page, booking.locator('[data-vehicle-type="sedan"]'));
  await reachAsFinger(page, booking.locator(`[data-day="${day}"]`));
  return () => booking.locator(`[data-hour="${hour}"]`).getAttribute('data-count');
}

describe.each(['en', 'ar'] as const)('cancel and pay answer on the order detail (%s)', (lang) => {
  it.each(sizes)('at $width×$height: paying shows the message and the paid order; cancelling shows the message, the cancelled order and the hour free again', async (size) => {
    const t = texts[lang];
    const { page, objectId, sessionToken, close } = await openNewAccount(lang, `answers-${lang}`);
    await page.setViewportSize(size);
    await chooseSalmiya(page, lang);
    const addressId = await saveAddress(sessionToken, objectId, 'Answers home');
    // The paid order holds the last place of its hour at every provider of the category.
    const day = 3;
    const hour = size.width === 360 ? 20 : 19;
    const companies = await masterFind('Company', {});
    const [sparkle] = companies.filter((c) => c.name === 'Sparkle Mobile Wash');
    const [pending, paid] = await placeOrders(objectId, addressId, [
      { day: 4, hour: 12, status: 'confirmed' },
      { day, hour, status: 'confirmed', paid: true },
    ]);
    // The customer comes back to the app with its orders placed; Home lists the scheduled ones.
    await page.reload();
    await shellShows(page);
    await settleHome(page);
    for (const c of companies) await setCount(String(c.objectId), day, hour, 0).catch(() => undefined);
    expect(await countAt(String(sparkle.objectId), day, hour)).toBe(0);

    // The cash order, paid by card on the hosted page.
    await openOrder(page, lang, pending);
    await reachAsFinger(page, detail(page).getByRole('button', { name: t.pay, exact: true }));
    const sheet = page.getByRole('dialog', { name: t.payWith });
    await sheet.getByRole('radio', { name: t.card }).waitFor();
    expect(await openModals(page)).toBe(1);
    await expectAccessible(page, 'payment-method sheet');
    await reachAsFinger(page, sheet.getByRole('radio', { name: t.card }));
    await reachAsFinger(page, sheet.getByRole('button', { name: t.confirm, exact: true }));
    await page.frameLocator('iframe').first().getByRole('button', { name: 'Pay' }).click({ timeout: 20_000 });
    await expect.poll(() => toast(page).filter({ hasText: t.paid }).count(), { timeout: 20_000 }).toBe(1);
    expect(await detail(page).getAttribute('data-paid')).toBe('true');
    expect(await detail(page).getByRole('button', { name: t.pay, exact: true }).count()).toBe(0);
    expect(await detail(page).getByTestId('order-payment').textContent()).toBe(lang === 'en' ? 'Card' : 'كارد');
    await reachAsFinger(page, top(page).getByRole('button', { name: t.back }).first());
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('orders_history');

    // Home's booking sheet shows the paid order's hour full, and is closed with the back key.
    await leaveHistory(page, lang);
    const onHome = (id: string) => top(page).locator(`[data-testid="scheduled-orders"] [data-order="${id}"]`).count();
    expect(await onHome(paid)).toBe(1);
    const count = await bookingCount(page, day, hour);
    await expect.poll(count, { timeout: 15_000 }).toBe('0');
    await page.goBack();
    await expect.poll(() => page.getByTestId('booking-sheet').count()).toBe(0);
    // The services list under it, closed the same way.
    if (!(await page.getByRole('tablist').isVisible())) await page.goBack();
    await expect.poll(() => page.getByRole('tablist').isVisible()).toBe(true);

    // The paid order, cancelled with credit: the help sheet and the question are one dialog each.
    await openOrder(page, lang, paid);
    await reachAsFinger(page, top(page).getByRole('button', { name: t.help, exact: true }));
    const help = page.getByRole('dialog', { name: t.help });
    await help.getByRole('button', { name: t.cancelOrder, exact: true }).waitFor();
    expect(await openModals(page)).toBe(1);
    await expectAccessible(page, 'help sheet');
    await reachAsFinger(page, help.getByRole('button', { name: t.cancelOrder, exact: true }));
    const question = page.getByRole('alertdialog', { name: t.cancelOrder });
    await question.getByRole('button', { name: t.credit }).waitFor();
    expect(await openModals(page)).toBe(1);
    await expectAccessible(page, 'cancel question');
    await reachAsFinger(page, question.getByRole('button', { name: t.credit }));
    await expect.poll(() => toast(page).filter({ hasText: t.canceled }).count(), { timeout: 20_000 }).toBe(1);
    expect(await detail(page).getAttribute('data-status')).toBe('canceled');
    expect(await detail(page).locator('[data-status]').first().getAttribute('data-status')).toBe('canceled');
    await expect.poll(() => countAt(String(sparkle.objectId), day, hour)).toBe(1);

    // Home's booking sheet, opened again, offers the hour again without a reload.
    await reachAsFinger(page, top(page).getByRole('button', { name: t.back }).first());
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('orders_history');
    // The history shows the new state of both orders.
    const status = (id: string) => top(page).locator(`[data-testid="service-order"][data-order="${id}"] [data-status]`).first().getAttribute('data-status');
    expect(await status(paid)).toBe('canceled');
    await leaveHistory(page, lang);
    await expect.poll(() => onHome(paid)).toBe(0);
    await expect.poll(await bookingCount(page, day, hour), { timeout: 15_000 }).toBe('1');
    await close();
  }, 180_000);
});
