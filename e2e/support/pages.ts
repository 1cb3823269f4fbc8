import type { Page } from 'playwright-core';

/** The page on top of the stack, where the person is looking. */
export const top = (page: Page) => page.locator('[data-route]:not([hidden])').last();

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
