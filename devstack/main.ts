// `npm start`: the local stack and the app on fixed ports, data kept in .devstack-data/.
import { join } from 'node:path';
import { repoRoot, runStackHere, type RunningStack } from './stack';

const backendPort = 1337;
const appPort = 5173;

let stack: RunningStack | null = null;
let stopping = false;

async function shutdown(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping the local stack…');
  try {
    await stack?.stop();
  } finally {
    process.exit(code);
  }
}

process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));

try {
  stack = await runStackHere({
    dataDir: join(repoRoot, '.devstack-data'),
    port: backendPort,
    appPort,
    withApp: true,
  });
  if (stopping) {
    await stack.stop();
  } else {
    console.log('');
    console.log(`  Open http://localhost:${appPort}/`);
    console.log(`  Backend: ${stack.parseServerUrl}  (health: ${stack.parseServerUrl}health)`);
    console.log(`  Stand-ins: ${stack.standInUrl}`);
    console.log('  Press Ctrl-C to stop.');
    console.log('');
  }
} catch (e) {
  console.error(`\nThe local stack could not start: ${e instanceof Error ? e.message : e}`);
  process.exit(1);
}
