// Figures taken in Chromium on the production bundle, served by a stack of the bench's own:
// - the language screen against a plain static page of the same size, served the same way;
// - the time from a count change on the stack to that change shown on an open services list.

import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import type { RunningStack, StartedStack } from '../devstack/stack';
import { median, type Figure } from './bench_figure';
import { customerOnHome, masterCalls, masterFind, phonePage, withChromium, withStack } from './bench_stack';

export const FIRST_SCREEN_BUDGET = 1.5;
export const LIVE_COUNT_BUDGET_MS = 300;
const PAGE_RUNS = 11;
const COUNT_RUNS = 7;

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const staticName = 'bench-static-page.html';
const bareName = 'bench-bare-page.html';


/**
 * A page with the language screen's texts and no script, `size` bytes long: the rest is plain
 * markup that is parsed but not shown, as the app's script is loaded but draws only that screen.
 */
function staticPage(size: number): string {
  const head =
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>Language</title></head><body><main><h1>Select Language</h1><p>English</p><p>العربية</p><button>Next</button></main><div hidden>';
  const tail = '</div></body></html>';
  const para = '<p>Plain text of a static page, one paragraph after another, with nothing for a script to do.</p>\n';
  const fill = Math.max(0, size - head.length - tail.length);
  return head + para.repeat(Math.floor(fill / para.length)) + tail;
}

/** The bytes of the app's first load: its page, the entry script and the stylesheets the page names. */
async function firstLoadBytes(app: string): Promise<number> {
  const html = await (await fetch(app)).text();
  const named = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const sizes = await Promise.all(named.map(async (path) => (await (await fetch(new URL(path, app))).arrayBuffer()).byteLength));
  return Buffer.byteLength(html) + sizes.reduce((a, b) => a + b, 0);
}

/** Milliseconds from the start of navigation until the heading "Select Language" is on screen. */
async function timeToHeading(browser: Browser, url: string): Promise<number> {
  const { page, close } = await phonePage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      `(() => {
        const h = [...document.querySelectorAll('h1, h2, [role="heading"]')].find((e) => e.textContent.trim() === 'Select Language');
        return h && h.offsetHeight > 0 ? performance.now() : false;
      })()`,
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await close();
  }
}

async function firstScreenFigure(browser: Browser, stack: RunningStack): Promise<Figure> {
  const app = stack.appUrl!;
  const bytes = await firstLoadBytes(app);
  const pages = [
    { name: staticName, size: bytes },
    // A bare page of the app page's own size, for comparison.
    { name: bareName, size: Buffer.byteLength(await (await fetch(app)).text()) },
  ];
  for (const p of pages) await writeFile(join(repoRoot, 'dist', p.name), staticPage(p.size));
  try {
    const [staticUrl, bareUrl] = pages.map((p) => new URL(p.name, app).toString());
    // One of each first, so none pays for the browser's own start; then side by side.
    for (const url of [app, staticUrl, bareUrl]) await timeToHeading(browser, url);
    const appTimes: number[] = [];
    const staticTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 0; i < PAGE_RUNS; i++) {
      appTimes.push(await timeToHeading(browser, app));
      staticTimes.push(await timeToHeading(browser, staticUrl));
      bareTimes.push(await timeToHeading(browser, bareUrl));
    }
    const [a, s, b] = [median(appTimes), median(staticTimes), median(bareTimes)];
    const list = (xs: number[]) => xs.map((t) => t.toFixed(0)).join(', ');
    return {
      name: `language screen of the production bundle against a static page of its first load's size (${(bytes / 1024).toFixed(0)} KB), until "Select Language" shows`,
      value: a / s,
      budget: FIRST_SCREEN_BUDGET,
      unit: '×',
      detail:
        `app median ${a.toFixed(0)} ms (${list(appTimes)}), static page ${s.toFixed(0)} ms (${list(staticTimes)}); ` +
        `against a bare page of the app page's own size (${b.toFixed(0)} ms): ${(a / b).toFixed(2)}×`,
    };
  } finally {
    for (const p of pages) await rm(join(repoRoot, 'dist', p.name), { force: true });
  }
}

async function setCount(stack: RunningStack, companyObj: string, day: number, hour: number, count: number): Promise<void> {
  const res = await fetch(`${stack.standInUrl}/capacity`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Capacity-Key': stack.capacityKey },
    body: JSON.stringify({ companyObj, day, hour, count }),
  });
  if (res.status !== 200) throw new Error(`setting a count answered ${res.status}: ${await res.text()}`);
}

/** A new customer signs in through the screens, picks an area and opens a provider's services list for tomorrow at 10 am. */
async function openServicesList(browser: Browser, stack: StartedStack, provider: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, close } = await customerOnHome(browser, stack, 'bench');
  await page.goto(`${stack.appUrl}?order=${encodeURIComponent(provider)}`);
  const sheet = page.getByTestId('booking-sheet');
  await sheet.waitFor();
  await sheet.locator('[data-vehicle-type="cuv"]').click();
  await sheet.locator('[data-day="1"]').click();
  await sheet.locator('[data-hour="10"]').click();
  await sheet.getByRole('button', { name: 'Select', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  return { page, close };
}

async function liveCountFigure(browser: Browser, stack: StartedStack): Promise<Figure> {
  const name = 'Sparkle Mobile Wash';
  const [company] = await masterFind(masterCalls(stack), 'Company', { name });
  if (!company) throw new Error(`no provider "${name}" in the seed`);
  const id = company.objectId as string;
  const { page, close } = await openServicesList(browser, stack, 'Sparkle');
  try {
    const row = page.locator(`[data-testid="company-card"][data-company="${id}"] [data-testid="offer-row"]`).first();
    await page.waitForFunction(`document.querySelector(${JSON.stringify(`[data-company="${id}"] [data-testid="offer-row"]`)})?.getAttribute('data-availability') === 'available'`);
    const offer = await row.getAttribute('data-offer');
    const selector = `[data-company="${id}"] [data-testid="offer-row"][data-offer="${offer}"]`;
    const times: number[] = [];
    for (let i = 0; i < COUNT_RUNS * 2; i++) {
      const closing = i % 2 === 0;
      // Noted in the page the moment the row shows the new state; the clock is the machine's.
      // A text, not a function: the bench's own compiler would add helpers the page lacks.
      await page.evaluate(`(() => {
        const selector = ${JSON.stringify(selector)};
        const want = ${!closing};
        delete window.benchSeen;
        const card = document.querySelector(selector).closest('[data-testid="company-card"]') || document.body;
        const observer = new MutationObserver(() => {
          const now = document.querySelector(selector)?.getAttribute('data-availability');
          if ((now === 'available') === want && window.benchSeen === undefined) {
            window.benchSeen = performance.timeOrigin + performance.now();
            observer.disconnect();
          }
        });
        observer.observe(card, { attributes: true, subtree: true, childList: true });
      })()`);
      const sent = Date.now();
      await setCount(stack, id, 1, 10, closing ? 0 : 3);
      const seenAt = (await (await page.waitForFunction('window.benchSeen', undefined, { timeout: 10_000 })).jsonValue()) as number;
      times.push(seenAt - sent);
    }
    return {
      name: 'a count set on the stack until an open services list shows it',
      value: median(times),
      budget: LIVE_COUNT_BUDGET_MS,
      unit: 'ms',
      detail: `runs ${times.map((t) => t.toFixed(0)).join(', ')} ms, closing and reopening an hour in turn`,
    };
  } finally {
    await setCount(stack, id, 1, 10, 3).catch(() => undefined);
    await close();
  }
}

/** Both browser figures on one stack and one browser. */
export function browserFigures(): Promise<Figure[]> {
  return withStack('browser', { withApp: 'bundle' }, async ({ stack }) => {
    return withChromium(async (browser) => [await firstScreenFigure(browser, stack), await liveCountFigure(browser, stack)]);
  });
}
