import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, newProfile } from './support/browser';
import { masterFind } from './support/backend';
import { createUser, handOver } from './support/session';

afterAll(closeBrowser);

describe('language screen', () => {
  it('opens in English on a fresh profile, even on an Arabic device', async () => {
    const { page, context } = await newProfile({ locale: 'ar-KW' });
    await page.goto(appUrl());
    await expect.poll(() => page.getByRole('heading', { name: 'Select Language' }).isVisible()).toBe(true);
    expect(await page.getByRole('radio', { name: 'English' }).isChecked()).toBe(true);
    expect(await page.getByRole('radio', { name: 'العربية' }).isChecked()).toBe(false);
    expect(await page.getByRole('button', { name: 'Next' }).isVisible()).toBe(true);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    await context.close();
  });

  it('switches the whole page to Arabic, right to left, and stores the choice', async () => {
    const { page, context } = await newProfile();
    await page.goto(appUrl());
    await page.getByText('العربية').click();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The language screen, now under the sign-in screen, speaks Arabic too.
    expect(await page.locator('h1', { hasText: 'اختر اللغة' }).count()).toBe(1);
    expect(await page.locator('button', { hasText: 'التالي' }).count()).toBe(1);
    const font = await page.evaluate(() => getComputedStyle(document.querySelector('[data-locale]')!).fontFamily);
    expect(font).toContain('SFPro');
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe(JSON.stringify('ar'));
    await context.close();
  });
});

describe('session hand-over from the host side', () => {
  it('adopts the handed-over session and copies its country and language', async () => {
    const user = await createUser({ country: 'sa', appLanguage: 'ar' });
    const { page, context } = await newProfile({ init: handOver(user.sessionToken) });
    await page.goto(appUrl());
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('/currentUser'))), { timeout: 15_000 })
      .toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('country'))).toBe(JSON.stringify('sa'));
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe(JSON.stringify('ar'));
    await expect.poll(() => page.getByRole('tablist').isVisible(), { timeout: 15_000 }).toBe(true);
    // the installation is linked to the user
    await expect
      .poll(async () => {
        const rows = await masterFind('_Installation', { userObj: { __type: 'Pointer', className: '_User', objectId: user.objectId } });
        return rows.length;
      }, { timeout: 15_000 })
      .toBe(1);
    await context.close();
  });

  it('stays signed out when the host has no handler', async () => {
    const { page, context } = await newProfile();
    // Start-up waits a second, sets up the backend client, then asks the host for a session while
    // it reads the network clock: once the clock has answered, the host has been asked.
    const clockRead = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/stand-in/time'), { timeout: 20_000 });
    await page.goto(appUrl());
    await expect.poll(() => page.getByRole('heading', { name: 'Select Language' }).isVisible()).toBe(true);
    await clockRead;
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('/currentUser')))).toBe(false);
    expect(await page.getByRole('heading', { name: 'Select Language' }).isVisible()).toBe(true);
    await context.close();
  });
});
