import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { firstScreenMarkup } from './scripts/first_screen_plugin';

export default defineConfig({
  plugins: [react(), firstScreenMarkup()],
  envPrefix: 'VITE_',
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 1200,
  },
  server: { strictPort: true },
  // Pre-bundled dependencies belong to this checkout: worktrees that share one node_modules would
  // otherwise invalidate each other's (the cache is keyed by the root) and re-bundle on every start.
  cacheDir: '.vite-cache',
  // Libraries reached only through a screen's dynamic import are bundled up front, so the dev
  // server does not find them late and reload the page in the middle of a session.
  optimizeDeps: { include: ['leaflet'] },
});
