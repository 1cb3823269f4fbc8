// `npm start`: the local stack and the app on fixed ports, data kept in .devstack-data/.
// DEVSTACK_PORT, DEVSTACK_APP_PORT (0 = any free one) and DEVSTACK_DATA_DIR change them.
import { join, resolve } from 'node:path';
import { repoRoot, runStackHere, type RunningStack } from './stack';

function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number (0 for any free one), not "${text}".`);
    process.exit(1);
  }
  return port;
}

const backendPort = portSetting('DEVSTACK_PORT', 1337);
const appPort = portSetting('DEVSTACK_APP_PORT', 5173);
const dataDir = process.env.DEVSTACK_DATA_DIR ? resolve(process.env.DEVSTACK_DATA_DIR) : join(repoRoot, '.devstack-data');

let starting: Promise<RunningStack> | null = null;
let stopping = false;

async function shutdown(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping the local stack…');
  try {
    // A stop during the start waits for it: the backend answers before the start has ended, and
    // leaving then would leave the database server to stop on its own after this has gone.
    const stack = await starting?.catch(() => null);
    await stack?.stop();
  } finally {
    process.exit(code);
  }
}

process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));

try {
  starting = runStackHere({
    dataDir,
    port: backendPort,
    appPort,
    withApp: true,
  });
  const stack = await starting;
  // When stopping, shutdown stops it.
  if (!stopping) {
    console.log('');
    console.log(`  Open http://localhost:${new URL(stack.appUrl!).port}/`);
    console.log(`  Backend: ${stack.parseServerUrl}  (health: ${stack.parseServerUrl}health)`);
    console.log(`  Stand-ins: ${stack.standInUrl}`);
    console.log(`  Capacity counts: ${stack.standInUrl}/capacity?key=${stack.capacityKey}`);
    console.log('  Press Ctrl-C to stop.');
    console.log('');
  }
} catch (e) {
  console.error(`\nThe local stack could not start: ${e instanceof Error ? e.message : e}`);
  process.exit(1);
}
