// The UI library's DOM renderer makes a few error objects when its module is first run (markers it
// throws and recognises later; never shown). When DevTools' runtime is attached (a tester's
// browser, Lighthouse, the bench), each new error records a stack trace with line and column,
// and for that V8 parses again, whole, every function on the stack that it compiled without
// positions: here the renderer's module and the chunk that runs it, 100–130 ms at the phone bench's
// 4× CPU, in the one task that starts the app. The renderer's first run records no stack traces,
// so its markers carry none; the setting is restored as soon as that run is over (a run that
// throws leaves it off, but then the app has no renderer to start with).
import type { Plugin } from 'vite';

/** The renderer's production module, as the bundler resolves it. */
export const quietModules = /[\\/]node_modules[\\/]react-dom[\\/]cjs[\\/]react-dom-client\.production\.js$/;

const directive = /^(\s*(?:\/\*[\s\S]*?\*\/\s*|\/\/[^\n]*\n\s*)*)(["']use strict["'];?)/;
const off = 'var stackTraceLimit$init = Error.stackTraceLimit; Error.stackTraceLimit = undefined;';
const on = 'Error.stackTraceLimit = stackTraceLimit$init;';

/** `code` (a CommonJS module) run without recording stack traces; the module's directive stays first. */
export function withoutInitStacks(code: string): string {
  const m = directive.exec(code);
  if (!m) throw new Error('the module does not start with "use strict": its first run cannot be wrapped');
  const head = m[1] + m[2];
  return `${head}\n${off}\n${code.slice(head.length)}\n${on}\n`;
}

export function quietInitErrors(): Plugin {
  return {
    name: 'quiet-init-errors',
    apply: 'build',
    transform(code, id) {
      return quietModules.test(id) ? { code: withoutInitStacks(code), map: null } : null;
    },
  };
}
