import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, e2eStack, newProfile } from './support/browser';

afterAll(closeBrowser);

async function signUpUser(fields: Record<string, unknown> = {}) {
  const s = e2eStack();
  const res = await fetch(`${s.parseServerUrl}users`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.clientKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: `u${Date.now()}${Math.random()}`, password: 'secret-pass-1', ...fields }),
  });
  expect(res.ok).toBe(true);
  return (await res.json()) as { objectId: string; sessionToken: string };
}

describe('smoke', () => {
  it('profile', async () => {
    const user = await signUpUser({ fullName: 'Nora' });
    const { page, context } = await newProfile({
      init: `window.lumivarHost = { invokeMethod: async (c, m) => (c === 'parse.auth' && m === 'token') ? ${JSON.stringify(user.sessionToken)} : Promise.reject(new Error('no')) }`,
    });
    page.on('console', (m) => console.log('[console]', m.text()));
    await page.goto(appUrl());
    await expect.poll(() => page.getByRole('tablist').isVisible(), { timeout: 20_000 }).toBe(true);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.waitForTimeout(2000);
    await page.screenshot({ path: '/tmp/acc/profile.png' });
    console.log(await page.locator('body').innerText());
    await context.close();
  });
});
