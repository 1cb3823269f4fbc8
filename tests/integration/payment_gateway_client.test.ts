/*
 * Calls the app's payment functions as a signed-in customer and compares what they return with the
 * payment record on the backend. A hosted-page payment takes three steps: make the charge, post
 * the customer's choice to its page, then read the status. An Apple Pay token is charged in a
 * single call. The functions take no user, so a test has to sign one up first; the country comes
 * from the stored preferences and the return address from the environment.
 */
import Parse from 'parse/node';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Flavor, PaymentMethod } from '../../src/core/data/enums';
import { AppConfig } from '../../src/core/utils/app_config';
import { getTapPaymentStatus, payTapAPI, tapApplePayConfiguration } from '../../src/core/utils/payment_gateway';
import { PrefKeys, usePreferencesStore } from '../../src/core/utils/preferences';
import { LocalApplePay } from '../../src/platform/apple_pay/local_apple_pay';
import { masterFind, stackSettings } from '../setup/stack_helpers';

// The app's gateway client as the screens call it, against the stack's gateway stand-in.

const returnUrl = 'http://127.0.0.1:5173/paymentsuccess';
const unique = () => `${Date.now()}-${Math.random().toString(36).slice(2)}`;

/**
 * Ends an earlier session first. The new user becomes the current one of the Parse client, and the
 * charges are made in its name.
 */
async function signUp(fields: Record<string, unknown> = {}): Promise<Parse.User> {
  if (Parse.User.current()) await Parse.User.logOut();
  const u = new Parse.User();
  u.set('username', `pay${unique()}`);
  u.set('password', 'secret-pass-1');
  for (const [k, v] of Object.entries(fields)) u.set(k, v);
  await u.signUp();
  return u;
}

async function decide(url: string, outcome: 'pay' | 'decline'): Promise<string> {
  // The redirect is not followed: the charge id is read from its address, and nothing needs to
  // listen at the success page.
  const res = await fetch(url, { method: 'POST', body: new URLSearchParams({ outcome }), redirect: 'manual' });
  return new URL(res.headers.get('location')!).searchParams.get('tap_id') ?? '';
}

/**
 * Undefined when no record carries this charge id.
 */
const recordOf = async (chargeId: string) => (await masterFind('Transactions', { transactionId: chargeId }))[0];

beforeEach(() => {
  AppConfig.create({ flavor: Flavor.dev, parseServerUrl: stackSettings().parseServerUrl });
  // The return address sent with a charge. The backend accepts only certain ones, which a test
  // below uses to get no charge.
  vi.stubEnv('VITE_PAYMENT_SUCCESS_URL', returnUrl);
  // Starts each test without a stored country, so that the 'sa' of one test can't change the
  // currency of another.
  usePreferencesStore().remove(PrefKeys.country);
});
afterEach(async () => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  if (Parse.User.current()) await Parse.User.logOut();
});

describe('payTapAPI and getTapPaymentStatus', () => {
  it('without a country charges in KWD, keeps 12.5 as 12.5 and records what is paid', async () => {
    await signUp({ fullName: 'Sara' });
    const charge = await payTapAPI(12.5, PaymentMethod.knet, 'Order KD 12.500', { orderType: 'services', orderId: 'o1' });
    // The amount travels in whole dinars with decimals, not in fils: 12.5 stays 12.5 and does not
    // become 12500.
    expect(charge).toMatchObject({ status: 'INITIATED', amount: 12.5, currency: 'KWD' });
    expect(charge!.transaction!.url).toContain('/stand-in/tap/pay/');
    expect(await recordOf(charge!.id!)).toMatchObject({ orderType: 'services', orderId: 'o1', status: 'initiated', transactionCurrency: 'kwd' });
  });

  it.each([
    ['pay', 'success'],
    ['decline', 'failed'],
  ] as const)('a charge the customer chose to %s reads as "%s"', async (outcome, status) => {
    await signUp();
    // Set before the charge because the currency follows from it: 'sa' gives SAR.
    usePreferencesStore().setString(PrefKeys.country, 'sa');
    const charge = (await payTapAPI(20, PaymentMethod.mada, 'Gift SR 20', { orderType: 'voucher', orderId: 'v1' }))!;
    expect(charge.currency).toBe('SAR');
    const tapId = await decide(charge.transaction!.url!, outcome);
    expect(tapId).toBe(charge.id);
    // Comes before the look at the record on purpose: the customer's choice reaches the record
    // when the status is read, not when the page is left.
    expect(await getTapPaymentStatus(tapId)).toBe(status);
    expect((await recordOf(charge.id!)).status).toBe(status);
  });

  it('fails without a signed-in user', async () => {
    await expect(payTapAPI(5, PaymentMethod.card, 'Services KD 5')).rejects.toThrow();
  });

  it('gives none when the backend makes no charge', async () => {
    await signUp();
    // With an address of another host the call resolves to undefined, while without a user it
    // rejects. A caller has to handle both.
    vi.stubEnv('VITE_PAYMENT_SUCCESS_URL', 'https://elsewhere.example/paymentsuccess');
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(payTapAPI(5, PaymentMethod.card, 'Services KD 5')).resolves.toBeUndefined();
  });

  it.each([
    ['a forged id', 'chg_TS0notACharge'],
    ['the empty text', ''],
  ])('the status read of %s fails', async (_name, id) => {
    await signUp();
    // An id that names no charge rejects; it is not reported as "failed", which stands for a real
    // charge that was not paid.
    await expect(getTapPaymentStatus(id)).rejects.toThrow();
  });

  it('the dev flavour logs no customer or card data', async () => {
    await signUp({ fullName: 'Secret Name', phonelocal: '59998888' });
    const lines: string[] = [];
    // Collects the log lines instead of printing them, so that the whole log can be searched
    // afterwards.
    vi.spyOn(console, 'debug').mockImplementation((l: unknown) => void lines.push(String(l)));
    const charge = await payTapAPI(5, PaymentMethod.card, 'Services KD 5');
    expect(charge?.id).toBeTruthy();
    // Makes sure that something was logged, the charge id included; on an empty log the checks for
    // the name and the phone number would pass without proving anything.
    expect(lines.length).toBeGreaterThanOrEqual(2);
    const log = lines.join('\n');
    expect(log).toContain(charge!.id!);
    expect(log).not.toContain('Secret Name');
    expect(log).not.toContain('59998888');
  });
});

describe('tapApplePayConfiguration', () => {
  it('exchanges the local Apple Pay token and charges it at once', async () => {
    await signUp();
    const result = await new LocalApplePay().showPaymentSelector({ provider: 'apple_pay' }, []);
    // The selector gives the token as JSON text, while the charge function takes the parsed
    // object.
    const token = JSON.parse(String(result.token)) as Record<string, unknown>;
    const charge = await tapApplePayConfiguration(7.25, token, 'Recharge KD 7.250', { orderType: 'recharge' });
    expect(charge).toMatchObject({ status: 'CAPTURED', amount: 7.25 });
    // The record is settled already: this road has no page to decide on and needs no status read.
    expect((await recordOf(charge!.id!)).status).toBe('success');
  });

  it('fails for a token the gateway refuses', async () => {
    await signUp();
    await expect(tapApplePayConfiguration(7.25, { version: 'EC_v1' }, 'Recharge KD 7.250')).rejects.toThrow();
  });
});
