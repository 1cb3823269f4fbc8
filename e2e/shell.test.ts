/*
 * Drives the app in a browser as a freshly created user and checks that a tab change becomes a
 * step in the browser history that going back undoes.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, newProfile } from './support/browser';
import { settleHome } from './support/pages';
import { createUser, handOver } from './support/session';

afterAll(closeBrowser);

describe('tab shell', () => {
  it('switches tabs, and the back key on Profile returns Home without leaving the app', async () => {
    const user = await createUser();
    const { page, context } = await newProfile({ init: handOver(user.sessionToken) });
    await page.goto(appUrl());
    const tab = (name: string) => page.getByRole('tab', { name });
    await expect.poll(() => tab('Home').isVisible(), { timeout: 15_000 }).toBe(true);
    await settleHome(page);
    expect(await tab('Home').getAttribute('aria-selected')).toBe('true');
    await tab('Profile').click();
    expect(await tab('Profile').getAttribute('aria-selected')).toBe('true');
    await page.goBack();
    await expect.poll(() => tab('Home').getAttribute('aria-selected')).toBe('true');
    // The selected tab alone would not show where the browser ended up, so the address must still
    // be on the app's own host.
    expect(page.url()).toContain(new URL(appUrl()).host);
    await context.close();
  });
});
