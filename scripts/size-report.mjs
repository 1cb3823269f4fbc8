// Prints the gzip size of the JavaScript the first screen needs to take input (the entry chunk,
// the start chunk it loads once the page's drawing of that screen is shown, and everything these
// import statically) and fails when it is over budget.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET_KB = 125;
const dist = 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const entry = Object.values(manifest).find((c) => c.isEntry);
if (!entry) throw new Error('No entry chunk in the build manifest');
// Start-up's chunk, by its module or, bundled with its imports as one group, by its name.
const start = manifest['src/app_start.tsx'] ?? Object.values(manifest).find((c) => c.name === 'app_start' && c.file.endsWith('.js'));
if (!start) throw new Error('No start chunk (src/app_start.tsx) in the build manifest');

const seen = new Set();
let total = 0;
const rows = [];
function walk(chunk) {
  if (seen.has(chunk.file)) return;
  seen.add(chunk.file);
  const size = gzipSync(readFileSync(join(dist, chunk.file))).length;
  total += size;
  rows.push([chunk.file, size]);
  for (const key of chunk.imports ?? []) walk(manifest[key]);
}
walk(entry);
walk(start);

for (const [file, size] of rows) console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
console.log(`First screen JavaScript: ${(total / 1024).toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`);
if (total > BUDGET_KB * 1024) {
  console.error('Over budget: move code the first screen does not need behind a dynamic import.');
  process.exit(1);
}
