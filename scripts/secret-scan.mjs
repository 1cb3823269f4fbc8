// Fails when the production bundle in dist/ holds a secret: a payment gateway secret key, or any
// value of the build's environment whose variable is not one of the app's public settings. A
// browser bundle is handed to every visitor; only the settings `.env.example` lists belong in it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

// The gateway's secret-key form: a live or test prefix and 24 letters and digits.
const gatewaySecret = /\bsk_(?:live|test)_[A-Za-z0-9]{24}(?![A-Za-z0-9])/g;

// Shorter values are found in any bundle by chance ("1", "true", "/root") and guard nothing.
const shortestSecret = 8;

// Variables of the machine and the tools whose values are words every bundle holds anyway.
const machineVariables = new Set(['NODE_ENV', 'MODE', 'npm_lifecycle_event', 'npm_command']);

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** A file's bytes; the build's compressed copies are read as what they hold. */
function contentOf(path) {
  const bytes = readFileSync(path);
  if (path.endsWith('.br')) return brotliDecompressSync(bytes);
  if (path.endsWith('.gz')) return gunzipSync(bytes);
  return bytes;
}

/** The names of the public settings: the variables `.env.example` lists. */
export function publicSettingNames(envExample = join(dirname(fileURLToPath(import.meta.url)), '..', '.env.example')) {
  return [...readFileSync(envExample, 'utf8').matchAll(/^(VITE_[A-Z0-9_]+)=/gm)].map((m) => m[1]);
}

/** Every gateway secret found in the files under `dir`, with the file it is in (keys shown cut). */
export function findGatewaySecrets(dir) {
  const found = [];
  for (const path of files(dir)) {
    const text = contentOf(path).toString('latin1');
    for (const m of text.matchAll(gatewaySecret)) found.push({ file: relative(dir, path), key: `${m[0].slice(0, 10)}…` });
  }
  return found;
}

/**
 * Every variable of `env` outside the public settings whose value is in a file under `dir`,
 * with the file. A value that a public setting also has is public by that setting.
 */
export function findPrivateValues(dir, env = process.env, publicNames = publicSettingNames()) {
  const isPublic = new Set(publicNames);
  const publicValues = new Set(publicNames.map((n) => env[n]).filter((v) => typeof v === 'string' && v !== ''));
  const private_ = Object.entries(env).filter(
    ([name, value]) =>
      !isPublic.has(name) && !machineVariables.has(name) && typeof value === 'string' && value.trim().length >= shortestSecret && !publicValues.has(value),
  );
  const found = [];
  for (const path of files(dir)) {
    const bytes = contentOf(path);
    for (const [name, value] of private_) if (bytes.includes(value.trim())) found.push({ file: relative(dir, path), name });
  }
  return found;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? 'dist';
  const secrets = findGatewaySecrets(dir);
  const values = findPrivateValues(dir);
  for (const f of secrets) console.error(`  gateway secret ${f.key} in ${f.file}`);
  for (const f of values) console.error(`  the value of ${f.name} (not a public setting) in ${f.file}`);
  if (secrets.length) console.error(`The build in ${dir}/ holds payment gateway secret keys: they belong to the backend.`);
  if (values.length) console.error(`The build in ${dir}/ holds values of its environment that are not public settings (see .env.example).`);
  if (secrets.length || values.length) process.exit(1);
  console.log(`No secret in ${dir}/: no gateway key, and of the environment only public settings`);
}
