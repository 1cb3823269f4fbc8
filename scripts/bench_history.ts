/* eslint-disable @typescript-eslint/no-explicit-any -- answers are free-form JSON */
// Figures of order follow-up, against a stack of their own that holds 100,000 orders of other
// customers:
// 1. the first page of a customer's history with 1,000 orders, as the app's repository reads it;
// 2. the same page shown in Chromium, from the tap on "Order history" until its first row is drawn;
// 3. cancelling a confirmed order, its hours given back, as the app calls it.
// `seedOrderVolume` fills a stack with such orders in a few seconds (one statement per batch) and
// is meant for any figure that needs a database of that size.

import { chmod, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import Parse from 'parse/node';
import pgPromise from 'pg-promise';
import { usePreferencesStore } from '../src/core/utils/preferences';
import { OrderHistoryImpl } from '../src/infrastructure/order_history/order_history_imp';
import { chromium, type Page } from 'playwright-core';
import { startStack, type RunningStack } from '../devstack/stack';
import { median, report, type Figure } from './bench_figure';
import { ensureChromium } from './chromium.mjs';

const PAGE_BUDGET_MS = 300;
const SCREEN_BUDGET_MS = 300;
const SCREEN_RUNS = 7;
const CANCEL_BUDGET_MS = 300;
const OTHER_ORDERS = 100_000;
const OWN_ORDERS = 1_000;
const RUNS = 9;

export interface OrderVolume {
  /** The customer whose history is read (a signed-up user). */
  customerId: string;
  ownOrders: number;
  /** Orders of `otherCustomers` made-up customers, spread evenly. */
  otherOrders: number;
  otherCustomers?: number;
  companyId: string;
  addressId?: string;
  country: string;
}

/**
 * Inserts placed orders straight into the stack's database: the customer's own (readable by the
 * customer alone, as placing leaves them) and other customers', over the last two years, of
 * every placed status.
 */
export async function seedOrderVolume(databaseURI: string, v: OrderVolume): Promise<void> {
  const pgp = pgPromise();
  const db = pgp(databaseURI);
  try {
    const insert = (owner: string, count: number, from: number) =>
      db.none(
        `INSERT INTO "Order" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "userObj", "companyObj", "addressObj", "country",
                              "status", "dayDate", "serviceTime", "serviceDuration", "items", "extras", "price", "isPaid", "paymentMethod")
         SELECT substr(md5(random()::text || g::text), 1, 10), now(), now(), ARRAY[${owner}], '{}'::text[], ${owner}, $(company), $(address), $(country),
                (ARRAY['confirmed', 'delivered', 'delivered', 'canceled'])[1 + g % 4],
                date_trunc('day', now() AT TIME ZONE 'Asia/Kuwait') AT TIME ZONE 'Asia/Kuwait' - ((g % 730) || ' days')::interval,
                7 + g % 15, 1, '["sedan###3.500###Exterior Wash###Hand wash###غسيل خارجي###غسيل يدوي"]'::jsonb, '[]'::jsonb, 3.5, g % 2 = 0, 'cod'
           FROM generate_series($(from), $(to)) AS g`,
        { company: v.companyId, address: v.addressId ?? null, country: v.country, from, to: from + count - 1 },
      );
    await insert(pgp.as.text(v.customerId), v.ownOrders, 1);
    const customers = v.otherCustomers ?? 5_000;
    const batch = 20_000;
    for (let done = 0; done < v.otherOrders; done += batch) {
      // Made-up customers: "u" and the row number modulo the number of customers.
      await insert(`'u' || lpad((g % ${customers})::text, 9, '0')`, Math.min(batch, v.otherOrders - done), 10_000_000 + done);
    }
    await db.none('ANALYZE "Order"');
  } finally {
    pgp.end();
  }
}

type Json = Record<string, any>;
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
const day = (n: number) => ({ __type: 'Date', iso: DateTime.now().setZone('Asia/Kuwait').startOf('day').plus({ days: n }).toJSDate().toISOString() });

async function figures(stack: RunningStack): Promise<Figure[]> {
  const rest = async (method: string, path: string, body?: unknown, auth: Record<string, string> = {}): Promise<Json> => {
    const res = await fetch(stack.parseServerUrl + path, {
      method,
      headers: { 'X-Parse-Application-Id': stack.appId, 'X-Parse-Javascript-Key': stack.clientKey, 'Content-Type': 'application/json', ...auth },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as Json;
    if (res.status >= 300) throw new Error(`${method} ${path}: ${JSON.stringify(json)}`);
    return json;
  };
  const master = (method: string, path: string, body?: unknown) => rest(method, path, body, { 'X-Parse-Master-Key': stack.masterKey });

  const [area] = (await master('GET', `classes/Area?where=${encodeURIComponent(JSON.stringify({ country: 'kw', isEnabled: true }))}&limit=1`)).results;
  const provider = await master('POST', 'classes/Company', { name: 'Bench History Wash', country: 'kw', cash: true, chargesAreas: [], blockedAreas: [], blockedCities: [] });
  const offer = await master('POST', 'classes/Offer', { companyObj: pointer('Company', provider.objectId), country: 'kw', sedan: true, priceSedan: 10, slotsSedan: 2 });
  await master('POST', 'classes/AvailabilityMain', { companyObj: provider.objectId, dayDate: day(2), capacity: Array(24).fill(RUNS), hiddenOffers: [], ACL: { '*': { read: true } } });

  const email = `bench-history-${Date.now()}@lumivar.example`;
  const user = await rest('POST', 'users', { username: email, email, password: 'bench-pass-1' });
  const auth = { 'X-Parse-Session-Token': user.sessionToken };
  await rest('PUT', `users/${user.objectId}`, { phone: '+96550000009', phonecode: '+965', phonelocal: '50000009' }, auth);
  const address = await rest('POST', 'classes/Address', { userObj: pointer('_User', user.objectId), areaObj: pointer('Area', area.objectId), country: 'kw' }, auth);

  const t0 = performance.now();
  await seedOrderVolume(stack.databaseURI, {
    customerId: user.objectId, ownOrders: OWN_ORDERS, otherOrders: OTHER_ORDERS, companyId: provider.objectId, addressId: address.objectId, country: 'kw',
  });
  const seeded = performance.now() - t0;

  // 1. The first page, as the app's repository reads it, signed in as the customer.
  Parse.initialize(stack.appId, stack.clientKey);
  Parse.serverURL = stack.parseServerUrl.replace(/\/$/, '');
  Parse.User.enableUnsafeCurrentUser();
  await Parse.User.become(user.sessionToken);
  usePreferencesStore().setString('country', 'kw');
  const pages: number[] = [];
  let rows = 0;
  for (let i = 0; i < RUNS + 1; i++) {
    const repo = new OrderHistoryImpl(async () => Parse as any);
    const s = performance.now();
    rows = (await repo.getServicesHistory(0)).length;
    if (i > 0) pages.push(performance.now() - s);
  }
  if (rows !== 10) throw new Error(`the first page held ${rows} orders`);

  // 2. The same page on the screen, for the customer signed in through the app's own screens.
  const screens = await historyOnScreen(stack, email);

  // 3. Cancelling a placed order (two hours given back), as the app calls it.
  const cancels: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const order = await rest(
      'POST',
      'classes/Order',
      {
        userObj: pointer('_User', user.objectId), companyObj: pointer('Company', provider.objectId), offerObj: pointer('Offer', offer.objectId),
        status: 'new', items: ['sedan###10.0###Wash###Details###غسيل###تفاصيل'], extras: [], price: 10, serviceTime: 8 + (i % 12),
        serviceDuration: 2, dayDate: day(2), country: 'kw', orderType: 'service',
      },
      auth,
    );
    await rest('POST', 'functions/placeCart', { orderIds: [order.objectId], addressId: address.objectId, paymentMethod: 'cash', useWallet: false, country: 'kw', total: 10 }, auth);
    const s = performance.now();
    const answer = await rest('POST', 'functions/cancelPlacedOrder', { orderId: order.objectId, log: '' }, auth);
    cancels.push(performance.now() - s);
    if (answer.result?.hoursReturned !== 2) throw new Error(`a cancel gave back ${answer.result?.hoursReturned} hours`);
  }
  await Parse.User.logOut().catch(() => undefined);
  // The last cancel's messages are still being written; the stack stops after them.
  await new Promise((done) => setTimeout(done, 1000));
  const detail = (xs: number[]) => `best ${Math.min(...xs).toFixed(0)} ms of ${xs.length}; ${OWN_ORDERS} own orders among ${OTHER_ORDERS} others, seeded in ${(seeded / 1000).toFixed(1)} s`;
  return [
    { name: 'the first order-history page through the repository', value: median(pages), budget: PAGE_BUDGET_MS, unit: 'ms', detail: detail(pages) },
    { name: 'the first order-history page shown in Chromium, from the tap', value: median(screens), budget: SCREEN_BUDGET_MS, unit: 'ms', detail: detail(screens) },
    { name: 'cancelling a placed order, its hours given back', value: median(cancels), budget: CANCEL_BUDGET_MS, unit: 'ms', detail: detail(cancels) },
  ];
}

const top = (page: Page) => page.locator('[data-route]:not([hidden])').last();

/** Milliseconds from the tap on the account menu's "Order history" until the first row is drawn, once per run. */
async function historyOnScreen(stack: RunningStack, email: string): Promise<number[]> {
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', timezoneId: 'America/New_York' });
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    await page.goto(stack.appUrl!);
    await page.getByRole('heading', { name: 'Select Language' }).waitFor();
    await page.getByRole('button', { name: 'Next' }).click();
    await top(page).getByRole('button', { name: 'Log In', exact: true }).waitFor();
    await top(page).getByLabel('Email', { exact: true }).fill(email);
    await top(page).getByLabel('Password', { exact: true }).fill('bench-pass-1');
    await top(page).getByRole('button', { name: 'Log In', exact: true }).click();
    await page.getByRole('tablist').waitFor();
    // Home opens the advertisement, the area chooser for a customer without a chosen area, and a
    // delivered order to rate: each is closed, as a person would, until nothing more opens.
    for (let quiet = 0; quiet < 15; ) {
      const name = await top(page).getAttribute('data-route', { timeout: 2_000 }).catch(() => null);
      if (name === 'ad' || name === 'area') {
        await top(page).locator('button[aria-label]').first().click({ timeout: 1_000 }).catch(() => undefined);
        quiet = 0;
      } else if (name !== null && name !== '/dashboard') {
        await page.goBack();
        quiet = 0;
      } else if (await page.locator('[data-testid="dashboard-list"][data-complete]').count()) quiet++;
      await page.waitForTimeout(100);
    }
    await page.getByRole('tab', { name: 'Profile' }).click();
    const row = top(page).locator('[data-row="orders"]');
    await row.waitFor();
    const times: number[] = [];
    for (let i = 0; i < SCREEN_RUNS + 1; i++) {
      // Noted in the page the moment the first row is in it; the tap is the page's own click.
      const took = (await page.evaluate(`new Promise((done) => {
        const start = performance.now();
        const seen = () => document.querySelector('[data-route]:not([hidden]) [data-testid="service-order"]');
        const observer = new MutationObserver(() => {
          if (seen()) { observer.disconnect(); done(performance.now() - start); }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        document.querySelector('[data-route]:not([hidden]) [data-row="orders"]').click();
      })`)) as number;
      if (i > 0) times.push(took);
      await page.goBack();
      await row.waitFor();
    }
    await context.close();
    return times;
  } finally {
    await browser.close();
  }
}

/** Starts a stack, measures, and stops it; answers whether every figure is within budget. */
export async function historyFigures(): Promise<boolean> {
  const dir = await mkdtemp(join(tmpdir(), 'lumivar-bench-history-'));
  await chmod(dir, 0o711);
  let stack: RunningStack | null = null;
  try {
    stack = await startStack({ dataDir: dir, quiet: true, withApp: 'bundle' });
    const within = (await figures(stack)).map(report);
    return within.every(Boolean);
  } finally {
    await stack?.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
