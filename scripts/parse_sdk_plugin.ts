// The backend client's package in a build, without what the app never runs, so the entry road
// loads less:
// - it is compiled for old browsers and takes every built-in (Promise, Object.keys,
//   arr.includes …) from a polyfill library, a third of its code; every browser the build
//   targets has them, so these imports resolve to the browser's own;
// - its encryption of the stored user (an AES library) serves only `enableEncryptedUser`, which
//   the app never calls; a call would fail loudly instead of storing the user unencrypted.
import type { Plugin } from 'vite';

const prefix = '\0native-builtin:';
const camel = (kebab: string) => kebab.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

const instanceMethods = new Set([
  'bind', 'concat', 'ends-with', 'entries', 'every', 'filter', 'find', 'find-index', 'for-each', 'includes', 'index-of',
  'keys', 'map', 'reduce', 'slice', 'some', 'sort', 'splice', 'starts-with', 'values',
]);
const objectMethods = new Set(['assign', 'create', 'define-property', 'entries', 'freeze', 'get-own-property-descriptor', 'get-prototype-of', 'keys']);
const globals: Record<string, string> = {
  promise: 'Promise',
  map: 'Map',
  set: 'Set',
  'weak-map': 'WeakMap',
  'weak-set': 'WeakSet',
  'parse-int': 'parseInt',
  'global-this': 'globalThis',
  'array/from': 'Array.from',
  'array/is-array': 'Array.isArray',
  'json/stringify': 'JSON.stringify',
  'number/is-integer': 'Number.isInteger',
  symbol: 'Symbol',
  'symbol/index': 'Symbol',
  'symbol/for': 'Symbol.for',
  'symbol/iterator': 'Symbol.iterator',
  'symbol/to-primitive': 'Symbol.toPrimitive',
};
// Looked up at each call, so that a clock installed later (tests, a debugger) is the one used.
const timers: Record<string, string> = { 'set-timeout': 'setTimeout', 'set-interval': 'setInterval' };

/** The CommonJS module standing for the polyfill `feature` ("instance/map", "promise"), or null to keep the polyfill. */
export function nativeModule(feature: string): string | null {
  const [kind, name] = feature.split('/');
  if (kind === 'instance' && instanceMethods.has(name)) return `module.exports = function (it) { return it.${camel(name)}; };`;
  if (kind === 'object' && objectMethods.has(name)) return `module.exports = Object.${camel(name)};`;
  if (globals[feature]) return `module.exports = ${globals[feature]};`;
  if (timers[feature]) return `module.exports = function () { return globalThis.${timers[feature]}.apply(globalThis, arguments); };`;
  return null;
}

const noCrypto = '\0parse-no-encryption';
const noCryptoModule = `const refuse = () => { throw new Error('The encrypted user is not built into this app'); };
exports.__esModule = true;
exports.default = { encrypt: refuse, decrypt: refuse };`;

export function parseSdkForBrowsers(): Plugin {
  return {
    name: 'parse-sdk-for-browsers',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './CryptoController' && importer && /[\\/]node_modules[\\/]parse[\\/]lib[\\/]browser[\\/]Parse\.js$/.test(importer)) return noCrypto;
      const m = /^core-js-pure\/(?:stable|features)\/(.+?)(?:\.js)?$/.exec(source);
      return m && nativeModule(m[1]) !== null ? prefix + m[1] : null;
    },
    load(id) {
      if (id === noCrypto) return noCryptoModule;
      return id.startsWith(prefix) ? nativeModule(id.slice(prefix.length)) : null;
    },
  };
}
