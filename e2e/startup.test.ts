import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, e2eStack, newProfile } from './support/browser';
import { createUser, handOver } from './support/session';

afterAll(closeBrowser);

// A "Next" that a tap carries out at once; before start-up is ready it only keeps the tap.
const isReadyNext = `(b) => b.textContent.trim() === 'Next' && !b.disabled && !b.closest('[data-start-pending]')`;

// Notes whether a ready "Next" was ever on the page, however briefly.
const watchNext = `
  window.__nextOffered = false;
  new MutationObserver(() => {
    for (const b of document.querySelectorAll('button')) {
      if ((${isReadyNext})(b)) window.__nextOffered = true;
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

// A permission prompt that the person never answers.
const promptLeftOpen = `
  window.__prompts = 0;
  Object.defineProperty(Notification, 'permission', { get: () => 'default' });
  Notification.requestPermission = () => { window.__prompts++; return new Promise(() => {}); };
`;

const shellVisible = (page: Page) => page.getByRole('tablist').isVisible();
const nextReady = (page: Page) => page.evaluate(`[...document.querySelectorAll('button')].some(${isReadyNext})`);

/**
 * A returning user: an earlier visit was signed in (through the host side's hand-over) and
 * left its session in the profile. Later visits find it there before the host is asked.
 */
async function returningUser(): Promise<{ page: Page; context: BrowserContext }> {
  const user = await createUser();
  const { page, context } = await newProfile({ init: handOver(user.sessionToken) });
  await page.goto(appUrl());
  await expect.poll(() => shellVisible(page), { timeout: 20_000 }).toBe(true);
  await context.addInitScript(watchNext);
  return { page, context };
}

/** Holds every request that `pattern` matches, unanswered, until released. */
async function holdRequests(context: BrowserContext, pattern: string): Promise<{ held: Route[]; release: () => Promise<void> }> {
  const held: Route[] = [];
  await context.route(pattern, (route) => void held.push(route));
  return { held, release: async () => void (await Promise.all(held.map((r) => r.abort().catch(() => undefined)))) };
}

async function pageFlag<T>(page: Page, name: string): Promise<T> {
  return page.evaluate((n) => (window as unknown as Record<string, T>)[n], name);
}

describe('start-up of a returning user', () => {
  it('reaches the shell while the notification prompt stays open, and start-up goes on', async () => {
    const { page, context } = await returningUser();
    await context.addInitScript(promptLeftOpen);
    await page.reload();
    await expect.poll(() => shellVisible(page), { timeout: 10_000 }).toBe(true);
    expect(await pageFlag(page, '__prompts')).toBe(1);
    // The rest of start-up did not wait for the answer either.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __lumivarAnalytics?: { attribution: Array<{ kind: string }> } }).__lumivarAnalytics?.attribution[0]?.kind), { timeout: 10_000 })
      .toBe('start');
    expect(await page.evaluate(() => (window as unknown as { __lumivarAnalytics: { pushAudience: Array<{ kind: string }> } }).__lumivarAnalytics.pushAudience[0]?.kind)).toBe('init');
    expect(await pageFlag(page, '__nextOffered')).toBe(false);
    await context.close();
  });

  it('reaches the shell while the time source has not answered', async () => {
    const { page, context } = await returningUser();
    const clock = await holdRequests(context, `${e2eStack().standInUrl}/time**`);
    await page.reload();
    await expect.poll(() => shellVisible(page), { timeout: 10_000 }).toBe(true);
    expect(clock.held.length).toBe(1);
    expect(await pageFlag(page, '__nextOffered')).toBe(false);
    await clock.release();
    await context.close();
  });

  it('reaches the shell with the backend down', async () => {
    const { page, context } = await returningUser();
    // The backend's paths only: the app itself is served from the same origin.
    let refused = 0;
    await context.route(`${e2eStack().parseServerUrl}**`, (route) => {
      refused++;
      return route.abort('connectionrefused');
    });
    await page.reload();
    await expect.poll(() => shellVisible(page), { timeout: 10_000 }).toBe(true);
    // The shell may be up before start-up's first backend call goes out and is refused.
    await expect.poll(() => refused, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await pageFlag(page, '__nextOffered')).toBe(false);
    await context.close();
  });
});

describe('start-up of a new user', () => {
  it('sees the styled language screen before the app’s code has arrived, and the app then takes it over', async () => {
    const { page, context } = await newProfile();
    const held: Route[] = [];
    await context.route('**/assets/app_start-*.js', (route) => void held.push(route));
    await page.goto(appUrl());
    const heading = page.locator('h1', { hasText: 'Select Language' });
    await heading.waitFor();
    await expect.poll(() => held.length).toBe(1);
    // Drawn by the page itself: styled by the linked sheets, "Next" keeping a tap until start-up is ready.
    expect(await heading.evaluate((h) => getComputedStyle(h).fontSize)).toBe('24px');
    expect(await page.locator('[data-start-pending] button', { hasText: 'Next' }).count()).toBe(1);
    await Promise.all(held.map((r) => r.continue()));
    await expect.poll(() => nextReady(page), { timeout: 10_000 }).toBe(true);
    expect(await page.locator('h1').count()).toBe(1);
    await context.close();
  });

  it('offers “Next” once it is known that nobody is signed in, with the prompt left open', async () => {
    const { page, context } = await newProfile({ init: promptLeftOpen });
    await page.goto(appUrl());
    await expect.poll(() => nextReady(page), { timeout: 10_000 }).toBe(true);
    expect(await shellVisible(page)).toBe(false);
    await context.close();
  });

  it('offers “Next” as soon as the start-up’s second has passed: the client’s code and the stored session are ready by then', async () => {
    const { page, context } = await newProfile({ init: nextEnabledAt });
    await page.goto(appUrl());
    // Read by a function, not a string: the page's script-src allows no eval.
    let at = 0;
    await expect
      .poll(async () => (at = (await page.evaluate(() => (window as unknown as { __nextEnabledAt?: number }).__nextEnabledAt)) ?? 0), { timeout: 10_000 })
      .toBeGreaterThan(0);
    console.log(`"Next" enabled ${Math.round(at)} ms after navigation`);
    // The second itself, and a margin for a busy machine; the rest of start-up runs inside it.
    expect(at).toBeGreaterThanOrEqual(1000);
    expect(at).toBeLessThan(1300);
    await context.close();
  });
});

// The time from navigation to the first moment a tap on "Next" is carried out at once.
const nextEnabledAt = `
  new MutationObserver((_, observer) => {
    for (const b of document.querySelectorAll('button')) {
      if ((${isReadyNext})(b)) {
        window.__nextEnabledAt = performance.now();
        observer.disconnect();
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

