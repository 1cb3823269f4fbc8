import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

const define = { __APP_VERSION__: JSON.stringify(pkg.version) };

// Far from the Gulf on purpose, however the tests are run: nothing may pass only because the
// machine's zone happens to fit. Set here too, so the stacks that the global set-ups start
// (child processes of this one) run in the same zone.
const timeZone = 'America/New_York';
process.env.TZ = timeZone;
const env = { TZ: timeZone };

// Node runs of the backend client use its Node build.
const nodeParse = [{ find: /^parse$/, replacement: 'parse/node' }];

// Integration and browser files run side by side, each worker on a stack of its own (see
// tests/setup/stack_pool.ts): a worker with its stack keeps about two cores busy, a browser worker
// (Chromium too) a little more, much of it waiting for the page. `npm test` runs both projects at
// once, so they share the machine, and so do others: waits have room for a busy machine.
const cores = availableParallelism();
const integrationWorkers = Math.max(2, Math.min(6, Math.floor(cores / 3)));
const browserWorkers = Math.max(2, Math.min(6, Math.floor(cores / 3)));

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        define,
        test: {
          name: 'unit',
          env,
          include: ['src/**/*.test.{ts,tsx}', 'devstack/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['tests/setup/unit_setup.ts'],
        },
      },
      {
        define,
        resolve: { alias: nodeParse },
        test: {
          name: 'integration',
          env,
          include: ['tests/integration/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/setup/stack_global.ts'],
          setupFiles: ['tests/setup/integration_setup.ts'],
          // Limits for a machine busy with more than this run; no test measures its own speed.
          testTimeout: 60_000,
          hookTimeout: 90_000,
          expect: { poll: { timeout: 10_000 } },
          maxWorkers: integrationWorkers,
          // Projects with their own worker counts run one after another in one `vitest run`.
          sequence: { groupOrder: 1 },
        },
      },
      {
        test: {
          name: 'e2e',
          env,
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/setup/e2e_global.ts'],
          setupFiles: ['e2e/setup/e2e_worker.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          expect: { poll: { timeout: 10_000 } },
          maxWorkers: browserWorkers,
          sequence: { groupOrder: 2 },
        },
      },
    ],
  },
});
