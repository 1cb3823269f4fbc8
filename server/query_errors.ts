/* eslint-disable @typescript-eslint/no-explicit-any */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

// A query the database cannot run because of what the client sent (a broken regular expression,
// a limit that is no number, a comparison of mismatched types) is the client's fault: it answers
// 400 "invalid query" instead of parse-server's 500. SQLSTATE classes 22 (data exception) and 42
// (syntax or access rule violation) are those; parse-server handles the ones it expects itself.
const clientFaultClasses = ['22', '42'];
const readMethods = ['find', 'count', 'distinct', 'aggregate'] as const;
const marker = Symbol.for('devstack.queryErrors');

export function answerBadQueriesAsClientErrors(): void {
  const require = createRequire(import.meta.url);
  const lib = join(dirname(require.resolve('parse-server/package.json')), 'lib');
  const fromLib = createRequire(join(lib, 'index.js'));
  const Adapter = fromLib('./Adapters/Storage/Postgres/PostgresStorageAdapter').default;
  const Parse = fromLib('parse/node').Parse ?? fromLib('parse/node');
  const proto = Adapter.prototype as any;
  if (proto[marker]) return;
  proto[marker] = true;
  for (const name of readMethods) {
    const original = proto[name];
    proto[name] = function (this: unknown, ...args: unknown[]) {
      return Promise.resolve(original.apply(this, args)).catch((e: any) => {
        const code = typeof e?.code === 'string' ? e.code : '';
        if (code.length === 5 && clientFaultClasses.includes(code.slice(0, 2))) {
          throw new Parse.Error(Parse.Error.INVALID_QUERY, 'The query is not valid');
        }
        throw e;
      });
    };
  }
}
