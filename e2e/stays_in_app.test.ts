import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { masterFind, uniqueEmail } from './support/backend';
import { appUrl, closeBrowser, e2eStack, newProfile } from './support/browser';
import { chooseArea, roadTexts, saveAddress, setCount } from './support/cart_roads';
import { bookSedanTomorrowAt10 } from './support/catalogue_roads';
import { settleHome, top } from './support/pages';
import { createUser, handOver } from './support/session';

afterAll(closeBrowser);

type Lang = 'en' | 'ar';

const texts = {
  en: { home: 'Home', profile: 'Profile', tile: 'Car Wash', addMore: 'Add more services' },
  ar: { home: 'الرئيسية', profile: 'الحساب', tile: 'غسيل السيارات', addMore: 'أضف خدمات أخرى' },
} as const;

/**
 * A customer signed in on an earlier visit opens the app in a tab that already shows another
 * page: whatever the app closes, that page must stay behind it.
 */
async function openSignedIn(lang: Lang): Promise<{ page: Page; close: () => Promise<void>; objectId: string; sessionToken: string }> {
  const email = uniqueEmail('road');
  const user = await createUser({ username: email, email, phone: '96555501234', phonecode: '965', phonelocal: '55501234', country: 'kw' });
  const { page, context } = await newProfile({ init: handOver(user.sessionToken) });
  page.setDefaultTimeout(15_000);
  await page.goto(`${e2eStack().standInUrl}/time`);
  await page.goto(appUrl());
  await expect.poll(() => page.getByRole('tablist').isVisible(), { timeout: 20_000 }).toBe(true);
  // The session and the language are stored now; the customer comes back to them in the same tab.
  await page.evaluate((code) => localStorage.setItem('language', JSON.stringify(code)), lang);
  await page.reload();
  await expect.poll(() => page.getByRole('tablist').isVisible(), { timeout: 20_000 }).toBe(true);
  return { page, close: () => context.close(), ...user };
}

/**
 * The app is still in the tab, at the history entry it expects: its first page's, or the one
 * the shell keeps above it while a tab other than Home is shown. Waiting for that entry waits
 * until every history move of the close has arrived.
 */
async function stillInApp(page: Page, depth: number): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (history.state as { lumivarDepth?: number } | null)?.lumivarDepth ?? null), { timeout: 10_000 })
    .toBe(depth);
  expect(page.url().startsWith(appUrl())).toBe(true);
  expect(await page.getByRole('tablist').isVisible()).toBe(true);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** From Home's first tile: the booking sheet, Sparkle's first free offer, "Add to Cart"; the Cart tab shows. */
async function bookIntoCart(page: Page, lang: Lang, sparkleId: string): Promise<void> {
  await top(page).getByTestId('tiles').getByRole('button', { name: texts[lang].tile }).click();
  await bookSedanTomorrowAt10(page, lang);
  const card = top(page).locator(`[data-testid="company-card"][data-company="${sparkleId}"]`);
  const offer = card.locator('[data-testid="offer-row"][data-availability="available"]').first();
  await offer.waitFor({ timeout: 20_000 });
  await offer.click();
  await expect.poll(() => top(page).getAttribute('data-route')).toBe('services_detail');
  await top(page).getByRole('button', { name: new RegExp(roadTexts[lang].addToCart) }).click();
  await expect.poll(() => tab(page, roadTexts[lang].cart).getAttribute('aria-selected'), { timeout: 20_000 }).toBe('true');
  await top(page).getByTestId('cart-entry').first().waitFor({ timeout: 15_000 });
}

/** From the Cart tab: checkout with the saved address, the given payment, the order-placed sheet and its "Ok". */
async function payAndClose(page: Page, lang: Lang, method: 'cash' | 'card'): Promise<void> {
  const t = roadTexts[lang];
  await top(page).getByRole('button', { name: new RegExp(t.makeOrder) }).click();
  await expect.poll(() => top(page).getAttribute('data-route')).toBe('make_order');
  const row = top(page).locator('[data-testid="address-row"]').first();
  await row.getByRole('radio').click();
  await expect.poll(() => row.getByRole('radio').getAttribute('aria-checked')).toBe('true');
  await top(page).locator(`[data-method="${method}"]`).click();
  await expect.poll(() => top(page).locator(`[data-method="${method}"]`).getAttribute('aria-checked')).toBe('true');
  await top(page).getByRole('button', { name: new RegExp(t.makeOrder) }).click();
  if (method === 'cash') await page.getByRole('button', { name: t.placeOrder, exact: true }).click();
  else await page.frameLocator('iframe').first().getByRole('button', { name: 'Pay' }).click();
  const placed = page.getByTestId('order-placed');
  await placed.waitFor({ timeout: 30_000 });
  await placed.getByRole('button', { name: t.ok, exact: true }).click();
  await expect.poll(() => tab(page, texts[lang].home).getAttribute('aria-selected')).toBe('true');
}

describe.each(['en', 'ar'] as const)('the road stays in the app (%s)', (lang) => {
  const t = texts[lang];

  it('closing screens after "Add to Cart", on the tabs and after paying never leaves the app', async () => {
    const [sparkle] = await masterFind('Company', { name: 'Sparkle Mobile Wash' });
    await setCount(sparkle.objectId as string, 1, 10, 50);
    const { page, close, objectId, sessionToken } = await openSignedIn(lang);
    await chooseArea(page, lang);
    await saveAddress(sessionToken, objectId, 'Road home');
    await settleHome(page);
    await stillInApp(page, 0);

    // "Add to Cart" closes the service page and the list; Home then closes the Cart tab.
    await bookIntoCart(page, lang, sparkle.objectId as string);
    await stillInApp(page, 1);
    await tab(page, t.home).click();
    await stillInApp(page, 0);

    // The cart's "Add more services" goes Home.
    await tab(page, roadTexts[lang].cart).click();
    await stillInApp(page, 1);
    await top(page).getByRole('button', { name: t.addMore }).click();
    await expect.poll(() => tab(page, t.home).getAttribute('aria-selected')).toBe('true');
    await stillInApp(page, 0);

    // Profile, then Home.
    await tab(page, t.profile).click();
    await stillInApp(page, 1);
    await tab(page, t.home).click();
    await stillInApp(page, 0);

    // Paid in cash, "Ok" on the order-placed sheet.
    await tab(page, roadTexts[lang].cart).click();
    await payAndClose(page, lang, 'cash');
    await stillInApp(page, 0);

    // Booked again after "Add to Cart" and paid by card on the hosted page, then "Ok".
    await bookIntoCart(page, lang, sparkle.objectId as string);
    await payAndClose(page, lang, 'card');
    await stillInApp(page, 0);

    // The back key on Home now leaves the app for the page before it, in one step.
    await page.goBack();
    await expect.poll(() => page.url()).toContain('/time');
    await close();
  });
});
