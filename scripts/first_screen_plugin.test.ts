/*
 * Feeds pageWithFirstScreen a tiny page, markup and a map from stylesheet address to CSS text,
 * then reads the result as a string. The cases cover which stylesheets get linked, where links and
 * image preloads land in the head, and when it throws.
 */
import { describe, expect, it } from 'vitest';
import { pageWithFirstScreen } from './first_screen_plugin';

const page = `<html><head>
    <link rel="stylesheet" crossorigin href="/assets/index.css">
  </head><body><div id="root"></div></body></html>`;

describe('the first screen written into the built page', () => {
  // In the first case index.css settles only base, a.css covers one open class and b.css two, so
  // b.css alone is added. In the last, ._x_12 must not count as _x_1, while ._x_1:hover does.
  it.each([
    {
      name: 'links the one chunk stylesheet that styles every class, not each copy of a shared module',
      sheets: { '/assets/index.css': '.base{}', '/assets/a.css': '._x_1{}', '/assets/b.css': '._x_1{}._y_1{}' },
      markup: '<div class="_x_1 _y_1"><p class="base">hi</p></div>',
      linked: ['/assets/index.css', '/assets/b.css'],
    },
    {
      name: 'links nothing more when the page’s own stylesheet styles it all',
      sheets: { '/assets/index.css': '._x_1{}', '/assets/a.css': '._x_1{}' },
      markup: '<div class="_x_1"></div>',
      linked: ['/assets/index.css'],
    },
    {
      name: 'takes a longer name for no match of a shorter one',
      sheets: { '/assets/index.css': '', '/assets/a.css': '._x_12{}', '/assets/b.css': '._x_1:hover{}' },
      markup: '<div class="_x_1"></div>',
      linked: ['/assets/index.css', '/assets/b.css'],
    },
  ])('$name', ({ sheets, markup, linked }) => {
    const out = pageWithFirstScreen(page, markup, new Map(Object.entries(sheets)));
    // The matches come in document order, so this also pins added links after the page's own one.
    expect([...out.matchAll(/href="([^"]+)"/g)].map((m) => m[1])).toEqual(linked);
    expect(out).toContain(`<div id="root">${markup}</div>`);
    expect(out.indexOf('/assets/index.css')).toBeLessThan(out.indexOf('</head>'));
  });

  it('moves the image preloads of the markup into the head, after the stylesheets', () => {
    const preload = '<link rel="preload" as="image" href="/assets/logo.png" fetchPriority="high"/>';
    const sheets = { '/assets/index.css': '', '/assets/a.css': '._x_1{}' };
    const out = pageWithFirstScreen(page, `${preload}<img class="_x_1" src="/assets/logo.png"/>`, new Map(Object.entries(sheets)));
    expect(out.indexOf(preload)).toBeGreaterThan(out.indexOf('/assets/a.css'));
    expect(out.indexOf(preload)).toBeLessThan(out.indexOf('</head>'));
    expect(out).toContain('<div id="root"><img class="_x_1" src="/assets/logo.png"/></div>');
  });

  // _x_1 is already styled by index.css, so the error names only _gone_2. The second call fails on
  // the missing mount point before any class is looked at.
  it('refuses markup with a class that no stylesheet defines, and a page without the mount point', () => {
    const sheets = new Map(Object.entries({ '/assets/index.css': '._x_1{}' }));
    expect(() => pageWithFirstScreen(page, '<div class="_x_1 _gone_2"></div>', sheets)).toThrow(/_gone_2/);
    expect(() => pageWithFirstScreen('<body></body>', '<div></div>', sheets)).toThrow(/no <div id="root"><\/div>/);
  });
});
