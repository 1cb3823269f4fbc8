import Parse from 'parse/node';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../src/core/utils/app_config';
import {
  companyAudience,
  operatorsAudience,
  senEmailGiftVoucher,
  sendPushTo,
  type PushAudience,
} from '../../src/core/utils/operator_messages';
import { Flavor } from '../../src/core/data/enums';
import { masterRequest, outboxRows, pushRecords, stackSettings } from '../setup/stack_helpers';

const unique = () => `${Date.now()}-${Math.random().toString(36).slice(2)}`;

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
async function createOrder(userId: string, companyId: string): Promise<void> {
  await masterRequest('POST', 'classes/Order', {
    status: 'confirmed',
    userObj: { __type: 'Pointer', className: '_User', objectId: userId },
    companyObj: { __type: 'Pointer', className: 'Company', objectId: companyId },
  });
}

async function pushesWithAlert(alert: string) {
  return (await pushRecords()).filter((r) => (r.payload as { alert?: string }).alert === alert);
}

beforeEach(async () => {
  AppConfig.create({ flavor: Flavor.prod, parseServerUrl: stackSettings().parseServerUrl });
});
afterEach(async () => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  if (Parse.User.current()) await Parse.User.logOut();
});

describe('sendPush', () => {
  it('pushes to the operators for a signed-in customer', async () => {
    await signUp();
    const alert = `🛍️ New order ${unique()}`;
    await sendPushTo(operatorsAudience, alert);
    await expect.poll(async () => (await pushesWithAlert(alert)).length).toBe(1);
    const [rec] = await pushesWithAlert(alert);
    expect(JSON.stringify(rec.where)).toContain('"userType":"a"');
  });

  it('pushes to the provider of the caller’s placed order', async () => {
    const user = await signUp();
    const companyId = await createCompany();
    await createOrder(user.id!, companyId);
    const alert = `New booking ${unique()}`;
    await sendPushTo(companyAudience(companyId), alert);
    await expect.poll(async () => (await pushesWithAlert(alert)).length).toBe(1);
    expect(JSON.stringify((await pushesWithAlert(alert))[0].where)).toContain(companyId);
  });

  it('pushes to the caller’s own company', async () => {
    const companyId = await createCompany();
    const user = await signUp();
    await masterRequest('PUT', `users/${user.id}`, { companyObj: { __type: 'Pointer', className: 'Company', objectId: companyId } });
    const alert = `Staff note ${unique()}`;
    await sendPushTo(companyAudience(companyId), alert);
    await expect.poll(async () => (await pushesWithAlert(alert)).length).toBe(1);
  });

  it('refuses a provider the caller has no order with', async () => {
    const other = await signUp();
    const companyId = await createCompany();
    await createOrder(other.id!, companyId);
    await signUp();
    const alert = `Spam ${unique()}`;
    await expect(sendPushTo(companyAudience(companyId), alert)).rejects.toMatchObject({ code: Parse.Error.OPERATION_FORBIDDEN });
    expect(await pushesWithAlert(alert)).toEqual([]);
  });

  it('refuses a signed-out caller', async () => {
    const alert = `Anonymous ${unique()}`;
    await expect(sendPushTo(operatorsAudience, alert)).rejects.toMatchObject({ code: Parse.Error.SESSION_MISSING });
    expect(await pushesWithAlert(alert)).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['every customer', { userType: 'c' }],
    ['everyone', {}],
    ['operators narrowed by more keys', { userType: 'a', email: 'x@y.z' }],
    ['a query operator', { $or: [{ userType: 'a' }, { userType: 'c' }] }],
    ['a pointer to another class', { companyObj: { __type: 'Pointer', className: '_User', objectId: 'abc' } }],
    ['a company query', { companyObj: { $exists: true } }],
  ])('refuses the audience of %s', async (_label, where) => {
    await signUp();
    const alert = `Forged ${unique()}`;
    await expect(sendPushTo(where as PushAudience, alert)).rejects.toMatchObject({ code: Parse.Error.OPERATION_FORBIDDEN });
    expect(await pushesWithAlert(alert)).toEqual([]);
  });

  it('never sends the backend’s master or REST key', async () => {
    const s = stackSettings();
    AppConfig.create({ flavor: Flavor.dev, parseServerUrl: s.parseServerUrl, parseMasterKey: s.masterKey, parseRestKey: s.restKey });
    await signUp();
    const sent: string[] = [];
    const realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      sent.push(`${String(input)} ${JSON.stringify(init?.headers ?? {})} ${typeof init?.body === 'string' ? init.body : ''}`);
      return realFetch(input, init);
    });
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void sent.push(String(line)));
    await sendPushTo(operatorsAudience, `Key check ${unique()}`);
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
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const res = await realFetch(input, init);
      if (String(input).endsWith('/functions/sendTemplate')) answers.push(res.clone().json());
      return res;
    });
    await senEmailGiftVoucher('Enjoy!', 'Omar', 'omar@x.test', await voucher(code, 10));
    await expect.poll(() => answers.length).toBe(2);
    expect(await Promise.all(answers)).toEqual([
      expect.objectContaining({ code: Parse.Error.OPERATION_FORBIDDEN }),
      expect.objectContaining({ code: Parse.Error.OPERATION_FORBIDDEN }),
    ]);
    expect((await outboxRows({ template: 'GiftVoucher' })).filter((r) => String(r.params.orderDetails).includes(code))).toEqual([]);
  });
});
