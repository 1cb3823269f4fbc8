/*
 * Checks in both languages what a signed-in customer sees when a load fails, and that a retry
 * recovers. One test refuses only the backend's requests, so the services list fails inside a
 * running app; the other takes the whole browser context offline, so a page's own code fails to
 * arrive. Both cut the connection after Home has settled and restore it before pressing the retry
 * button.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, e2eStack } from './support/browser';
import { chooseArea } from './support/cart_roads';
import { settleHome, top } from './support/pages';
import { openSignedIn, shellTexts, tab } from './support/signed_in_roads';

afterAll(closeBrowser);

const texts = {
  en: { select: 'Select', listFailed: 'The services could not be loaded', refresh: 'Refresh', empty: 'No services match your choice.', pageFailed: 'This page could not be loaded', tryAgain: 'Try again' },
  ar: { select: 'اختر', listFailed: 'تعذر تحميل الخدمات', refresh: 'تحديث', empty: 'لا توجد خدمات تطابق اختيارك.', pageFailed: 'تعذر تحميل هذه الصفحة', tryAgain: 'حاول مرة أخرى' },
} as const;

/** Refuses every request to the backend (the app's own files still arrive) until the returned call. */
async function backendDown(page: Page): Promise<() => Promise<void>> {
  // The base URL has to end in a slash, as the wildcard is joined straight to it.
  const pattern = `${e2eStack().parseServerUrl}**`;
  const refuse = (route: { abort: (e: string) => Promise<void> }) => route.abort('connectionrefused');
  await page.context().route(pattern, refuse);
  // Takes the same pattern and function as route() did, so only this refusal is lifted.
  return () => page.context().unroute(pattern, refuse);
}

describe.each(['en', 'ar'] as const)('loads that fail (%s)', (lang) => {
  const t = texts[lang];

  it('the services list says that it failed, offers to try again, and lists once the backend answers', async () => {
    const { page, close } = await openSignedIn(lang);
    await chooseArea(page, lang);
    await settleHome(page);
    await top(page).getByTestId('tiles').getByRole('button', { name: shellTexts[lang].tile }).click();
    const sheet = page.getByTestId('booking-sheet');
    await sheet.locator('[data-vehicle-type="sedan"]').click();
    await sheet.locator('[data-day="1"]').click();
    await sheet.locator('[data-hour="10"]').click();
    // Cut between the last choice in the sheet and Select, so that the list's own load is the one
    // that fails.
    const up = await backendDown(page);
    await sheet.getByRole('button', { name: t.select, exact: true }).click();

    const alert = top(page).getByTestId('services-list').getByRole('alert');
    await expect.poll(() => alert.textContent(), { timeout: 30_000 }).toContain(t.listFailed);
    // A failed load must not pass for an empty result, so the "no match" text may not stand beside
    // the alert.
    expect(await top(page).getByText(t.empty).count()).toBe(0);

    // Restored before Refresh is pressed, or the second load would be refused as well.
    await up();
    await alert.getByRole('button', { name: t.refresh }).click();
    await expect.poll(() => top(page).getByTestId('company-card').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await alert.count()).toBe(0);
    await close();
  });

  it('a tab whose page cannot arrive says so and offers to try again, instead of the crash screen', async () => {
    const { page, close } = await openSignedIn(lang);
    await chooseArea(page, lang);
    await settleHome(page);
    // The whole server is out of reach: the Profile page's code has not been loaded yet.
    await page.context().setOffline(true);
    await tab(page, shellTexts[lang].profile).click();
    // Picked by its message, so that another alert on the page cannot stand in for it.
    const alert = page.getByRole('alert').filter({ hasText: t.pageFailed });
    await alert.waitFor();
    expect(await page.getByTestId('crash-screen').count()).toBe(0);

    await page.context().setOffline(false);
    await alert.getByRole('button', { name: t.tryAgain }).click();
    const row = page.locator('[data-row="language"]');
    await row.waitFor();
    // Drawn with its own styles, whose first ask failed too.
    await expect.poll(() => row.evaluate((r) => getComputedStyle(r).minHeight)).toBe('56px');
    await close();
  });
});
