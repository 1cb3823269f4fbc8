import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { quietModules, withoutInitStacks } from './quiet_init_errors_plugin';

const require = createRequire(import.meta.url);

/** Runs a CommonJS module's code as the bundler's wrapper does, and returns its exports. */
function run(code: string): Record<string, unknown> {
  const module = { exports: {} as Record<string, unknown> };
  new Function('module', 'exports', 'require', code)(module, module.exports, require);
  return module.exports;
}

const fixture = `/** @license a comment first */
"use strict";
var Marker = Error("a marker made at the first run");
exports.marker = Marker;
exports.later = function () { return Error("made after it"); };
exports.strict = (function () { return this === undefined; })();
`;

describe('a module run without recording stack traces', () => {
  it('makes its errors without a stack while it runs, and with one afterwards', () => {
    const before = Error.stackTraceLimit;
    const m = run(withoutInitStacks(fixture));
    expect((m.marker as Error).message).toBe('a marker made at the first run');
    expect((m.marker as Error).stack).toBeUndefined();
    expect(Error.stackTraceLimit).toBe(before);
    expect((m.later as () => Error)().stack).toMatch(/made after it/);
    // The directive still comes first, so the module stays strict.
    expect(m.strict).toBe(true);
  });

  it('refuses a module that does not start with the directive', () => {
    expect(() => withoutInitStacks('var x = Error("y");\n"use strict";')).toThrow(/use strict/);
  });

  it('is the DOM renderer that the build resolves, whose first run makes its markers', () => {
    // The package's entry names the file its production build runs.
    const entry = require.resolve('react-dom/client');
    const named = /require\('(\.\/cjs\/[^']+\.production\.js)'\)/.exec(readFileSync(entry, 'utf8'))?.[1];
    const file = join(dirname(entry), named ?? '');
    expect(quietModules.test(file)).toBe(true);
    expect(quietModules.test(join(dirname(entry), 'cjs', 'react-dom-client.development.js'))).toBe(false);
    const code = readFileSync(file, 'utf8');
    expect(code).toMatch(/^var SuspenseException = Error\(/m);
    const before = Error.stackTraceLimit;
    const renderer = run(withoutInitStacks(code));
    expect(typeof renderer.createRoot).toBe('function');
    expect(Error.stackTraceLimit).toBe(before);
  });
});
