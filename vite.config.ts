import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { firstScreenMarkup } from './scripts/first_screen_plugin';
import { parseSdkForBrowsers } from './scripts/parse_sdk_plugin';
import { entryRoadChunk, entryRoadPreload, laterRoadPreload } from './scripts/entry_road_preload';
import { precompressed } from './scripts/precompress_plugin';
import { quietInitErrors } from './scripts/quiet_init_errors_plugin';

const laterRoads = laterRoadPreload(fileURLToPath(new URL('.', import.meta.url)));

export default defineConfig({
  plugins: [parseSdkForBrowsers(), quietInitErrors(), react(), firstScreenMarkup(), entryRoadPreload(), laterRoads.plugin, precompressed()],
  envPrefix: 'VITE_',
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 1200,
    // A dynamic import that Home's start makes loads its chunk's own imports as the browser finds
    // them, without a preload link for each (inserting one costs a phone's main thread a few ms);
    // later roads keep their links and fetch their chunks in one round. The page's own links stay.
    modulePreload: { resolveDependencies: laterRoads.resolveDependencies },
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: entryRoadChunk(fileURLToPath(new URL('.', import.meta.url))), includeDependenciesRecursively: false }] } } },
  },
  server: {
    strictPort: true,
    // The dev server serves the app and nothing else of the checkout: the local stack keeps its
    // database and keys in a data folder beside it (.devstack-data/), and the stack's and the
    // tests' sources are no business of a browser.
    fs: {
      strict: true,
      // node_modules by its real place too: a checkout may share another's.
      allow: ['index.html', 'src', 'public', 'node_modules', realpathSync(fileURLToPath(new URL('./node_modules', import.meta.url))), '.vite-cache'],
      deny: ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', '**/.devstack-data/**', '**/secrets.json'],
    },
  },
  // Pre-bundled dependencies belong to this checkout: worktrees that share one node_modules would
  // otherwise invalidate each other's (the cache is keyed by the root) and re-bundle on every start.
  cacheDir: '.vite-cache',
  // Libraries reached only through a screen's dynamic import are bundled up front, so the dev
  // server does not find them late and reload the page in the middle of a session.
  optimizeDeps: { include: ['leaflet'] },
});
