// `npm run typecheck`: the app with its tests, the local stack and the backend, three programs
// checked side by side. Each keeps what it learnt in node_modules/.cache, so a second check
// looks again only at what changed.
import { spawn } from 'node:child_process';

const programs = ['tsconfig.json', 'devstack/tsconfig.json', 'server/tsconfig.json'];

const codes = await Promise.all(
  programs.map(
    (project) =>
      new Promise((done) => {
        const info = `node_modules/.cache/tsc/${project.replace(/\//g, '_')}.tsbuildinfo`;
        const child = spawn('node_modules/.bin/tsc', ['-p', project, '--noEmit', '--incremental', '--tsBuildInfoFile', info], { stdio: 'inherit' });
        child.on('close', (code) => done(code ?? 1));
      }),
  ),
);
const failed = programs.filter((_, i) => codes[i] !== 0);
if (failed.length) {
  console.error(`Type errors in: ${failed.join(', ')}`);
  process.exit(1);
}
