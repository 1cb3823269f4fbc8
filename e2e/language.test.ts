import type { Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, newProfile } from './support/browser';
import { masterFind } from './support/backend';
import { reachAsFinger } from './support/finger';
import { shellShows, top } from './support/pages';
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

describe('a first tap on the language screen', () => {
  // "page's drawing": the tap lands on the page's own drawing, the app's code held back until it
  // is made; "starting app": the app's code runs, start-up's second has not passed.
  it.each([
    ['English', "page's drawing", 'Log In', 'ltr'],
    ['العربية', "page's drawing", 'تسجيل دخول', 'rtl'],
    ['English', 'starting app', 'Log In', 'ltr'],
    ['العربية', 'starting app', 'تسجيل دخول', 'rtl'],
  ])('on "Next" 0.3 s after the screen shows, in %s on the %s, is carried out once start-up is ready', async (language, phase, logIn, dir) => {
    const { page, context } = await newProfile();
    const held: Route[] = [];
    // Held until the tap is made, so that start-up cannot be ready before it however busy the
    // machine: start-up's code for the drawing, the sign-in's for the starting app.
    await context.route(phase === "page's drawing" ? '**/assets/app_start-*.js' : '**/assets/entry_road-*.js', (route) => void held.push(route));
    await page.goto(appUrl());
    const shownAt = (await (
      await page.waitForFunction(
        () => {
          const h = document.querySelector('h1');
          return h && h.textContent === 'Select Language' && h.offsetHeight > 0 && performance.now();
        },
        undefined,
        { polling: 'raf' },
      )
    ).jsonValue()) as number;
    // Functions, not strings: the app page's script-src allows no eval.
    await page.waitForFunction((at) => performance.now() >= at, shownAt + 300, { polling: 'raf' });
    if (language !== 'English') await reachAsFinger(page, page.getByText(language));
    const next = page.locator('[data-first-tap="next"] button');
    await reachAsFinger(page, next);
    // Taken before start-up was ready, and shown busy while it waits.
    expect(await page.locator('[data-first-tap="next"][data-start-pending]').count()).toBe(1);
    expect(await next.getAttribute('aria-busy')).toBe('true');
    expect(held.length).toBeGreaterThan(0);
    await Promise.all(held.map((r) => r.continue()));
    await expect.poll(() => top(page).getByRole('button', { name: logIn, exact: true }).isVisible(), { timeout: 15_000 }).toBe(true);
    // Not before start-up's second.
    expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(1000);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe(JSON.stringify(dir === 'rtl' ? 'ar' : 'en'));
    // Back on the language screen, "Next" is ready again and no longer busy.
    await page.goBack();
    await expect.poll(() => page.locator('[data-first-tap="next"] button').getAttribute('aria-busy')).toBeNull();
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
    await shellShows(page, 15_000);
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
