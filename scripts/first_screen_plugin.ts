// Writes the first screen's markup into the built page, so that the language screen shows as
// soon as the page is parsed instead of after the UI library has been compiled and run.
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';

const entry = 'src/presentation/main/first_screen_markup.tsx';
const mountPoint = '<div id="root"></div>';

function classesOf(markup: string): Set<string> {
  return new Set([...markup.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1].split(/\s+/).filter(Boolean)));
}

function defines(css: string, name: string): boolean {
  return new RegExp(`\\.${name.replace(/[^\w-]/g, '\\$&')}(?![\\w-])`).test(css);
}

/**
 * The page with `markup` in its mount point, and links to the stylesheets that style it: those
 * live in the app's chunk, which loads only after the first screen is drawn. Every class of the
 * markup must be defined by a linked stylesheet, or the screen would show unstyled.
 */
const imagePreload = /<link rel="preload" as="image"[^>]*>/g;

export function pageWithFirstScreen(html: string, markup: string, sheets: ReadonlyMap<string, string>): string {
  if (!html.includes(mountPoint)) throw new Error(`the page has no ${mountPoint} to draw the first screen in`);
  const linked = [...sheets.keys()].filter((href) => html.includes(`href="${href}"`));
  let open = [...classesOf(markup)].filter((c) => !linked.some((href) => defines(sheets.get(href)!, c)));
  // A module shared by several chunks is in each chunk's stylesheet: link as few as cover them all.
  const needed: string[] = [];
  while (open.length) {
    const [href, covered] = [...sheets]
      .filter(([h]) => !linked.includes(h) && !needed.includes(h))
      .map(([h, css]) => [h, open.filter((c) => defines(css, c))] as const)
      .reduce((best, next) => (next[1].length > best[1].length ? next : best), ['', [] as string[]] as const);
    if (!covered.length) throw new Error(`the first screen's markup uses classes no stylesheet defines: ${open.join(', ')}`);
    needed.push(href);
    open = open.filter((c) => !covered.includes(c));
  }
  // The screen's image preloads go in the head right after its stylesheets: in the body they are
  // asked for after the scripts of the road, and the logo (the largest paint) waits behind them;
  // before the stylesheets they would hold back the first paint.
  const head = [...needed.map((href) => `<link rel="stylesheet" crossorigin href="${href}">`), ...(markup.match(imagePreload) ?? [])].join('\n    ');
  return html.replace('</head>', head ? `  ${head}\n  </head>` : '</head>').replace(mountPoint, `<div id="root">${markup.replace(imagePreload, '')}</div>`);
}

export function firstScreenMarkup(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'first-screen-markup',
    apply: (_, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(c) {
      config = c;
    },
    async closeBundle() {
      // Inside the checkout, so that the rendering module finds the UI library in node_modules.
      await mkdir(config.cacheDir, { recursive: true });
      const out = await mkdtemp(join(config.cacheDir, 'first-screen-'));
      try {
        await build({
          root: config.root,
          configFile: config.configFile,
          mode: config.mode,
          envDir: config.envDir,
          logLevel: 'warn',
          build: { ssr: entry, outDir: out, emptyOutDir: true, minify: false, manifest: false, copyPublicDir: false },
        });
        const module = (await import(pathToFileURL(join(out, 'first_screen_markup.js')).href)) as { firstScreenMarkup: () => string };
        const dist = resolve(config.root, config.build.outDir);
        const assets = join(dist, config.build.assetsDir);
        const sheets = new Map<string, string>();
        for (const f of (await readdir(assets)).filter((f) => f.endsWith('.css')).sort()) {
          sheets.set(`${config.base}${config.build.assetsDir}/${f}`, await readFile(join(assets, f), 'utf8'));
        }
        const page = join(dist, 'index.html');
        await writeFile(page, pageWithFirstScreen(await readFile(page, 'utf8'), module.firstScreenMarkup(), sheets));
      } finally {
        await rm(out, { recursive: true, force: true });
      }
    },
  };
}
