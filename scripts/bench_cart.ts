// Figures of placing carts, against a stack of their own:
// 1. placing a cart of three orders (cash), median of several carts;
// 2. the race of 20 customers for 5 places of one hour on two backend processes, wall time.
// Each prints its median against a budget; `cartFigures` answers whether both are within.

import type { StartedStack } from '../devstack/stack';
import { benchProvider, client, clientCalls, masterCalls, pointer, serviceOrder, signUpCustomer, withStack } from './bench_stack';

const PLACE_BUDGET_MS = 1000;
const RACE_BUDGET_MS = 5000;
const CARTS = 7;
const RACERS = 20;

async function figures(stack: StartedStack, second: StartedStack): Promise<boolean> {
  const call = clientCalls(stack);
  // The operators' side: a provider, an offer of one hour, its capacity on two days.
  const provider = await benchProvider(masterCalls(stack), 'Bench Wash', [
    { day: 2, capacity: Array(24).fill(CARTS) },
    { day: 3, capacity: Array.from({ length: 24 }, (_, h) => (h === 10 ? 5 : 0)) },
  ]);

  const customer = async () => {
    // Cash bookings need the phone the service page asks for (the sign-up gives one).
    const c = await signUpCustomer(call, 'bench');
    const address = await call('POST', 'classes/Address', { userObj: pointer('_User', c.userId), areaObj: pointer('Area', provider.areaId), country: 'kw' }, c.auth);
    return { ...c, addressId: address.objectId as string, order: (day: number, hour: number) => serviceOrder(call, c, provider, day, hour) };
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
export function cartFigures(): Promise<boolean> {
  return withStack('cart', { second: true }, ({ stack, second }) => figures(stack, second!));
}
