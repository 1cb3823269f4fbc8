// The one test command: type check, lint, the production build with its first-screen size
// budget, then unit, integration and browser tests (the browser tests on that build).
//
// The steps run side by side where nothing orders them: the checks, the build and the
// integration tests start at once; unit and browser tests start when the build is there (the
// browser tests load it, the secret-scan test reads it). Each step's output is printed when the
// step ends, a failed step's once every step has ended, so that a run's last lines show what
// failed; then the failed tests, the time of every step and of the whole run against its budget.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { stripVTControlCharacters } from 'node:util';
import { ensureChromium } from './chromium.mjs';

if (!existsSync('node_modules/.bin/vitest')) {
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status || 1);
}

let chromium;
try {
  chromium = ensureChromium();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

const started = Date.now();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const results = [];
const failedOutputs = [];

// The checks have no time limits: they yield the processor to the tests, whose waits have.
const canNice = spawnSync('nice', ['-n', '10', 'true']).status === 0;

/**
 * Runs one step in a child process; its output is held and printed in one piece when it ends.
 * `yielding` steps run at a lower priority where the machine has `nice`.
 */
function step(name, cmd, args, env = {}, yielding = false) {
  const from = Date.now();
  console.log(`[${name}] started`);
  return new Promise((done) => {
    const [command, argv] = yielding && canNice ? ['nice', ['-n', '10', cmd, ...args]] : [cmd, args];
    const child = spawn(command, argv, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
    const out = [];
    child.stdout.on('data', (d) => out.push(d));
    child.stderr.on('data', (d) => out.push(d));
    child.on('close', (code, signal) => {
      const ms = Date.now() - from;
      const ok = code === 0;
      const text = `\n===== ${name}: ${ok ? 'passed' : 'FAILED'} in ${seconds(ms)} =====\n${Buffer.concat(out)}`;
      if (ok) process.stdout.write(text);
      else failedOutputs.push(`${text}\n${cmd} ${args.join(' ')} failed (exit ${code ?? signal}).\n`);
      results.push({ name, ms, ok, text });
      done(ok);
    });
  });
}

const vitest = 'node_modules/.bin/vitest';
const testEnv = { CHROMIUM_PATH: chromium };
const extra = process.argv.slice(2);

// Private values planted in the build's environment; the secret-scan test checks dist/ for them.
const planted = {
  VITE_PRIVATE_NOTE: 'private-note-5e2b77',
  VITE_GATEWAY_NOTE: 'sk_live_AbCdEfGhIjKlMnOpQrStUvWx',
  DATABASE_PASSWORD: 'db-password-90c1d3',
};
const secretScanBuild = JSON.stringify({ dir: 'dist', planted, publicValue: 'lumivar-local-client' });

const checks = [
  step('type check', 'node', ['scripts/typecheck.mjs'], {}, true),
  step('lint', 'npm', ['run', '--silent', 'lint'], {}, true),
];
// The production bundle, built for the local stack: the browser tests load this very build.
const build = step('build', 'npm', ['run', '--silent', 'build:local'], planted);

let tests;
if (extra.length) {
  // Files or options of one's own: one vitest run of them, once the build is there.
  tests = build.then((ok) => ok && step('tests', vitest, ['run', ...extra], { ...testEnv, SECRET_SCAN_BUILD: secretScanBuild }));
} else {
  // The tests' time zone is set by vitest.config.ts, so every way of running them gets it.
  const integration = step('integration', vitest, ['run', '--project', 'integration'], testEnv);
  const afterBuild = build.then(
    (ok) =>
      ok &&
      Promise.all([
        // Beside the stacks' tests, the unit tests keep to a few workers.
        step(
          'unit',
          vitest,
          ['run', '--project', 'unit', `--maxWorkers=${Math.max(2, Math.floor(availableParallelism() / 4))}`],
          { ...testEnv, SECRET_SCAN_BUILD: secretScanBuild },
        ),
        step('browser', vitest, ['run', '--project', 'e2e'], testEnv),
      ]),
  );
  tests = Promise.all([integration, afterBuild]);
}
await Promise.all([...checks, build, tests]);
for (const text of failedOutputs) process.stdout.write(text);

/**
 * Vitest's lines for a failed file or test, each failed test with its error's first line, and
 * what the browser tests print of their pages at a failure; without colours.
 */
function failedTests(text) {
  const lines = stripVTControlCharacters(text).split('\n');
  const found = [];
  lines.forEach((line, i) => {
    if (!/^\s*(FAIL|×|❯ .*\(\d+ tests? \| \d+ failed)|^\[page at failure\]/.test(line)) return;
    found.push(line);
    const error = /^\s*FAIL/.test(line) && lines.slice(i + 1).find((l) => l.trim() && !/^[\s⎯]*$/.test(l));
    if (error) found.push(`    ${error.trim().slice(0, 300)}`);
  });
  return [...new Set(found)];
}

// At most 10 minutes for a fresh-clone CI run on 15 cores, 15 on 8; between, in proportion.
const cores = availableParallelism();
const budgetMin = cores >= 15 ? 10 : cores <= 8 ? 15 : 15 - ((cores - 8) * 5) / 7;
const total = Date.now() - started;
const order = ['type check', 'lint', 'build', 'unit', 'integration', 'browser', 'tests'];
results.sort((a, b) => order.indexOf(a.name) - order.indexOf(b.name));
console.log('\nStep times (the steps overlap):');
for (const r of results) console.log(`  ${r.name.padEnd(12)} ${seconds(r.ms).padStart(9)}  ${r.ok ? 'passed' : 'FAILED'}`);
const within = total <= budgetMin * 60_000;
console.log(
  `  ${'total'.padEnd(12)} ${seconds(total).padStart(9)}  ${within ? 'within' : 'OVER'} the budget of ${budgetMin.toFixed(1)} min on ${cores} cores`,
);
const failed = results.filter((r) => !r.ok);
for (const r of failed) {
  const lines = failedTests(r.text);
  if (lines.length) console.log(`\nFailed in ${r.name}:\n${lines.slice(0, 60).join('\n')}`);
}
if (failed.length) {
  console.error(`\nFailed: ${failed.map((r) => r.name).join(', ')}.`);
  process.exit(1);
}
