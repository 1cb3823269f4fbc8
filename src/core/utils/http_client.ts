// The app's own HTTP client: fetch with a time-out, and in the dev flavour a debug trace of
// each request, answer and error. The trace masks every secret, because debug output ends
// up in screenshots, bug reports and shared consoles.

import { Flavor } from '../data/enums';
import { AppConfig } from './app_config';

export const masked = '***';

// Names are compared lower-case with separators removed ("X-Parse-Master-Key" → "xparsemasterkey").
const secretNames = new Set([
  'authorization',
  'proxyauthorization',
  'cookie',
  'setcookie',
  'password',
  'passwd',
  'pwd',
  'secret',
  'key',
  'token',
  'signature',
  'sig',
  'otp',
  'pin',
  'cvv',
  'cvc',
]);
const secretSuffixes = ['key', 'token', 'secret', 'password', 'authorization', 'credential', 'credentials'];

/** Whether a query key, header or JSON field carries a secret. */
export function isSecretName(name: string): boolean {
  const n = name.toLowerCase().replace(/[^a-z0-9]/g, '');
  if (n === '') return false;
  return secretNames.has(n) || secretSuffixes.some((s) => n.endsWith(s));
}

/** The address with the values of secret query keys and any user-info password masked. */
export function maskUrl(url: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return maskText(url);
  }
  const auth = u.username || u.password ? `${u.username}${u.password ? `:${masked}` : ''}@` : '';
  const base = u.protocol === 'mailto:' || u.host === '' ? u.href.split(/[?#]/)[0] : `${u.protocol}//${auth}${u.host}${u.pathname}`;
  const params = [...u.searchParams.entries()];
  // Built by hand so the mask is not percent-encoded.
  const query = params.length
    ? '?' + params.map(([k, v]) => `${encodeURIComponent(k)}=${isSecretName(k) ? masked : encodeURIComponent(v)}`).join('&')
    : '';
  return `${base}${query}${u.hash ? maskText(u.hash) : ''}`;
}

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = isSecretName(k) ? masked : maskValue(v);
    }
    return out;
  }
  return value;
}

// Pairs like "name": "value", name=value or name: value in text that is not JSON.
const pairPattern = /(["']?)([A-Za-z0-9_.-]+)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s&,;"'}\]]+)/g;
const bearerPattern = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;
// A header line keeps its whole value secret, whatever the scheme.
const authLinePattern = /\b((?:proxy-)?authorization|cookie|set-cookie)(\s*:\s*)[^\r\n]*/gi;

function maskText(text: string): string {
  return text
    .replace(authLinePattern, (_m, name: string, sep: string) => `${name}${sep}${masked}`)
    .replace(bearerPattern, (_m, scheme: string) => `${scheme} ${masked}`)
    .replace(pairPattern, (m, q: string, name: string, sep: string, value: string) => {
      if (!isSecretName(name)) return m;
      const quoted = value.startsWith('"') ? `"${masked}"` : value.startsWith("'") ? `'${masked}'` : masked;
      return `${q}${name}${q}${sep}${quoted}`;
    });
}

/** A body (JSON, form-encoded or plain text) with every secret value masked. */
export function maskBody(body: string): string {
  const t = body.trim();
  if (t.startsWith('{') || t.startsWith('[')) {
    try {
      return JSON.stringify(maskValue(JSON.parse(t)));
    } catch {
      // not JSON after all: fall through to the text rules
    }
  }
  return maskText(body);
}

export class HttpTimeoutError extends Error {
  constructor(readonly url: string, readonly timeoutMs: number) {
    super(`Request timed out after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export interface HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  readonly body: string;
  readonly headers: Headers;
  /** The body decoded as JSON; throws when it is not JSON. */
  json<T = unknown>(): T;
}

export interface HttpRequest {
  headers?: Record<string, string>;
  /** A text is sent as it is; anything else as JSON. */
  body?: unknown;
  timeoutMs?: number;
}

export interface HttpClientOptions {
  /** Print requests, answers and errors (masked). Defaults to the dev flavour. */
  log?: boolean;
  timeoutMs?: number;
  logger?: (line: string) => void;
  fetchImpl?: typeof fetch;
}

export const defaultTimeoutMs = 30_000;

export class HttpClient {
  private readonly log: boolean;
  private readonly timeoutMs: number;
  private readonly logger: (line: string) => void;
  private readonly fetchImpl: typeof fetch;

  constructor(options: HttpClientOptions = {}) {
    this.log = options.log ?? AppConfig.shared.flavor === Flavor.dev;
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.logger = options.logger ?? ((line) => console.debug(line));
    this.fetchImpl = options.fetchImpl ?? ((...a) => fetch(...a));
  }

  get(url: string, request: HttpRequest = {}): Promise<HttpResponse> {
    return this.send('GET', url, request);
  }

  post(url: string, request: HttpRequest = {}): Promise<HttpResponse> {
    return this.send('POST', url, request);
  }

  async send(method: string, url: string, request: HttpRequest = {}): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...(request.headers ?? {}) };
    let body: string | undefined;
    if (request.body !== undefined) {
      body = typeof request.body === 'string' ? request.body : JSON.stringify(request.body);
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['content-type'] = typeof request.body === 'string' ? 'text/plain' : 'application/json';
      }
    }
    const timeoutMs = request.timeoutMs ?? this.timeoutMs;
    if (this.log) {
      this.logger(`--> ${method} ${maskUrl(url)}`);
      if (body !== undefined) this.logger(maskBody(body));
    }
    const ctrl = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, timeoutMs);
    try {
      const res = await this.fetchImpl(url, { method, headers, body, signal: ctrl.signal });
      const text = await res.text();
      if (this.log) this.logger(`<-- ${res.status} ${method} ${maskUrl(url)}\n${maskBody(text)}`);
      return {
        status: res.status,
        ok: res.ok,
        body: text,
        headers: res.headers,
        json: <T>() => JSON.parse(text) as T,
      };
    } catch (e) {
      const error = timedOut ? new HttpTimeoutError(url, timeoutMs) : e;
      if (this.log) {
        const message = error instanceof Error ? error.message : String(error);
        this.logger(`<-- ERROR ${method} ${maskUrl(url)}: ${maskText(message)}`);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** A new client for one request, logging as the build's flavour says. */
export function newHttpClient(options: HttpClientOptions = {}): HttpClient {
  return new HttpClient(options);
}
