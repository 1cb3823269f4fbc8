// Runs the stack's TypeScript without a loader hook. Under tsx every module the stack loads
// (parse-server and Vite are thousands) passes through the hook, which doubles the time a start
// takes; esbuild turns our own files into one plain module instead, and packages stay where they are.
import { mkdir, readFile, readdir, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Next to the repository's root, so that `new URL('..', import.meta.url)` in the bundle still names the root. */
export const bundleFolder = '.devstack-build';

const mtime = (path) => stat(path).then((s) => s.mtimeMs, () => Infinity);

/** The bundle is current when neither its sources nor this file changed after it was written. */
async function isCurrent(root, file, inputsFile) {
  const built = await stat(file).then((s) => s.mtimeMs, () => -Infinity);
  const inputs = await readFile(inputsFile, 'utf8').then(JSON.parse, () => null);
  if (!Array.isArray(inputs)) return false;
  const times = await Promise.all([fileURLToPath(import.meta.url), ...inputs.map((p) => join(root, p))].map(mtime));
  return times.every((t) => t <= built);
}

const chunkFile = /-[A-Z0-9]{8}\.[mc]js$/;

/**
 * What the stack loads once the database and the dev server are set going (stack_parts.ts), as
 * one CommonJS module of its own, with the packages it imports taken in their CommonJS form:
 * V8 keeps what it compiled of CommonJS modules between starts (code_cache.ts), and compiles
 * every ES module anew at each.
 */
const partsEntry = join('devstack', 'stack_parts.ts');
const partsImport = /^\.\/stack_parts(\.ts)?$/;
// CommonJS has no import.meta: its URL and folder are the file's own, as they are in the ES bundle.
const partsBanner = "const __bundleUrl = require('node:url').pathToFileURL(__filename).href;";
const partsDefines = { 'import.meta.url': '__bundleUrl', 'import.meta.dirname': '__dirname', 'import.meta.filename': '__filename' };

/**
 * Chunks that no entry of the folder reaches any more, from builds of older sources. A process
 * that started from an older entry loads its chunks within moments: those a while old go.
 */
async function removeUnusedChunks(dir) {
  const names = await readdir(dir).catch(() => []);
  const used = new Set();
  const queue = names.filter((n) => n.endsWith('.mjs') && !chunkFile.test(n));
  while (queue.length) {
    const text = await readFile(join(dir, queue.pop()), 'utf8').catch(() => '');
    for (const [, name] of text.matchAll(/["']\.\/([\w.-]+\.[mc]js)["']/g)) {
      if (!used.has(name)) {
        used.add(name);
        queue.push(name);
      }
    }
  }
  const before = Date.now() - 10 * 60_000;
  for (const n of names) {
    if (chunkFile.test(n) && !used.has(n) && (await mtime(join(dir, n))) < before) await rm(join(dir, n), { force: true });
  }
}

/**
 * Bundles `entry` (a path inside `root`) to `<root>/.devstack-build/<name>.mjs` unless that is
 * current, and answers the file; or null with the reason when esbuild cannot be loaded (the
 * caller then runs the entry with tsx).
 */
export async function bundleEntry(root, entry) {
  const dir = join(root, bundleFolder);
  const file = join(dir, `${basename(entry, extname(entry))}.mjs`);
  const inputsFile = `${file}.inputs.json`;
  if (await isCurrent(root, file, inputsFile)) return { file, reason: null };
  let esbuild;
  try {
    esbuild = await import('esbuild');
  } catch (e) {
    return { file: null, reason: e instanceof Error ? e.message : String(e) };
  }
  const began = new Date();
  const common = { absWorkingDir: root, bundle: true, platform: 'node', target: 'node20', packages: 'external', outdir: dir, write: false, metafile: true, logLevel: 'silent' };
  const parts = await esbuild.build({
    ...common,
    entryPoints: [partsEntry],
    format: 'cjs',
    entryNames: '[name]-[hash]',
    outExtension: { '.js': '.cjs' },
    banner: { js: partsBanner },
    define: partsDefines,
  });
  const [partsOutput] = parts.outputFiles;
  const partsFile = `./${basename(partsOutput.path)}`;
  // The names, from the entry as an ES module (esbuild lists none for CommonJS).
  const partsNames = Object.values(
    (await esbuild.build({ ...common, bundle: false, entryPoints: [partsEntry], format: 'esm' })).metafile.outputs,
  ).find((o) => o.entryPoint)?.exports;
  if (!partsNames?.length) throw new Error(`esbuild found no exports of ${partsEntry}`);
  // The entry's import of the parts answers their exports, required: an import of the file itself
  // would have Node scan all of it for the names of its exports first.
  const partsAsFile = {
    name: 'stack-parts',
    setup(build) {
      build.onResolve({ filter: partsImport }, (args) =>
        args.importer.endsWith(join('devstack', 'stack.ts')) ? { path: 'stack-parts', namespace: 'stack-parts' } : undefined,
      );
      build.onLoad({ filter: /.*/, namespace: 'stack-parts' }, () => ({
        contents: `import { createRequire } from 'node:module';\nexport const { ${partsNames.join(', ')} } = createRequire(import.meta.url)(${JSON.stringify(partsFile)});\n`,
        loader: 'js',
        resolveDir: dir,
      }));
    },
  };
  // The entry imports the parts' file when it needs them, not as it loads (see stack.ts).
  const result = await esbuild.build({
    ...common,
    entryPoints: [entry],
    format: 'esm',
    splitting: true,
    outExtension: { '.js': '.mjs' },
    chunkNames: '[name]-[hash]',
    plugins: [partsAsFile],
  });
  await mkdir(dir, { recursive: true });
  // Several stacks may start at once from the same tree: each writes whole files, then renames.
  // Chunks are named by their content, so an entry written earlier still finds its own.
  const part = `.${process.pid}.${Date.now()}.part`;
  const entryOutput = result.outputFiles.find((f) => f.path === file);
  if (!entryOutput) throw new Error(`esbuild wrote no ${file}`);
  for (const out of [partsOutput, ...result.outputFiles]) {
    if (out === entryOutput) continue;
    await writeFile(out.path + part, out.contents);
    await rename(out.path + part, out.path);
  }
  await writeFile(file + part, entryOutput.contents);
  // Source files only: the entry's import of the parts is made here.
  const inputs = new Set([...Object.keys(parts.metafile.inputs), ...Object.keys(result.metafile.inputs)].filter((p) => !p.startsWith('stack-parts:')));
  await writeFile(inputsFile + part, JSON.stringify([...inputs]));
  await rename(inputsFile + part, inputsFile);
  // Dated when the sources were read: a source saved during the build makes the next start rebuild.
  await utimes(file + part, began, began);
  await rename(file + part, file);
  await removeUnusedChunks(dir);
  return { file, reason: null };
}
