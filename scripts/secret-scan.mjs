// Fails when the production bundle in dist/ holds a payment gateway secret key. The gateway's
// keys belong to the backend; a key in the bundle would be handed to every visitor.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

// The gateway's secret-key form: a live or test prefix and 24 letters and digits.
const gatewaySecret = /\bsk_(?:live|test)_[A-Za-z0-9]{24}(?![A-Za-z0-9])/g;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Every gateway secret found in the files under `dir`, with the file it is in (keys shown cut). */
export function findGatewaySecrets(dir) {
  const found = [];
  for (const path of files(dir)) {
    const text = readFileSync(path, 'latin1');
    for (const m of text.matchAll(gatewaySecret)) found.push({ file: relative(dir, path), key: `${m[0].slice(0, 10)}…` });
  }
  return found;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? 'dist';
  const found = findGatewaySecrets(dir);
  if (found.length) {
    for (const f of found) console.error(`  gateway secret ${f.key} in ${f.file}`);
    console.error(`The build in ${dir}/ holds payment gateway secret keys: they belong to the backend.`);
    process.exit(1);
  }
  console.log(`No payment gateway secret in ${dir}/`);
}
