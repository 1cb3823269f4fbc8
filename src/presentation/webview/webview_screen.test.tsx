/*
 * Checks how the payment web view decides that a payment is over and what its route returns to the
 * opener. The first group calls `paymentReturnResult` directly with addresses; the second mounts
 * the whole screen in a real `AppNavigator` with a fake web view that the tests steer through the
 * shared `driver`. `open` builds a fresh navigator, keeps it in `navigator` and returns the
 * promise of the pushed route, so it has to run before `finish` or `navigator.stack` is used.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../core/navigation/navigator';
import { NavigatorView, setAppNavigator } from '../../core/navigation/navigator_view';
import { rememberHostedPage } from '../../core/utils/payment_gateway';
import { setWebViewComponent, type WebViewProps } from '../../platform/web_view/web_view';
import { paymentReturnResult } from './payment_return';
import { WebViewScreen } from './webview_screen';

vi.mock('../../core/utils/operator_messages', () => ({ sendPushToAdminPaymentInitiated: vi.fn(async () => {}) }));
vi.mock('../../core/utils/analytics', () => ({ analyticsEventPaymentInitiated: vi.fn() }));

const success = `${location.origin}/paymentsuccess`;

describe('the page that ends the payment web view', () => {
  it.each([
    ['the success page of this charge', `${success}?tap_id=chg_1`, 'chg_1'],
    ['with other query keys', `${success}?a=1&tap_id=chg_1&b=2`, 'chg_1'],
    ['another charge', `${success}?tap_id=chg_2`, ''],
    ['no "tap_id"', success, ''],
    ['an empty "tap_id"', `${success}?tap_id=`, ''],
    ['another path on the origin', `${location.origin}/paymentsuccess/x?tap_id=chg_1`, null],
    ['a longer path', `${location.origin}/paymentsuccessful?tap_id=chg_1`, null],
    ['another origin with the same path', 'https://evil.example/paymentsuccess?tap_id=chg_1', null],
    ['an address that merely contains it', `https://evil.example/?next=${encodeURIComponent(success)}&tap_id=chg_1`, null],
    ['an unreadable page', null, null],
  ])('%s gives %j', (_name, address, result) => {
    // Three outcomes are kept apart: the charge id, the empty text for the success page reached
    // with anything else, and null for a page that is not the success page. The screen closes on
    // the first two and stays open on null.
    expect(paymentReturnResult(address, success, 'chg_1')).toBe(result);
  });

  it('a web view opened on a page no charge of this session has passes no charge on', () => {
    expect(paymentReturnResult(`${success}?tap_id=chg_1`, success, undefined)).toBe('');
  });
});

// A web view the test drives: each button "finishes" one page.
const driver = { finish: (_address: string | null) => {} };
/**
 * Looks `driver.finish` up at each call, so it reaches the function that the mounted view
 * installed last; before a mount it does nothing.
 */
const finish = (address: string | null) => driver.finish(address);
function FakeWebView({ onPageFinished, onProgress }: WebViewProps) {
  useEffect(() => {
    // Progress comes first: 100 passes the screen's `p > 99` test and lifts the veil, then the
    // address decides whether the route closes.
    driver.finish = (a) => {
      onProgress(100);
      onPageFinished(a);
    };
  }, [onPageFinished, onProgress]);
  return <p>hosted page</p>;
}

let navigator: AppNavigator;
/**
 * The default address is the one registered in `beforeEach`, which lets the screen find `chg_1`
 * for it.
 */
function open(url = 'http://127.0.0.1:1/stand-in/tap/pay/chg_1'): Promise<string | undefined> {
  navigator = new AppNavigator(() => <p>home</p>);
  setAppNavigator(navigator);
  render(<NavigatorView navigator={navigator} />);
  let result!: Promise<string | undefined>;
  // `act` runs the callback synchronously, so `result` is assigned before it is returned, though
  // the compiler needs the `!` to accept that.
  act(() => {
    result = navigator.push<string>(() => <WebViewScreen url={url} amount={12.5} />, { kind: 'page' });
  });
  return result;
}

beforeEach(() => {
  vi.clearAllMocks();
  setWebViewComponent(FakeWebView);
  rememberHostedPage('http://127.0.0.1:1/stand-in/tap/pay/chg_1', 'chg_1');
});
afterEach(() => {
  cleanup();
  // The navigator and the web view component are set globally, so both are reset to keep one test
  // from reaching into the next.
  setAppNavigator(null);
  setWebViewComponent(null);
});

describe('WebViewScreen', () => {
  it('tells the operators and the attribution service once per opening', async () => {
    const { sendPushToAdminPaymentInitiated } = await import('../../core/utils/operator_messages');
    const { analyticsEventPaymentInitiated } = await import('../../core/utils/analytics');
    void open();
    expect(sendPushToAdminPaymentInitiated).toHaveBeenCalledExactlyOnceWith(12.5);
    expect(analyticsEventPaymentInitiated).toHaveBeenCalledTimes(1);
  });

  it('keeps the veil until the page has loaded', () => {
    void open();
    expect(screen.getByText('hosted page').closest('[aria-busy]')).toBeTruthy();
    act(() => finish(null));
    expect(screen.getByText('hosted page').closest('[aria-busy]')).toBeNull();
  });

  it.each([
    ['the charge id on its success page', `${success}?tap_id=chg_1`, 'chg_1'],
    ['the empty text for another charge', `${success}?tap_id=chg_9`, ''],
  ])('closes with %s', async (_name, address, result) => {
    const closed = open();
    act(() => finish(null));
    // Home and the web view: a null address ends a page load without closing the route.
    expect(navigator.stack).toHaveLength(2);
    act(() => finish(address));
    await expect(closed).resolves.toBe(result);
  });

  // The rows wrap their actions in functions because `navigator` has no value yet when this table
  // is built.
  it.each([
    ['the back key', () => navigator.handleBack()],
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
  ])('%s asks first; "No" stays, "Yes" closes with nothing', async (_name, back) => {
    const closed = open();
    act(() => back());
    expect(screen.getByRole('alertdialog').textContent).toContain('Are you sure you want to cancel transaction?');
    // Home, the web view and the dialog. "No" takes only the dialog off, leaving 2; "Yes" takes
    // off the dialog and then the web view, leaving 1.
    expect(navigator.stack).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(navigator.stack).toHaveLength(2);
    expect(screen.getByText('hosted page')).toBeTruthy();
    act(() => back());
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
  });
});
