// Lighthouse's mobile scores of the language screen (a fresh profile) and of Home signed in (a
// profile holding only the customer's session, nothing cached), on the production bundle served by
// a stack of its own. Lighthouse is not a dependency of the app; install it outside the checkout:
//   npm i -E --prefix /tmp/lh lighthouse@12.2.3
//   LIGHTHOUSE=/tmp/lh/node_modules/.bin/lighthouse npx tsx scripts/lighthouse_phone.ts [runs]

import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { freePort } from '../devstack/ports';
import { median } from './bench_figure';
import { chooseArea, clientCalls, logInOnScreens, settleHome, signUpCustomer, withStack } from './bench_stack';
import { ensureChromium } from './chromium.mjs';

const lighthouse = process.env.LIGHTHOUSE ?? 'lighthouse';
const runs = Number(process.argv[2] ?? 3);

interface Scores {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
}

/** One Lighthouse run (mobile, simulated throttling) against a Chromium with `profile`, started for it alone. */
async function run(url: string, profile: string, keepStorage: boolean): Promise<Scores> {
  const port = await freePort();
  const browser = spawn(ensureChromium(), ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'], { stdio: 'ignore' });
  const out = join(profile, '..', `report-${port}.json`);
  try {
    for (let i = 0; i < 100; i++) {
      if (await fetch(`http://127.0.0.1:${port}/json/version`).then((r) => r.ok, () => false)) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    const args = [url, `--port=${port}`, '--only-categories=performance', '--output=json', `--output-path=${out}`, '--quiet', ...(keepStorage ? ['--disable-storage-reset'] : [])];
    const r = spawnSync(lighthouse, args, { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`lighthouse failed (${r.status}): ${r.stderr || r.error}`);
    const report = JSON.parse(await readFile(out, 'utf8')) as { categories: { performance: { score: number } }; audits: Record<string, { numericValue: number }> };
    const a = (k: string) => report.audits[k].numericValue;
    return {
      performance: Math.round(report.categories.performance.score * 100),
      fcp: a('first-contentful-paint'),
      lcp: a('largest-contentful-paint'),
      tbt: a('total-blocking-time'),
      cls: a('cumulative-layout-shift'),
      si: a('speed-index'),
    };
  } finally {
    if (browser.exitCode === null && browser.signalCode === null) {
      const exited = new Promise((r) => browser.once('exit', r));
      browser.kill();
      await exited;
    }
  }
}

function line(name: string, all: Scores[]): string {
  const m = (k: keyof Scores) => median(all.map((s) => s[k]));
  return (
    `${name}: performance ${m('performance')} (runs ${all.map((s) => s.performance).join(', ')}); ` +
    `FCP ${m('fcp').toFixed(0)} ms, LCP ${m('lcp').toFixed(0)} ms, TBT ${m('tbt').toFixed(0)} ms, CLS ${m('cls').toFixed(3)}, SI ${m('si').toFixed(0)} ms`
  );
}

await withStack('lighthouse', { withApp: 'bundle' }, async ({ stack }) => {
  const dir = await mkdtemp(join(tmpdir(), 'lumivar-lighthouse-'));
  try {
    const language: Scores[] = [];
    for (let i = 0; i < runs; i++) {
      const profile = await mkdtemp(join(dir, 'fresh-'));
      language.push(await run(stack.appUrl!, profile, false));
    }
    // A customer signed in through the screens; the profile then keeps its storage and loses its caches.
    const signedIn = join(dir, 'signed-in');
    const context = await chromium.launchPersistentContext(signedIn, { executablePath: ensureChromium(), headless: true, viewport: { width: 390, height: 844 } });
    const page = context.pages()[0] ?? (await context.newPage());
    await logInOnScreens(page, stack.appUrl!, await signUpCustomer(clientCalls(stack), 'lighthouse', false));
    await chooseArea(page, 'Salmiya');
    await settleHome(page);
    await context.close();
    const home: Scores[] = [];
    for (let i = 0; i < runs; i++) {
      for (const cache of ['Cache', 'Code Cache', 'GPUCache']) await rm(join(signedIn, 'Default', cache), { recursive: true, force: true });
      home.push(await run(stack.appUrl!, signedIn, true));
    }
    console.log(line('language screen (mobile)', language));
    console.log(line('Home signed in (mobile)', home));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
