// The backend one process runs: parse-server with its cloud code, the declared schema, the
// request limits, the value guards, the file, mail and push adapters and LiveQuery, mounted on
// the caller's HTTP server. A deployment starts it from its settings (main.ts); the local stack
// starts the same with the local machine's stand-ins around it.
import type { Server } from 'node:http';
import { createRequire } from 'node:module';
import compression from 'compression';
import type { Express, NextFunction, Request, Response } from 'express';
import { availabilityClassName, followCapacityChanges, type FollowOptions } from './cloud/availability';
import { serverDatabase } from './cloud/database';
import { registerCloud } from './cloud/index';
import type { ParseSdk } from './cloud/parse_sdk';
import { closeParseDatabase, forgetCloudCode, keepRunningOnUncaughtErrors, resolveSession } from './compat';
import { outboxEmailAdapter } from './email_adapter';
import { isPictureName, pictureExtensionPattern } from './files_adapter';
import { memoryCounters, redisCounters } from './counter_store';
import { keyOnForwardedRequest, masterKeyFromClientOnly } from './forwarded';
import { countLimitsIn, rateLimitOptions, type ParseRateLimit } from './limits';
import { loginLockout } from './login_lockout';
import { parseLoggerAdapter, requestLog } from './request_log';
import { apiHeaders } from './security_headers';
import { startMailSender, type MailTransport } from './mail_sender';
import { postgresFilesAdapter } from './postgres_files';
import { answerDatabaseErrorsCleanly } from './query_errors';
import { declaredClasses } from './schema/classes';
import { applySchema } from './schema/schema';
import { applyLineGuards } from './schema/line_guards';
import { oneAtATime } from './start_lock';
import { typedValueGuard } from './typed_values';
import { requestGuard } from './request_guards';
import { nulTextGuard } from './text_guard';
import { isAcceptablePassword, passwordRuleMessage } from '../src/core/data/password_rule';
import { fillStoredProviderLists } from './cloud/provider_lists';

/** Classes whose changes clients can follow live. */
export const liveQueryClassNames = [availabilityClassName];

export const mountPath = '/1';

/** The most rows one query answers: the app's largest query (a provider list's offers) asks for 10,000. */
export const maxQueryRows = 10_000;

export interface BackendSettings {
  appId: string;
  /** The key the app sends (the JavaScript key of a browser client). */
  clientKey: string;
  masterKey: string;
  restKey: string;
  /** Addresses the master key is accepted from. */
  masterKeyIps: string[];
  databaseURI: string;
  /** How this process reaches its own API, ending in "/1". */
  serverURL: string;
  /** How clients reach the API, ending in "/1": the load balancer's address with several processes. */
  publicServerURL: string;
  /** Host names whose file links may be saved on objects. */
  fileUrlHosts: string[];
  /** parse-server's `auth` option: the sign-in providers this deployment accepts. */
  auth: Record<string, unknown>;
  /** parse-server's `push` option: the push services' credentials, or an adapter. */
  push: Record<string, unknown>;
  /** Where the outbox's mails are delivered; null keeps them in the outbox only. */
  mail: MailTransport | null;
  /** The request limits and the sign-in lockout count in this Redis when set, across every process. */
  redisUrl?: string;
  /** The only origins browsers may call the API from; any when absent (the local stack). */
  appOrigins?: string[];
  /** No log lines but failures. */
  quiet: boolean;
  /** One JSON line per request (a deployment's log). */
  requestLog?: boolean;
  /** How the capacity change listener retries after losing its connection (tests shorten it). */
  capacityFollow?: FollowOptions;
  /** Multiplies the per-address request limits (test stacks, whose clients share one address). */
  ipLimitFactor?: number;
}

// Settings whose defaults parse-server announces it will change, set now so nothing shifts
// under us on an upgrade (and the start-up log stays quiet).
const futureDefaults = {
  pages: { encodePageParamHeaders: true },
  readOnlyMasterKeyIps: ['127.0.0.1', '::1'],
  requestComplexity: {
    includeDepth: 10,
    includeCount: 100,
    subqueryDepth: 10,
    queryDepth: 10,
    graphQLDepth: 20,
    graphQLFields: 200,
    batchRequestLimit: 100,
  },
  // Users keep seeing their own e-mail and other protected fields.
  protectedFieldsOwnerExempt: true,
  protectedFieldsTriggerExempt: true,
  protectedFieldsSaveResponseExempt: false,
  installation: { duplicateDeviceTokenActionEnforceAuth: true },
  allowAggregationForReadOnlyMasterKey: false,
};

/**
 * The part of parse-server's export the backend uses; its published types declare the class as a
 * plain function, so it is described here.
 */
interface ParseServerModule {
  new (options: Record<string, unknown>): {
    app: Express;
    start(): Promise<unknown>;
    config?: { databaseController?: { adapter?: unknown }; rateLimits?: ParseRateLimit[] };
  };
  createLiveQueryServer(httpServer: Server, config: Record<string, unknown>, options: Record<string, unknown>): Promise<{ shutdown(): unknown }>;
}

/** What parse-server hands a files adapter as its configuration. */
type FileConfig = { mount: string; applicationId: string };

export interface RunningBackend {
  /** The server's own SDK, with the master key. */
  Parse: ParseSdk;
  /** Whether the database answers. */
  databaseReachable(): Promise<boolean>;
  stop(): Promise<void>;
}

/** How long a password-reset link works. */
export const resetTokenHours = 24;

/**
 * Starts the backend on `app` (under /1) and `httpServer` (LiveQuery). The schema is brought to
 * the declared one first, by one process at a time.
 */
export async function startBackend(app: Express, httpServer: Server, s: BackendSettings): Promise<RunningBackend> {
  const cleanups: Array<() => Promise<unknown> | unknown> = [];
  const stop = async () => {
    for (const c of cleanups.splice(0).reverse()) {
      try {
        await c();
      } catch (e) {
        console.error('[backend] while stopping:', e instanceof Error ? e.message : e);
      }
    }
  };
  // parse-server creates its own tables and indexes as it starts: processes that start together
  // on one database take turns, and each later one finds everything in place. The turn is asked
  // for at once, so that its connection is made while the server is put together below.
  let putTogether: (server: InstanceType<ParseServerModule> | null) => void = () => {};
  const assembled = new Promise<InstanceType<ParseServerModule> | null>((done) => (putTogether = done));
  let inTurn: Promise<void> | null = null;
  try {
    let loadedParse: ParseSdk | null = null;
    inTurn = oneAtATime(s.databaseURI, 'lumivar:start', async () => {
      const parseServer = await assembled;
      if (!parseServer) return;
      await parseServer.start();
      const changed = await applySchema(serverSdk(), declaredClasses);
      if (!s.quiet && changed.length) console.log(`[backend] schema of ${changed.join(', ')} brought up to date`);
      const guardedLines = await applyLineGuards(serverDatabase(serverSdk()));
      if (!s.quiet && guardedLines.length) console.log(`[backend] line guards of ${guardedLines.join(', ')} brought up to date`);
      const filled = await fillStoredProviderLists(serverDatabase(serverSdk()));
      if (!s.quiet && filled) console.log(`[backend] ${filled} providers given empty blocked lists`);
    });
    inTurn.catch(() => undefined);
    // The server's SDK, handed over when parse-server loads the cloud code.
    const serverSdk = (): ParseSdk => {
      if (!loadedParse) throw new Error('the cloud code has not loaded yet');
      return loadedParse;
    };
    const files = postgresFilesAdapter(serverSdk);
    // Required, not imported: an import reads every export of the package, and so loads its
    // GraphQL server, which a process that mounts no GraphQL never uses.
    const ParseServer = createRequire(import.meta.url)('parse-server').ParseServer as ParseServerModule;
    answerDatabaseErrorsCleanly();
    const counters = s.redisUrl ? redisCounters(s.redisUrl) : memoryCounters();
    cleanups.push(() => counters.close());
    const rateLimit = rateLimitOptions(s.ipLimitFactor ?? 1);
    // A password reset saves the account, which lifts an address's lock on it.
    const changedSince = async (account: string, ms: number) => {
      const row = await serverDatabase(serverSdk()).oneOrNone<{ updatedAt: Date }>(
        'SELECT "updatedAt" FROM "_User" WHERE lower("username") = $1 OR lower("email") = $1 ORDER BY "updatedAt" DESC LIMIT 1',
        [account],
      );
      return !!row && row.updatedAt.getTime() > ms;
    };
    const parseOptions: Record<string, unknown> = {
      appId: s.appId,
      appName: 'Lumivar',
      masterKey: s.masterKey,
      restAPIKey: s.restKey,
      // The browser SDK sends its key as the JavaScript key, the Node SDK likewise.
      clientKey: s.clientKey,
      javascriptKey: s.clientKey,
      masterKeyIps: s.masterKeyIps,
      databaseURI: s.databaseURI,
      serverURL: s.serverURL,
      publicServerURL: s.publicServerURL,
      mountPath,
      cloud: (Parse: ParseSdk) => {
        loadedParse = Parse;
        registerCloud(Parse);
      },
      // The schema is closed: the backend declares every class (schema/classes.ts).
      allowClientClassCreation: false,
      // No query answers more rows than the app's largest asks for (a provider's offers).
      maxLimit: maxQueryRows,
      // The sign-up form's rule, held for every account the backend makes or changes.
      passwordPolicy: {
        validatorCallback: isAcceptablePassword,
        validationError: passwordRuleMessage,
        doNotAllowUsername: false,
        resetTokenValidityDuration: resetTokenHours * 60 * 60,
      },
      // Requests and uploads: a cropped vehicle picture or a logo is far below this.
      maxUploadSize: '5mb',
      enableAnonymousUsers: true,
      auth: s.auth,
      liveQuery: { classNames: liveQueryClassNames },
      push: s.push,
      emailAdapter: outboxEmailAdapter(serverSdk),
      // Every new or changed e-mail address is confirmed by its owner before the brand writes to
      // it; sign-in and the app's roads do not wait for it. Accounts the server itself makes
      // (seeds, operators) are not mailed.
      verifyUserEmails: (request: { master?: boolean }) => request.master !== true,
      preventLoginWithUnverifiedEmail: false,
      filesAdapter: files,
      fileUpload: {
        // Customers, guests among them (they add vehicles too), upload vehicle pictures and
        // partner logos, and nothing else; a request without a session uploads nothing.
        enableForAnonymousUser: true,
        fileExtensions: [pictureExtensionPattern()],
        // Files saved on objects are links to this backend's own file store.
        allowedFileUrlDomains: s.fileUrlHosts,
      },
      requestContextMiddleware: keysFromClientOnly(
        loginLockout(
          counters,
          changedSince,
          requestGuard(
            ['anonymous', ...Object.keys(s.auth)],
            nulTextGuard(
              typedValueGuard((config) => ({
                hasFile: (name) => files.hasFile(name),
                fileUrl: (name) => files.getFileLocation(config as FileConfig, name),
                isFileName: isPictureName,
              })),
            ),
          ),
        ),
      ),
      ...(s.appOrigins ? { allowOrigin: s.appOrigins } : {}),
      logsFolder: null,
      silent: s.quiet,
      logLevel: s.quiet ? 'error' : 'warn',
      loggerAdapter: parseLoggerAdapter(s.quiet ? 'error' : 'warn'),
      // Each request's own line tells how it went; these would repeat it with the request's input.
      logLevels: { cloudFunctionError: 'silent', triggerBeforeError: 'silent', signupUsernameTaken: 'silent' },
      ...futureDefaults,
      rateLimit,
    };
    const parseServer = new ParseServer(parseOptions);
    cleanups.push(() => forgetCloudCode());
    cleanups.push(() => closeParseDatabase(parseServer.config?.databaseController?.adapter));
    if (s.requestLog) app.use(mountPath, requestLog());
    app.use(mountPath, apiHeaders(s.appOrigins), masterKeyFromClientOnly(), compression());
    const parseApp = keepRunningOnUncaughtErrors(() => parseServer.app);
    // Its app is an express app of its own, which announces itself again.
    parseApp.disable('x-powered-by');
    countLimitsIn(parseServer.config?.rateLimits, rateLimit, counters, (req) => resolveSession(req));
    app.use(mountPath, parseApp);
    // parse-server answers some refusals (403, 500) and then passes the error on; express's
    // default handler would then cut the connection, failing the client's next request on it.
    app.use((err: unknown, _req: Request, res: Response, _next: NextFunction) => {
      if (res.headersSent) return;
      res.status(500).json({ code: 1, error: err instanceof Error ? err.message : 'Internal server error.' });
    });

    putTogether(parseServer);
    await inTurn;

    const liveQuery = await ParseServer.createLiveQueryServer(
      httpServer,
      // Only clients with the app's key connect (the SDK sends it as its JavaScript key).
      { appId: s.appId, masterKey: s.masterKey, serverURL: s.serverURL, keyPairs: { javascriptKey: s.clientKey, clientKey: s.clientKey } },
      parseOptions,
    );
    cleanups.push(() => liveQuery.shutdown());

    const stopFollowing = await followCapacityChanges(serverSdk(), s.capacityFollow);
    cleanups.push(() => stopFollowing());

    if (s.mail) cleanups.push(startMailSender(serverSdk(), s.mail));
    const databaseReachable = () =>
      serverDatabase(serverSdk())
        .one('SELECT 1 AS up')
        .then(
          () => true,
          () => false,
        );
    return { Parse: serverSdk(), databaseReachable, stop };
  } catch (e) {
    // A turn still waiting for the server gives up, and its connection and lock go.
    putTogether(null);
    await inTurn?.catch(() => undefined);
    await stop();
    throw e;
  }
}

/** Refuses a master key that came in a request's body on a request forwarded for somebody else. */
function keysFromClientOnly<Req extends object, Res extends { status(code: number): { json(body: unknown): unknown } }>(
  then: (req: Req, res: Res, next: (error?: unknown) => void) => void,
) {
  return (req: Req, res: Res, next: (error?: unknown) => void) => {
    const refusal = keyOnForwardedRequest(req);
    if (refusal) res.status(403).json(refusal);
    else then(req, res, next);
  };
}
