// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so that the
// server sends compressed bytes without compressing on each request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { afterBuild } from './after_build';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Files a compression shrinks; fonts and pictures are compressed already. */
export const compressible = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest|map)$/;
/** Below this a copy saves less than its own request headers. */
const smallest = 1024;

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (compressible.test(entry.name)) yield path;
  }
}

/** Writes the copies under `dir`; answers how many files got them. */
export async function precompress(dir: string): Promise<number> {
  let count = 0;
  for await (const path of files(dir)) {
    if ((await stat(path)).size < smallest) continue;
    const bytes = await readFile(path);
    const [br, gzipped] = await Promise.all([
      brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
      gz(bytes, { level: 9 }),
    ]);
    await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gzipped)]);
    count++;
  }
  return count;
}

/** Runs last, after every other plugin has written its files (the first screen's page among them). */
export function precompressed(): Plugin {
  return afterBuild('precompressed', async (outDir) => {
    await precompress(outDir);
  });
}
