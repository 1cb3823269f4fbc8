// Figures with budgets; each prints its median, and the run exits non-zero when one is over.
// 1. Free hours of a full services list: 10,000 offers of 500 providers over seven days.
// 2. A warm `npm start` (data folder present): from the command until the app and the backend answer.

import { spawn } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../devstack/ports';
import { getAvailableTimings, getSlotsFeetSized, type CapacityDocLike, type RowLike } from '../src/core/utils/availability';
import { addDays, getCurrentDate } from '../src/core/utils/date_time';
import { PrefKeys, usePreferencesStore } from '../src/core/utils/preferences';

const BUDGET_MS = 50;
const WARM_START_BUDGET_MS = 3000;
const WARM_STARTS = 3;
const PROVIDERS = 500;
const OFFERS = 10_000;
const DAYS = 7;
const feetTypes = ['boat', 'yacht', 'miniyacht', 'caravan'] as const;

// Deterministic data so runs compare.
let seed = 42;
const rand = () => ((seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff) / 0x7fffffff);
const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)];

const row = (id: string, fields: Record<string, unknown>): RowLike => ({ id, get: (k) => fields[k] });

const prefs = usePreferencesStore();
prefs.setInt(PrefKeys.serviceStartTime, 7);
prefs.setString(PrefKeys.area, 'area7');

const today = getCurrentDate();
const days = Array.from({ length: DAYS + 1 }, (_, i) => addDays(today, i));

const providers = Array.from({ length: PROVIDERS }, (_, i) =>
  row(`c${i}`, {
    nextOrderGap: i % 4,
    nextOrderGapAreas: i % 3 === 0 ? [`area${i % 10}###2`, 'area7###3', 'area70###1'] : undefined,
  }),
);

const docs: CapacityDocLike[] = [];
for (const p of providers)
  for (let d = 0; d <= DAYS; d++)
    docs.push({ companyObj: p.id!, dayDate: days[d], capacity: Array.from({ length: 24 }, () => (rand() < 0.3 ? 0 : 1 + Math.floor(rand() * 3))) });

const offers = Array.from({ length: OFFERS }, (_, i) => {
  const feet = i % 5 === 0;
  return {
    provider: providers[i % PROVIDERS],
    offer: row(`o${i}`, { safetyHours: i % 7 === 0 ? 3 : undefined, serviceDuration: 1 + (i % 4), slotsBoatM: 2.5 }),
    vehicleType: feet ? pick(feetTypes) : 'sedan',
  };
});

// Capacity of each provider-day with the next day appended, as the services list hands it over.
const byProvider = new Map<string, CapacityDocLike[]>();
for (const doc of docs) {
  const list = byProvider.get(doc.companyObj) ?? [];
  list.push(doc);
  byProvider.set(doc.companyObj, list);
}

function pass(): number {
  const hours = new Map<string, (readonly number[])[]>();
  for (const [id, list] of byProvider) {
    const perDay: (readonly number[])[] = [];
    for (let d = 0; d < DAYS; d++) perDay.push(list[d].capacity!.concat(list[d + 1].capacity!));
    hours.set(id, perDay);
  }
  let free = 0;
  for (const o of offers) {
    const perDay = hours.get(o.provider.id!)!;
    const needed =
      o.vehicleType === 'sedan' ? (o.offer.get('serviceDuration') as number) : Math.ceil(getSlotsFeetSized(o.offer, 25, o.vehicleType));
    for (let d = 0; d < DAYS; d++) {
      if (getAvailableTimings(days[d], perDay[d], needed, o.provider, prefs, o.offer) !== '') free++;
    }
  }
  return free;
}

/** Median pass time against its budget; true when within. */
function freeHoursFigure(): boolean {
  for (let i = 0; i < 20; i++) pass();
  const times: number[] = [];
  let free = 0;
  for (let i = 0; i < 15; i++) {
    const t0 = performance.now();
    free = pass();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `free hours of ${OFFERS} offers × ${DAYS} days (${PROVIDERS} providers, ${docs.length} documents): ` +
      `median ${median.toFixed(1)} ms, best ${times[0].toFixed(1)} ms, budget ${BUDGET_MS} ms; ${free} offer-days with free hours`,
  );
  if (median > BUDGET_MS) console.error(`over budget: ${median.toFixed(1)} ms > ${BUDGET_MS} ms`);
  return median <= BUDGET_MS;
}

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

async function answers(url: string, check: (body: string) => boolean = () => true): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return res.ok && check(await res.text());
  } catch {
    return false;
  }
}

/**
 * Runs `npm start` on the data folder as a user would, and answers the time until the app's page,
 * the entry module it names and the backend's health all answer. Then (after `lingerMs`) stops it
 * as Ctrl-C does.
 */
async function timedStart(dataDir: string, lingerMs = 0): Promise<number> {
  const [port, appPort] = [await freePort(), await freePort()];
  const app = `http://127.0.0.1:${appPort}`;
  const health = `http://127.0.0.1:${port}/1/health`;
  const t0 = performance.now();
  const child = spawn('npm', ['start', '--silent'], {
    cwd: repoRoot,
    env: { ...process.env, DEVSTACK_PORT: String(port), DEVSTACK_APP_PORT: String(appPort), DEVSTACK_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that the stop below reaches every process of it, as Ctrl-C does.
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (c) => (output += c));
  child.stderr.on('data', (c) => (output += c));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  try {
    let entry = '';
    const until = t0 + 120_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`npm start ended early:\n${output}`);
      if (performance.now() > until) throw new Error(`npm start did not serve within 120 s:\n${output}`);
      const ready =
        (await answers(`${app}/`, (html) => {
          entry = /<script type="module" src="([^"]+)"/.exec(html)?.[1] ?? '';
          return entry !== '';
        })) &&
        (await answers(`${app}${entry}`)) &&
        (await answers(health));
      if (ready) {
        const served = performance.now() - t0;
        await new Promise((done) => setTimeout(done, lingerMs));
        return served;
      }
      await new Promise((done) => setTimeout(done, 20));
    }
  } finally {
    if (child.exitCode === null) process.kill(-child.pid!, 'SIGINT');
    const timer = setTimeout(() => child.exitCode === null && process.kill(-child.pid!, 'SIGKILL'), 30_000);
    await exited;
    clearTimeout(timer);
  }
}

async function warmStartFigure(): Promise<boolean> {
  const dir = await mkdtemp(join(tmpdir(), 'lumivar-bench-'));
  // The database server runs as user postgres when this runs as root.
  await chmod(dir, 0o711);
  try {
    // The first session runs a while, as a user's does: the dev server finishes pre-bundling the
    // app's dependencies, which a later start then reuses.
    const cold = await timedStart(dir, 10_000);
    const warm: number[] = [];
    for (let i = 0; i < WARM_STARTS; i++) warm.push(await timedStart(dir));
    const lock = await readFile(join(dir, 'pg', 'postmaster.pid'), 'utf8').catch(() => null);
    if (lock !== null) throw new Error('npm start left its database server running');
    const median = [...warm].sort((a, b) => a - b)[Math.floor(warm.length / 2)];
    console.log(
      `warm npm start until the app and the backend answer: median ${median.toFixed(0)} ms ` +
        `(runs ${warm.map((t) => t.toFixed(0)).join(', ')} ms), budget ${WARM_START_BUDGET_MS} ms; cold start ${cold.toFixed(0)} ms`,
    );
    if (median > WARM_START_BUDGET_MS) console.error(`over budget: ${median.toFixed(0)} ms > ${WARM_START_BUDGET_MS} ms`);
    return median <= WARM_START_BUDGET_MS;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const within = [freeHoursFigure(), await warmStartFigure()];
if (within.includes(false)) process.exit(1);
