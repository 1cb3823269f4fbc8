import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, e2eStack, newProfile } from './support/browser';

// Records what the page shows through the browser's notification facility.
const recordNotifications = `
  window.__shown = [];
  const Real = window.Notification;
  class Recording extends Real {
    constructor(title, options) { super(title, options); window.__shown.push({ title, body: options && options.body, tag: options && options.tag }); }
  }
  Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
  Recording.requestPermission = (...a) => Real.requestPermission(...a);
  window.Notification = Recording;
`;

// Page code as text: the test runner would rewrite a dynamic import inside a function.
const inPage = (expression: string) => `(async () => { await ${expression}; })()`;

// The dev server may reload the page once when a first import brings in new dependencies.
async function run(page: Page, expression: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await page.evaluate(inPage(expression));
      return;
    } catch (e) {
      if (attempt >= 2 || !String(e).includes('context was destroyed')) throw e;
      await page.waitForLoadState('load');
    }
  }
}

afterAll(closeBrowser);

describe('push through the local stack', () => {
  it('shows a message posted to the push stand-in as a notification', async () => {
    const { context, page } = await newProfile({ init: recordNotifications });
    await context.grantPermissions(['notifications'], { origin: new URL(appUrl()).origin });
    await page.goto(appUrl());
    await run(page, `(await import('/src/core/utils/push_notifications.ts')).registerNotification()`);
    const token = await expect
      .poll(() => page.evaluate(() => localStorage.getItem('lumivar.localPushToken')), { timeout: 10_000 })
      .toBeTruthy()
      .then(() => page.evaluate(() => localStorage.getItem('lumivar.localPushToken')!));

    // The stream opens asynchronously after registration; post until it has a listener.
    await expect
      .poll(
        async () => {
          const res = await fetch(`${e2eStack().standInUrl}/push/send`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ token, message: { alert: 'Your washer is on the way' } }),
          });
          return ((await res.json()) as { delivered?: number }).delivered;
        },
        { timeout: 10_000 },
      )
      .toBe(1);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shown: Array<{ title: string; body: string }> }).__shown), { timeout: 10_000 })
      .toEqual([expect.objectContaining({ title: 'Lumivar', body: 'Your washer is on the way' })]);
    await context.close();
  });

  it('opens the local live-chat panel with the visitor and the parameter', async () => {
    const { context, page } = await newProfile();
    await page.goto(appUrl());
    // The chat reads the signed-in user, so the app's backend client must have started.
    await run(
      page,
      `Promise.race([(await import('/src/core/utils/backend.ts')).getParse(),
        new Promise((_, reject) => setTimeout(() => reject(new Error('the backend client did not start in the page')), 10000))])`,
    );
    await run(page, `(await import('/src/core/utils/operator_messages.ts')).openLiveChat('general_chat', 'Hello from the contact sheet')`);
    const dialog = page.getByRole('dialog', { name: 'Live chat' });
    await dialog.waitFor();
    const text = await dialog.innerText();
    expect(text).toContain('general_chat');
    expect(text).toContain('Hello from the contact sheet');
    expect(text).toContain('Unknown');
    await context.close();
  });
});
