// Every picture the app names under /assets must ship in public/, or a screen shows a broken
// image and the browser asks for it again on every visit.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
const publicDir = join(root, 'public');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

/** Asset names in one source text: literal paths, template paths (a `${…}` part matches any
 *  name) and bare icon names handed to an icon helper. */
function namedAssets(text: string): { paths: string[]; templates: string[]; icons: string[] } {
  const paths = new Set<string>();
  const templates = new Set<string>();
  for (const m of text.matchAll(/\/?assets\/[^'"`\s)]*?\.(?:png|svg|jpe?g|webp|gif)/g)) {
    const p = m[0].replace(/^\//, '');
    (p.includes('${') ? templates : paths).add(p);
  }
  // A template whose extension follows the expression: `assets/icons/${name}.png`.
  for (const m of text.matchAll(/`\/?(assets\/[^`]*\$\{[^`]*)`/g)) templates.add(m[1].replace(/^\//, ''));
  const icons = [...text.matchAll(/['"`](ic_[a-z0-9_]+)['"`]/g)].map((m) => m[1]);
  return { paths: [...paths], templates: [...templates].filter((t) => /\.(png|svg|jpe?g|webp|gif)/.test(t)), icons: [...new Set(icons)] };
}

/** What of the named assets `shipped` (paths relative to public/, with "/") lacks. */
function missingAssets(text: string, shipped: readonly string[]): string[] {
  const { paths, templates, icons } = namedAssets(text);
  const have = new Set(shipped);
  const missing = paths.filter((p) => !have.has(p));
  for (const t of templates) {
    const pattern = new RegExp(`^${t.split(/\$\{[^}]*\}/).map((s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('[^/]*')}$`);
    if (!shipped.some((f) => pattern.test(f))) missing.push(t);
  }
  for (const name of icons) if (!shipped.some((f) => f.endsWith(`/${name}.png`) || f.endsWith(`/${name}_filled.png`))) missing.push(name);
  return missing;
}

describe('asset paths', () => {
  const shipped = filesUnder(publicDir).map((f) => relative(publicDir, f).split(sep).join('/'));

  it.each([
    ['a literal path', `<img src="/assets/icons/ic_gone.png" />`, ['assets/icons/ic_gone.png']],
    ['a CSS address', `mask: url('/assets/icons/ic_gone.png') center;`, ['assets/icons/ic_gone.png']],
    ['a template with no file', 'src={`/assets/icons/ic_gone_${key}.png`}', ['assets/icons/ic_gone_${key}.png']],
    ['a bare icon name', `icon('ic_gone')`, ['ic_gone']],
    ['names that ship', `<img src="/assets/icons/ic_clock.png" /> icon('ic_email') \`/assets/icons/\${tab.icon}.png\``, []],
  ])('%s is checked', (_, text, expected) => {
    expect(missingAssets(text, shipped)).toEqual(expected);
  });

  it('every asset the app names in src/ ships in public/', () => {
    const sources = filesUnder(join(root, 'src')).filter((f) => /\.(tsx?|css|html)$/.test(f) && !/\.test\.tsx?$/.test(f));
    const missing = sources.flatMap((f) => missingAssets(readFileSync(f, 'utf8'), shipped).map((m) => `${relative(root, f)}: ${m}`));
    expect(missing).toEqual([]);
  });
});
