/*
 * Runs the operator push and gift voucher mail helpers against the running backend and checks what
 * the backend recorded, not what the helpers return. A test usually signs up a fresh user, calls a
 * helper as that user, then looks for its own traces among the push records or outbox rows by a
 * unique phone, company id or voucher code. The configuration is rebuilt before each test.
 * Country, stubs and session are shared by the whole module, so they are put back after each one.
 */
import Parse from 'parse/node';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../src/core/utils/app_config';
import { senEmailGiftVoucher, sendPush, sendPushToAdminPaymentInitiated } from '../../src/core/utils/operator_messages';
import { setCurrentCountryCode } from '../../src/core/utils/globals';
import { Flavor } from '../../src/core/data/enums';
import { masterRequest, outboxRows, pushRecords, stackSettings } from '../setup/stack_helpers';

/**
 * The random part keeps two values made in the same millisecond apart, which the timestamp alone
 * would not.
 */
const unique = () => `${Date.now()}-${Math.random().toString(36).slice(2)}`;

/**
 * Signs out first because the SDK holds one current user. After signUp the new account is the
 * current one, so the helpers called next act in its name. The extra fields are set beforehand and
 * saved with the account in the same request.
 */
async function signUp(fields: Record<string, unknown> = {}): Promise<Parse.User> {
  if (Parse.User.current()) await Parse.User.logOut();
  const u = new Parse.User();
  u.set('username', `u${unique()}`);
  u.set('password', 'secret-pass-1');
  for (const [k, v] of Object.entries(fields)) u.set(k, v);
  await u.signUp();
  return u;
}

async function createCompany(): Promise<string> {
  const { objectId } = await masterRequest<{ objectId: string }>('POST', 'classes/Company', { name: `Shine ${unique()}` });
  return objectId;
}

// Placing an order is the server's; the master key stands for it.
async function createOrder(userId: string, companyId: string): Promise<string> {
  // Kuwait is three hours ahead of UTC, so 21:00 on the 23rd is the midnight that opens the 24th.
  // Hour 14 becomes the 2 pm - 3 pm slot, and 4 plus 0.25 becomes the KD 4.250 expected in the
  // provider's alert.
  const { objectId } = await masterRequest<{ objectId: string }>('POST', 'classes/Order', {
    status: 'confirmed',
    country: 'kw',
    userObj: { __type: 'Pointer', className: '_User', objectId: userId },
    companyObj: { __type: 'Pointer', className: 'Company', objectId: companyId },
    // Thursday 24 December 2026 in Kuwait, 14:00; 4 and an add-on of 0.25.
    dayDate: { __type: 'Date', iso: '2026-12-23T21:00:00.000Z' },
    serviceTime: 14,
    price: 4,
    extras: ['a###b###c###d###0.25###0'],
  });
  return objectId;
}

async function pushesWithAlert(alert: string) {
  return (await pushRecords()).filter((r) => (r.payload as { alert?: string }).alert === alert);
}

beforeEach(async () => {
  AppConfig.create({ flavor: Flavor.prod, parseServerUrl: stackSettings().parseServerUrl });
});
afterEach(async () => {
  setCurrentCountryCode('kw');
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  if (Parse.User.current()) await Parse.User.logOut();
});

describe('sendPush', () => {
  it('tells the operators of the caller’s card payment, with the phone of the caller’s own account', async () => {
    // Shorter numbers are filled with fives on the left, so 1234567 becomes 51234567 and the phone
    // has eight digits.
    const phonelocal = String(Math.floor(Math.random() * 1e8)).padStart(8, '5');
    await signUp({ phonelocal });
    // The country in force picks the currency text, hence SR in the alert below.
    setCurrentCountryCode('sa');
    await sendPushToAdminPaymentInitiated(120);
    const alert = `🟡 User is trying to pay SR 120 -> ${phonelocal}`;
    await expect.poll(async () => (await pushesWithAlert(alert)).length).toBe(1);
    expect(JSON.stringify((await pushesWithAlert(alert))[0].where)).toContain('"userType":"a"');
  });

  it('tells the provider of the caller’s placed order, in the server’s words', async () => {
    const user = await signUp();
    const companyId = await createCompany();
    const orderId = await createOrder(user.id!, companyId);
    await sendPush({ kind: 'orderPlaced', orderId });
    // This alert has no unique part, so the push is found by the company id in its audience query.
    const pushed = (await pushRecords()).filter((r) => JSON.stringify(r.where).includes(companyId));
    expect(pushed.map((r) => r.payload.alert)).toEqual(['New order, Thu, Dec 24, 2026 ,  2 pm - 3 pm, KD 4.250']);
  });

  it('refuses a signed-out caller', async () => {
    await expect(sendPush({ kind: 'paymentInitiated', amount: 1, country: 'kw' })).rejects.toMatchObject({ code: Parse.Error.SESSION_MISSING });
  });

  it('never sends the backend’s master or REST key', async () => {
    const s = stackSettings();
    // Both keys are put into the configuration on purpose: only then could a leak show up in the
    // captured lines.
    AppConfig.create({ flavor: Flavor.dev, parseServerUrl: s.parseServerUrl, parseMasterKey: s.masterKey, parseRestKey: s.restKey });
    await signUp();
    const sent: string[] = [];
    const realFetch = globalThis.fetch;
    // Notes the address, headers and text body of every request, then passes it on so that the
    // backend really answers.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      sent.push(`${String(input)} ${JSON.stringify(init?.headers ?? {})} ${typeof init?.body === 'string' ? init.body : ''}`);
      return realFetch(input, init);
    });
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void sent.push(String(line)));
    await sendPush({ kind: 'paymentInitiated', amount: 1, country: 'kw' });
    // With nothing captured, the loop below would pass without checking a single line.
    expect(sent.length).toBeGreaterThan(0);
    for (const line of sent) {
      expect(line).not.toContain(s.masterKey);
      expect(line).not.toContain(s.restKey);
    }
  });
});

describe('senEmailGiftVoucher', () => {
  async function voucher(code: string, amount: number) {
    return Parse.Object.fromJSON({ className: 'PromoCode', objectId: 'v1', code, amount }) as Parse.Object;
  }

  beforeEach(() => {
    vi.stubEnv('VITE_APP_SENDER_EMAIL', 'info@lumivar.test');
    vi.stubEnv('VITE_GUEST_EMAIL', 'guest@lumivar.test');
    vi.stubEnv('VITE_GIFT_VOUCHER_SHARE_LINK', 'https://lumivar.test/giftvoucher');
  });

  // A voucher the server did not sell to this buyer, paid, names no recipient: both copies are refused.
  it('sends nothing for a voucher the server did not sell and record', async () => {
    await signUp({ fullName: 'Sara', email: `sara.${unique()}@x.test` });
    const code = `GV${unique()}`;
    const answers: Array<Promise<{ code?: number }>> = [];
    const realFetch = globalThis.fetch;
    // The answer is cloned because a response body can be read only once, and the helper still
    // needs its own.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const res = await realFetch(input, init);
      if (String(input).endsWith('/functions/sendTemplate')) answers.push(res.clone().json());
      return res;
    });
    await senEmailGiftVoucher('Enjoy!', 'Omar', 'omar@x.test', await voucher(code, 10));
    await expect.poll(() => answers.length).toBe(2);
    // The helper itself does not reject on these refusals, so they are visible only in the
    // captured answers.
    expect(await Promise.all(answers)).toEqual([
      expect.objectContaining({ code: Parse.Error.OPERATION_FORBIDDEN }),
      expect.objectContaining({ code: Parse.Error.OPERATION_FORBIDDEN }),
    ]);
    expect((await outboxRows({ template: 'GiftVoucher' })).filter((r) => String(r.params.orderDetails).includes(code))).toEqual([]);
  });
});
