import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The lint list in eslint.config.js names what the server may import from src/; this follows
// the imports of those modules too, so a shared rule that starts reading app state fails here.

const root = resolve(__dirname, '..');

// App state and the browser: the client, its current country, language and clock, its stored
// preferences, the texts (which bring react), react and the browser SDK.
const appStateFiles = ['src/core/utils/backend.ts', 'src/core/utils/globals.ts', 'src/core/utils/preferences.ts'];
const appStateFolders = ['src/gen_l10n/'];
const appStatePackages = /^(react|react-dom|parse)(\/|$)/;
// The server's own SDK is the node build.
const serverSdk = /^parse\/node$/;

function resolveLocal(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return null;
}

/** Each reached file or package, with the chain of files that leads to it from `entry`. */
function importGraph(entry: string): Map<string, string[]> {
  const reached = new Map<string, string[]>([[entry, [entry]]]);
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.shift()!;
    const chain = reached.get(file)!;
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName: spec } of importedFiles) {
      const target = spec.startsWith('.') ? resolveLocal(file, spec) : spec;
      if (target === null) throw new Error(`${relative(root, file)}: cannot resolve "${spec}"`);
      if (reached.has(target)) continue;
      reached.set(target, [...chain, target]);
      if (spec.startsWith('.')) queue.push(target);
    }
  }
  return reached;
}

function appStateReached(entry: string): string[] {
  const found: string[] = [];
  for (const [target, chain] of importGraph(entry)) {
    const local = target.startsWith('/') ? relative(root, target) : null;
    const isAppState =
      local !== null
        ? appStateFiles.includes(local) || appStateFolders.some((folder) => local.startsWith(folder))
        : appStatePackages.test(target) && !serverSdk.test(target);
    if (isAppState) found.push(chain.map((f) => (f.startsWith('/') ? relative(root, f) : f)).join(' → '));
  }
  return found;
}

describe('what the server imports', () => {
  it('never reaches the app’s client, state, texts, react or the browser SDK', () => {
    expect(appStateReached(resolve(root, 'server/main.ts'))).toEqual([]);
  });

  it('follows relative imports, re-exports and dynamic imports into src/', () => {
    const graph = importGraph(resolve(root, 'server/main.ts'));
    expect(graph.has(resolve(root, 'server/cloud/index.ts'))).toBe(true);
    expect(graph.has(resolve(root, 'src/core/data/password_rule.ts'))).toBe(true);
    expect(graph.has('parse/node')).toBe(true);
  });
});
