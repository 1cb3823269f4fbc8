// Store figures in Chromium on the production bundle, against a stack of their own whose country
// holds 1,000 products:
// 1. the store screen, from the tap on Home's store tile until its first products are drawn;
// 2. the local search: from each keystroke of a word typed and erased until the list is redrawn;
// 3. a filter of two categories, one vendor and an upper price, from "Apply" until the list shows it.

import type { Page } from 'playwright-core';
import type { StartedStack } from '../devstack/stack';
import { median, type Figure } from './bench_figure';
import { createRows, customerOnHome, masterCalls, masterFind, onTop, pointer, timeInPage, top, withChromium, withStack, type Json, type MustCall } from './bench_stack';

export const STORE_OPEN_BUDGET_MS = 300;
export const STORE_KEYSTROKE_BUDGET_MS = 16;
export const STORE_FILTER_BUDGET_MS = 300;
const PRODUCTS = 1_000;
const RUNS = 7;
/** Typed a letter at a time, then erased a letter at a time back to the whole list. */
const WORD = 'cabin';
const FILTER = { categories: ['Car Care', 'Accessories'], vendor: 'Gulf Shine Supplies', maxPrice: 10 };

const words = ['Cabin Air Filter', 'Wax Polish', 'Seat Cover', 'Floor Mat', 'Tyre Inflator', 'Dash Camera', 'USB Charger', 'Wiper Blade', 'Foam Shampoo', 'Trunk Organiser'];

/** Products of the country's categories and vendors, as the store seeds make them, until the country holds `PRODUCTS`. */
async function seedProducts(stack: StartedStack, master: MustCall): Promise<void> {
  const have = (await master('GET', `classes/StoreItem?where=${encodeURIComponent(JSON.stringify({ country: 'kw' }))}&count=1&limit=0`)).count as number;
  const categories = (await masterFind(master, 'StoreCategory', { country: 'kw', isEnabled: true })).filter((c) => c.isB2BOnly !== true);
  const vendors = await masterFind(master, 'StoreVendor', { country: 'kw', isEnabled: true });
  const [pictured] = await masterFind(master, 'StoreItem', { country: 'kw', thumbnail: { $exists: true } }, 1);
  const thumbnail = { __type: 'File', name: (pictured.thumbnail as Json).name };
  const rows = Array.from({ length: PRODUCTS - have }, (_, i) => {
    const category = categories[i % categories.length];
    const title = `${words[i % words.length]} ${1000 + i}`;
    return {
      country: 'kw',
      storeCategory: category.objectId,
      storeCategoryObj: pointer('StoreCategory', category.objectId),
      storeVendorObj: pointer('StoreVendor', vendors[i % vendors.length].objectId),
      keywords: title.toLowerCase().split(/\s+/),
      titleEn: title,
      titleAr: `منتج ${1000 + i}`,
      descriptionEn: `${title}: made for daily car care.`,
      descriptionAr: 'للعناية اليومية بالسيارة.',
      price: Math.round((1.25 + (i % 17) * 0.875) * 1000) / 1000,
      discount: i % 5 === 1 ? 0.1 : 0,
      SPDiscount: 0,
      vendorPrice: 1,
      inventory: 1 + (i % 30),
      isPopular: false,
      isSoldOut: false,
      isEnabled: true,
      isDeleted: false,
      sort: 1_000 + i,
      thumbnail,
    };
  });
  await createRows(stack, 'StoreItem', rows);
}

/** The products the screen lists (on sale, of no B2B-only category), as the operators see them. */
async function listed(master: MustCall): Promise<Json[]> {
  const b2b = new Set((await masterFind(master, 'StoreCategory', { isB2BOnly: true })).map((c) => c.objectId));
  const all = await masterFind(master, 'StoreItem', { country: 'kw' }, 10_000);
  return all.filter((r) => r.isEnabled !== false && r.isDeleted !== true && r.isSoldOut !== true && Number(r.inventory) > 0 && !b2b.has(r.storeCategory));
}

const grid = onTop('[data-testid="store-grid"]');
const drawn = `(${grid}?.querySelectorAll('[data-product]').length ?? -1)`;
/** The products of the grid's list, drawn or not yet (it draws a page at a time). */
const listedNow = `Number(${grid}?.getAttribute('data-total') ?? -1)`;

async function openStore(page: Page): Promise<number> {
  // The store's screen is built anew at each opening; until it asked for its products, it may
  // still show the last opening's, so the first products count only once the grid was empty.
  return timeInPage(
    page,
    onTop('[data-testid="store-tile"]'),
    `(() => {
      const g = ${grid};
      if (!g) return false;
      if (!g.hasAttribute('data-loaded') || ${drawn} === 0) window.benchStoreEmptied = true;
      return window.benchStoreEmptied === true && g.hasAttribute('data-loaded') && ${drawn} > 0 && g.offsetHeight > 0;
    })()`,
  ).finally(() => page.evaluate('delete window.benchStoreEmptied'));
}

/**
 * Sets the search field to `text` as a keystroke does; milliseconds until the grid, laid out,
 * holds the products of that search. A keystroke's redraw is done before the page's next task:
 * the screen redraws an input at once (no transition, no debounce).
 */
async function keystroke(page: Page, text: string, count: number): Promise<number> {
  const took = (await page.evaluate(`new Promise((resolve) => {
    const input = document.querySelector('[data-testid="store-screen"] input[type="search"]');
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      void ${grid}.offsetHeight;
      resolve([performance.now() - start, ${listedNow}, ${drawn}]);
    };
    const start = performance.now();
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, ${JSON.stringify(text)});
    input.dispatchEvent(new Event('input', { bubbles: true }));
    channel.port2.postMessage(null);
  })`)) as [number, number, number];
  if (took[1] !== count || took[2] === 0) throw new Error(`the search "${text}" listed ${took[1]} products (${took[2]} drawn), not ${count}`);
  return took[0];
}

/** The scans of the store list query's plan on the bench's products, e.g. "Index Scan using store_item_country_sort". */
async function listPlan(master: MustCall): Promise<string> {
  const where = { isEnabled: { $ne: false }, country: 'kw', inventory: { $gt: 0 }, isSoldOut: { $ne: true }, isDeleted: { $ne: true } };
  const q = new URLSearchParams({ where: JSON.stringify(where), order: 'sort', limit: '1000', explain: 'true' });
  const plan = JSON.stringify(await master('GET', `classes/StoreItem?${q}`));
  const scans = [...plan.matchAll(/"Node Type":"([^"]*Scan)"(?:[^{}]*?"Index Name":"([^"]+)")?/g)].map((m) => (m[2] ? `${m[1]} using ${m[2]}` : m[1]));
  return scans.join(', ') || 'no scan';
}

async function figures(stack: StartedStack): Promise<Figure[]> {
  const master = masterCalls(stack);
  const t0 = performance.now();
  await seedProducts(stack, master);
  const seeded = performance.now() - t0;
  const products = await listed(master);
  const plan = await listPlan(master);
  const matching = (key: string) => products.filter((p) => `${p.titleEn}`.toLowerCase().includes(key) || `${p.titleAr}`.toLowerCase().includes(key)).length;
  const steps = [...Array.from(WORD, (_, i) => WORD.slice(0, i + 1)), ...Array.from(WORD, (_, i) => WORD.slice(0, WORD.length - 1 - i))];
  const counts = steps.map((s) => (s === '' ? products.length : matching(s)));

  const categories = await masterFind(master, 'StoreCategory', { country: 'kw' });
  const chosen = FILTER.categories.map((t) => categories.find((c) => c.titleEn === t)!.objectId as string);
  const [vendor] = await masterFind(master, 'StoreVendor', { country: 'kw', nameEn: FILTER.vendor });
  const filtered = products.filter((p) => chosen.includes(p.storeCategory) && (p.storeVendorObj as Json | undefined)?.objectId === vendor.objectId && Number(p.price) <= FILTER.maxPrice).length;

  return withChromium(async (browser) => {
    const { page, close } = await customerOnHome(browser, stack, 'bench-store');

    // 1. Opening the store, again and again from Home; the first opening loads the screen's code too.
    const opens: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      opens.push(await openStore(page));
      await page.waitForFunction(`${listedNow} === ${products.length}`);
      if (i < RUNS) {
        await page.goBack();
        await top(page).getByTestId('store-tile').waitFor();
      }
    }

    // 2. Keystrokes: the slowest of each word typed and erased.
    const slowest: number[] = [];
    const all: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const times: number[] = [];
      for (let k = 0; k < steps.length; k++) times.push(await keystroke(page, steps[k], counts[k]));
      if (i > 0) {
        slowest.push(Math.max(...times));
        all.push(...times);
      }
    }

    // 3. The filter sheet filled in, then "Apply" timed until the list is the filtered one;
    //    "Reset" and "Apply" bring the whole list back for the next run.
    const applies: number[] = [];
    const sheet = page.getByTestId('store-filter');
    const apply = `[...document.querySelectorAll('[data-testid="store-filter"] button')].find((b) => b.textContent.trim() === 'Apply')`;
    for (let i = 0; i < RUNS + 1; i++) {
      await top(page).getByTestId('store-filter-button').click();
      await sheet.locator(`[data-row="vendor:${FILTER.vendor}"]`).waitFor();
      for (const c of FILTER.categories) await sheet.locator(`[data-row="category:${c}"] input`).check();
      await sheet.locator(`[data-row="vendor:${FILTER.vendor}"] input`).check();
      await sheet.getByLabel('Higher price').fill(String(FILTER.maxPrice));
      const took = await timeInPage(page, apply, `(() => { const g = ${grid}; return !!g && g.hasAttribute('data-loaded') && ${listedNow} === ${filtered} && ${drawn} > 0; })()`);
      if (i > 0) applies.push(took);
      await top(page).getByTestId('store-filter-button').click();
      await sheet.getByRole('button', { name: 'Reset' }).click();
      await sheet.getByRole('button', { name: 'Apply' }).click();
      await page.waitForFunction(`${listedNow} === ${products.length}`);
    }
    await close();

    const list = (xs: number[]) => xs.map((t) => t.toFixed(0)).join(', ');
    const size = `${products.length} of ${PRODUCTS} products on sale, seeded in ${(seeded / 1000).toFixed(1)} s; list query: ${plan}`;
    return [
      {
        name: `the store screen from Home's tile until its first products are drawn, ${PRODUCTS} products in the country`,
        value: median(opens.slice(1)),
        budget: STORE_OPEN_BUDGET_MS,
        unit: 'ms',
        detail: `runs ${list(opens.slice(1))} ms; first opening (with the screen's code) ${opens[0].toFixed(0)} ms; ${size}`,
      },
      {
        name: `the store's local search, the slowest keystroke of "${WORD}" typed and erased, until the list is redrawn`,
        value: median(slowest),
        budget: STORE_KEYSTROKE_BUDGET_MS,
        unit: 'ms',
        detail: `slowest of each run ${slowest.map((t) => t.toFixed(1)).join(', ')} ms; every keystroke median ${median(all).toFixed(1)} ms; lists of ${counts.join(', ')} products`,
      },
      {
        name: `a filter of two categories, a vendor and an upper price, from "Apply" until the list shows it`,
        value: median(applies),
        budget: STORE_FILTER_BUDGET_MS,
        unit: 'ms',
        detail: `runs ${list(applies)} ms; ${filtered} products shown; ${size}`,
      },
    ];
  });
}

/** Starts a stack serving the production bundle, measures, and stops it. */
export function storeFigures(): Promise<Figure[]> {
  return withStack('store', { withApp: 'bundle' }, ({ stack }) => figures(stack));
}
