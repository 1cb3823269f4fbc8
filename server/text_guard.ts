// A text with the NUL character cannot reach PostgreSQL: the wire protocol ends the statement
// there (SQLSTATE 08P01), which reads as "database away", so the client would be told to retry a
// request that can never succeed. Every request is looked at once, before any route: a NUL in a
// key or a text of the body (batch requests included), the query or the path is an invalid value.
import { invalidTextCode, invalidTextMessage } from '../src/core/data/invalid_text';
import type { Middleware } from './request_guards';

/** Far more values than any request of the app sends; the rest of a larger body is not looked at. */
const maxValues = 200_000;

/** Whether any key or text inside `root` holds a NUL; walks without recursion. */
export function holdsNul(root: unknown): boolean {
  const pending: unknown[] = [root];
  let seen = 0;
  while (pending.length && ++seen <= maxValues) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (value.includes('\u0000')) return true;
      continue;
    }
    if (value === null || typeof value !== 'object' || Buffer.isBuffer(value) || ArrayBuffer.isView(value)) continue;
    if (Array.isArray(value)) {
      for (const item of value) pending.push(item);
      continue;
    }
    for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
      if (key.includes('\u0000')) return true;
      pending.push(v);
    }
  }
  return false;
}

function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    // parse-server answers a malformed address itself.
    return path;
  }
}

/** As parse-server's `requestContextMiddleware`, in front of `then`. */
export function nulTextGuard(then: Middleware): Middleware {
  return (req, res, next) => {
    // A "where" is JSON text: its escapes become characters only once it is parsed.
    const where = req.query?.where;
    let parsedWhere: unknown;
    try {
      parsedWhere = typeof where === 'string' ? JSON.parse(where) : undefined;
    } catch {
      // parse-server answers malformed JSON itself.
    }
    if (holdsNul([req.body, req.query, parsedWhere, decodedPath(req.path ?? req.url ?? '')])) {
      res.status(400).json({ code: invalidTextCode, error: invalidTextMessage });
      return;
    }
    then(req, res, next);
  };
}
