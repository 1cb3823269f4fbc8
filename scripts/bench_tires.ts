// The tire services screen in Chromium on the production bundle, against a stack of its own with
// 50 more tire providers (capacity for the coming week, two to four brands each, as the tire
// seeds make them): from the tap on Home's tire tile until the providers are drawn.

import type { Page } from 'playwright-core';
import type { StartedStack } from '../devstack/stack';
import { median, type Figure } from './bench_figure';
import { createRows, customerOnHome, date, kuwaitDay, masterCalls, masterFind, onTop, pointer, timeInPage, top, withChromium, withStack } from './bench_stack';

export const TIRE_SERVICES_BUDGET_MS = 500;
const PROVIDERS = 50;
const RUNS = 7;
const TILE = 'Tire Change';
const brands = ['Michelin', 'Bridgestone', 'Pirelli', 'Hankook', 'Continental', 'Goodyear', 'Yokohama', 'Dunlop'];

/** The providers after the seeded ones, with a week of capacity and their tire products. */
async function seedProviders(stack: StartedStack): Promise<void> {
  const providers = await createRows(
    stack,
    'Company',
    Array.from({ length: PROVIDERS }, (_, i) => ({
      name: `Bench Tires ${i + 1}`,
      nameAr: `إطارات ${i + 1}`,
      country: 'kw',
      serviceType: 'TireItem',
      sortNumber: 10 + i,
      ratings: 3 + (i % 20) / 10,
      totalRatings: 5 + i,
      commission: 0.1,
      tireInstallationPrice: 2,
      chargesAreas: [],
      blockedAreas: [],
      blockedCities: [],
    })),
  );
  const open = { '*': { read: true } };
  await createRows(
    stack,
    'AvailabilityMain',
    providers.flatMap((id) => Array.from({ length: 8 }, (_, d) => ({ companyObj: id, dayDate: date(kuwaitDay(d)), capacity: Array.from({ length: 24 }, (_, h) => (h >= 7 && h < 22 ? 3 : 0)), hiddenOffers: [], ACL: open }))),
  );
  await createRows(
    stack,
    'TireItem',
    providers.flatMap((id, i) =>
      Array.from({ length: 2 + (i % 3) }, (_, k) => {
        const brand = brands[(i + k * 3) % brands.length];
        return {
          companyObj: pointer('Company', id), country: 'kw', isDeleted: false, brand, brandSlug: brand.toLowerCase(), product: `Line ${k + 1}`, productSlug: `line-${k + 1}`,
          year: 2024, tire: '205/55R16', tireWidth: '205', tireAspectRatio: '55', tireRimDiameter: '16', price: 20 + i, inventory: 4, sku: `BENCH-${i}-${k}`,
          descriptionEn: 'Fitted in the workshop.', descriptionAr: 'التركيب في الورشة.', ACL: open,
        };
      }),
    ),
  );
}

const cards = `${onTop('[data-testid="tire-provider"]')} ? [...document.querySelectorAll('[data-route]:not([hidden])')].pop().querySelectorAll('[data-testid="tire-provider"]').length : 0`;

async function openTires(page: Page, expected: number): Promise<number> {
  // The screen is built anew at each opening but may show the last opening's list until it asks
  // again; the providers count only once the list was empty.
  const tile = `[...${onTop('[data-testid="tiles"]')}?.querySelectorAll('button') ?? []].find((b) => b.textContent.includes(${JSON.stringify(TILE)}))`;
  return timeInPage(
    page,
    tile,
    `(() => {
      const n = ${cards};
      if (n === 0) window.benchTiresEmptied = true;
      return window.benchTiresEmptied === true && n >= ${expected};
    })()`,
  ).finally(() => page.evaluate('delete window.benchTiresEmptied'));
}

async function figure(stack: StartedStack): Promise<Figure> {
  const master = masterCalls(stack);
  await seedProviders(stack);
  const tireProviders = (await masterFind(master, 'Company', { country: 'kw', serviceType: 'TireItem' })).length;
  return withChromium(async (browser) => {
    const { page, close } = await customerOnHome(browser, stack, 'bench-tires');
    const times: number[] = [];
    let brandLines = 0;
    for (let i = 0; i < RUNS + 1; i++) {
      const took = await openTires(page, tireProviders);
      if (i > 0) times.push(took);
      const shown = top(page).getByTestId('tire-provider');
      if ((await shown.count()) !== tireProviders) throw new Error(`the screen shows ${await shown.count()} of ${tireProviders} tire providers`);
      brandLines = (await shown.allTextContents()).filter((t) => brands.some((b) => t.includes(b))).length;
      await page.goBack();
      await top(page).getByTestId('tiles').waitFor();
    }
    await close();
    if (brandLines < PROVIDERS) throw new Error(`only ${brandLines} providers show their brands`);
    return {
      name: `the tire services screen with ${tireProviders} tire providers, from Home's tile until they are drawn`,
      value: median(times),
      budget: TIRE_SERVICES_BUDGET_MS,
      unit: 'ms',
      detail: `runs ${times.map((t) => t.toFixed(0)).join(', ')} ms; every provider's brands asked for side by side, ${brandLines} with brands`,
    };
  });
}

/** Starts a stack serving the production bundle, measures, and stops it. */
export function tiresFigure(): Promise<Figure> {
  return withStack('tires', { withApp: 'bundle' }, ({ stack }) => figure(stack));
}
