// The one test command: type check, lint, the production build with its first-screen size
// budget, then unit, integration and browser tests (the browser tests on that build).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal}).`);
    process.exit(r.status || 1);
  }
}

if (!existsSync('node_modules/.bin/vitest')) run('npm', ['ci', '--no-audit', '--no-fund']);

let chromium;
try {
  chromium = ensureChromium();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

run('npm', ['run', '--silent', 'typecheck']);
run('npm', ['run', '--silent', 'lint']);
// The production bundle, built for the local stack: the browser tests load this very build.
run('npm', ['run', '--silent', 'build:local']);
// The tests' time zone is set by vitest.config.ts, so every way of running them gets it.
run('node_modules/.bin/vitest', ['run', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium });
