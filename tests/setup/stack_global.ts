import { chmod, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { ipLimitFactorVariable } from '../../server/limits';
import { startStack, type RunningStack } from '../../devstack/stack';

export interface StackSettings {
  parseServerUrl: string;
  appId: string;
  clientKey: string;
  masterKey: string;
  restKey: string;
  standInUrl: string;
  /** The data folder's key of the capacity stand-in. */
  capacityKey: string;
  /** The stack's database, for a further backend process on it (race tests). */
  databaseURI: string;
  /** Its data folder (keys, gateway records, files), which a further backend process shares. */
  dataDir: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    stack: StackSettings;
  }
}

let stack: RunningStack | undefined;
let dir = '';

// One stack per test run: its own database in a temporary folder, on free ports.
export async function setup(project: TestProject) {
  // Every test request comes from 127.0.0.1: one address signing up hundreds of users.
  process.env[ipLimitFactorVariable] ??= '100';
  dir = await mkdtemp(join(tmpdir(), 'lumivar-it-'));
  // The database server runs as user postgres when the tests run as root.
  await chmod(dir, 0o711);
  stack = await startStack({ dataDir: dir, port: 0, withApp: false, quiet: true });
  const { parseServerUrl, appId, clientKey, masterKey, restKey, standInUrl, capacityKey, databaseURI } = stack;
  project.provide('stack', { parseServerUrl, appId, clientKey, masterKey, restKey, standInUrl, capacityKey, databaseURI, dataDir: dir });
}

export async function teardown() {
  await stack?.stop();
  if (dir) await rm(dir, { recursive: true, force: true });
}
