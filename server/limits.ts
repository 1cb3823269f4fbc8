// Request limits and the sign-in lockout of the backend. parse-server applies the limits; each
// counts in a counter of its own (countLimitsIn), in memory or in Redis.
//
// The numbers are set so that a person using the app never meets them (a cart of several
// orders sends a handful of e-mails and pushes; nobody signs in twenty times a minute) while a
// script does within seconds. Address limits count per client IP: everything that reaches
// the local stack comes from 127.0.0.1, which parse-server would otherwise let through as its
// own traffic, so every limit here also counts those requests. Requests made with the master
// key are not counted.

import { CounterStoreUnavailable, type CounterStore } from './counter_store';

const minute = 60_000;

/** Shown by the app like any other backend refusal. */
export const tooManyRequestsMessage = 'Too many requests. Please wait a minute and try again.';

export interface AddressLimit {
  requestPath: string;
  requestMethods?: string[];
  /** Requests per minute from one IP address. */
  perMinute: number;
}

/** Sign-in, sign-up and the backend's own account e-mails, counted per client address. */
export const addressLimits: readonly AddressLimit[] = [
  // E-mail sign-in; the password check of an open session answers the same question.
  { requestPath: '/login', perMinute: 20 },
  { requestPath: '/verifyPassword', perMinute: 20 },
  // Sign-up, and sign-in with authData (guest, Google, Facebook, Twitter) share this road.
  { requestPath: '/users', requestMethods: ['POST'], perMinute: 20 },
  // Each of these mails somebody.
  { requestPath: '/requestPasswordReset', perMinute: 5 },
  { requestPath: '/verificationEmailRequest', perMinute: 5 },
  // Twitter sign-in: the backend signs these two requests with the app's consumer secret.
  { requestPath: '/functions/twitterRequestToken', perMinute: 20 },
  { requestPath: '/functions/twitterAccessToken', perMinute: 20 },
  // Many guests made from one address share these, on top of each user's own limit below.
  { requestPath: '/functions/sendTemplate', perMinute: 120 },
  { requestPath: '/functions/sendPush', perMinute: 120 },
  // Each check tries the promo codes the cart carries; each placement may book out hours.
  { requestPath: '/functions/checkCart', perMinute: 300 },
  { requestPath: '/functions/placeCart', perMinute: 120 },
  // Wrong voucher codes are also counted per customer in the database (cloud/wallet.ts).
  { requestPath: '/functions/redeemVoucher', perMinute: 60 },
];

export interface UserLimit {
  functionName: string;
  /** Calls per minute by one signed-in user; calls without a session count per address. */
  perMinute: number;
}

/** Cloud functions that reach other people, counted per user. */
export const userLimits: readonly UserLimit[] = [
  { functionName: 'sendTemplate', perMinute: 30 },
  { functionName: 'sendPush', perMinute: 30 },
  // The cart checks on every change; a person changes it a few times a minute.
  { functionName: 'checkCart', perMinute: 60 },
  { functionName: 'placeCart', perMinute: 30 },
  // Each of these tells the operators or a provider.
  { functionName: 'payPendingOrder', perMinute: 20 },
  { functionName: 'cancelPlacedOrder', perMinute: 20 },
  { functionName: 'requestOrderChange', perMinute: 20 },
  { functionName: 'walletTopUp', perMinute: 30 },
  { functionName: 'redeemVoucher', perMinute: 10 },
  { functionName: 'createGiftVoucher', perMinute: 20 },
  { functionName: 'enableGiftVoucher', perMinute: 30 },
  // Each request pushes the provider's staff.
  { functionName: 'requestTireInquiry', perMinute: 10 },
];

/**
 * Partner applications ("Company" rows clients create): a person files one, perhaps again after
 * a mistake, never dozens; counted per signed-in user and per address, over an hour.
 */
export const partnerApplicationLimit = { requestPath: '/classes/Company', perHourPerUser: 3, perHourPerAddress: 10 } as const;

/** Wrong passwords in a row that lock an account, and for how long. */
export const lockout = { threshold: 5, durationMinutes: 15 };

/**
 * Test runs sign up hundreds of users from the one local address; DEVSTACK_IP_LIMIT_FACTOR
 * multiplies the address limits for such stacks. Per-user limits and the lockout stay as they are.
 */
export const ipLimitFactorVariable = 'DEVSTACK_IP_LIMIT_FACTOR';

/** The factor a local stack's environment sets (1 when unset). */
export function ipLimitFactor(env: NodeJS.ProcessEnv = process.env): number {
  const raw = env[ipLimitFactorVariable];
  if (raw === undefined || raw === '') return 1;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${ipLimitFactorVariable} must be a whole number of at least 1, not "${raw}"`);
  return n;
}

/** parse-server's `rateLimit` option: the limits above, in this order. */
export function rateLimitOptions(factor = 1) {
  const common = { requestTimeWindow: minute, errorResponseMessage: tooManyRequestsMessage, includeInternalRequests: true };
  return [
    ...addressLimits.map((l) => ({
      ...common,
      requestPath: l.requestPath,
      ...(l.requestMethods ? { requestMethods: l.requestMethods } : {}),
      requestCount: l.perMinute * factor,
      zone: 'ip' as const,
    })),
    ...userLimits.map((l) => ({
      ...common,
      requestPath: `/functions/${l.functionName}`,
      requestCount: l.perMinute,
      zone: 'user' as const,
    })),
    ...(['user', 'ip'] as const).map((zone) => ({
      ...common,
      requestTimeWindow: 60 * minute,
      requestPath: partnerApplicationLimit.requestPath,
      requestMethods: ['POST'],
      requestCount: zone === 'user' ? partnerApplicationLimit.perHourPerUser : partnerApplicationLimit.perHourPerAddress * factor,
      zone,
    })),
  ];
}

type RateLimitOption = ReturnType<typeof rateLimitOptions>[number];

/** What parse-server hands a limit's handler (a request, or one request of a batch). */
export interface LimitedRequest {
  method: string;
  _batchOriginalMethod?: string;
  config: { ip: string };
  auth?: { isMaster?: boolean; user?: { id?: string } | null };
  info?: { sessionToken?: string };
}

/** One entry of parse-server's list of limits; its handler is replaced below. */
export interface ParseRateLimit {
  requestCount: number;
  handler: (req: LimitedRequest, res: unknown, next: (e?: unknown) => void) => unknown;
}

// parse-server's code of the refusal it answers with 429 (Parse.Error.CONNECTION_FAILED).
const tooManyRequestsCode = 100;

/**
 * Gives each of parse-server's limits (`entries`, built from `options` in the same order) a
 * counter of its own in `store`, keyed by the limit and the address or user. parse-server's own
 * counters share one key per address or user in Redis. When the store cannot answer, the request
 * goes through uncounted (the store logs why).
 */
export function countLimitsIn(
  entries: ParseRateLimit[] | undefined,
  options: readonly RateLimitOption[],
  store: CounterStore,
  sessionOf: (req: LimitedRequest) => Promise<void>,
): void {
  if (!entries || entries.length !== options.length) throw new Error(`parse-server holds ${entries?.length ?? 0} request limits, not ${options.length}`);
  options.forEach((o, i) => {
    const name = `limit:${o.zone}:${o.requestPath}${'requestMethods' in o && o.requestMethods ? `:${o.requestMethods.join(',')}` : ''}`;
    entries[i].handler = async (req, _res, next) => {
      if (req.auth?.isMaster) return next();
      if ('requestMethods' in o && o.requestMethods) {
        const methods = [req.method, req._batchOriginalMethod];
        if (!o.requestMethods.some((m) => methods.includes(m))) return next();
      }
      let who = `ip:${req.config.ip}`;
      if (o.zone === 'user' && req.info?.sessionToken) {
        if (!req.auth) await sessionOf(req);
        if (req.auth?.user?.id) who = `user:${req.auth.user.id}`;
      }
      let count: number;
      try {
        count = await store.hit(`${name}:${who}`, o.requestTimeWindow);
      } catch (e) {
        if (e instanceof CounterStoreUnavailable) return next();
        throw e;
      }
      if (count > o.requestCount) throw { code: tooManyRequestsCode, message: o.errorResponseMessage };
      next();
    };
  });
}
