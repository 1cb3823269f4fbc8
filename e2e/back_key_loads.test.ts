import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser } from './support/browser';
import { reachAsFinger } from './support/finger';
import { settleHome, shellShows } from './support/pages';
import { openSignedIn, shellTexts, tab } from './support/signed_in_roads';

afterAll(closeBrowser);

// The back key at Home leaves the app for the page before it in one press, however often the
// app was loaded in the tab.

const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;


/** The third load: the tab reloaded while Profile (one history entry above Home) or Home shows. */
const loadAgain = {
  'on Profile': async (page: Page, lang: 'en' | 'ar') => {
    await settleHome(page);
    await reachAsFinger(page, tab(page, shellTexts[lang].profile));
    await expect.poll(() => tab(page, shellTexts[lang].profile).getAttribute('aria-selected')).toBe('true');
    await page.reload();
  },
  'on Home': async (page: Page) => {
    await page.reload();
  },
};

describe.each(['en', 'ar'] as const)('the back key at Home after loads of the app (%s)', (lang) => {
  it.each(sizes.flatMap((size) => (['on Profile', 'on Home'] as const).map((how) => ({ ...size, how }))))(
    'three loads, reloaded $how, at $width×$height: one press leaves for the page before',
    async ({ width, height, how }) => {
      // The first two loads: the app opened after another page, then reloaded.
      const { page, close } = await openSignedIn(lang);
      await page.setViewportSize({ width, height });
      await loadAgain[how](page, lang);
      await shellShows(page);
      await settleHome(page);
      await expect.poll(() => tab(page, shellTexts[lang].home).getAttribute('aria-selected')).toBe('true');
      await page.goBack();
      await expect.poll(() => page.url(), { timeout: 15_000 }).toContain('/time');
      await close();
    },
    90_000,
  );
});
