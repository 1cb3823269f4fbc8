// The app declares only some of Inter's subsets. A text character that one of the left-out subsets
// would draw falls back to a system face instead, so every character of both languages' texts must
// be drawn by a declared face, or by no Inter subset at all (as before, a system face).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
const theme = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');
const interDir = join(root, 'node_modules', '@fontsource', 'inter');

type Range = [number, number];

function ranges(list: string): Range[] {
  return list.split(',').map((r) => {
    const [a, b] = r.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(a, 16), parseInt(b ?? a, 16)];
  });
}

/** Each `@font-face` of `css`: its family, weight and the code points it draws (none: all). */
function faces(css: string): { family: string; weight: number; src: string; ranges: Range[] | null }[] {
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => {
    const range = /unicode-range:\s*([^;]+)/.exec(body);
    return {
      src: /src:\s*([^;]+)/.exec(body)![1],
      family: /font-family:\s*'?([^';]+)'?/.exec(body)![1],
      weight: Number(/font-weight:\s*(\d+)/.exec(body)![1]),
      ranges: range ? ranges(range[1]) : null,
    };
  });
}

const covers = (rs: Range[], c: number) => rs.some(([a, b]) => c >= a && c <= b);

describe('the fonts the app declares', () => {
  const declared = faces(theme);
  const shipped = faces(readFileSync(join(interDir, '400.css'), 'utf8'));
  const arabic = faces(readFileSync(join(root, 'node_modules', '@fontsource', 'noto-sans-arabic', '400.css'), 'utf8')).find((f) => f.src.includes('-arabic-400-'))!.ranges!;

  it('draw every character of the English and Arabic texts that Inter draws, in Inter or the Arabic face', () => {
    const l10n = join(root, 'src', 'gen_l10n');
    const chars = new Set<number>();
    for (const f of readdirSync(l10n)) for (const ch of readFileSync(join(l10n, f), 'utf8')) chars.add(ch.codePointAt(0)!);
    const inter400 = declared.filter((f) => f.family === 'Inter' && f.weight === 400).flatMap((f) => f.ranges ?? []);
    const missing = [...chars].filter((c) => c > 0x20 && !covers(inter400, c) && !covers(arabic, c) && shipped.some((f) => covers(f.ranges!, c)));
    expect(missing.map((c) => String.fromCodePoint(c))).toEqual([]);
  });

  it.each([400, 500, 600, 700])('declare Inter at weight %i for each subset kept', (weight) => {
    const subsets = declared.filter((f) => f.family === 'Inter' && f.weight === 400).map((f) => JSON.stringify(f.ranges));
    expect(declared.filter((f) => f.family === 'Inter' && f.weight === weight).map((f) => JSON.stringify(f.ranges))).toEqual(subsets);
  });

  it('name only woff2 files the font package ships', () => {
    const urls = [...theme.matchAll(/url\('@fontsource\/([^/]+)\/files\/([^']+)'\)/g)];
    expect(urls.length).toBe(declared.length);
    for (const [, pkg, file] of urls) {
      expect(file).toMatch(/\.woff2$/);
      expect(readdirSync(join(root, 'node_modules', '@fontsource', pkg, 'files'))).toContain(file);
    }
  });
});
