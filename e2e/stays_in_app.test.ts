import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { masterFind } from './support/backend';
import { closeBrowser } from './support/browser';
import { chooseArea, roadTexts, saveAddress, setCount } from './support/cart_roads';
import { reachAsFinger } from './support/finger';
import { settleHome, top } from './support/pages';
import { bookIntoCart, openSignedIn, shellTexts as texts, stillInApp, tab } from './support/signed_in_roads';

afterAll(closeBrowser);

type Lang = 'en' | 'ar';

/** From the Cart tab: checkout with the saved address, the given payment, the order-placed sheet and its "Ok". */
async function payAndClose(page: Page, lang: Lang, method: 'cash' | 'card'): Promise<void> {
  const t = roadTexts[lang];
  await top(page).getByRole('button', { name: new RegExp(t.makeOrder) }).click();
  await expect.poll(() => top(page).getAttribute('data-route')).toBe('make_order');
  const row = top(page).locator('[data-testid="address-row"]').first();
  await reachAsFinger(page, row.getByRole('radio'));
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
