// Load figures on two backend processes on one database, against a stack of their own:
// 1. 200 concurrent "GetCompaniesByCategory" calls as the app makes them, split over both
//    processes, against 200 concurrent reads of a provider's week of capacity documents as the app's
//    client makes them: the p50 of the calls over the p50 of the reads, median of several rounds.
// 2. Placements for 30 s by 20 customers at once, each on an hour of its own, over both
//    processes: placements per second, p50, p95 and max; the p95 against its budget, median of runs.
// The machine's load is printed with each: other work on it moves every figure.

import { availableParallelism, loadavg } from 'node:os';
import { DateTime } from 'luxon';
import { userLimits } from '../server/limits';
import { median, percentile, type Figure } from './bench_figure';
import { benchProvider, client, kuwaitDay, date, masterCalls, masterFind, must, pointer, serviceOrder, signUpCustomer, withStack, type Call, type Customer, type Json, type MustCall } from './bench_stack';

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

async function categoryFigure(calls: Call[], master: MustCall, customers: Customer[]): Promise<Figure> {
  const first = async (className: string, where: Json) => {
    const [row] = await masterFind(master, className, where, 1);
    if (!row) throw new Error(`no ${className} ${JSON.stringify(where)} in the seeds`);
    return row;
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

async function placementFigure(calls: Call[], master: MustCall, signUp: () => Promise<Customer>): Promise<Figure> {
  // A provider whose one offer has room at every hour of one day, so no placement is refused.
  const provider = await benchProvider(master, 'Load Wash', [{ day: 2, capacity: Array(24).fill(100_000) }]);
  const sure = calls.map(must);

  // Each worker is one customer at a time on its own hour, moving to its next customer before
  // the per-customer limit of placements could be reached.
  const workers = await inBatches(Array.from({ length: PLACE_WORKERS }), 4, async (_, w) => {
    const customers = await inBatches(Array.from({ length: CUSTOMERS_PER_WORKER }), 5, async () => {
      const c = await signUp();
      const address = await sure[w % 2]('POST', 'classes/Address', { userObj: pointer('_User', c.userId), areaObj: pointer('Area', provider.areaId), country: 'kw' }, c.auth);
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
        const call = sure[w % 2];
        while (performance.now() < until) {
          let c = worker.customers[worker.next];
          if (c.carts >= CARTS_PER_CUSTOMER) c = worker.customers[++worker.next];
          if (!c) throw new Error(`worker ${w} ran out of customers: add more per worker`);
          const order = await serviceOrder(call, c, provider, 2, worker.hour);
          c.carts++;
          const s = performance.now();
          await call('POST', 'functions/placeCart', { orderIds: [order], addressId: c.addressId, paymentMethod: 'cash', useWallet: false, country: 'kw', total: 10 }, c.auth);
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
export function loadFigures(): Promise<Figure[]> {
  return withStack('load', { second: true }, async ({ stack, second }) => {
    const calls = [client(stack.parseServerUrl, stack.appId, stack.clientKey), client(second!.parseServerUrl, second!.appId, second!.clientKey)];
    let n = 0;
    // Sign-ups alternate between the two processes.
    const signUp = () => signUpCustomer(must(calls[n++ % 2]), 'load');
    const customers = await inBatches(Array.from({ length: CALLS }), 10, () => signUp());
    const master = masterCalls(stack);
    return [await categoryFigure(calls, master, customers), await placementFigure(calls, master, signUp)];
  });
}
