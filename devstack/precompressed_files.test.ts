import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import express from 'express';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../scripts/precompress_plugin';
import { appBundleRouter } from './app_bundle';

const script = `export const lines = [${Array.from({ length: 400 }, (_, i) => `"line ${i}"`).join(',')}];\n`;
const page = `<!doctype html><html><body><div id="root">${'<p>Select Language</p>'.repeat(100)}</div></body></html>`;

let dir: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'bundle-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'assets', 'app-Ab12Cd34.js'), script);
  writeFileSync(join(dir, 'assets', 'tiny-Ab12Cd34.js'), 'export {};\n');
  writeFileSync(join(dir, 'assets', 'font-Ab12Cd34.woff2'), Buffer.alloc(4096, 7));
  await precompress(dir);
  const app = express();
  app.use(appBundleRouter(dir));
  server = app.listen(0, '127.0.0.1');
  await new Promise((r) => server.once('listening', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The raw answer, bytes as they travelled. */
function get(path: string, acceptEncoding?: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { headers: acceptEncoding === undefined ? { Accept: 'text/html' } : { Accept: 'text/html', 'Accept-Encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const decoded = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

describe('the build copies', () => {
  it('are written for text files large enough to gain, and not for fonts or tiny files', () => {
    expect(readdirSync(join(dir, 'assets')).sort()).toEqual([
      'app-Ab12Cd34.js',
      'app-Ab12Cd34.js.br',
      'app-Ab12Cd34.js.gz',
      'font-Ab12Cd34.woff2',
      'tiny-Ab12Cd34.js',
    ]);
    expect(readdirSync(dir)).toEqual(expect.arrayContaining(['index.html.br', 'index.html.gz']));
  });
});

describe('the bundle server', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.1, gzip;q=0.9', 'gzip'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    [undefined, undefined],
  ])('sends a hashed script for Accept-Encoding %s as %s, cached for a year', async (accept, encoding) => {
    const r = await get('/assets/app-Ab12Cd34.js', accept);
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toMatch(/^text\/javascript/);
    expect(r.headers.vary).toMatch(/Accept-Encoding/);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decoded(encoding, r.body)).toBe(script);
  });

  it.each(['/', '/index.html', '/dashboard'])('sends the page of %s compressed and checked again on every load', async (path) => {
    const r = await get(path, 'gzip, br');
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe('br');
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(decoded('br', r.body)).toBe(page);
  });

  it('sends files without a copy as they are', async () => {
    const r = await get('/assets/font-Ab12Cd34.woff2', 'br, gzip');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.length).toBe(4096);
  });

  it.each(['/assets/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/.vite/manifest.json', '/assets/missing-Ab12Cd34.js'])('sends no file outside the build, no dot file and nothing missing for %s', async (path) => {
    const r = await get(path, 'br');
    // A page address without a file is the app's own page; anything else is not found.
    if (r.status === 200) expect(decoded(r.headers['content-encoding'] as string, r.body)).toBe(page);
    else expect(r.status).toBe(404);
  });
});
