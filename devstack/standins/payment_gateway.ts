/* eslint-disable @typescript-eslint/no-explicit-any */
// A stand-in of the payment gateway (REST v2): create and read charges, exchange Apple Pay
// tokens, and a hosted payment page per charge, in the look of a simple bank page. Requests carry
// one of the merchant's secret keys as bearer token; each key is an account of its own, which
// sees only its own charges. Charges are files of the data folder, so they outlive a restart.

import { randomInt } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import express, { type Express, type Request, type Response, type Router } from 'express';
import { setGatewaySettings, type Flavor } from '../../server/cloud/payments_settings';
import type { StackSecrets } from '../secrets';

/**
 * Used both to mount the router and to build its public address; the two must agree, or the
 * payment page links would lead nowhere.
 */
export const gatewayMountPath = '/stand-in/tap';

interface Account {
  /** Which secret key it is; a charge is readable only with the key that made it. */
  name: string;
  /**
   * Sets live_mode in the answers and the LV or TS part of new charge ids.
   */
  live: boolean;
}

interface StoredCharge {
  /**
   * The account's name rather than its secret key, so the key is not written into the charge file.
   */
  account: string;
  /** A token charge is settled at once; a source charge waits for the hosted page. */
  answer: Record<string, any>;
}

const alphanumeric = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const letters = (n: number) => Array.from({ length: n }, () => alphanumeric[randomInt(alphanumeric.length)]).join('');
/**
 * Covers the ids made here: chg_TS0 plus 21 characters, and tok_ plus 24. A longer or differently
 * built id must still match, or load will report it as not found.
 */
const idPattern = /^(chg|tok)_[A-Za-z0-9]{1,40}$/;

const currencyDecimals: Readonly<Record<string, number>> = { KWD: 3, BHD: 3, OMR: 3, SAR: 2, AED: 2, QAR: 2 };
/**
 * Source ids that are settled on the hosted page, with the method name shown there. A source id
 * outside this table is looked up as a token instead.
 */
const hostedSources: Readonly<Record<string, string>> = { 'src_kw.knet': 'KNET', 'src_sa.mada': 'mada', src_card: 'Card', src_all: 'Card' };

/**
 * Keyed by charge status. A new status needs an entry here, since both charge creation and the
 * hosted page look up their response by it.
 */
const responses = {
  INITIATED: { code: '100', message: 'Initiated' },
  CAPTURED: { code: '000', message: 'Captured' },
  DECLINED: { code: '505', message: 'Declined' },
} as const;

function problem(res: Response, status: number, code: string, description: string): void {
  res.status(status).json({ errors: [{ code, description }] });
}

const isObject = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);

function escapeHtml(s: string): string {
  // One pass over the text, so the ampersands of the inserted entities are not escaped again:
  // "a<b" becomes "a&lt;b".
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The address `url` with "tap_id" set, keeping its other query keys. */
function withTapId(url: string, id: string): string {
  // new URL throws on text that is not an absolute address, which is why hosted charges are
  // refused at creation without a parsable redirect. set replaces an earlier tap_id, so a return
  // address that already has one does not end up with two.
  const u = new URL(url);
  u.searchParams.set('tap_id', id);
  return u.toString();
}

export interface GatewayStandInOptions {
  dataDir: string;
  /** Public address of this stand-in (the hosted pages live under it). */
  baseUrl: string;
  /**
   * Maps each secret key, as sent after "Bearer ", to its account.
   */
  keys: Record<string, Account>;
}

/**
 * Builds the router over one data folder. A hosted charge is stored as INITIATED and settled later
 * by the page's form post; a token charge is stored already settled. The state that must last is
 * in the files, so a new router over the same folder carries on with the old charges and tokens.
 */
export function gatewayStandInRouter(options: GatewayStandInOptions): Router {
  const folder = join(options.dataDir, 'gateway');
  const chargesDir = join(folder, 'charges');
  const tokensDir = join(folder, 'tokens');
  // Started once here and awaited by load and store, so a request that arrives early waits for the
  // folders instead of failing on a missing one.
  const ready = Promise.all([mkdir(chargesDir, { recursive: true }), mkdir(tokensDir, { recursive: true })]);
  // One change of a charge at a time (the stand-in is one process; pages may be posted twice).
  const queues = new Map<string, Promise<unknown>>();
  // Chains work behind the last job queued for the same id; jobs for different ids do not wait for
  // each other.
  const serially = <T>(id: string, work: () => Promise<T>): Promise<T> => {
    const run = (queues.get(id) ?? Promise.resolve()).then(work, work);
    // The queued copy swallows a failure, so one failed job does not block the next. The caller
    // gets run itself and still sees the error.
    queues.set(
      id,
      run.catch(() => undefined),
    );
    return run;
  };

  async function load<T>(dir: string, id: string): Promise<T | null> {
    // The id comes from the request and becomes part of a file name, so one with a slash or a dot
    // must not reach the disk. It gives null, which callers treat like a missing file.
    if (!idPattern.test(id)) return null;
    await ready;
    try {
      return JSON.parse(await readFile(join(dir, `${id}.json`), 'utf8')) as T;
    } catch (e) {
      // Only a missing file counts as "not found"; a read error or broken JSON is thrown and goes
      // to Express through next.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }
  async function store(dir: string, id: string, value: unknown): Promise<void> {
    await ready;
    const path = join(dir, `${id}.json`);
    // Written under a temporary name in the same folder and then renamed, so a reader finds the
    // old content or the new, not a half-written file. The random part keeps two writers of one id
    // off the same temporary file.
    const temp = `${path}.${letters(6)}.tmp`;
    await writeFile(temp, JSON.stringify(value, null, 2));
    await rename(temp, path);
  }

  const accountOf = (req: Request): Account | null => {
    const m = /^Bearer (\S+)$/.exec(req.get('Authorization') ?? '');
    return m ? (options.keys[m[1]!] ?? null) : null;
  };

  const router = express.Router();
  router.use(express.json({ limit: '256kb' }));
  // The hosted page posts a plain HTML form, which the JSON parser above does not read.
  router.use(express.urlencoded({ extended: false }));

  // On null the 401 has already been sent, so the caller must return without answering again.
  function authorised(req: Request, res: Response): Account | null {
    const account = accountOf(req);
    if (!account) problem(res, 401, '2107', 'Authentication required: a valid secret key is missing');
    return account;
  }

  router.post('/v2/charges', async (req, res, next) => {
    try {
      const account = authorised(req, res);
      if (!account) return;
      const b = req.body;
      // Must come before the fields are read: it proves that the body, its customer and its source
      // have the shape used below.
      const fault = chargeFault(b);
      if (fault) return problem(res, 400, '1102', fault);
      const sourceId: string = b.source.id;
      const hosted = sourceId in hostedSources;
      let token: any = null;
      if (!hosted) {
        token = await load<any>(tokensDir, sourceId);
        // Another account's token gets the same answer as one that does not exist. An unknown
        // source such as "src_x" ends here too, because load rejects its form.
        if (!token || token.account !== account.name) return problem(res, 400, '1126', 'Source is invalid');
        if (token.used) return problem(res, 400, '1127', 'Token has already been used');
        // Marked as used before the charge is stored: if the later write fails, the token is spent
        // without a charge rather than left open for a second one.
        await store(tokensDir, sourceId, { ...token, used: true });
      } else if (!isObject(b.redirect) || typeof b.redirect.url !== 'string' || !URL.canParse(b.redirect.url)) {
        // Only hosted charges need a return address, since the customer's browser is sent there
        // after the decision. A token charge without one stores an empty url.
        return problem(res, 400, '1103', 'Redirect URL is required');
      }
      const id = `chg_${account.live ? 'LV' : 'TS'}0${letters(21)}`;
      const created = Date.now();
      const currency: string = b.currency;
      // A hosted charge waits for the customer. A token charge takes its result from the decline
      // flag that was stored with the token.
      const status = hosted ? 'INITIATED' : token.decline ? 'DECLINED' : 'CAPTURED';
      // Stored and sent as the same object. Optional text of a wrong type becomes null, and groups
      // set to undefined disappear from the JSON. Only a hosted charge has transaction.url, which
      // is both the customer's link and the target of the page's form.
      const answer: Record<string, any> = {
        id,
        object: 'charge',
        live_mode: account.live,
        customer_initiated: b.customer_initiated === true,
        api_version: 'V2',
        method: 'POST',
        status,
        amount: b.amount,
        currency,
        threeDSecure: b.threeDSecure === true,
        card_threeDSecure: false,
        save_card: b.save_card === true,
        merchant_id: isObject(b.merchant) && typeof b.merchant.id === 'string' && b.merchant.id ? b.merchant.id : '1234567',
        product: 'GOSELL',
        description: typeof b.description === 'string' ? b.description : null,
        metadata: isObject(b.metadata) ? { udf1: typeof b.metadata.udf1 === 'string' ? b.metadata.udf1 : null } : undefined,
        transaction: {
          timezone: 'UTC+03:00',
          created: String(created),
          ...(hosted ? { url: `${options.baseUrl}/pay/${id}` } : {}),
          expiry: { period: 30, type: 'MINUTE' },
          asynchronous: false,
          amount: b.amount,
          currency,
        },
        reference: isObject(b.reference) ? { transaction: b.reference.transaction ?? null, order: b.reference.order ?? null } : undefined,
        response: responses[status],
        receipt: isObject(b.receipt) ? { email: b.receipt.email === true, sms: b.receipt.sms === true } : undefined,
        customer: {
          first_name: b.customer.first_name,
          last_name: typeof b.customer.last_name === 'string' ? b.customer.last_name : null,
          email: typeof b.customer.email === 'string' ? b.customer.email : null,
          phone: isObject(b.customer.phone)
            ? {
                country_code: typeof b.customer.phone.country_code === 'string' ? b.customer.phone.country_code : null,
                number: typeof b.customer.phone.number === 'string' ? b.customer.phone.number : null,
              }
            : undefined,
        },
        merchant: { country: 'KW', currency, id: '1234567' },
        source: { object: hosted ? 'source' : 'token', id: sourceId },
        redirect: { status: 'PENDING', url: isObject(b.redirect) && typeof b.redirect.url === 'string' ? b.redirect.url : '' },
        post: { status: 'PENDING', url: isObject(b.post) && typeof b.post.url === 'string' ? b.post.url : '' },
        activities: [{ id: `activity_${letters(12)}`, object: 'activity', created, status: 'INITIATED', currency, amount: b.amount, remarks: 'charge - created' }],
        auto_reversed: false,
      };
      // A settled token charge thus has two activities, INITIATED and then its result; a hosted
      // one gets its second when the page is posted.
      if (!hosted) answer.activities.push(activity(status, answer));
      // Written before the answer goes out, so a client that reads the charge right away finds it.
      await store(chargesDir, id, { account: account.name, answer } satisfies StoredCharge);
      res.json(answer);
    } catch (e) {
      next(e);
    }
  });

  router.get('/v2/charges/:id', async (req, res, next) => {
    try {
      const account = authorised(req, res);
      if (!account) return;
      const charge = await load<StoredCharge>(chargesDir, req.params.id);
      // A charge of another account answers like a missing one, so the reply does not show that it
      // exists.
      if (!charge || charge.account !== account.name) return problem(res, 404, '1141', 'Charge not found');
      res.json(charge.answer);
    } catch (e) {
      next(e);
    }
  });

  router.post('/v2/tokens', async (req, res, next) => {
    try {
      const account = authorised(req, res);
      if (!account) return;
      const b = req.body;
      if (!isObject(b) || b.type !== 'applepay') return problem(res, 400, '1110', 'Token type is not supported');
      if (!isApplePayToken(b.token_data)) return problem(res, 400, '1111', 'Apple Pay token data is invalid');
      // Four dot-separated groups of digits are required, so an IPv6 address such as "::1" is
      // refused.
      if (typeof b.client_ip !== 'string' || !/^\d{1,3}(\.\d{1,3}){3}$/.test(b.client_ip)) return problem(res, 400, '1112', 'Client IP is invalid');
      const id = `tok_${letters(24)}`;
      const token = {
        id,
        object: 'token',
        type: 'applepay',
        created: Date.now(),
        client_ip: b.client_ip,
        card: { object: 'card', brand: 'VISA', last_four: '4242', funding: 'CREDIT' },
        used: false,
      };
      // account and decline are kept only in the file; the client gets the token without them.
      // Token data of exactly "DECLINE" makes the later charge come out as DECLINED, which lets a
      // test reach that path.
      await store(tokensDir, id, { ...token, account: account.name, decline: b.token_data.data === 'DECLINE' });
      res.json(token);
    } catch (e) {
      next(e);
    }
  });

  // The hosted page of a charge: what the customer sees and decides.
  router.get('/pay/:id', async (req, res, next) => {
    try {
      const charge = await load<StoredCharge>(chargesDir, req.params.id);
      // Token charges have no page: their source id starts with tok_ and is not a hosted source,
      // so they answer 404 here.
      if (!charge || !(charge.answer.source?.id in hostedSources)) {
        res.status(404).type('html').send(page('Payment not found', '<p class="note">This payment link is not valid.</p>'));
        return;
      }
      const a = charge.answer;
      if (a.status !== 'INITIATED') {
        // Opening the link again after the decision leads on to the return address instead of
        // offering the buttons twice.
        res.redirect(303, withTapId(a.redirect.url, a.id));
        return;
      }
      res.type('html').send(hostedPage(a));
    } catch (e) {
      next(e);
    }
  });

  router.post('/pay/:id', async (req, res, next) => {
    try {
      const id = req.params.id;
      const outcome = req.body?.outcome;
      // The value comes from the button that was pressed; anything else is refused before the
      // charge is loaded.
      if (outcome !== 'pay' && outcome !== 'decline') {
        res.status(400).type('html').send(page('Payment', '<p class="note">Please choose Pay or Decline.</p>'));
        return;
      }
      // Load, check and store run as one queued job. Without that, two posts could both read
      // INITIATED and the later write would win. As it stands the first decision holds: "decline"
      // after "pay" leaves the charge CAPTURED, and both posts are redirected.
      const answer = await serially(id, async () => {
        const charge = await load<StoredCharge>(chargesDir, id);
        if (!charge || !(charge.answer.source?.id in hostedSources)) return null;
        const a = charge.answer;
        if (a.status === 'INITIATED') {
          // Changes the loaded object in place, so the store below writes the whole charge,
          // account included, with its new status.
          a.status = outcome === 'pay' ? 'CAPTURED' : 'DECLINED';
          a.response = responses[a.status as keyof typeof responses];
          a.redirect = { ...a.redirect, status: 'SUCCESS' };
          a.activities = [...(a.activities ?? []), activity(a.status, a)];
          await store(chargesDir, id, charge);
        }
        return a;
      });
      if (!answer) {
        res.status(404).type('html').send(page('Payment not found', '<p class="note">This payment link is not valid.</p>'));
        return;
      }
      // The page itself goes to the merchant's return address, as a real bank page does.
      res.redirect(303, withTapId(answer.redirect.url, answer.id));
    } catch (e) {
      next(e);
    }
  });

  // Has to stay the last handler, because it answers every request that reaches it.
  router.use((req, res) => problem(res, 404, '404', `No gateway endpoint for ${req.method} ${req.path}`));
  return router;
}

/**
 * Builds one history entry from the charge's own currency and amount; CAPTURED gives the remark
 * "charge - captured".
 */
function activity(status: string, a: Record<string, any>) {
  return {
    id: `activity_${letters(12)}`,
    object: 'activity',
    created: Date.now(),
    status,
    currency: a.currency,
    amount: a.amount,
    remarks: `charge - ${status.toLowerCase()}`,
  };
}

/** Why a charge request is refused, or null. */
function chargeFault(b: any): string | null {
  if (!isObject(b)) return 'The request body must be an object';
  if (typeof b.amount !== 'number' || !Number.isFinite(b.amount) || b.amount <= 0) return 'Amount must be a positive number';
  // Case matters: "kwd" is refused. Passing this check is what gives the lookup below its number
  // of places.
  if (typeof b.currency !== 'string' || !(b.currency in currencyDecimals)) return 'Currency is not supported';
  const places = currencyDecimals[b.currency]!;
  // The tolerance absorbs floating-point error: 1.005 KWD times 1000 falls just short of 1005 and
  // still passes. 1.2345 KWD gives 1234.5, half a unit from a whole number, and is refused.
  if (Math.abs(Math.round(b.amount * 10 ** places) - b.amount * 10 ** places) > 1e-6) return `Amount has more than ${places} decimals`;
  if (!isObject(b.customer) || typeof b.customer.first_name !== 'string' || !b.customer.first_name) return 'Customer first name is required';
  if (!isObject(b.source) || typeof b.source.id !== 'string' || !b.source.id) return 'Source is required';
  return null;
}

/**
 * Checks the shape only; the data is not decrypted and the signature is not verified, so short
 * dummy strings pass.
 */
function isApplePayToken(t: unknown): t is Record<string, any> {
  return (
    isObject(t) &&
    t.version === 'EC_v1' &&
    typeof t.data === 'string' &&
    typeof t.signature === 'string' &&
    isObject(t.header) &&
    typeof t.header.transactionId === 'string' &&
    typeof t.header.publicKeyHash === 'string' &&
    typeof t.header.ephemeralPublicKey === 'string'
  );
}

function formatAmount(amount: number, currency: string): string {
  // Pads to the currency's own places: 12.5 becomes "KWD 12.500" but "SAR 12.50".
  return `${currency} ${amount.toFixed(currencyDecimals[currency] ?? 3)}`;
}

/**
 * The title is escaped here but the body is inserted as it is, so callers must escape any charge
 * text they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#eef1f5;color:#1d2733}
header{background:#123a63;color:#fff;padding:14px 18px;font-weight:600;letter-spacing:.02em}
main{max-width:420px;margin:18px auto;background:#fff;border-radius:10px;padding:20px;box-shadow:0 1px 4px #0002}
.row{display:flex;justify-content:space-between;padding:8px 0;border-bottom:1px solid #e3e7ec}
.amount{font-size:26px;font-weight:700;margin:10px 0 16px;text-align:center}
.buttons{display:flex;gap:12px;margin-top:20px}
button{flex:1;font-size:16px;padding:12px;border-radius:8px;border:0;cursor:pointer}
.pay{background:#1f8a4c;color:#fff}.decline{background:#e3e7ec;color:#7a1d1d}
.note{color:#5b6672;font-size:14px}
</style></head><body><header>Gateway Secure Payment</header><main>${body}</main></body></html>`;
}

/**
 * Expects the answer of a hosted charge. The form posts to the charge's own address, and each
 * button submits its outcome value, which the POST handler reads.
 */
function hostedPage(a: Record<string, any>): string {
  const method = hostedSources[a.source.id] ?? 'Card';
  return page(
    'Payment',
    `<p class="note">Merchant payment</p>
<div class="amount" data-testid="amount">${escapeHtml(formatAmount(a.amount, a.currency))}</div>
<div class="row"><span>Method</span><strong data-testid="method">${escapeHtml(method)}</strong></div>
<div class="row"><span>Description</span><span>${escapeHtml(String(a.description ?? ''))}</span></div>
<div class="row"><span>Reference</span><span>${escapeHtml(String(a.reference?.transaction ?? ''))}</span></div>
<form method="post" action="${escapeHtml(String(a.transaction?.url ?? ''))}" class="buttons">
<button class="decline" name="outcome" value="decline" type="submit">Decline</button>
<button class="pay" name="outcome" value="pay" type="submit">Pay</button>
</form>`,
  );
}

export interface PaymentGatewayMount {
  dataDir: string;
  /** The stack's own origin, e.g. http://127.0.0.1:1337 */
  origin: string;
  secrets: StackSecrets;
  /**
   * When absent, the DEVSTACK_FLAVOR environment variable decides: "prod" gives prod, any other
   * value or none gives dev.
   */
  flavor?: Flavor;
}

/**
 * Serves the stand-in under /stand-in/tap and points the backend's gateway client at it with the
 * data folder's keys.
 */
export function mountPaymentGateway(app: Express, m: PaymentGatewayMount): void {
  const s = m.secrets;
  const baseUrl = `${m.origin}${gatewayMountPath}`;
  // The names are written into the stored charges and tokens, so renaming one makes its earlier
  // charges unreadable. The five secrets must differ, since equal ones would share one entry and
  // the last name would win.
  const keys: Record<string, Account> = {
    [s.tapLiveKwKey]: { name: 'live-kw', live: true },
    [s.tapTestKwKey]: { name: 'test-kw', live: false },
    [s.tapLiveOtherKey]: { name: 'live-other', live: true },
    [s.tapTestOtherKey]: { name: 'test-other', live: false },
    [s.tapApplePayKey]: { name: 'apple-pay', live: true },
  };
  app.use(gatewayMountPath, gatewayStandInRouter({ dataDir: m.dataDir, baseUrl, keys }));
  // The client gets the same address and keys as the router above, so its requests arrive here and
  // are recognised.
  setGatewaySettings({
    apiUrl: baseUrl,
    keys: { liveKw: s.tapLiveKwKey, testKw: s.tapTestKwKey, liveOther: s.tapLiveOtherKey, testOther: s.tapTestOtherKey, applePay: s.tapApplePayKey },
    saMerchantId: s.tapSaMerchantId,
    flavor: m.flavor ?? (process.env.DEVSTACK_FLAVOR === 'prod' ? 'prod' : 'dev'),
  });
}
