import { mkdtemp, rm, chmod } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { ipLimitFactorVariable } from '../../server/limits';
import { startStack, type RunningStack } from '../../devstack/stack';

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: {
      appUrl: string;
      parseServerUrl: string;
      appId: string;
      clientKey: string;
      masterKey: string;
      standInUrl: string;
      capacityKey: string;
    };
  }
}

let stack: RunningStack | undefined;
let dir = '';

export async function setup(project: TestProject) {
  // Every test request comes from 127.0.0.1: one address signing up hundreds of users.
  process.env[ipLimitFactorVariable] ??= '100';
  dir = await mkdtemp(join(tmpdir(), 'lumivar-e2e-'));
  await chmod(dir, 0o777);
  stack = await startStack({ dataDir: dir, port: 0, withApp: 'bundle', quiet: true });
  project.provide('e2e', {
    appUrl: stack.appUrl!,
    parseServerUrl: stack.parseServerUrl,
    appId: stack.appId,
    clientKey: stack.clientKey,
    masterKey: stack.masterKey,
    standInUrl: stack.standInUrl,
    capacityKey: stack.capacityKey,
  });
}

export async function teardown() {
  await stack?.stop();
  if (dir) await rm(dir, { recursive: true, force: true });
}
