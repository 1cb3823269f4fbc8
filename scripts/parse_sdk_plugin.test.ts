/*
 * Checks that nativeModule replaces the polyfills which the installed parse browser build
 * requires, and that a sample of the replacements act like the built-ins. The first test follows
 * require calls through the files in node_modules and collects feature names, so it needs the
 * packages installed. The second runs the generated module text and calls what it exports.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nativeModule } from './parse_sdk_plugin';

const modules = join(import.meta.dirname, '..', 'node_modules');
const parseDir = join(modules, 'parse', 'lib', 'browser');
const runtimeDir = join(modules, '@babel', 'runtime-corejs3');
const withJs = (path: string) => (path.endsWith('.js') ? path : `${path}.js`);

/** Every polyfill the browser build of the backend client reaches, through the compiler's runtime helpers. */
function polyfillsReached(): Set<string> {
  const features = new Set<string>();
  const seen = new Set<string>();
  const visit = (file: string) => {
    // Helpers can require one another, so a file already read is skipped; this also ends cycles.
    if (seen.has(file)) return;
    seen.add(file);
    for (const [, id] of readFileSync(file, 'utf8').matchAll(/require\("([^"]+)"\)/g)) {
      const polyfill = /^core-js-pure\/(?:stable|features)\/(.+?)(?:\.js)?$/.exec(id);
      if (polyfill) features.add(polyfill[1]);
      else if (id.startsWith('@babel/runtime-corejs3/')) visit(withJs(join(modules, id)));
      else if (id.startsWith('./') && file.startsWith(runtimeDir)) visit(withJs(join(dirname(file), id)));
    }
  };
  // The client's own files all start a walk here, so relative requires need following only inside
  // the runtime helpers.
  for (const f of readdirSync(parseDir).filter((f) => f.endsWith('.js'))) visit(join(parseDir, f));
  return features;
}

/** What the stand-in module exports, evaluated as the bundler would. */
function load(feature: string): unknown {
  const module = { exports: {} as unknown };
  // The text assigns a new value to module.exports, so the result is read from module afterwards,
  // not from the object passed in.
  new Function('module', 'exports', nativeModule(feature)!)(module, module.exports);
  return module.exports;
}

describe('the backend client built on the browser’s own built-ins', () => {
  it('leaves no polyfill the client reaches', () => {
    const reached = [...polyfillsReached()];
    // Guards the next check, which would pass on an empty list if the walk found nothing.
    expect(reached.length).toBeGreaterThan(20);
    expect(reached.filter((f) => nativeModule(f) === null)).toEqual([]);
  });

  it.each<[string, (m: never) => unknown, unknown]>([
    ['instance/includes', (m: (it: unknown) => (...a: unknown[]) => unknown) => m([1, 2]).call([1, 2], 2), true],
    ['instance/starts-with', (m: (it: unknown) => (...a: unknown[]) => unknown) => m('abc').call('abc', 'ab'), true],
    ['instance/keys', (m: (it: unknown) => (...a: unknown[]) => Iterable<unknown>) => [...m(new Map([['k', 1]])).call(new Map([['k', 1]]))], ['k']],
    ['object/entries', (m: (o: object) => unknown) => m({ a: 1 }), [['a', 1]]],
    ['json/stringify', (m: (v: unknown) => string) => m({ a: [1] }), '{"a":[1]}'],
    ['promise', (m: unknown) => m === Promise, true],
    ['symbol/iterator', (m: unknown) => m === Symbol.iterator, true],
    ['set-timeout', (m: (f: () => void, ms: number) => ReturnType<typeof setTimeout>) => (clearTimeout(m(() => {}, 1000)), 'scheduled'), 'scheduled'],
  ])('%s behaves as the built-in', (feature, use, expected) => {
    expect(use(load(feature) as never)).toEqual(expected);
  });
});
