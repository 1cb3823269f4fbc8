// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ViteDevServer } from 'vite';
import { repoRoot } from './stack';

// The dev server of `npm start`, with the app's own config: it serves the app and nothing else
// of the checkout, the stack's data folder least of all.
let vite: ViteDevServer;
let base = '';
const dataDir = join(repoRoot, '.devstack-data');
/**
 * Read before beforeAll makes the folder: true only when there was none, so the cleanup removes
 * the whole folder just then and otherwise takes away the probe alone, leaving existing stack data
 * in place.
 */
const madeDataDir = !existsSync(dataDir);
const probeName = `probe-${randomBytes(6).toString('hex')}.json`;
/**
 * Random, so finding it in a response can only mean that the probe's content came through.
 */
const secret = `secret-${randomBytes(12).toString('hex')}`;

beforeAll(async () => {
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(join(dataDir, probeName), JSON.stringify({ masterKey: secret }));
  const { createServer } = await import('vite');
  // Port 0 lets the system pick a free port, which is why the base address is built only after
  // listen().
  vite = await createServer({ root: repoRoot, configFile: join(repoRoot, 'vite.config.ts'), logLevel: 'silent', server: { host: '127.0.0.1', port: 0 } });
  await vite.listen();
  const address = vite.httpServer!.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}, 60_000);

afterAll(async () => {
  // Still undefined when beforeAll failed before createServer returned.
  await vite?.close();
  rmSync(join(dataDir, probeName), { force: true });
  if (madeDataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe('files the dev server hands out', () => {
  it.each([
    [`/.devstack-data/${probeName}`],
    [`/.devstack-data/${probeName}?raw`],
    [`/.devstack-data/${probeName}?import`],
    [`/.devstack-data/${probeName}?url`],
    [`/@fs${dataDir}/${probeName}`],
    ['/devstack/secrets.ts'],
    ['/devstack/secrets.ts?raw'],
    ['/tests/setup/unit_setup.ts'],
    ['/package.json'],
    ['/.env.example'],
    ['/@fs/etc/passwd'],
  ])('refuses %s', async (path) => {
    const r = await fetch(`${base}${path}`);
    const body = await r.text();
    expect(r.status).toBe(403);
    expect(body).not.toContain(secret);
  });

  // Without these, a server that refused everything would pass the cases above.
  it.each([['/'], ['/src/main.tsx'], ['/@vite/client'], ['/src/presentation/theme.css']])('serves the app’s %s', async (path) => {
    const r = await fetch(`${base}${path}`);
    expect(r.status).toBe(200);
  });
});
