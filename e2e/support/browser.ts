import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { workerStack } from '../../tests/setup/worker_stack';

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the tests with `npm test`');
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** A fresh profile: its own storage, a phone-sized window, a zone far from the Gulf. */
export async function newProfile(
  options: { locale?: string; init?: string; viewport?: { width: number; height: number } } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launchBrowser();
  const context = await b.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    locale: options.locale ?? 'en-US',
    timezoneId: 'America/New_York',
  });
  // Files run side by side on a machine that others share too: an action may wait long for its
  // element before it fails.
  context.setDefaultTimeout(30_000);
  if (options.init) await context.addInitScript(options.init);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  return { context, page };
}

export function appUrl(): string {
  const url = workerStack().appUrl;
  if (!url) throw new Error('The browser tests\' stack serves no app');
  return url;
}

/** This worker's stack. */
export function e2eStack() {
  return workerStack();
}
