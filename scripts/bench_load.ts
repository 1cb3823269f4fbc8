/* eslint-disable @typescript-eslint/no-explicit-any -- answers are free-form JSON */
// Load figures on two backend processes on one database, against a stack of their own:
// 1. 200 concurrent "GetCompaniesByCategory" calls as the app makes them, split over both
//    processes, against 200 concurrent reads of a provider's week of capacity documents as the app's
//    client makes them: the p50 of the calls over the p50 of the reads, median of several rounds.
// 2. Placements for 30 s by 20 customers at once, each on an hour of its own, over both
//    processes: placements per second, p50, p95 and max; the p95 against its budget, median of runs.
// The machine's load is printed with each: other work on it moves every figure.

import { chmod, mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import { startStack, type StartedStack } from '../devstack/stack';
import { ipLimitFactorVariable, userLimits } from '../server/limits';
import { median, percentile, type Figure } from './bench_figure';

const CALLS = 200;
const CATEGORY_ROUNDS = 5;
const CATEGORY_RATIO_BUDGET = 2;
const PLACE_WORKERS = 20;
const PLACE_SECONDS = 30;
const PLACE_RUNS = 3;
const PLACE_WARM_UP_SECONDS = 3;
const PLACE_P95_BUDGET_MS = 1000;
// A customer places at most this many carts in the whole bench, below its per-minute limit,
// so no placement is refused for its pace: the workers rotate over many customers instead.
const placeLimit = userLimits.find((l) => l.functionName === 'placeCart')!.perMinute;
const CARTS_PER_CUSTOMER = placeLimit - 5;
const CUSTOMERS_PER_WORKER = 40;

type Json = Record<string, any>;
type Call = (method: string, path: string, body?: unknown, auth?: Record<string, string>) => Promise<{ status: number; body: Json }>;

function client(base: string, appId: string, key: string): Call {
  return async (method, path, body, auth = {}) => {
    const res = await fetch(base + path, {
      method,
      headers: { 'X-Parse-Application-Id': appId, 'Content-Type': 'application/json', ...(key ? { 'X-Parse-Javascript-Key': key } : {}), ...auth },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Json };
  };
}

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
const kuwaitDay = (n: number) => DateTime.now().setZone('Asia/Kuwait').startOf('day').plus({ days: n }).toJSDate();
const date = (d: Date) => ({ __type: 'Date', iso: d.toISOString() });
const machineLoad = () => `load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`;

/** Runs `fn` on every item with at most `width` at once. */
async function inBatches<T, R>(items: readonly T[], width: number, fn: (item: T, i: number) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const i = next++;
        out[i] = await fn(items[i], i);
      }
    }),
  );
  return out;
}

interface Customer {
  userId: string;
  auth: Record<string, string>;
}

/** Timings of `CALLS` requests sent at once; every answer must succeed. */
async function burst(what: string, send: (i: number) => Promise<{ status: number; body: Json }>): Promise<number[]> {
  const times = await Promise.all(
    Array.from({ length: CALLS }, async (_, i) => {
      const t0 = performance.now();
      const r = await send(i);
      if (r.status !== 200) throw new Error(`${what} failed: ${JSON.stringify(r.body)}`);
      return performance.now() - t0;
    }),
  );
  return times;
}

async function categoryFigure(calls: Call[], master: Call, customers: Customer[]): Promise<Figure> {
  const first = async (className: string, where: Json) => {
    const r = await master('GET', `classes/${className}?where=${encodeURIComponent(JSON.stringify(where))}&limit=1`);
    if (!r.body.results?.[0]) throw new Error(`no ${className} ${JSON.stringify(where)} in the seeds`);
    return r.body.results[0] as Json;
  };
  // The app's dashboard in Sharq: the category of car washes for a sedan.
  const category = await first('Category', { country: 'kw', nameEn: 'Car Wash' });
  const area = await first('Area', { country: 'kw', areaNameEn: 'Sharq' });
  const params = (c: Customer) => ({
    categoryId: category.objectId,
    vehicleType: 'sedan',
    serviceType: category.serviceType,
    areaId: area.objectId,
    cityId: area.cityObj.objectId,
    userId: c.userId,
  });
  const listed = await calls[0]('POST', 'functions/GetCompaniesByCategory', params(customers[0]), customers[0].auth);
  const providers = (listed.body.result as Json[] | undefined)?.length ?? 0;
  if (providers === 0) throw new Error(`the category lists no providers: ${JSON.stringify(listed.body)}`);

  // The baseline: a provider's hours sheet reads that provider's week of capacity documents, as
  // the app's client asks for them (one per day, paged by id).
  const ids = (listed.body.result as Json[]).map((c) => c.objectId as string);
  const today = kuwaitDay(0);
  const week = (i: number) => ({
    companyObj: ids[i % ids.length],
    dayDate: { $gte: date(today), $lte: date(DateTime.fromJSDate(today).plus({ days: 7 }).toJSDate()) },
  });
  const read = (i: number) => `classes/AvailabilityMain?where=${encodeURIComponent(JSON.stringify(week(i)))}&limit=1000&order=objectId`;
  const days = (await calls[0]('GET', read(0), undefined, customers[0].auth)).body.results?.length ?? 0;
  if (days === 0) throw new Error('the provider has no capacity documents this week');

  const byCategory = (i: number) => calls[i % 2]('POST', 'functions/GetCompaniesByCategory', params(customers[i]), customers[i].auth);
  const byRead = (i: number) => calls[i % 2]('GET', read(i), undefined, customers[i].auth);
  // Warm-up: sessions cached, connections open, code paths compiled in both processes.
  await burst('a capacity read', byRead);
  await burst('GetCompaniesByCategory', byCategory);

  const rounds: { base: number[]; cat: number[] }[] = [];
  for (let r = 0; r < CATEGORY_ROUNDS; r++) {
    const base = await burst('a capacity read', byRead);
    const cat = await burst('GetCompaniesByCategory', byCategory);
    rounds.push({ base, cat });
  }
  const p = (xs: number[], q: number) => percentile(xs, q);
  const ratios = rounds.map((r) => p(r.cat, 0.5) / p(r.base, 0.5));
  const m = (f: (r: (typeof rounds)[number]) => number) => median(rounds.map(f)).toFixed(0);
  return {
    name: `${CALLS} concurrent "GetCompaniesByCategory" calls on two backend processes, p50 over that of ${CALLS} concurrent reads of a provider's week of capacity`,
    value: median(ratios),
    budget: CATEGORY_RATIO_BUDGET,
    unit: '×',
    detail:
      `calls p50 ${m((r) => p(r.cat, 0.5))} ms, p95 ${m((r) => p(r.cat, 0.95))} ms; ` +
      `reads p50 ${m((r) => p(r.base, 0.5))} ms, p95 ${m((r) => p(r.base, 0.95))} ms; ` +
      `ratios ${ratios.map((x) => x.toFixed(2)).join(', ')}; ${providers} providers listed, ${days} documents a read; ${machineLoad()}`,
  };
}

interface PlaceRun {
  placed: number;
  times: number[];
  seconds: number;
}

async function placementFigure(calls: Call[], master: Call, signUp: () => Promise<Customer>): Promise<Figure> {
  const must = async (r: Promise<{ status: number; body: Json }>, what: string) => {
    const a = await r;
    if (a.status >= 300) throw new Error(`${what}: ${JSON.stringify(a.body)}`);
    return a.body;
  };
  // A provider whose one offer has room at every hour of one day, so no placement is refused.
  const [area] = (await must(master('GET', `classes/Area?where=${encodeURIComponent(JSON.stringify({ country: 'kw', isEnabled: true }))}&limit=1`), 'area')).results;
  const provider = await must(master('POST', 'classes/Company', { name: 'Load Wash', country: 'kw', cash: true, chargesAreas: [], blockedAreas: [], blockedCities: [] }), 'provider');
  const offer = await must(master('POST', 'classes/Offer', { companyObj: pointer('Company', provider.objectId), country: 'kw', sedan: true, priceSedan: 10, slotsSedan: 1 }), 'offer');
  const day = date(kuwaitDay(2));
  await must(
    master('POST', 'classes/AvailabilityMain', { companyObj: provider.objectId, dayDate: day, capacity: Array(24).fill(100_000), hiddenOffers: [], ACL: { '*': { read: true } } }),
    'capacity',
  );

  // Each worker is one customer at a time on its own hour, moving to its next customer before
  // the per-customer limit of placements could be reached.
  const workers = await inBatches(Array.from({ length: PLACE_WORKERS }), 4, async (_, w) => {
    const customers = await inBatches(Array.from({ length: CUSTOMERS_PER_WORKER }), 5, async () => {
      const c = await signUp();
      const address = await must(calls[w % 2]('POST', 'classes/Address', { userObj: pointer('_User', c.userId), areaObj: pointer('Area', area.objectId), country: 'kw' }, c.auth), 'address');
      return { ...c, addressId: address.objectId as string, carts: 0 };
    });
    return { hour: 2 + w, customers, next: 0 };
  });

  const run = async (seconds: number): Promise<PlaceRun> => {
    const until = performance.now() + seconds * 1000;
    const times: number[] = [];
    const t0 = performance.now();
    await Promise.all(
      workers.map(async (worker, w) => {
        const call = calls[w % 2];
        while (performance.now() < until) {
          let c = worker.customers[worker.next];
          if (c.carts >= CARTS_PER_CUSTOMER) c = worker.customers[++worker.next];
          if (!c) throw new Error(`worker ${w} ran out of customers: add more per worker`);
          const order = await must(
            call(
              'POST',
              'classes/Order',
              {
                userObj: pointer('_User', c.userId),
                companyObj: pointer('Company', provider.objectId),
                offerObj: pointer('Offer', offer.objectId),
                status: 'new',
                items: ['sedan###10.0###Wash###Details###غسيل###تفاصيل'],
                extras: [],
                price: 10,
                serviceTime: worker.hour,
                serviceDuration: 1,
                dayDate: day,
                country: 'kw',
                orderType: 'service',
              },
              c.auth,
            ),
            'an order',
          );
          c.carts++;
          const s = performance.now();
          await must(call('POST', 'functions/placeCart', { orderIds: [order.objectId], addressId: c.addressId, paymentMethod: 'cash', useWallet: false, country: 'kw', total: 10 }, c.auth), 'placing');
          times.push(performance.now() - s);
        }
      }),
    );
    return { placed: times.length, times, seconds: (performance.now() - t0) / 1000 };
  };

  await run(PLACE_WARM_UP_SECONDS);
  const runs: PlaceRun[] = [];
  for (let r = 0; r < PLACE_RUNS; r++) runs.push(await run(PLACE_SECONDS));
  const m = (f: (r: PlaceRun) => number) => median(runs.map(f));
  return {
    name: `placements for ${PLACE_SECONDS} s by ${PLACE_WORKERS} customers at once on their own hours, on two backend processes, p95`,
    value: m((r) => percentile(r.times, 0.95)),
    budget: PLACE_P95_BUDGET_MS,
    unit: 'ms',
    detail:
      `${m((r) => r.placed / r.seconds).toFixed(0)} placements per second, p50 ${m((r) => percentile(r.times, 0.5)).toFixed(0)} ms, ` +
      `max ${m((r) => Math.max(...r.times)).toFixed(0)} ms (medians of ${PLACE_RUNS} runs: ` +
      `${runs.map((r) => `${(r.placed / r.seconds).toFixed(0)}/s p95 ${percentile(r.times, 0.95).toFixed(0)} ms`).join(', ')}); ${machineLoad()}`,
  };
}

/** Starts a stack and a second backend process on its database, measures, and stops both. */
export async function loadFigures(): Promise<Figure[]> {
  // Every request of the bench comes from this one address, as a test run's do: the address
  // limits are multiplied as for test stacks, the per-customer limits stay as they are.
  process.env[ipLimitFactorVariable] ??= '100';
  const dir = await mkdtemp(join(tmpdir(), 'lumivar-bench-load-'));
  const secondDir = await mkdtemp(join(tmpdir(), 'lumivar-bench-load2-'));
  await chmod(dir, 0o711);
  let stack: StartedStack | null = null;
  let second: StartedStack | null = null;
  try {
    stack = await startStack({ dataDir: dir, quiet: true });
    second = await startStack({ dataDir: secondDir, quiet: true, joinDatabase: stack.databaseURI });
    const calls = [client(stack.parseServerUrl, stack.appId, stack.clientKey), client(second.parseServerUrl, second.appId, second.clientKey)];
    const masterKey = stack.masterKey;
    const masterCall = client(stack.parseServerUrl, stack.appId, '');
    const master: Call = (method, path, body) => masterCall(method, path, body, { 'X-Parse-Master-Key': masterKey });
    let n = 0;
    const signUp = async (): Promise<Customer> => {
      const email = `load${Date.now()}${n++}@lumivar.example`;
      const u = await calls[n % 2]('POST', 'users', { username: email, email, password: 'bench-pass-1' });
      if (u.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(u.body)}`);
      const auth = { 'X-Parse-Session-Token': u.body.sessionToken as string };
      // The phone the service page asks for before anything is booked.
      const phone = await calls[n % 2]('PUT', `users/${u.body.objectId}`, { phone: '+96590000001', phonecode: '+965', phonelocal: '90000001' }, auth);
      if (phone.status !== 200) throw new Error(`phone refused: ${JSON.stringify(phone.body)}`);
      return { userId: u.body.objectId as string, auth };
    };
    const customers = await inBatches(Array.from({ length: CALLS }), 10, () => signUp());
    return [await categoryFigure(calls, master, customers), await placementFigure(calls, master, signUp)];
  } finally {
    await second?.stop();
    await stack?.stop();
    await rm(dir, { recursive: true, force: true });
    await rm(secondDir, { recursive: true, force: true });
  }
}
