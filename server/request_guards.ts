// Requests parse-server would answer with a 500 (or after seconds of work) although they are the
// client's fault: each is refused here first, at once, with a clean 400.
//
// - a query that lists more values than any of this app's ($in of a 5 MB list overflowed the
//   query builder's stack);
// - a sign-in with a service this backend has no adapter for;
// - "upgradeToRevocableSession": every session of this backend is revocable from the start;
// - a batch run as one transaction: the app sends none, and parse-server 9.10.0 has a known
//   advisory on them (fixed in 9.10.2, not yet installable here);
// - a sign-in inside a batch, which would pass by the sign-in lockout.

// parse-server's error codes (Parse.Error.INVALID_QUERY, UNSUPPORTED_SERVICE, OPERATION_FORBIDDEN).
const invalidQuery = 102;
const unsupportedService = 252;
const operationForbidden = 119;

/** More values than any query of the app lists (its longest: the ids of one screen's providers). */
export const maxQueryValues = 1000;
const listOperators = new Set(['$in', '$nin', '$all', '$containedBy']);

export interface GuardRefusal {
  code: number;
  message: string;
}

/** The first list of a query operator longer than `maxQueryValues` in `root`; walks without recursion. */
function overlongList(root: unknown): boolean {
  const pending: unknown[] = [root];
  let seen = 0;
  while (pending.length) {
    const value = pending.pop();
    if (value === null || typeof value !== 'object') continue;
    // Bounded walk: a body is at most a few MB, but its parts need not all be looked at.
    if (++seen > 100_000) return false;
    if (Array.isArray(value)) {
      for (const item of value) if (item !== null && typeof item === 'object') pending.push(item);
      continue;
    }
    for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
      if (listOperators.has(key) && Array.isArray(v) && v.length > maxQueryValues) return true;
      if (v !== null && typeof v === 'object') pending.push(v);
    }
  }
  return false;
}

interface Sub {
  method: string;
  path: string;
  body: unknown;
}

/** The request and, for a batch, each request inside it. */
function requestsOf(method: string, path: string, body: unknown): Sub[] {
  const out: Sub[] = [{ method, path, body }];
  const inner = (body as { requests?: unknown } | null)?.requests;
  if (path.replace(/\/+$/, '') === '/batch' && Array.isArray(inner)) {
    for (const r of inner) {
      if (!r || typeof r !== 'object') continue;
      const { method: m, path: p, body: b } = r as Record<string, unknown>;
      if (typeof p === 'string') out.push({ method: String(m ?? '').toUpperCase(), path: p.replace(/^\/[^/]+(?=\/)/, ''), body: b });
    }
  }
  return out;
}

/** Why parse-server should not see this request, or null. */
export function refusalOf(method: string, path: string, body: unknown, where: unknown, providers: ReadonlySet<string>): GuardRefusal | null {
  if (overlongList(where)) return { code: invalidQuery, message: `A query lists at most ${maxQueryValues} values` };
  const requests = requestsOf(method, path, body);
  if (path.replace(/\/+$/, '') === '/batch' && (body as { transaction?: unknown } | null)?.transaction === true) {
    return { code: operationForbidden, message: 'Batches run as one transaction are not accepted' };
  }
  for (const [i, r] of requests.entries()) {
    const route = r.path.split('?')[0].replace(/\/+$/, '');
    if (i > 0 && (route === '/login' || route === '/verifyPassword')) return { code: operationForbidden, message: 'Sign in outside a batch' };
    if (route === '/upgradeToRevocableSession') {
      return { code: operationForbidden, message: 'Sessions of this backend are revocable already' };
    }
    if (overlongList(r.body)) return { code: invalidQuery, message: `A query lists at most ${maxQueryValues} values` };
    const authData = (r.body as { authData?: unknown } | null)?.authData;
    if (authData && typeof authData === 'object' && !Array.isArray(authData)) {
      const unknown = Object.keys(authData).filter((k) => !providers.has(k));
      if (unknown.length) return { code: unsupportedService, message: `Sign-in with ${unknown.join(', ')} is not available` };
    }
  }
  return null;
}

export interface GuardRequest {
  method?: string;
  path?: string;
  url?: string;
  body?: unknown;
  query?: Record<string, unknown>;
}

export interface GuardResponse {
  status(code: number): { json(body: unknown): unknown };
}

export type Middleware = (req: GuardRequest, res: GuardResponse, next: (error?: unknown) => void) => void;

/** As parse-server's `requestContextMiddleware`; `providers` are the sign-in services it has adapters for. */
export function requestGuard(providers: Iterable<string>, then: Middleware): Middleware {
  const known = new Set(providers);
  return (req: GuardRequest, res: GuardResponse, next: (error?: unknown) => void): void => {
    let where: unknown = req.query?.where;
    if (typeof where === 'string') {
      try {
        where = JSON.parse(where);
      } catch {
        where = undefined;
      }
    }
    const refusal = refusalOf(String(req.method ?? ''), req.path ?? req.url ?? '', req.body, where, known);
    if (refusal) res.status(400).json({ code: refusal.code, error: refusal.message });
    else then(req, res, next);
  };
}
