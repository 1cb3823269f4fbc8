// The sign-in lockout: wrong passwords for one account from one client address lock that
// address out of that account for a while. The owner signing in from another address is not
// locked out, and a locked, a wrong and an unknown account get the same answer, so the answers
// tell nobody which e-mails have accounts. A password changed after the lock (the reset link)
// lifts it.
import { CounterStoreUnavailable, type CounterStore } from './counter_store';
import { lockout } from './limits';

// parse-server's answer to a wrong password or an unknown account.
const objectNotFound = 101;
export const invalidLoginMessage = 'Invalid username/password.';

const signInRoutes = new Set(['/login', '/verifyPassword']);

interface LockoutRequest {
  method?: string;
  path?: string;
  body?: unknown;
  query?: Record<string, unknown>;
  config?: { ip?: string };
}

interface LockoutResponse {
  statusCode: number;
  status(code: number): LockoutResponse;
  json(body: unknown): unknown;
  once(event: 'finish', listener: () => void): unknown;
}

type Middleware<Req, Res> = (req: Req, res: Res, next: (error?: unknown) => void) => void;

/** The account a sign-in names, as given (lower case). */
function accountOf(req: LockoutRequest): string | null {
  const from = (o: unknown) => {
    const r = (o ?? {}) as { username?: unknown; email?: unknown };
    const v = typeof r.username === 'string' ? r.username : typeof r.email === 'string' ? r.email : null;
    return v?.trim().toLowerCase() || null;
  };
  return from(req.body) ?? from(req.query);
}

/**
 * As a part of parse-server's `requestContextMiddleware`. `changedSince(account, ms)` tells
 * whether the account was saved after `ms` (a password reset saves it).
 */
export function loginLockout<Req extends LockoutRequest, Res extends LockoutResponse>(
  store: CounterStore,
  changedSince: (account: string, ms: number) => Promise<boolean>,
  then: Middleware<Req, Res>,
): Middleware<Req, Res> {
  const windowMs = lockout.durationMinutes * 60_000;
  return (req, res, next) => {
    const route = (req.path ?? '').replace(/\/+$/, '');
    const account = signInRoutes.has(route) ? accountOf(req) : null;
    if (!account) return then(req, res, next);
    const who = `${req.config?.ip ?? ''}:${account}`;
    const failures = `lockout:failures:${who}`;
    const lock = `lockout:lock:${who}`;
    void (async () => {
      const lockedAt = await store.peek(lock);
      if (lockedAt && !(await changedSince(account, lockedAt))) {
        res.status(404).json({ code: objectNotFound, error: invalidLoginMessage });
        return;
      }
      if (lockedAt) await store.clear(lock);
      res.once('finish', () => {
        void (async () => {
          if (res.statusCode === 200) return store.clear(failures);
          if (res.statusCode !== 404) return;
          if ((await store.hit(failures, windowMs)) < lockout.threshold) return;
          await store.put(lock, Date.now(), windowMs);
          await store.clear(failures);
        })().catch((e) => {
          if (!(e instanceof CounterStoreUnavailable)) console.error('[lockout]', e);
        });
      });
      then(req, res, next);
    })().catch((e) => {
      // Without its store the lockout lets sign-ins through; the request limits still hold.
      if (e instanceof CounterStoreUnavailable) then(req, res, next);
      else next(e);
    });
  };
}
