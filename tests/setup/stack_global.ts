import type { TestProject } from 'vitest/node';
import { ipLimitFactorVariable } from '../../server/limits';
import { startStackPool, type StackPool } from './stack_pool';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where each worker gets its own stack (see stack_pool.ts). */
    stackPool: string;
  }
}

let pool: StackPool | undefined;

// A stack per worker: its own database in a temporary folder, on free ports.
export async function setup(project: TestProject) {
  // Every test request comes from 127.0.0.1: one address signing up hundreds of users.
  process.env[ipLimitFactorVariable] ??= '100';
  // The database server runs as user postgres when the tests run as root.
  pool = await startStackPool({ prefix: 'lumivar-it-', mode: 0o711, withApp: false });
  project.provide('stackPool', pool.url);
}

export async function teardown() {
  await pool?.stop();
}
