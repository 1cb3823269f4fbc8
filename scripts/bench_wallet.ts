// The wallet's figure, against a stack of its own: a top-up from a claimed charge to the new
// balance ("walletTopUp": the charge read back from the gateway stand-in, claimed, credited and
// recorded in one transaction), median of several top-ups.

import type { StartedStack } from '../devstack/stack';
import { median, type Figure } from './bench_figure';
import { clientCalls, signUpCustomer, withStack } from './bench_stack';

const TOP_UP_BUDGET_MS = 300;
const TOP_UPS = 9;

async function figure(stack: StartedStack): Promise<Figure> {
  const call = clientCalls(stack);
  const user = await signUpCustomer(call, 'bench-wallet', false);
  const times: number[] = [];
  let balance = 0;
  for (let i = 0; i < TOP_UPS; i++) {
    const { result } = await call(
      'POST',
      'functions/createTapCharge',
      { amount: 10, paymentMethod: 'card', description: 'Recharge KD 10', country: 'kw', orderType: 'recharge', returnUrl: 'http://127.0.0.1:5173/paymentsuccess' },
      user.auth,
    );
    const page = await fetch(result.charge.transaction.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ outcome: 'pay' }),
      redirect: 'manual',
    });
    if (page.status !== 303) throw new Error(`the hosted page answered ${page.status}`);
    const t0 = performance.now();
    const answer = await call('POST', 'functions/walletTopUp', { chargeId: result.charge.id, amount: 10, country: 'kw' }, user.auth);
    times.push(performance.now() - t0);
    balance = answer.result.balance;
  }
  if (balance !== 10 * TOP_UPS) throw new Error(`the balance is ${balance}, not ${10 * TOP_UPS}`);
  return { name: 'wallet top-up, claimed charge to new balance', value: median(times), budget: TOP_UP_BUDGET_MS, unit: 'ms', detail: `${TOP_UPS} top-ups, best ${Math.min(...times).toFixed(0)} ms` };
}

/** Starts a stack, measures the top-ups, and stops it. */
export function walletFigure(): Promise<Figure> {
  return withStack('wallet', {}, ({ stack }) => figure(stack));
}
