/*
 * Checks, against a small hand-made manifest, which files the preload links of the road name and
 * how those links enter the page. Two cases run roadFiles over the manifest's static imports; the
 * last hands withPreloads its own page and file lists, so a fault in the walk cannot disturb it.
 * Nothing is built or read from disk.
 */
import type { Manifest } from 'vite';
import { describe, expect, it } from 'vitest';
import { roadFiles, withPreloads } from './entry_road_preload';

const manifest: Manifest = {
  'index.html': { file: 'assets/index-1.js', isEntry: true, css: ['assets/index-1.css'], dynamicImports: ['src/app_start.tsx'] },
  'src/app_start.tsx': { file: 'assets/app_start-1.js', imports: ['index.html'], css: ['assets/app_start-1.css'], dynamicImports: ['src/landing.tsx', 'src/cart.tsx'] },
  'src/landing.tsx': { file: 'assets/landing-1.js', imports: ['src/app_start.tsx', '_fields-1.js'], css: ['assets/landing-1.css'] },
  '_fields-1.js': { file: 'assets/fields-1.js', css: ['assets/fields-1.css', 'assets/index-1.css'] },
  'src/cart.tsx': { file: 'assets/cart-1.js', imports: ['_fields-1.js'] },
};

describe('the entry road named in the built page', () => {
  // app_start imports index.html, which is visited but adds no files because it is the entry;
  // landing brings in fields-1.js. That chunk also lists index-1.css, which drops out with the
  // entry's styles. cart-1.js is only imported dynamically, so the walk never reaches it.
  it('takes the road’s chunks with what they import, not the page’s entry, nor chunks only a later road imports', () => {
    expect(roadFiles(manifest, ['src/app_start.tsx', 'src/landing.tsx'])).toEqual({
      scripts: ['assets/app_start-1.js', 'assets/landing-1.js', 'assets/fields-1.js'],
      styles: ['assets/app_start-1.css', 'assets/landing-1.css', 'assets/fields-1.css'],
    });
  });

  it('fails on a road module the build does not have, rather than leaving it to a later round', () => {
    expect(() => roadFiles(manifest, ['src/gone.tsx'])).toThrow(/src\/gone\.tsx/);
  });

  it('links each script for preloading and each stylesheet the page does not link yet', () => {
    const page = '<html><head><link rel="stylesheet" crossorigin href="/assets/app_start-1.css"></head><body></body></html>';
    const out = withPreloads(page, '/', { scripts: ['assets/landing-1.js'], styles: ['assets/app_start-1.css', 'assets/landing-1.css'] });
    expect([...out.matchAll(/<link ([^>]+)>/g)].map((m) => m[1])).toEqual([
      'rel="stylesheet" crossorigin href="/assets/app_start-1.css"',
      'rel="modulepreload" crossorigin fetchpriority="low" href="/assets/landing-1.js"',
      'rel="preload" as="style" crossorigin href="/assets/landing-1.css"',
    ]);
  });
});
