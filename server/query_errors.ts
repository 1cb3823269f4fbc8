import type { ParseSdk } from './cloud/parse_sdk';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { serviceBusyCode, serviceBusyMessage } from '../src/core/data/service_busy';
import { closedOrderLineState } from './schema/line_guards';
import { closedOrderMessage } from './cloud/order_rules';

// A query the database cannot run because of what the client sent (a broken regular expression,
// a limit that is no number, a comparison of mismatched types) is the client's fault: it answers
// 400 "invalid query" instead of parse-server's 500. SQLSTATE classes 22 (data exception) and 42
// (syntax or access rule violation) are those; parse-server handles the ones it expects itself.
const clientFaultClasses = ['22', '42'];
const readMethods = ['find', 'count', 'distinct', 'aggregate'] as const;
const marker = Symbol.for('devstack.queryErrors');

// A database out of reach for a moment: connections ended by the server or the network, a server
// starting or stopping, no free connection, a database closed to new connections. Whatever the
// request was, nothing of it was done; its answer is "please try again", never the driver's text.
const unavailableStates = new Set(['57P01', '57P02', '57P03', '53300', '53400']);
const unavailableClasses = ['08'];
const networkCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'EHOSTDOWN', 'ENETDOWN', 'ENETUNREACH', 'EAI_AGAIN']);
const unavailableTexts = [
  /^Connection terminated/i,
  /connection error and is not queryable/i,
  /^Client was closed and is not queryable/i,
  /^timeout exceeded when trying to connect/i,
  /^Querying against a released or lost connection/i,
  /is not currently accepting connections/i,
  /^the database system is (starting up|shutting down|in recovery mode)/i,
];

/** True for an error that says the database could not be reached, not that the request was wrong. */
export function isDatabaseUnavailable(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  if (!err || typeof err !== 'object') return false;
  const code = typeof err.code === 'string' ? err.code : '';
  if (unavailableStates.has(code) || unavailableClasses.includes(code.slice(0, 2)) || networkCodes.has(code)) return true;
  // Parse errors carry numbers; a refusal written by our own code is never the database's.
  if (typeof err.code === 'number') return false;
  const message = typeof err.message === 'string' ? err.message : '';
  return unavailableTexts.some((t) => t.test(message));
}

/** A function of parse-server's, called with whatever it is given. */
type Method = (this: unknown, ...args: unknown[]) => unknown;
/** A prototype or module of parse-server's whose functions are wrapped. */
type Patchable = Record<string | symbol, unknown>;

function parseServerLib(): { fromLib: (id: string) => unknown; Parse: ParseSdk } {
  const require = createRequire(import.meta.url);
  const lib = join(dirname(require.resolve('parse-server/package.json')), 'lib');
  const fromLib = createRequire(join(lib, 'index.js'));
  const node = fromLib('parse/node') as { Parse?: ParseSdk } & ParseSdk;
  return { fromLib, Parse: node.Parse ?? node };
}

/**
 * The clean answer for an error of an unreachable database, and the save trigger's refusal for a
 * line the database refused for its order (schema/line_guards.ts); any other error as it was.
 */
export function answerOf(Parse: ParseSdk, e: unknown): unknown {
  if ((e as { code?: unknown } | null)?.code === closedOrderLineState) return new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, closedOrderMessage);
  return isDatabaseUnavailable(e) ? new Parse.Error(serviceBusyCode, serviceBusyMessage) : e;
}

function wrapped<F extends Method>(original: F, map: (e: unknown) => unknown): F {
  const call = function (this: unknown, ...args: unknown[]) {
    let result: unknown;
    try {
      result = original.apply(this, args);
    } catch (e) {
      throw map(e);
    }
    return result && typeof (result as Promise<unknown>).then === 'function'
      ? (result as Promise<unknown>).then(undefined, (e: unknown) => {
          throw map(e);
        })
      : result;
  };
  // parse-server tells a function answering through a response object by its arity.
  const same =
    original.length >= 2
      ? function (this: unknown, a: unknown, b: unknown, ...rest: unknown[]) {
          return call.call(this, a, b, ...rest);
        }
      : call;
  return same as unknown as F;
}

/**
 * Database errors reach clients cleanly: a bad query as "invalid query", an unreachable database
 * as "please try again". Call once before the server starts (its cloud code registers through it).
 */
export function answerDatabaseErrorsCleanly(): void {
  const { fromLib, Parse } = parseServerLib();
  const Adapter = (fromLib('./Adapters/Storage/Postgres/PostgresStorageAdapter') as { default: { prototype: Patchable } }).default;
  const proto = Adapter.prototype;
  if (proto[marker]) return;
  proto[marker] = true;
  for (const name of readMethods) {
    const original = proto[name] as Method;
    proto[name] = function (this: unknown, ...args: unknown[]) {
      return Promise.resolve(original.apply(this, args)).catch((e: unknown) => {
        const raw = (e as { code?: unknown } | null)?.code;
        const code = typeof raw === 'string' ? raw : '';
        if (code.length === 5 && clientFaultClasses.includes(code.slice(0, 2))) {
          throw new Parse.Error(Parse.Error.INVALID_QUERY, 'The query is not valid');
        }
        throw e;
      });
    };
  }
  answerUnreachableDatabaseAsBusy(fromLib, Parse, proto);
}

/**
 * Every way a database error reaches a client: the storage adapter under the REST routes and
 * the cloud code's queries, and the cloud functions and triggers, which may use the database
 * directly (their thrown errors would otherwise go out with the driver's text).
 */
function answerUnreachableDatabaseAsBusy(fromLib: (id: string) => unknown, Parse: ParseSdk, adapterProto: Patchable): void {
  const map = (e: unknown) => answerOf(Parse, e);
  for (const name of Object.getOwnPropertyNames(adapterProto)) {
    const d = Object.getOwnPropertyDescriptor(adapterProto, name);
    if (name === 'constructor' || typeof d?.value !== 'function') continue;
    adapterProto[name] = wrapped(d.value as Method, map);
  }
  const triggers = fromLib('./triggers') as { addFunction: Method; addTrigger: Method };
  const { addFunction, addTrigger } = triggers;
  const wrap = (handler: unknown) => (typeof handler === 'function' ? wrapped(handler as Method, map) : handler);
  triggers.addFunction = (name: unknown, handler: unknown, ...rest: unknown[]) => addFunction(name, wrap(handler), ...rest);
  triggers.addTrigger = (type: unknown, className: unknown, handler: unknown, ...rest: unknown[]) => addTrigger(type, className, wrap(handler), ...rest);
}
