// Names in the built page every file of the road from the language screen to the sign-in screen,
// so the browser fetches them all in one round while the page's drawing of the first screen is
// shown, instead of finding each chunk only once the one before it has run.
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Manifest, Plugin, ResolvedConfig } from 'vite';

/** The modules of that road: start-up, the backend client, the sign-in's registrations and screen. */
export const entryRoad = ['src/app_start.tsx', 'node_modules/parse/index.js', 'src/after_first_screen.ts', 'src/presentation/landing/landing_screen.tsx'];

/** The scripts and stylesheets of `keys` with everything they import statically, the page's own entry left out. */
export function roadFiles(manifest: Manifest, keys: readonly string[]): { scripts: string[]; styles: string[] } {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const seen = new Set<string>();
  const entry = Object.values(manifest).find((c) => c.isEntry);
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build has no chunk for ${key}`);
    if (seen.has(key)) return;
    seen.add(key);
    if (chunk !== entry) {
      scripts.add(chunk.file);
      for (const css of chunk.css ?? []) styles.add(css);
    }
    for (const i of chunk.imports ?? []) visit(i);
  };
  for (const k of keys) visit(k);
  for (const css of entry?.css ?? []) styles.delete(css);
  return { scripts: [...scripts], styles: [...styles] };
}

/** `html` with preload links for the files; stylesheets the page already links are left as they are. */
export function withPreloads(html: string, base: string, files: { scripts: string[]; styles: string[] }): string {
  const links = [
    ...files.scripts.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
    ...files.styles.filter((f) => !html.includes(`href="${base}${f}"`)).map((f) => `<link rel="preload" as="style" crossorigin href="${base}${f}">`),
  ];
  if (!links.length) return html;
  return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
}

export function entryRoadPreload(keys: readonly string[] = entryRoad): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'entry-road-preload',
    apply: (_, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(c) {
      config = c;
    },
    // After the first screen's page is written, before the page is compressed.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const dist = resolve(config.root, config.build.outDir);
        const manifest = JSON.parse(await readFile(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
        const page = join(dist, 'index.html');
        await writeFile(page, withPreloads(await readFile(page, 'utf8'), config.base, roadFiles(manifest, keys)));
      },
    },
  };
}
