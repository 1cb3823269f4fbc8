// Which address a request comes from, behind a balancer. Express picks the client from
// X-Forwarded-For as far as the `trust proxy` setting (TRUST_PROXY) allows; the master key also
// needs the request to come from that address itself, not on behalf of one further out.
import type { NextFunction, Request, Response } from 'express';

/** TRUST_PROXY as express's `trust proxy`: a hop count, or addresses and subnets (with loopback, linklocal, uniquelocal). */
export function trustProxySetting(raw: string | undefined): number | string[] | false {
  const v = raw?.trim();
  if (!v) return false;
  if (/^\d+$/.test(v)) return Number(v);
  return v
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);
}

const plain = (a: string | undefined) => (a ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');

/**
 * True when X-Forwarded-For names an address beyond the one taken as the client: the request
 * was forwarded for somebody this backend was not told to trust.
 */
export function forwardedForOthers(req: Pick<Request, 'ip' | 'headers' | 'socket'>): boolean {
  const header = req.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);
  if (!hops.length) return false;
  return plain(req.ip) !== plain(hops[0]);
}

const keyHeaders = ['x-parse-master-key', 'x-parse-maintenance-key'];
const forbidden = { code: 119, error: 'unauthorized: the master key is not accepted from this address' };

/** Refuses a key header on a request forwarded for somebody else; marks every such request. */
export function masterKeyFromClientOnly() {
  return (req: Request, res: Response, next: NextFunction) => {
    if (!forwardedForOthers(req)) return next();
    (req as Request & { forwardedForOthers?: boolean }).forwardedForOthers = true;
    if (keyHeaders.some((h) => req.headers[h] !== undefined)) {
      res.status(403).json(forbidden);
      return;
    }
    next();
  };
}

interface KeyedRequest {
  forwardedForOthers?: boolean;
  auth?: { isMaster?: boolean; isMaintenance?: boolean; isReadOnly?: boolean };
}

/** The same for a key parse-server found elsewhere in the request (its body); for `requestContextMiddleware`. */
export function keyOnForwardedRequest(req: KeyedRequest): { code: number; error: string } | null {
  const a = req.auth;
  return req.forwardedForOthers && (a?.isMaster || a?.isMaintenance || a?.isReadOnly) ? forbidden : null;
}
