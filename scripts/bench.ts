// `npm run bench`: figures with budgets. Each prints its median, its budget and an under/over
// mark, and the run exits non-zero when one is over.
// 1. Free hours of 10,000 offers over a week, at a fixed worst-hour clock (bench_free_hours.ts).
// 2. A services list of 2,000 providers and 100,000 offers built from one snapshot, and the first
//    snapshot of a request (bench_services_list.ts).
// 3. The language screen against a static page, and a count change until an open services list
//    shows it, in Chromium on the production bundle (bench_browser.ts).
// 4. Placing a cart of three orders, and the 20-customer race on two backend processes (bench_cart.ts).
// 5. The first order-history page of a customer with 1,000 orders among 100,000, and a cancel with
//    its hours given back (bench_history.ts).
// 6. A top-up of the wallet from a claimed charge to the new balance (bench_wallet.ts).
// 7. Load on two backend processes: 200 concurrent provider lists of a category against 200 capacity
//    reads, and 30 s of placements by 20 customers at once (bench_load.ts).
// 8. The store with 1,000 products in Chromium: the screen opened from Home, each keystroke of the
//    local search, and a filter applied (bench_store.ts).
// 9. The tire services screen with 50 more tire providers, opened from Home in Chromium (bench_tires.ts).
// 10. "GetCompaniesByCategory" with 20,000 providers, one call at a time (bench_providers.ts).
// 11. The busy provider-day: 20 customers placing at once with one provider on one day, on two
//     backend processes (bench_busy_day.ts).
// 12. The first screens and Home on a mid-range phone, each beside a static page (bench_phone.ts).
// 13. A warm `npm start` (data folder present): from the command until the app and the backend answer.
// The figures with a stack of their own set it up through bench_stack.ts.

import { chmod, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { browserFigures } from './bench_browser';
import { busyDayFigure } from './bench_busy_day';
import { cartFigures } from './bench_cart';
import { median, report, type Figure } from './bench_figure';
import { companiesByCategoryFigure } from './bench_providers';
import { freeHoursFigure } from './bench_free_hours';
import { historyFigures } from './bench_history';
import { loadFigures } from './bench_load';
import { phoneFigures } from './bench_phone';
import { servicesListFigures } from './bench_services_list';
import { storeFigures } from './bench_store';
import { tiresFigure } from './bench_tires';
import { walletFigure } from './bench_wallet';
import { answers, launchStart } from './start_launcher';

const WARM_START_BUDGET_MS = 1500;
const WARM_STARTS = 5;

/**
 * Runs `npm start` on the data folder as a user would, and answers the time until the app's page,
 * the entry module it names and the backend's health all answer. Then (after `lingerMs`) stops it
 * as Ctrl-C does.
 */
async function timedStart(dataDir: string, lingerMs = 0): Promise<{ served: number; page: number; entry: number; health: number }> {
  const start = await launchStart(dataDir);
  const { app, health, child, output, startedAt: t0 } = start;
  try {
    let entry = '';
    const until = t0 + 120_000;
    // When each answered first, to show which one a start waits for.
    const firsts: Record<'page' | 'entry' | 'health', number | null> = { page: null, entry: null, health: null };
    const note = (k: keyof typeof firsts, ok: boolean) => {
      if (ok && firsts[k] === null) firsts[k] = performance.now() - t0;
      return ok;
    };
    for (;;) {
      if (child.exitCode !== null) throw new Error(`npm start ended early:\n${output()}`);
      if (performance.now() > until) throw new Error(`npm start did not serve within 120 s:\n${output()}`);
      const [page, healthy] = await Promise.all([
        answers(`${app}/`, (html) => {
          entry = /<script type="module" src="([^"]+)"/.exec(html)?.[1] ?? '';
          return entry !== '';
        }).then((ok) => note('page', ok)),
        answers(health).then((ok) => note('health', ok)),
      ]);
      const ready = page && note('entry', await answers(`${app}${entry}`)) && healthy;
      if (ready) {
        const served = performance.now() - t0;
        await new Promise((done) => setTimeout(done, lingerMs));
        return { served, page: firsts.page!, entry: firsts.entry!, health: firsts.health! };
      }
      await new Promise((done) => setTimeout(done, 20));
    }
  } finally {
    await start.stop(30_000);
  }
}

async function warmStartFigure(): Promise<Figure> {
  const dir = await mkdtemp(join(tmpdir(), 'lumivar-bench-'));
  // The database server runs as user postgres when this runs as root.
  await chmod(dir, 0o711);
  try {
    // The first session runs a while, as a user's does: the dev server finishes pre-bundling the
    // app's dependencies, which a later start then reuses.
    const cold = (await timedStart(dir, 10_000)).served;
    const runs: Awaited<ReturnType<typeof timedStart>>[] = [];
    for (let i = 0; i < WARM_STARTS; i++) runs.push(await timedStart(dir));
    const warm = runs.map((r) => r.served);
    const parts = (['page', 'entry', 'health'] as const).map((k) => `${k} ${median(runs.map((r) => r[k])).toFixed(0)}`).join(', ');
    const lock = await readFile(join(dir, 'pg', 'postmaster.pid'), 'utf8').catch(() => null);
    if (lock !== null) throw new Error('npm start left its database server running');
    return {
      name: 'warm npm start until the app page, its entry module and the backend health check answer',
      value: median(warm),
      budget: WARM_START_BUDGET_MS,
      unit: 'ms',
      detail: `runs ${warm.map((t) => t.toFixed(0)).join(', ')} ms; first answers (medians): ${parts} ms; cold start ${cold.toFixed(0)} ms`,
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

// Only the chosen figures with arguments: `npm run bench -- free-hours services-list browser cart history wallet store tires load providers busy-day phone start`.
const chosen = new Set(process.argv.slice(2));
const want = (name: string) => chosen.size === 0 || chosen.has(name);
const within: boolean[] = [];
if (want('free-hours')) within.push(report(await freeHoursFigure()));
if (want('services-list')) for (const f of await servicesListFigures()) within.push(report(f));
if (want('browser')) for (const f of await browserFigures()) within.push(report(f));
if (want('cart')) within.push(await cartFigures());
if (want('history')) within.push(await historyFigures());
if (want('wallet')) within.push(report(await walletFigure()));
if (want('store')) for (const f of await storeFigures()) within.push(report(f));
if (want('tires')) within.push(report(await tiresFigure()));
if (want('load')) for (const f of await loadFigures()) within.push(report(f));
if (want('providers')) within.push(report(await companiesByCategoryFigure()));
if (want('busy-day')) within.push(report(await busyDayFigure()));
if (want('phone')) for (const f of await phoneFigures()) within.push(report(f));
if (want('start')) within.push(report(await warmStartFigure()));
if (within.includes(false)) process.exit(1);
