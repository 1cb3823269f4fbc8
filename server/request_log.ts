// The backend's log: one JSON line per request, and parse-server's own lines in the same form.
// A line holds names, ids, codes and times, never a request's body, query or headers, so no
// key, session token, password or card number can reach it.
import { randomUUID } from 'node:crypto';
import type { NextFunction, Request, Response } from 'express';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Writes one line: `{"time", "level", "event", ...fields}`. */
export function logLine(level: LogLevel, event: string, fields: Record<string, unknown> = {}): void {
  const line = JSON.stringify({ time: new Date().toISOString(), level, event, ...fields });
  if (level === 'error' || level === 'warn') process.stderr.write(`${line}\n`);
  else process.stdout.write(`${line}\n`);
}

// parse-server's code for a failure in cloud code; this backend also answers it when a service
// it calls (the gateway, Twitter) fails.
const scriptFailed = 141;

/** How a finished request went: a refusal is the client's, a fault the backend's. */
export function outcomeOf(status: number, code: number | undefined): { outcome: 'ok' | 'refused' | 'unavailable' | 'fault'; level: LogLevel } {
  // Not serving yet, or no longer: the balancer asks elsewhere.
  if (status === 503) return { outcome: 'unavailable', level: 'warn' };
  if (status >= 500 || code === scriptFailed) return { outcome: 'fault', level: 'error' };
  if (status >= 400) return { outcome: 'refused', level: status === 429 || status === 403 ? 'warn' : 'info' };
  return { outcome: 'ok', level: 'info' };
}

/** What a request is about: a cloud function by its name, anything else by its method and path. */
export function routeOf(method: string, path: string): { function: string } | { route: string } {
  const fn = /^\/1\/functions\/([A-Za-z0-9_]+)\/?$/.exec(path);
  return fn ? { function: fn[1] } : { route: `${method} ${path.slice(0, 200)}` };
}

const requestIdPattern = /^[A-Za-z0-9._-]{1,64}$/;

/** The request id the balancer gave (X-Request-Id), or a new one; answered in the same header. */
export function requestId(req: Request, res: Response): string {
  const given = req.get('x-request-id');
  const id = given && requestIdPattern.test(given) ? given : randomUUID();
  res.setHeader('X-Request-Id', id);
  return id;
}

interface AuthOnRequest {
  auth?: { user?: { id?: string } | null; isMaster?: boolean };
}

/** Logs every request once it is answered (or its connection is gone). */
export function requestLog() {
  return (req: Request, res: Response, next: NextFunction) => {
    const started = process.hrtime.bigint();
    const id = requestId(req, res);
    let code: number | undefined;
    let message: string | undefined;
    const json = res.json.bind(res);
    res.json = (body: unknown) => {
      if (res.statusCode >= 400 && body && typeof body === 'object') {
        const b = body as { code?: unknown; error?: unknown; message?: unknown };
        if (typeof b.code === 'number') code = b.code;
        const text = b.error ?? b.message;
        if (typeof text === 'string') message = text.slice(0, 300);
      }
      return json(body);
    };
    let done = false;
    const finish = (aborted: boolean) => {
      if (done) return;
      done = true;
      const { outcome, level } = aborted ? { outcome: 'aborted' as const, level: 'warn' as const } : outcomeOf(res.statusCode, code);
      const auth = (req as Request & AuthOnRequest).auth;
      logLine(level, 'request', {
        requestId: id,
        ...routeOf(req.method, req.originalUrl.split('?')[0]),
        userId: auth?.user?.id ?? null,
        ...(auth?.isMaster ? { master: true } : {}),
        status: res.statusCode,
        ...(code !== undefined ? { code } : {}),
        // A fault says what failed; a refusal's text is the client's own business.
        ...(outcome === 'fault' && message ? { message } : {}),
        durationMs: Math.round(Number(process.hrtime.bigint() - started) / 1e5) / 10,
        outcome,
      });
    };
    res.once('finish', () => finish(false));
    res.once('close', () => finish(!res.writableFinished));
    next();
  };
}

/** parse-server's `loggerAdapter`: its lines as JSON, without the objects it attaches. */
export function parseLoggerAdapter(minimum: LogLevel) {
  const order: LogLevel[] = ['debug', 'info', 'warn', 'error'];
  const levelOf = (l: string): LogLevel => (order.includes(l as LogLevel) ? (l as LogLevel) : l === 'verbose' || l === 'silly' ? 'debug' : 'info');
  return {
    log(level: string, message: unknown) {
      const l = levelOf(level);
      if (order.indexOf(l) < order.indexOf(minimum)) return;
      const text = typeof message === 'string' ? message : message instanceof Error ? message.message : JSON.stringify(message);
      // Every refusal parse-server answers is also told this way; the request's own line says it.
      if (text.startsWith('Parse error: ')) return;
      logLine(l, 'parse-server', { message: text.slice(0, 500) });
    },
    query(_options: unknown, callback: (rows: unknown[]) => void = () => {}) {
      callback([]);
      return Promise.resolve([]);
    },
  };
}
