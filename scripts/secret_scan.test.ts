import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error -- a plain script without types
import { findGatewaySecrets, findPrivateValues, publicSettingNames } from './secret-scan.mjs';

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

  it('reads the compressed copies of the build as what they hold', () => {
    const dir = bundle({ 'index.html': '<html></html>' });
    writeFileSync(join(dir, 'app-1234abcd.js.br'), brotliCompressSync('k="sk_live_AbCdEfGhIjKlMnOpQrStUvWx"'));
    writeFileSync(join(dir, 'app-1234abcd.js.gz'), gzipSync('const id="tok-8f3a9c1e";'));
    expect(findGatewaySecrets(dir)).toEqual([expect.objectContaining({ file: 'app-1234abcd.js.br' })]);
    expect(findPrivateValues(dir, { DB_PASSWORD: 'tok-8f3a9c1e' }, [])).toEqual([{ file: 'app-1234abcd.js.gz', name: 'DB_PASSWORD' }]);
  });
});

describe('the bundle scan for values of the environment', () => {
  const publicNames = ['VITE_PARSE_APP_ID', 'VITE_LOCAL_STACK_URL'];
  it.each<[string, Record<string, string>, string[]]>([
    ['a private VITE_ value', { VITE_PRIVATE_TOKEN: 'tok-8f3a9c1e' }, ['VITE_PRIVATE_TOKEN']],
    ['a value of any other variable', { DB_PASSWORD: 'tok-8f3a9c1e' }, ['DB_PASSWORD']],
    ['a public setting', { VITE_PARSE_APP_ID: 'tok-8f3a9c1e' }, []],
    ['a private variable holding a public setting’s value', { VITE_PARSE_APP_ID: 'tok-8f3a9c1e', APP_ID: 'tok-8f3a9c1e' }, []],
    ['a value too short to be a secret', { FLAG: 'tok' }, []],
    ['a private value the bundle does not hold', { DB_PASSWORD: 'elsewhere-123' }, []],
  ])('%s', (_name, env, names) => {
    const dir = bundle({ 'index.html': '<html></html>', 'assets/app-1234abcd.js': 'const id="tok-8f3a9c1e";' });
    expect(findPrivateValues(dir, env, publicNames).map((f: { name: string }) => f.name)).toEqual(names);
  });

  it('takes the public settings from .env.example', () => {
    expect(publicSettingNames()).toEqual(expect.arrayContaining(['VITE_PARSE_APP_ID', 'VITE_PARSE_CLIENT_KEY', 'VITE_FLAVOR']));
    expect(publicSettingNames()).not.toContain('VITE_PARSE_MASTER_KEY');
  });

  /**
   * A production build whose environment held private values. `npm test` has just built dist/
   * with private values planted in the build's environment and names them in SECRET_SCAN_BUILD
   * (see scripts/test.mjs); run alone, the test makes a build of its own.
   */
  function privateBuild(): { dir: string; env: Record<string, string | undefined>; publicValue: string } {
    if (process.env.SECRET_SCAN_BUILD) {
      const { dir, planted, publicValue } = JSON.parse(process.env.SECRET_SCAN_BUILD) as { dir: string; planted: Record<string, string>; publicValue: string };
      expect(Object.keys(planted).length).toBeGreaterThan(0);
      return { dir, env: { ...process.env, ...planted }, publicValue };
    }
    const outDir = mkdtempSync(join(tmpdir(), 'build-'));
    dirs.push(outDir);
    const env = {
      ...process.env,
      // As `npm run build` runs it; the tests' own "test" would make a development build.
      NODE_ENV: 'production',
      VITE_PARSE_APP_ID: 'public-app-id-4711',
      VITE_TAP_SECRET_LIVE_KW: 'sk_live_AbCdEfGhIjKlMnOpQrStUvWx',
      VITE_PRIVATE_NOTE: 'private-note-5e2b77',
      DATABASE_PASSWORD: 'db-password-90c1d3',
    };
    const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      env,
      encoding: 'utf8',
    });
    expect(r.status, r.stderr).toBe(0);
    return { dir: outDir, env, publicValue: 'public-app-id-4711' };
  }

  it('finds nothing private in a production build whose environment holds private values', () => {
    const { dir, env, publicValue } = privateBuild();
    expect(findGatewaySecrets(dir)).toEqual([]);
    expect(findPrivateValues(dir, env)).toEqual([]);
    // The scan does read this build: the public setting is in it.
    expect(findPrivateValues(dir, { ...env, COPY: publicValue }, [])).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: 'COPY' })]),
    );
  }, 120_000);
});
