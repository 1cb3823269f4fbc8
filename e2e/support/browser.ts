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

/** Pages still open, each with what it reported last: what a failed test's report shows of them. */
const openPages = new Map<Page, string[]>();

function keepLog(page: Page): void {
  const log: string[] = [];
  const note = (line: string) => {
    log.push(line.slice(0, 300));
    if (log.length > 8) log.shift();
  };
  openPages.set(page, log);
  page.on('close', () => openPages.delete(page));
  page.on('console', (m) => (m.type() === 'error' || m.type() === 'warning') && note(`console ${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => note(`page error: ${e.message}`));
  page.on('requestfailed', (r) => note(`request failed: ${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`));
  page.on('response', (r) => r.status() >= 400 && note(`answer ${r.status()}: ${r.request().method()} ${r.url()}`));
}

/**
 * Prints each open page's address, the start of its text and its last errors and failed
 * requests, on lines of their own that the test command repeats at the end of a failed run.
 */
export async function describeOpenPages(test: string): Promise<void> {
  for (const [page, log] of openPages) {
    const text = await page
      .evaluate(() => document.body?.innerText ?? '', undefined)
      .then((t) => t.replace(/\s+/g, ' ').slice(0, 400), (e: Error) => `(unread: ${e.message.split('\n')[0]})`);
    const lines = [`${test}: ${page.url()}`, `  text: ${text}`, ...log.map((l) => `  ${l}`)];
    console.error(lines.map((l) => `[page at failure] ${l}`).join('\n'));
  }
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
  keepLog(page);
  context.on('page', keepLog);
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
