import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { parseHeaders, uniqueEmail } from './backend';
import { appUrl, e2eStack, newProfile } from './browser';
import { roadTexts } from './cart_roads';
import { bookSedanTomorrowAt10 } from './catalogue_roads';
import { shellShows, top } from './pages';
import { createUser, handOver } from './session';

// Roads of a customer who signed in on an earlier visit and opens the app again, in a tab that
// already shows another page.

type Lang = 'en' | 'ar';

export const shellTexts = {
  en: { home: 'Home', profile: 'Profile', tile: 'Car Wash', addMore: 'Add more services' },
  ar: { home: 'الرئيسية', profile: 'الحساب', tile: 'غسيل السيارات', addMore: 'أضف خدمات أخرى' },
} as const;

/** The earlier visit left its language on the device; the host side hands the session over at start. */
const signedInInit = (lang: Lang, sessionToken: string) =>
  `if (localStorage.getItem('language') === null) localStorage.setItem('language', ${JSON.stringify(JSON.stringify(lang))});\n${handOver(sessionToken)}`;

async function openWithSession(lang: Lang, sessionToken: string, firstUrl?: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await newProfile({ init: signedInInit(lang, sessionToken) });
  if (firstUrl) await page.goto(firstUrl);
  await page.goto(appUrl());
  await shellShows(page);
  await expect.poll(() => page.locator('html').getAttribute('dir')).toBe(lang === 'ar' ? 'rtl' : 'ltr');
  return { page, close: () => context.close() };
}

/**
 * A customer with a phone, signed in on an earlier visit in this language, opens the app in a
 * tab that showed another page first. The earlier visit left the language on the device and on
 * the account: one load of the app.
 */
export async function openSignedIn(lang: Lang): Promise<{ page: Page; close: () => Promise<void>; objectId: string; sessionToken: string }> {
  const email = uniqueEmail('road');
  const user = await createUser({
    username: email,
    email,
    phone: '96555501234',
    phonecode: '965',
    phonelocal: '55501234',
    country: 'kw',
    appLanguage: lang,
  });
  return { ...(await openWithSession(lang, user.sessionToken, `${e2eStack().standInUrl}/time`)), ...user };
}

/**
 * A new account (with any further fields of its own) that signed in on an earlier visit in this
 * language opens the app. The account holds what that sign-in saved on it on a new device: the
 * language and Kuwait.
 */
export async function openNewAccount(
  lang: Lang,
  prefix: string,
  fields: Record<string, unknown> = {},
): Promise<{ page: Page; close: () => Promise<void>; objectId: string; sessionToken: string }> {
  const email = uniqueEmail(prefix);
  const user = await createUser({ username: email, email, password: 'right-pass-1', country: 'kw', appLanguage: lang, ...fields });
  return { ...(await openWithSession(lang, user.sessionToken)), ...user };
}

/**
 * An existing account (the seeded demo customer) signed in on an earlier visit in this language
 * opens the app: its own log-in gave the session, and the sign-in saved the language and country
 * on the account as the app does.
 */
export async function openExistingAccount(lang: Lang, email: string, password: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const login = await fetch(`${e2eStack().parseServerUrl}login`, { method: 'POST', headers: parseHeaders(), body: JSON.stringify({ username: email, password }) });
  expect(login.status).toBe(200);
  const { objectId, sessionToken } = (await login.json()) as { objectId: string; sessionToken: string };
  const saved = await fetch(`${e2eStack().parseServerUrl}users/${objectId}`, {
    method: 'PUT',
    headers: { ...parseHeaders(), 'X-Parse-Session-Token': sessionToken },
    body: JSON.stringify({ country: 'kw', appLanguage: lang }),
  });
  expect(saved.status).toBe(200);
  return openWithSession(lang, sessionToken);
}

export const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** From Home's first tile: the booking sheet, Sparkle's first free offer, "Add to Cart"; the Cart tab shows. */
export async function bookIntoCart(page: Page, lang: Lang, sparkleId: string): Promise<void> {
  await top(page).getByTestId('tiles').getByRole('button', { name: shellTexts[lang].tile }).click();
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

/**
 * The app is still in the tab, at the history entry it expects: its first page's, or the one
 * the shell keeps above it while a tab other than Home is shown. Waiting for that entry waits
 * until every history move of the close has arrived.
 */
export async function stillInApp(page: Page, depth: number): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (history.state as { lumivarDepth?: number } | null)?.lumivarDepth ?? null), { timeout: 10_000 })
    .toBe(depth);
  expect(page.url().startsWith(appUrl())).toBe(true);
  expect(await page.getByRole('tablist').isVisible()).toBe(true);
}
