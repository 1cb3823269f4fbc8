// `npm start`: installs what a fresh clone lacks, then runs the local stack and the app until Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const installed = join(root, 'node_modules', '.package-lock.json');
const lock = join(root, 'package-lock.json');

function needsInstall() {
  if (!existsSync(join(root, 'node_modules')) || !existsSync(installed)) return true;
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs;
}

if (needsInstall()) {
  console.log('Installing packages…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['install', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`npm install failed (exit ${r.status ?? r.signal}).`);
    process.exit(r.status || 1);
  }
}

// Plain node on a bundle of the stack starts in half the time tsx takes; tsx remains the fallback.
const { bundleEntry } = await import('../devstack/bundle.mjs');
const bundled = await bundleEntry(root, join('devstack', 'main.ts')).catch((e) => ({ file: null, reason: e.message }));
if (bundled.file) {
  // In this process: a second node would only add its own start to every `npm start`.
  await import(pathToFileURL(bundled.file).href);
} else {
  console.log(`Running the stack with tsx (${bundled.reason.split('\n')[0]}).`);
  const tsx = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx');
  const child = spawn(tsx, [join('devstack', 'main.ts')], { cwd: root, stdio: 'inherit' });
  // The stack stops itself on these; a second one while stopping is passed on too.
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      if (child.exitCode === null) child.kill(signal);
    });
  }
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
