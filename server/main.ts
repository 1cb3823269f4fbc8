// `npm run server`: one backend process from its settings (settings.ts), without stand-ins or
// demo data. Several such processes on one database serve behind a load balancer.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import express from 'express';
import { mountPath, startBackend } from './backend';
import { setAppOrigins } from './cloud/app_origins';
import { setGatewaySettings } from './cloud/payments_settings';
import { logLine } from './request_log';
import { readSettings, SettingsError } from './settings';
import { setTwitterApp } from './twitter_app';

/** How long a stopping process lets its requests in flight finish. */
const drainMs = 30_000;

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
app.set('trust proxy', settings.trustProxy);
// Every answer, the readiness check's and a 404's included.
app.use((_req, res, next) => {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  next();
});

let stopping = false;
let inFlight = 0;
let drained: () => void = () => {};
const httpServer = createServer(app);
httpServer.on('request', (_req, res: import('node:http').ServerResponse) => {
  inFlight++;
  // A connection kept open would bring the next request to a process that is going away.
  if (stopping && !res.headersSent) res.setHeader('Connection', 'close');
  res.once('close', () => {
    inFlight--;
    if (stopping) {
      httpServer.closeIdleConnections();
      if (inFlight === 0) drained();
    }
  });
});

// For the balancer: this process takes requests and reaches its database.
let backend: Awaited<ReturnType<typeof startBackend>> | null = null;
app.get(`${mountPath}/ready`, async (_req, res) => {
  const status = stopping ? 'stopping' : !backend ? 'starting' : (await backend.databaseReachable()) ? 'ok' : 'database unreachable';
  res.status(status === 'ok' ? 200 : 503).json({ status });
});

await new Promise<void>((ok, fail) => {
  httpServer.once('error', fail);
  httpServer.listen(settings.port, settings.host, () => ok());
});
const port = (httpServer.address() as AddressInfo).port;
backend = await startBackend(app, httpServer, { ...settings.backend, serverURL: `http://127.0.0.1:${port}/1`, quiet: false, requestLog: true }).catch((e) => {
  console.error(`The backend cannot start: ${e instanceof Error ? e.message : e}`);
  process.exit(1);
});
logLine('info', 'started', { port, host: settings.host, publicServerURL: settings.backend.publicServerURL });

// On SIGTERM: take no new connections, let the requests in flight finish (for `drainMs` at
// most), then close LiveQuery, the mail sender and the database pool, and end with 0.
const stop = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  logLine('info', 'stopping', { signal, inFlight });
  const started = Date.now();
  httpServer.close();
  httpServer.closeIdleConnections();
  if (inFlight > 0) {
    await new Promise<void>((done) => {
      drained = done;
      setTimeout(done, drainMs).unref();
    });
  }
  const cut = inFlight;
  await backend!.stop();
  httpServer.closeAllConnections();
  logLine(cut ? 'warn' : 'info', 'stopped', { drainedMs: Date.now() - started, cut });
  process.exit(0);
};
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
