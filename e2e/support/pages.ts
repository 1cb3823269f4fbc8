import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { uniqueEmail } from './backend';
import { appUrl, newProfile } from './browser';
import { createUser } from './session';

/** The page on top of the stack, where the person is looking. */
export const top = (page: Page) => page.locator('[data-route]:not([hidden])').last();

/**
 * Waits until a load has brought up the tab shell: its tab bar shows, or a page Home opens by
 * itself covers it (the advertisement, the area chooser), which Home can open as soon as it has
 * read what it needs, before a look finds the bar.
 */
export async function shellShows(page: Page, timeout = 20_000): Promise<void> {
  const homeOpened = () =>
    top(page).getAttribute('data-route', { timeout: 1_000 }).then((r) => r === 'ad' || r === 'area', () => false);
  await expect.poll(async () => (await page.getByRole('tablist').isVisible()) || (await homeOpened()), { timeout }).toBe(true);
}

/**
 * Home's first load shows the advertisement (Kuwait has one) and, for a customer without an area
 * or address, the area chooser. Roads that are about something else close both, and wait until
 * Home has finished loading and nothing more opens by itself.
 */
export async function settleHome(page: Page): Promise<void> {
  const deadline = Date.now() + 25_000;
  let quietSince: number | null = null;
  while (Date.now() < deadline) {
    const name = await top(page).getAttribute('data-route', { timeout: 2_000 }).catch(() => null);
    if (name === 'ad') {
      await top(page).locator('button[aria-label]').first().click({ timeout: 1_000 }).catch(() => undefined);
      quietSince = null;
    } else if (name === 'area') {
      await top(page).locator('button[aria-label]').first().click({ timeout: 1_000 }).catch(() => undefined);
      quietSince = null;
    } else if (await page.locator('[data-testid="dashboard-list"][data-complete]').count()) {
      quietSince ??= Date.now();
      if (Date.now() - quietSince > 1_500) return;
    }
    await page.waitForTimeout(100);
  }
  throw new Error('Home did not settle');
}

const signInLabels = {
  en: { language: 'English', logIn: 'Log In', email: 'Email', password: 'Password' },
  ar: { language: 'العربية', logIn: 'تسجيل دخول', email: 'إيميل', password: 'كلمة السر' },
} as const;

/** A new account (with any further fields of its own) that signs in through the screens, from a fresh profile's language screen to the tab shell. */
export async function signInThroughScreens(
  lang: 'en' | 'ar',
  prefix: string,
  fields: Record<string, unknown> = {},
): Promise<{ page: Page; objectId: string; sessionToken: string; close: () => Promise<void> }> {
  const t = signInLabels[lang];
  const email = uniqueEmail(prefix);
  const { objectId, sessionToken } = await createUser({ username: email, email, password: 'right-pass-1', ...fields });
  const { page, context } = await newProfile();
  await page.goto(appUrl());
  await expect.poll(() => page.getByRole('heading', { name: 'Select Language' }).isVisible(), { timeout: 20_000 }).toBe(true);
  if (lang === 'ar') await page.getByText(t.language).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await top(page).getByRole('button', { name: t.logIn, exact: true }).waitFor();
  await top(page).getByLabel(t.email, { exact: true }).fill(email);
  await top(page).getByLabel(t.password, { exact: true }).fill('right-pass-1');
  await top(page).getByRole('button', { name: t.logIn, exact: true }).click();
  await shellShows(page);
  return { page, objectId, sessionToken, close: () => context.close() };
}
