// The road from the language screen to the sign-in screen, fetched in one round while the page's
// drawing of the first screen is shown: the sign-in's modules go into one chunk (a phone's every
// request waits a round trip, and a browser opens a few connections at a time), and the built page
// names every file of the road, so none is found only once the one before it has run.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Manifest, Plugin } from 'vite';
import { afterBuild } from './after_build';

/** The chunks of that road: start-up, the backend client, and the sign-in's registrations and screen (by manifest key or chunk name). */
export const entryRoad = ['app_start', 'node_modules/parse/index.js', 'entry_road'];
/** The page's own entry, start-up (with the UI library) and the sign-in's part of the road, each one chunk. */
const pageRoot = 'src/main.tsx';
const startRoot = 'src/app_start.tsx';
const signInRoots = ['src/after_first_screen.ts', 'src/presentation/landing/landing_screen.tsx'];

interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The modules the roots import statically, leaving out those of `exclude` (they live in an earlier chunk), and packages unless asked. */
export function staticallyReached(graph: Graph, roots: readonly string[], exclude: ReadonlySet<string> = new Set(), packages = false): Set<string> {
  const reached = new Set<string>();
  const stack = [...roots];
  while (stack.length) {
    const id = stack.pop()!;
    if (reached.has(id) || exclude.has(id) || (!packages && id.includes('/node_modules/'))) continue;
    reached.add(id);
    stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return reached;
}

/**
 * Names the chunk of each module on the road: "app_start" for start-up's static imports (the UI
 * library among them), "entry_road" for the sign-in's, nothing for the rest. Each loads after the
 * one before, so a module shared with an earlier one stays in the earlier one; without this the
 * bundler would split every shared module into a file of its own.
 */
export function entryRoadChunk(root: string): (id: string, graph: Graph) => string | null {
  let chunks: Map<string, string> | null = null;
  return (id, graph) => {
    if (!chunks) {
      const page = staticallyReached(graph, [join(root, pageRoot)], new Set(), true);
      const start = staticallyReached(graph, [join(root, startRoot)], page, true);
      const signIn = staticallyReached(graph, signInRoots.map((r) => join(root, r)), new Set([...page, ...start]));
      chunks = new Map([...[...start].map((m) => [m, 'app_start'] as const), ...[...signIn].map((m) => [m, 'entry_road'] as const)]);
    }
    return chunks.get(id) ?? null;
  };
}

/** The scripts and stylesheets of `keys` with everything they import statically, the page's own entry left out. */
export function roadFiles(manifest: Manifest, keys: readonly string[]): { scripts: string[]; styles: string[] } {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const seen = new Set<string>();
  const entry = Object.values(manifest).find((c) => c.isEntry);
  const visit = (key: string) => {
    const chunk = manifest[key] ?? Object.values(manifest).find((c) => c.name === key && c.file.endsWith('.js'));
    if (!chunk) throw new Error(`the build has no chunk for ${key}`);
    if (seen.has(chunk.file)) return;
    seen.add(chunk.file);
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

/**
 * `html` with preload links for the files; stylesheets the page already links are left as they are.
 * The scripts are fetched at low priority: the page's drawing of the first screen needs none of
 * them, so its stylesheets, fonts and logo go first.
 */
export function withPreloads(html: string, base: string, files: { scripts: string[]; styles: string[] }): string {
  const links = [
    ...files.scripts.map((f) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="${base}${f}">`),
    ...files.styles.filter((f) => !html.includes(`href="${base}${f}"`)).map((f) => `<link rel="preload" as="style" crossorigin href="${base}${f}">`),
  ];
  if (!links.length) return html;
  return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
}

export function entryRoadPreload(keys: readonly string[] = entryRoad): Plugin {
  // After the first screen's page is written, before the page is compressed.
  return afterBuild('entry-road-preload', async (dist, config) => {
    const manifest = JSON.parse(await readFile(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const page = join(dist, 'index.html');
    await writeFile(page, withPreloads(await readFile(page, 'utf8'), config.base, roadFiles(manifest, keys)));
  });
}

/** Where the modules that Home's start imports dynamically live (start-up, registrations, the tab shell and Home). */
const homeStartRoots = ['src/app_start', 'src/after_first_screen', 'src/domain/core/di/', 'src/presentation/bottom_navigation/', 'src/presentation/dashboard/', 'src/application/dashboard/', 'src/core/utils/date_time'];

/**
 * Preload links for a dynamic import's chunks, except for the imports Home's start makes itself:
 * inserting a link costs a phone's main thread a few ms, and Home's start would insert some 40.
 * A later road (a tile's services list, the cart …) keeps them, so its chunks come in one round.
 * Returns the plugin that learns each chunk's entry module and the `resolveDependencies` that uses it.
 */
export function laterRoadPreload(root: string): { plugin: Plugin; resolveDependencies: (file: string, deps: string[], ctx: { hostType: 'html' | 'js' }) => string[] } {
  const facade = new Map<string, string>();
  // The files Home's start has loaded by then: a link for one of them would be inserted for nothing.
  const loaded = new Set<string>();
  const homeStart = (file: string) => {
    const id = facade.get(file);
    return !!id && homeStartRoots.some((r) => id.startsWith(join(root, r)));
  };
  return {
    plugin: {
      name: 'later-road-preload',
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
          for (const chunk of chunks) if (chunk.facadeModuleId) facade.set(chunk.fileName, chunk.facadeModuleId);
          const imports = new Map(chunks.map((c) => [c.fileName, c.imports]));
          const stack = chunks.filter((c) => c.isEntry || homeStart(c.fileName)).map((c) => c.fileName);
          while (stack.length) {
            const file = stack.pop()!;
            if (loaded.has(file)) continue;
            loaded.add(file);
            stack.push(...(imports.get(file) ?? []));
          }
        },
      },
    },
    resolveDependencies: (file, deps, { hostType }) => (hostType === 'html' ? deps : homeStart(file) ? [] : deps.filter((d) => !loaded.has(d))),
  };
}
