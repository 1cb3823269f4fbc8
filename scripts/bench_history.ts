/* eslint-disable @typescript-eslint/no-explicit-any -- answers are free-form JSON */
// Figures of order follow-up, against a stack of their own that holds 100,000 orders of other
// customers:
// 1. the first page of a customer's history with 1,000 orders, as the app's repository reads it;
// 2. the same page shown in Chromium, from the tap on "Order history" until its first row is drawn;
// 3. cancelling a confirmed order, its hours given back, as the app calls it.
// `seedOrderVolume` fills a stack with such orders in a few seconds (one statement per batch) and
// is meant for any figure that needs a database of that size.

import Parse from 'parse/node';
import pgPromise from 'pg-promise';
import { usePreferencesStore } from '../src/core/utils/preferences';
import { OrderHistoryImpl } from '../src/infrastructure/order_history/order_history_imp';
import type { StartedStack } from '../devstack/stack';
import { median, report, type Figure } from './bench_figure';
import { benchProvider, clientCalls, logInOnScreens, masterCalls, onTop, phonePage, pointer, serviceOrder, settleHome, signUpCustomer, timeInPage, top, withChromium, withStack } from './bench_stack';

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

async function figures(stack: StartedStack): Promise<Figure[]> {
  const rest = clientCalls(stack);
  const provider = await benchProvider(masterCalls(stack), 'Bench History Wash', [{ day: 2, capacity: Array(24).fill(RUNS) }], 2);
  const user = await signUpCustomer(rest, 'bench-history');
  const auth = user.auth;
  const address = await rest('POST', 'classes/Address', { userObj: pointer('_User', user.userId), areaObj: pointer('Area', provider.areaId), country: 'kw' }, auth);

  const t0 = performance.now();
  await seedOrderVolume(stack.databaseURI, {
    customerId: user.userId, ownOrders: OWN_ORDERS, otherOrders: OTHER_ORDERS, companyId: provider.providerId, addressId: address.objectId, country: 'kw',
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
  const screens = await historyOnScreen(stack, user);

  // 3. Cancelling a placed order (two hours given back), as the app calls it.
  const cancels: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const order = await serviceOrder(rest, user, provider, 2, 8 + (i % 12), 2);
    await rest('POST', 'functions/placeCart', { orderIds: [order], addressId: address.objectId, paymentMethod: 'cash', useWallet: false, country: 'kw', total: 10 }, auth);
    const s = performance.now();
    const answer = await rest('POST', 'functions/cancelPlacedOrder', { orderId: order, log: '' }, auth);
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

/** Milliseconds from the tap on the account menu's "Order history" until the first row is drawn, once per run. */
async function historyOnScreen(stack: StartedStack, customer: { email: string; password: string }): Promise<number[]> {
  return withChromium(async (browser) => {
    const { page, close } = await phonePage(browser);
    await logInOnScreens(page, stack.appUrl!, customer);
    await settleHome(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    const row = top(page).locator('[data-row="orders"]');
    await row.waitFor();
    const times: number[] = [];
    for (let i = 0; i < SCREEN_RUNS + 1; i++) {
      // Noted in the page the moment the first row is in it; the tap is the page's own click.
      const took = await timeInPage(page, onTop('[data-row="orders"]'), `!!document.querySelector('[data-route]:not([hidden]) [data-testid="service-order"]')`);
      if (i > 0) times.push(took);
      await page.goBack();
      await row.waitFor();
    }
    await close();
    return times;
  });
}

/** Starts a stack, measures, and stops it; answers whether every figure is within budget. */
export function historyFigures(): Promise<boolean> {
  return withStack('history', { withApp: 'bundle' }, async ({ stack }) => (await figures(stack)).map(report).every(Boolean));
}
