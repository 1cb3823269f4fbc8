/* eslint-disable @typescript-eslint/no-explicit-any -- answers are free-form JSON */
// The wallet's figure, against a stack of its own: a top-up from a claimed charge to the new
// balance ("walletTopUp": the charge read back from the gateway stand-in, claimed, credited and
// recorded in one transaction), median of several top-ups.

import { chmod, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStack, type RunningStack } from '../devstack/stack';
import { median, type Figure } from './bench_figure';

const TOP_UP_BUDGET_MS = 300;
const TOP_UPS = 9;

async function figure(stack: RunningStack): Promise<Figure> {
  const call = async (path: string, body: unknown, token?: string): Promise<any> => {
    const res = await fetch(stack.parseServerUrl + path, {
      method: 'POST',
      headers: {
        'X-Parse-Application-Id': stack.appId,
        'X-Parse-Javascript-Key': stack.clientKey,
        'Content-Type': 'application/json',
        ...(token ? { 'X-Parse-Session-Token': token } : {}),
      },
      body: JSON.stringify(body),
    });
    const json: any = await res.json();
    if (!res.ok) throw new Error(`${path}: ${JSON.stringify(json)}`);
    return json;
  };
  const email = `bench-wallet-${Date.now()}@lumivar.example`;
  const user = await call('users', { username: email, email, password: 'bench-pass-1' });
  const times: number[] = [];
  let balance = 0;
  for (let i = 0; i < TOP_UPS; i++) {
    const { result } = await call(
      'functions/createTapCharge',
      { amount: 10, paymentMethod: 'card', description: 'Recharge KD 10', country: 'kw', orderType: 'recharge', returnUrl: 'http://127.0.0.1:5173/paymentsuccess' },
      user.sessionToken,
    );
    const page = await fetch(result.charge.transaction.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ outcome: 'pay' }),
      redirect: 'manual',
    });
    if (page.status !== 303) throw new Error(`the hosted page answered ${page.status}`);
    const t0 = performance.now();
    const answer = await call('functions/walletTopUp', { chargeId: result.charge.id, amount: 10, country: 'kw' }, user.sessionToken);
    times.push(performance.now() - t0);
    balance = answer.result.balance;
  }
  if (balance !== 10 * TOP_UPS) throw new Error(`the balance is ${balance}, not ${10 * TOP_UPS}`);
  return { name: 'wallet top-up, claimed charge to new balance', value: median(times), budget: TOP_UP_BUDGET_MS, unit: 'ms', detail: `${TOP_UPS} top-ups, best ${Math.min(...times).toFixed(0)} ms` };
}

/** Starts a stack, measures the top-ups, and stops it. */
export async function walletFigure(): Promise<Figure> {
  const dir = await mkdtemp(join(tmpdir(), 'lumivar-bench-wallet-'));
  await chmod(dir, 0o711);
  let stack: RunningStack | null = null;
  try {
    stack = await startStack({ dataDir: dir, quiet: true });
    return await figure(stack);
  } finally {
    await stack?.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
