// The busy provider-day: 20 customers place carts with one provider on one day at once, half on
// each backend process, each its next cart as soon as the last one is answered; every placement
// takes an hour of that day's one capacity document. p50, p95 and max of all placements of several
// rounds; the p95 against its budget.

import { availableParallelism, loadavg } from 'node:os';
import { percentile, type Figure } from './bench_figure';
import { benchProvider, client, masterCalls, must, pointer, serviceOrder, signUpCustomer, withStack } from './bench_stack';

const CUSTOMERS = 20;
// Below the per-customer limit of placements a minute.
const CARTS_EACH = 10;
const ROUNDS = 3;
const P95_BUDGET_MS = 500;

/** Starts a stack and a second backend process on its database, measures, and stops both. */
export function busyDayFigure(): Promise<Figure> {
  return withStack('busy-day', { second: true }, async ({ stack, second }) => {
    const calls = [stack, second!].map((s) => client(s.parseServerUrl, s.appId, s.clientKey));
    const sure = calls.map(must);
    // Room at every hour for every round, so that no placement is refused.
    const provider = await benchProvider(masterCalls(stack), 'Busy Wash', [{ day: 2, capacity: Array(24).fill(10_000) }]);

    const round = async (carts: number) => {
      // The carts are built before the round starts: the round measures placing alone.
      const customers = await Promise.all(
        Array.from({ length: CUSTOMERS }, async (_, i) => {
          const call = sure[i % 2];
          const c = await signUpCustomer(call, 'busy');
          const address = await call('POST', 'classes/Address', { userObj: pointer('_User', c.userId), areaObj: pointer('Area', provider.areaId), country: 'kw' }, c.auth);
          const orders: string[] = [];
          for (let k = 0; k < carts; k++) orders.push(await serviceOrder(call, c, provider, 2, (i + k) % 24));
          return { c, addressId: address.objectId as string, orders };
        }),
      );
      const times: number[] = [];
      await Promise.all(
        customers.map(async ({ c, addressId, orders }, i) => {
          for (const order of orders) {
            const t0 = performance.now();
            const r = await calls[i % 2]('POST', 'functions/placeCart', { orderIds: [order], addressId, paymentMethod: 'cash', useWallet: false, country: 'kw', total: 10 }, c.auth);
            if (r.status !== 200) throw new Error(`a busy-day placement failed: ${JSON.stringify(r.body)}`);
            times.push(performance.now() - t0);
          }
        }),
      );
      return times;
    };

    // A warm-up round: sessions, connections and code paths of both processes.
    await round(2);
    const times: number[] = [];
    for (let r = 0; r < ROUNDS; r++) times.push(...(await round(CARTS_EACH)));
    return {
      name: `a busy provider-day: ${CUSTOMERS} customers placing ${CARTS_EACH} carts each at once with one provider on one day, on two backend processes, p95`,
      value: percentile(times, 0.95),
      budget: P95_BUDGET_MS,
      unit: 'ms',
      detail: `p50 ${percentile(times, 0.5).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms of ${times.length} placements in ${ROUNDS} rounds; load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`,
    };
  });
}
