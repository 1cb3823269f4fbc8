import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, e2eStack, newProfile } from './support/browser';
import { settleHome, top } from './support/pages';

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

afterAll(closeBrowser);

describe('push through the local stack', () => {
  it('shows a message posted to the push stand-in as a notification', async () => {
    const { context, page } = await newProfile({ init: recordNotifications });
    // Permissions are granted per origin, so any path in the app's address is dropped. The grant
    // has to come before the page loads, because start-up is when the app asks for its token.
    await context.grantPermissions(['notifications'], { origin: new URL(appUrl()).origin });
    // Start-up registers for pushes; with the permission granted it gets a token.
    await page.goto(appUrl());
    // The poll only waits until a token is stored; the chained read then fetches its value for the
    // posts below.
    const token = await expect
      .poll(() => page.evaluate(() => localStorage.getItem('lumivar.localPushToken')), { timeout: 10_000 })
      .toBeTruthy()
      .then(() => page.evaluate(() => localStorage.getItem('lumivar.localPushToken')!));

    // The stream opens asynchronously after registration; post until it has a listener.
    await expect
      .poll(
        async () => {
          // Each round of the poll posts the message again. Rounds that reach no listener do not
          // answer 1, so the poll ends with the first post that is delivered to exactly one.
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
    // The array must hold exactly one entry, so a second notification fails the test as well as a
    // missing one. The recorded tag is left out of the comparison.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shown: Array<{ title: string; body: string }> }).__shown), { timeout: 10_000 })
      .toEqual([expect.objectContaining({ title: 'Lumivar', body: 'Your washer is on the way' })]);
    await context.close();
  });

  it('opens the local live-chat panel from the contact sheet, with the visitor and the parameter', async () => {
    const { context, page } = await newProfile();
    await page.goto(appUrl());
    // A guest: through the language screen and "Skip" into the tab shell.
    await page.getByRole('button', { name: 'Next' }).click();
    await top(page).getByRole('button', { name: 'Skip', exact: true }).click();
    await settleHome(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    // The account menu, once its rows are there.
    await top(page).getByText('Personal info', { exact: true }).waitFor();
    await top(page).locator('[data-row="contact"]').click();
    await top(page).getByRole('button', { name: 'Contact Us' }).last().click();
    await page.getByText('Live chat', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Live chat' });
    await dialog.waitFor();
    const text = await dialog.innerText();
    expect(text).toContain('general_chat');
    expect(text).toContain('Profile Contact (android})');
    expect(text).toContain('Unknown');
    await context.close();
  });
});
