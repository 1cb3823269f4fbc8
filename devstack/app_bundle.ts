// The app's production bundle built for the local stack, and its serving on the backend's origin.
//
// A bundle holds its settings from build time, while test stacks run on free ports. So the
// bundle's addresses are paths ("/1/", "/stand-in"), which the app resolves against the page's
// origin, and the stack serves the bundle on the same origin as the backend: one build fits
// every stack.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import express from 'express';
import { precompressedFiles, sendCompressed } from './precompressed_files';
import { appPageHeaders } from '../server/security_headers';
import { backendPath, localAppSettings, standInPath } from './app_settings';

export const bundleRoot = join(import.meta.dirname, '..');
export const bundleDir = join(bundleRoot, 'dist');
/** Written after a build for the local stack; dot files are never served. */
const marker = join(bundleDir, '.local-stack-build');

export { backendPath, localAppSettings, standInPath };

// What a bundle is built from; a newer file among these makes the bundle stale.
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/first_screen_plugin.ts', 'scripts/precompress_plugin.ts', 'scripts/parse_sdk_plugin.ts', 'scripts/entry_road_preload.ts', 'scripts/quiet_init_errors_plugin.ts', 'package.json', 'devstack/app_bundle.ts', 'devstack/app_settings.ts'];

function newestChange(path: string): number {
  const s = statSync(path, { throwIfNoEntry: false });
  if (!s) return 0;
  if (!s.isDirectory()) return s.mtimeMs;
  let newest = s.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)));
  return newest;
}

/** Why dist/ cannot be served to a local stack as it is; empty when it can. */
export function bundleProblem(): string {
  if (!existsSync(join(bundleDir, 'index.html'))) return 'there is no build in dist/';
  const built = statSync(marker, { throwIfNoEntry: false });
  if (!built) return 'dist/ holds a build with other settings than the local stack\'s';
  const newest = Math.max(...sources.map((p) => newestChange(join(bundleRoot, p))));
  return newest > built.mtimeMs ? 'dist/ is older than the sources' : '';
}

/**
 * Builds dist/ for the local stack (`vite build` in production mode). .env files are not read,
 * so a developer's own settings cannot change what the tests load.
 */
export async function buildAppBundle(ids: { appId: string; clientKey: string }, logLevel: 'info' | 'warn' = 'info'): Promise<void> {
  const settings = localAppSettings('', ids);
  // Vite prefers variables already in the environment; this runs in a process of its own.
  Object.assign(process.env, settings);
  // Settings of old builds that held the gateway's keys: nothing reads them, and none is bundled.
  for (const name of Object.keys(process.env)) if (name.startsWith('VITE_TAP_SECRET_')) delete process.env[name];
  const { build } = await import('vite');
  await build({ root: bundleRoot, configFile: join(bundleRoot, 'vite.config.ts'), envDir: import.meta.dirname, logLevel });
  writeFileSync(marker, `${JSON.stringify(settings, null, 2)}\n`);
}

/** Rebuilds dist/ for the local stack when it is missing, stale or built with other settings. */
export function ensureAppBundle(log: (line: string) => void = () => {}): void {
  const problem = bundleProblem();
  if (!problem) return;
  log(`building the app (${problem})`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(bundleRoot, 'devstack', 'build_app.ts'), '--quiet'], {
    cwd: bundleRoot,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`Building the app for the local stack failed (exit ${r.status ?? r.signal})`);
}

// Vite names what it bundles by content hash; such a file never changes under its name.
const hashed = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const cachePolicy = (path: string) => (hashed.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');

/** The headers of the app's pages and files; the stack plays the payment gateway on its own origin. */
function setAppPageHeaders(res: { setHeader(name: string, value: string): unknown }): void {
  for (const [name, value] of Object.entries(appPageHeaders([]))) res.setHeader(name, value);
}

const isApiPath = (path: string) => [backendPath, standInPath].some((p) => path === p || path.startsWith(`${p}/`));

/**
 * Serves dist/: files as they are, or their build-time brotli or gzip copy to a browser that
 * accepts one, and index.html for every other page address of the app.
 */
export function appBundleRouter(dir = bundleDir): express.Router {
  const router = express.Router();
  router.use((req, res, next) => {
    if (!isApiPath(req.path)) setAppPageHeaders(res);
    next();
  });
  router.use(precompressedFiles(dir, cachePolicy));
  router.use(express.static(dir, { index: false, setHeaders: (res, path) => res.setHeader('Cache-Control', cachePolicy(path)) }));
  router.get(/.*/, (req, res, next) => {
    if (isApiPath(req.path) || /\.[a-z0-9]+$/i.test(req.path) || !req.accepts('html')) return next();
    const page = join(dir, 'index.html');
    if (sendCompressed(req, res, page, 'no-cache', next)) return;
    res.setHeader('Cache-Control', 'no-cache');
    res.sendFile(page);
  });
  return router;
}
