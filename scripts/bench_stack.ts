/* eslint-disable @typescript-eslint/no-explicit-any -- answers are free-form JSON */
// What the bench figures share: a stack of their own in a fresh data folder (with a second backend
// process on its database when asked), REST calls as the app's client and as the operators make
// them, customers signed up as the app signs them up, and Chromium driving the app's own screens.

import { chmod, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startStack, type StackOptions, type StartedStack } from '../devstack/stack';
import { ipLimitFactorVariable } from '../server/limits';
import { ensureChromium } from './chromium.mjs';

export type Json = Record<string, any>;
export type Call = (method: string, path: string, body?: unknown, auth?: Record<string, string>) => Promise<{ status: number; body: Json }>;
/** A call that throws unless it succeeded, and answers the body. */
export type MustCall = (method: string, path: string, body?: unknown, auth?: Record<string, string>) => Promise<Json>;

/** REST calls to a backend process; `key` is the client key, or '' for calls that carry the master key. */
export function client(base: string, appId: string, key: string): Call {
  return async (method, path, body, auth = {}) => {
    const res = await fetch(base + path, {
      method,
      headers: { 'X-Parse-Application-Id': appId, 'Content-Type': 'application/json', ...(key ? { 'X-Parse-Javascript-Key': key } : {}), ...auth },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Json };
  };
}

export function must(call: Call): MustCall {
  return async (method, path, body, auth) => {
    const r = await call(method, path, body, auth);
    if (r.status >= 300) throw new Error(`${method} ${path}: ${JSON.stringify(r.body)}`);
    return r.body;
  };
}

/** The app's client calls to the stack, throwing on a refusal. */
export const clientCalls = (stack: StartedStack): MustCall => must(client(stack.parseServerUrl, stack.appId, stack.clientKey));

/** The operators' calls (master key): for what the server or the seeds themselves create. */
export function masterCalls(stack: StartedStack): MustCall {
  const call = client(stack.parseServerUrl, stack.appId, '');
  return must((method, path, body, auth) => call(method, path, body, { ...auth, 'X-Parse-Master-Key': stack.masterKey }));
}

/** Rows the operators create, 50 to a batch request as the seeds save them; answers their ids in order. */
export async function createRows(stack: StartedStack, className: string, rows: object[]): Promise<string[]> {
  const master = masterCalls(stack);
  const path = `${new URL(stack.parseServerUrl).pathname}classes/${className}`;
  const ids: string[] = [];
  for (let i = 0; i < rows.length; i += 50) {
    const requests = rows.slice(i, i + 50).map((body) => ({ method: 'POST', path, body }));
    const answers = (await master('POST', 'batch', { requests })) as unknown as { success?: { objectId: string }; error?: unknown }[];
    for (const a of answers) {
      if (!a.success) throw new Error(`a ${className} row was refused: ${JSON.stringify(a.error)}`);
      ids.push(a.success.objectId);
    }
  }
  return ids;
}

export const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
export const kuwaitDay = (n: number) => DateTime.now().setZone('Asia/Kuwait').startOf('day').plus({ days: n }).toJSDate();
export const date = (d: Date) => ({ __type: 'Date', iso: d.toISOString() });

/** Rows of a class as the operators see them, `limit` at most. */
export async function masterFind(master: MustCall, className: string, where: Json, limit = 1000): Promise<Json[]> {
  return (await master('GET', `classes/${className}?where=${encodeURIComponent(JSON.stringify(where))}&limit=${limit}`)).results as Json[];
}

export interface Customer {
  userId: string;
  email: string;
  password: string;
  sessionToken: string;
  auth: Record<string, string>;
}

let signUps = 0;

/**
 * A new customer signed up through the client's REST calls, with the phone the service page asks
 * for before anything is booked (unless `phone` is false).
 */
export async function signUpCustomer(call: MustCall, prefix: string, phone = true): Promise<Customer> {
  const email = `${prefix}.${Date.now()}.${signUps++}.${Math.floor(Math.random() * 1e6)}@lumivar.example`;
  const password = 'bench-pass-1';
  const u = await call('POST', 'users', { username: email, email, password });
  const auth = { 'X-Parse-Session-Token': u.sessionToken as string };
  if (phone) await call('PUT', `users/${u.objectId}`, { phone: '+96590000001', phonecode: '+965', phonelocal: '90000001' }, auth);
  return { userId: u.objectId as string, email, password, sessionToken: u.sessionToken as string, auth };
}

/**
 * A car-wash provider of the operators in Kuwait with one sedan offer of 10, cash, and its
 * capacity documents: `counts` of each hour on the given days from today.
 */
export async function benchProvider(master: MustCall, name: string, days: { day: number; capacity: number[] }[], slots = 1): Promise<{ providerId: string; offerId: string; areaId: string }> {
  const [area] = await masterFind(master, 'Area', { country: 'kw', isEnabled: true }, 1);
  const provider = await master('POST', 'classes/Company', { name, country: 'kw', cash: true, chargesAreas: [], blockedAreas: [], blockedCities: [] });
  const offer = await master('POST', 'classes/Offer', { companyObj: pointer('Company', provider.objectId), country: 'kw', sedan: true, priceSedan: 10, slotsSedan: slots });
  for (const d of days) {
    await master('POST', 'classes/AvailabilityMain', { companyObj: provider.objectId, dayDate: date(kuwaitDay(d.day)), capacity: d.capacity, hiddenOffers: [], ACL: { '*': { read: true } } });
  }
  return { providerId: provider.objectId, offerId: offer.objectId, areaId: area.objectId };
}

/** A new service order of the customer at the bench provider, as the booking sheet saves it. */
export async function serviceOrder(call: MustCall, c: { userId: string; auth: Record<string, string> }, p: { providerId: string; offerId: string }, day: number, hour: number, duration = 1): Promise<string> {
  const order = await call(
    'POST',
    'classes/Order',
    {
      userObj: pointer('_User', c.userId),
      companyObj: pointer('Company', p.providerId),
      offerObj: pointer('Offer', p.offerId),
      status: 'new',
      items: ['sedan###10.0###Wash###Details###غسيل###تفاصيل'],
      extras: [],
      price: 10,
      serviceTime: hour,
      serviceDuration: duration,
      dayDate: date(kuwaitDay(day)),
      country: 'kw',
      orderType: 'service',
    },
    c.auth,
  );
  return order.objectId as string;
}

export interface BenchStacks {
  stack: StartedStack;
  /** A second backend process on the same database, when asked for. */
  second: StartedStack | null;
}

/** Starts a stack in a data folder of its own (and a second process on it), runs `fn`, and stops and removes all. */
export async function withStack<T>(name: string, options: Partial<StackOptions> & { second?: boolean }, fn: (s: BenchStacks) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), `lumivar-bench-${name}-`));
  const secondDir = options.second ? await mkdtemp(join(tmpdir(), `lumivar-bench-${name}2-`)) : null;
  // The database server runs as user postgres when this runs as root.
  await chmod(dir, 0o711);
  const { second: wantSecond, ...stackOptions } = options;
  // Every request of the bench comes from this one address, as a test run's do: the address
  // limits are multiplied as for test stacks, the per-customer limits stay as they are.
  process.env[ipLimitFactorVariable] ??= '100';
  let stack: StartedStack | null = null;
  let second: StartedStack | null = null;
  try {
    stack = await startStack({ quiet: true, ...stackOptions, dataDir: dir });
    if (wantSecond && secondDir) second = await startStack({ dataDir: secondDir, quiet: true, joinDatabase: stack.databaseURI });
    return await fn({ stack, second });
  } finally {
    await second?.stop();
    await stack?.stop();
    await rm(dir, { recursive: true, force: true });
    if (secondDir) await rm(secondDir, { recursive: true, force: true });
  }
}

/** The Chromium the browser tests drive (installed as they install it when there is none), headless. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** Runs `fn` with a Chromium of its own, closed after it. */
export async function withChromium<T>(fn: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await launchChromium();
  try {
    return await fn(browser);
  } finally {
    await browser.close();
  }
}

/** A phone-sized page in English, as the browser tests open one. */
export async function phonePage(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  // The bench reads its figures with expressions evaluated in the page, which the app page's
  // script-src (no eval) would refuse.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', timezoneId: 'America/New_York', bypassCSP: true });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  return { page, close: () => context.close() };
}

/** The screen on top. */
export const top = (page: Page) => page.locator('[data-route]:not([hidden])').last();

/** A page expression: the element of `selector` on the screen on top. */
export const onTop = (selector: string) => `[...document.querySelectorAll('[data-route]:not([hidden])')].pop()?.querySelector(${JSON.stringify(selector)})`;

/** From a fresh profile's language screen through "Log In" to the tab shell. */
export async function logInOnScreens(page: Page, appUrl: string, who: { email: string; password: string }): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'Select Language' }).waitFor();
  await page.getByRole('button', { name: 'Next' }).click();
  await top(page).getByRole('button', { name: 'Log In', exact: true }).waitFor();
  await top(page).getByLabel('Email', { exact: true }).fill(who.email);
  await top(page).getByLabel('Password', { exact: true }).fill(who.password);
  await top(page).getByRole('button', { name: 'Log In', exact: true }).click();
  await page.getByRole('tablist').waitFor();
}

/** Home's area chooser (opened under the advertisement for a customer without an area): picks `area`. */
export async function chooseArea(page: Page, area: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Close' }).click();
  await top(page).getByRole('searchbox', { name: 'Search' }).fill(area);
  await top(page).getByRole('button', { name: area, exact: true }).click();
  await top(page).getByRole('button', { name: 'Select', exact: true }).click();
  await page.waitForFunction(`localStorage.getItem('area') !== null`);
}

/**
 * Home opens the advertisement, the area chooser for a customer without a chosen area, and a
 * delivered order to rate: each is closed, as a person would, until nothing more opens.
 */
export async function settleHome(page: Page): Promise<void> {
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
}

/**
 * Milliseconds, by the page's own clock, from a click on the element of the page expression `tap`
 * (clicked by the page itself) until the page expression `done` holds, checked on every change of
 * the document.
 * The expressions are texts, not functions: the bench's own compiler would add helpers the page lacks.
 */
export async function timeInPage(page: Page, tap: string, done: string, timeoutMs = 20_000): Promise<number> {
  return (await page.evaluate(`new Promise((resolve, reject) => {
    const check = () => (${done});
    const timer = setTimeout(() => { observer.disconnect(); reject(new Error('not done in time: ' + ${JSON.stringify(done)})); }, ${timeoutMs});
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (check()) { clearTimeout(timer); observer.disconnect(); resolve(performance.now() - start); }
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    const target = ${tap};
    if (!target) reject(new Error('nothing to tap: ' + ${JSON.stringify(tap)}));
    else target.click();
  })`)) as number;
}

/** A new customer, signed in through the screens, on Home with `area` chosen and nothing more opening over it. */
export async function customerOnHome(browser: Browser, stack: StartedStack, prefix: string, area = 'Salmiya'): Promise<{ page: Page; close: () => Promise<void> }> {
  const customer = await signUpCustomer(clientCalls(stack), prefix, false);
  const { page, close } = await phonePage(browser);
  await logInOnScreens(page, stack.appUrl!, customer);
  await chooseArea(page, area);
  await settleHome(page);
  return { page, close };
}
