// `npm run server`: one backend process from its settings (settings.ts), without stand-ins or
// demo data. Several such processes on one database serve behind a load balancer.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import express from 'express';
import { startBackend } from './backend';
import { setAppOrigins } from './cloud/app_origins';
import { setGatewaySettings } from './cloud/payments_settings';
import { readSettings, SettingsError } from './settings';
import { setTwitterApp } from './twitter_app';

let settings;
try {
  settings = readSettings(process.env);
} catch (e) {
  if (!(e instanceof SettingsError)) throw e;
  console.error(`The backend cannot start. ${e.message}. See "Running the backend" in the README.`);
  process.exit(1);
}

setGatewaySettings(settings.gateway);
setAppOrigins((origin) => settings.appOrigins.includes(origin.origin));
setTwitterApp(settings.twitter);

const app = express();
app.disable('x-powered-by');
const httpServer = createServer(app);
await new Promise<void>((ok, fail) => {
  httpServer.once('error', fail);
  httpServer.listen(settings.port, process.env.HOST || '0.0.0.0', () => ok());
});
const port = (httpServer.address() as AddressInfo).port;
const backend = await startBackend(app, httpServer, { ...settings.backend, serverURL: `http://127.0.0.1:${port}/1`, quiet: false }).catch((e) => {
  console.error(`The backend cannot start: ${e instanceof Error ? e.message : e}`);
  process.exit(1);
});
console.log(`[backend] serving on port ${port}, public address ${settings.backend.publicServerURL}`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await backend.stop();
  httpServer.close();
  httpServer.closeAllConnections();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
