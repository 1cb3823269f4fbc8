// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import express from 'express';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appPageHeaders } from '../server/security_headers';
import { appBundleRouter } from './app_bundle';

// The stack's serving of dist/: the app's pages and files carry the headers a deployment's
// balancer sends.
let server: Server;
/**
 * Filled in by beforeAll, since the port is known only once the server listens.
 */
let base = '';
/**
 * The router takes this folder in place of dist/, so the tests need no real build.
 */
const dir = mkdtempSync(join(tmpdir(), 'lumivar-bundle-'));

beforeAll(async () => {
  mkdirSync(join(dir, 'assets'));
  // The script's name ends in a hyphen, eight characters and an extension, which is the form
  // cachePolicy takes for a content hash.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="/assets/index-AbCd1234.js"></script>');
  writeFileSync(join(dir, 'assets', 'index-AbCd1234.js'), 'export {};');
  const app = express();
  app.use(appBundleRouter(dir));
  // Registered after the router, so it answers only if the router passes /1 paths on with next().
  app.get('/1/health', (_req, res) => void res.json({ status: 'ok' }));
  await new Promise<void>((ok) => (server = app.listen(0, '127.0.0.1', () => ok())));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => {
  // The server is still unset if the setup failed before listening; the folder must be removed
  // even then.
  server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the bundle server', () => {
  it.each([
    ['a page address', '/services', 'no-cache'],
    ['a hashed file', '/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
  ])('sends %s with the app-page headers', async (_, path, cache) => {
    // No file matches /services, so it falls through the static handlers to index.html.
    const r = await fetch(`${base}${path}`, { headers: { Accept: 'text/html' } });
    expect([r.status, r.headers.get('cache-control')]).toEqual([200, cache]);
    for (const [name, value] of Object.entries(appPageHeaders([]))) expect(r.headers.get(name), name).toBe(value);
  });

  it('leaves the backend’s answers to the backend', async () => {
    const r = await fetch(`${base}/1/health`);
    expect(r.headers.get('content-security-policy')).toBeNull();
  });
});
