/* eslint-disable @typescript-eslint/no-explicit-any -- answers are free-form JSON */
// Figures of placing carts, against a stack of their own:
// 1. placing a cart of three orders (cash), median of several carts;
// 2. the race of 20 customers for 5 places of one hour on two backend processes, wall time.
// Each prints its median against a budget; `cartFigures` answers whether both are within.

import { chmod, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import { startStack, type RunningStack } from '../devstack/stack';

const PLACE_BUDGET_MS = 1000;
const RACE_BUDGET_MS = 5000;
const CARTS = 7;
const RACERS = 20;

type Json = Record<string, any>;

function client(base: string, appId: string, key: string) {
  return async (method: string, path: string, body?: unknown, auth: Record<string, string> = {}): Promise<{ status: number; body: Json }> => {
    const res = await fetch(base + path, {
      method,
      headers: { 'X-Parse-Application-Id': appId, 'Content-Type': 'application/json', ...(key ? { 'X-Parse-Javascript-Key': key } : {}), ...auth },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Json };
  };
}

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
const day = (n: number) => ({ __type: 'Date', iso: DateTime.now().setZone('Asia/Kuwait').startOf('day').plus({ days: n }).toJSDate().toISOString() });

async function figures(stack: RunningStack, second: RunningStack): Promise<boolean> {
  const call = client(stack.parseServerUrl, stack.appId, stack.clientKey);
  const master = async (method: string, path: string, body?: unknown) => {
    const r = await client(stack.parseServerUrl, stack.appId, '')(method, path, body, { 'X-Parse-Master-Key': stack.masterKey });
    if (r.status >= 300) throw new Error(`${method} ${path}: ${JSON.stringify(r.body)}`);
    return r.body;
  };
  // The operators' side: a provider, an offer of one hour, its capacity on two days.
  const [area] = (await master('GET', `classes/Area?where=${encodeURIComponent(JSON.stringify({ country: 'kw', isEnabled: true }))}&limit=1`)).results;
  const provider = await master('POST', 'classes/Company', { name: 'Bench Wash', country: 'kw', cash: true, chargesAreas: [], blockedAreas: [], blockedCities: [] });
  const offer = await master('POST', 'classes/Offer', { companyObj: pointer('Company', provider.objectId), country: 'kw', sedan: true, priceSedan: 10, slotsSedan: 1 });
  const docs: string[] = [];
  for (const [d, capacity] of [[2, Array(24).fill(CARTS)], [3, Array.from({ length: 24 }, (_, h) => (h === 10 ? 5 : 0))]] as const) {
    const doc = await master('POST', 'classes/AvailabilityMain', { companyObj: provider.objectId, dayDate: day(d), capacity, hiddenOffers: [], ACL: { '*': { read: true } } });
    docs.push(doc.objectId);
  }

  let n = 0;
  const customer = async () => {
    const email = `bench${Date.now()}${n++}@lumivar.example`;
    const u = (await call('POST', 'users', { username: email, email, password: 'bench-pass-1' })).body;
    const auth = { 'X-Parse-Session-Token': u.sessionToken };
    // Cash bookings need the phone the service page asks for.
    const phone = await call('PUT', `users/${u.objectId}`, { phone: '+96590000001', phonecode: '+965', phonelocal: '90000001' }, auth);
    if (phone.status !== 200) throw new Error(`phone refused: ${JSON.stringify(phone.body)}`);
    const address = (await call('POST', 'classes/Address', { userObj: pointer('_User', u.objectId), areaObj: pointer('Area', area.objectId), country: 'kw' }, auth)).body;
    const order = async (d: number, hour: number) =>
      (
        await call(
          'POST',
          'classes/Order',
          {
            userObj: pointer('_User', u.objectId),
            companyObj: pointer('Company', provider.objectId),
            offerObj: pointer('Offer', offer.objectId),
            status: 'new',
            items: ['sedan###10.0###Wash###Details###غسيل###تفاصيل'],
            extras: [],
            price: 10,
            serviceTime: hour,
            serviceDuration: 1,
            dayDate: day(d),
            country: 'kw',
            orderType: 'service',
          },
          auth,
        )
      ).body.objectId as string;
    return { auth, addressId: address.objectId as string, order };
  };
  const place = (base: string, c: { auth: Record<string, string>; addressId: string }, orderIds: string[]) =>
    client(base, stack.appId, stack.clientKey)('POST', 'functions/placeCart', { orderIds, addressId: c.addressId, paymentMethod: 'cash', useWallet: false, country: 'kw', total: 10 * orderIds.length }, c.auth);

  const times: number[] = [];
  for (let i = 0; i < CARTS; i++) {
    const c = await customer();
    const orders = [await c.order(2, 8), await c.order(2, 12), await c.order(2, 16)];
    const t0 = performance.now();
    const r = await place(stack.parseServerUrl, c, orders);
    times.push(performance.now() - t0);
    if (r.status !== 200) throw new Error(`placing failed: ${JSON.stringify(r.body)}`);
  }
  times.sort((a, b) => a - b);
  const placeMedian = times[Math.floor(times.length / 2)];
  console.log(`place a cart of three orders: median ${placeMedian.toFixed(0)} ms, best ${times[0].toFixed(0)} ms, budget ${PLACE_BUDGET_MS} ms`);

  const racers = await Promise.all(Array.from({ length: RACERS }, () => customer()));
  const raceOrders = await Promise.all(racers.map((c) => c.order(3, 10)));
  const t0 = performance.now();
  const answers = await Promise.all(racers.map((c, i) => place(i % 2 ? second.parseServerUrl : stack.parseServerUrl, c, [raceOrders[i]])));
  const race = performance.now() - t0;
  const won = answers.filter((a) => a.status === 200).length;
  console.log(`race of ${RACERS} customers for 5 places on two backend processes: ${race.toFixed(0)} ms, ${won} placed, budget ${RACE_BUDGET_MS} ms`);
  if (won !== 5) console.error(`the race placed ${won} carts instead of 5`);
  if (placeMedian > PLACE_BUDGET_MS) console.error(`over budget: ${placeMedian.toFixed(0)} ms > ${PLACE_BUDGET_MS} ms`);
  if (race > RACE_BUDGET_MS) console.error(`over budget: ${race.toFixed(0)} ms > ${RACE_BUDGET_MS} ms`);
  return won === 5 && placeMedian <= PLACE_BUDGET_MS && race <= RACE_BUDGET_MS;
}

/** Starts a stack and a second backend process on its database, measures, and stops both. */
export async function cartFigures(): Promise<boolean> {
  const dir = await mkdtemp(join(tmpdir(), 'lumivar-bench-cart-'));
  const secondDir = await mkdtemp(join(tmpdir(), 'lumivar-bench-cart2-'));
  await chmod(dir, 0o711);
  let stack: RunningStack | null = null;
  let second: RunningStack | null = null;
  try {
    stack = await startStack({ dataDir: dir, quiet: true });
    second = await startStack({ dataDir: secondDir, quiet: true, joinDatabase: stack.databaseURI });
    return await figures(stack, second);
  } finally {
    await second?.stop();
    await stack?.stop();
    await rm(dir, { recursive: true, force: true });
    await rm(secondDir, { recursive: true, force: true });
  }
}
