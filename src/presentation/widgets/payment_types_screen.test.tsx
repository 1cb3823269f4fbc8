/*
 * Checks the Apple Pay configuration by country and drives the payment-method sheet through a real
 * navigator, with an Apple Pay port that can pay, one that cannot, or a hand-made one. `open`
 * registers port and navigator, pushes the sheet over a home page and hands back the promise that
 * settles when the sheet closes. The tests act through roles and names, then read that promise or
 * the stack length, where 2 means the sheet is still open. Both registrations are undone after
 * each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../core/navigation/navigator';
import { NavigatorView, setAppNavigator } from '../../core/navigation/navigator_view';
import { LocalizationsContext, AppLocalizationsAr } from '../../gen_l10n/texts';
import { setApplePayPort, type ApplePayPort } from '../../platform/apple_pay';
import { LocalApplePay } from '../../platform/apple_pay/local_apple_pay';
import { UnavailableApplePay } from '../../platform/apple_pay/apple_pay_port';
import { PaymentTypesScreen } from './payment_types_screen';
import { applePayConfiguration } from './payment_types_screen_config';

// The screen chains `.catch` on this call, so the mock has to return a promise; a bare `vi.fn()`
// would throw there and keep the sheet from closing.
vi.mock('../../core/utils/operator_messages', () => ({ sendPushToAdminPaymentInitiated: vi.fn(async () => {}) }));
vi.mock('../../core/utils/analytics', () => ({ analyticsEventPaymentInitiated: vi.fn() }));

const items = [{ label: 'Wallet', amount: '12.5', type: 'total', status: 'final_price' }] as const;
let navigator: AppNavigator;

/**
 * The port has to be set before the render, because the screen looks it up once, on mount. The
 * returned promise is the one from `push`, so a test can await what the sheet closes with.
 */
function open(countryCode: string, port: ApplePayPort, arabic = false): Promise<unknown> {
  setApplePayPort(port);
  navigator = new AppNavigator(() => <p>home</p>);
  setAppNavigator(navigator);
  const view = <NavigatorView navigator={navigator} />;
  render(arabic ? <LocalizationsContext.Provider value={new AppLocalizationsAr()}>{view}</LocalizationsContext.Provider> : view);
  // The `!` holds because `act` runs its synchronous callback at once, so `result` is assigned
  // before the return.
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.push(() => <PaymentTypesScreen paymentItems={items} countryCode={countryCode} amount={12.5} />, { kind: 'sheet' });
  });
  return result;
}

/**
 * The images add no text, so a row's `textContent` is its title alone.
 */
const rowNames = () => screen.getAllByRole('radio').map((r) => r.textContent);

// The call counts of the module mocks outlive a test; without this reset
// `toHaveBeenCalledTimes(1)` would depend on test order.
beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  cleanup();
  setAppNavigator(null);
  setApplePayPort(null);
});

describe('the Apple Pay configuration', () => {
  // The last row is an unlisted country: its code is still upper-cased to XX, while the currency
  // falls back to KWD.
  it.each([
    ['kw', 'KW', 'KWD'],
    ['sa', 'SA', 'SAR'],
    ['ae', 'AE', 'AED'],
    ['xx', 'XX', 'KWD'],
  ])('in "%s" is for %s in %s', (country, upper, currency) => {
    expect(applePayConfiguration(country, 'merchant.local')).toEqual({
      provider: 'apple_pay',
      data: {
        merchantIdentifier: 'merchant.local',
        displayName: 'Lumivar Car Wash',
        merchantCapabilities: ['3DS', 'debit', 'credit'],
        supportedNetworks: ['amex', 'visa', 'discover', 'masterCard'],
        countryCode: upper,
        currencyCode: currency,
        requiredBillingContactFields: [],
        requiredShippingContactFields: [],
        shippingMethods: [],
      },
    });
    // `toEqual` ignores key order, so the place of the merchant identifier as first key needs its
    // own check.
    expect(Object.keys(applePayConfiguration(country).data as object)[0]).toBe('merchantIdentifier');
  });
});

describe('PaymentTypesScreen', () => {
  it.each([
    ['sa', false, ['Visa/ Mastercard', 'Mada']],
    ['kw', false, ['Visa/ Mastercard', 'Knet']],
    ['ae', false, ['Visa/ Mastercard', 'Knet']],
    ['sa', true, ['Apple Pay', 'Visa/ Mastercard', 'Mada']],
    ['bh', true, ['Apple Pay', 'Visa/ Mastercard', 'Knet']],
  ])('in "%s" with Apple Pay %s lists %j', async (country, canPay, rows) => {
    void open(country, canPay ? new LocalApplePay() : new UnavailableApplePay());
    // The empty async `act` lets the `userCanPay` promise settle and its state update render;
    // before that the Apple Pay row is missing.
    await act(async () => {});
    expect(rowNames()).toEqual(rows);
  });

  it('shows the Arabic texts', async () => {
    void open('sa', new LocalApplePay(), true);
    await act(async () => {});
    expect(rowNames()).toEqual(['أبل بي', 'فيزا / ماستركارد', 'مدى']);
    expect(screen.getByRole('heading').textContent).toBe('ادفع عن طريق');
    expect(screen.getByRole('button', { name: 'تأكيد' })).toBeTruthy();
  });

  it('"Confirm" does nothing until a method is chosen, then closes with it', async () => {
    const result = open('kw', new UnavailableApplePay());
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // Home plus the sheet: with nothing selected, the tap closed nothing.
    expect(navigator.stack).toHaveLength(2);
    fireEvent.click(screen.getByRole('radio', { name: 'Visa/ Mastercard' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Knet' }));
    expect(screen.getByRole('radio', { name: 'Knet' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: 'Visa/ Mastercard' }).getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await expect(result).resolves.toBe('knet');
  });

  it('the back arrow closes with nothing', async () => {
    const result = open('kw', new UnavailableApplePay());
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('Apple Pay swaps "Confirm" for its button, and card brings "Confirm" back', async () => {
    void open('kw', new LocalApplePay());
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: 'Apple Pay' }));
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    // The row has the role `radio`, so this query finds the pay button although both are named
    // "Apple Pay".
    expect(screen.getByRole('button', { name: 'Apple Pay' })).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Visa/ Mastercard' }));
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
  });

  it('a completed Apple Pay sheet closes with the token, once told to the operators', async () => {
    const { sendPushToAdminPaymentInitiated } = await import('../../core/utils/operator_messages');
    const { analyticsEventPaymentInitiated } = await import('../../core/utils/analytics');
    const result = open('kw', new LocalApplePay());
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: 'Apple Pay' }));
    // The async `act` waits for the chain behind the tap: the port's answer, the parsing of the
    // token and the closing of the route.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Apple Pay' })));
    const [kind, token] = (await result) as [string, Record<string, unknown>];
    expect(kind).toBe('applePay');
    expect(token).toMatchObject({ version: 'EC_v1', header: { transactionId: expect.any(String) } });
    expect(sendPushToAdminPaymentInitiated).toHaveBeenCalledWith(12.5);
    expect(analyticsEventPaymentInitiated).toHaveBeenCalledTimes(1);
  });

  // Three ways into the same `catch`: the port's rejection, `JSON.parse` failing on the text, and
  // a missing token, which `String` turns into "undefined", again not JSON.
  it.each([
    ['a cancelled sheet', () => Promise.reject(new Error('cancelled'))],
    ['a token that is not JSON', () => Promise.resolve({ token: 'not json' })],
    ['no token', () => Promise.resolve({})],
  ])('stays open after %s', async (_name, outcome) => {
    const port: ApplePayPort = { userCanPay: async () => true, showPaymentSelector: outcome };
    void open('kw', port);
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: 'Apple Pay' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Apple Pay' })));
    expect(navigator.stack).toHaveLength(2);
  });
});
