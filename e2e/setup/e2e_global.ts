import type { TestProject } from 'vitest/node';
import { ipLimitFactorVariable } from '../../server/limits';
import { startStackPool, type StackPool } from '../../tests/setup/stack_pool';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where each worker gets its own stack, serving the app from dist/ (see stack_pool.ts). */
    e2ePool: string;
  }
}

let pool: StackPool | undefined;

export async function setup(project: TestProject) {
  // Every test request comes from 127.0.0.1: one address signing up hundreds of users.
  process.env[ipLimitFactorVariable] ??= '100';
  // Browser files set provider hours and stock of the seeded providers: each starts from the seeds.
  pool = await startStackPool({ prefix: 'lumivar-e2e-', mode: 0o777, withApp: 'bundle', perFile: true });
  project.provide('e2ePool', pool.url);
}

export async function teardown() {
  await pool?.stop();
}
