import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error -- a plain script without types
import { findGatewaySecrets } from './secret-scan.mjs';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function bundle(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'scan-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe('the bundle scan for gateway secrets', () => {
  it.each([
    ['a live key', 'const k="sk_live_AbCdEfGhIjKlMnOpQrStUvWx";', 1],
    ['a test key in a nested file', 'x=`Bearer sk_test_0123456789abcdefghijABCD`', 1],
    ['a clean bundle', 'const url="/stand-in/tap"; VITE_TAP_SECRET_TEST_KW:""', 0],
    ['a shorter look-alike', 'sk_test_short', 0],
    ['a public key', 'pk_live_AbCdEfGhIjKlMnOpQrStUvWx', 0],
  ])('%s', (_name, text, count) => {
    const dir = bundle({ 'index.html': '<html></html>', 'assets/app-1234abcd.js': text });
    expect(findGatewaySecrets(dir)).toHaveLength(count);
  });
});
