/*
 * Drives both payment functions through a real navigator and toast host, with the gateway's calls
 * mocked and the web view replaced by one that finishes at once. Each case first arranges the
 * gateway's answers, and for the hosted page the address it returns to, then awaits the outcome.
 * The checks cover the outcome's kind, that no dialog or page is left on the stack, and that
 * "Payment failed" shows only when the payment failed.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentMethod } from '../../core/data/enums';
import { TapResponse } from '../../core/data/tap_response';
import { AppNavigator } from '../../core/navigation/navigator';
import { NavigatorView, setAppNavigator } from '../../core/navigation/navigator_view';
import { resetToasts, ToastHost } from '../../core/utils/dialogs';
import * as gateway from '../../core/utils/payment_gateway';
import { setWebViewComponent, type WebViewProps } from '../../platform/web_view/web_view';
import { payOnHostedPage, payWithApplePay, type PaymentOutcome } from './payment_road';

// The gateway's answers are set per case; the road around them is what is tested.
vi.mock('../../core/utils/payment_gateway', async (original) => ({
  ...(await original<typeof gateway>()),
  payTapAPI: vi.fn(),
  getTapPaymentStatus: vi.fn(),
  tapApplePayConfiguration: vi.fn(),
}));
vi.mock('../../core/utils/operator_messages', () => ({ sendPushToAdminPaymentInitiated: vi.fn(async () => {}) }));

const page = 'http://127.0.0.1:1/stand-in/tap/pay/chg_1';
const charge = TapResponse.fromJson({ id: 'chg_1', status: 'INITIATED', transaction: { url: page } });
/**
 * Built on the test document's own origin, because paymentReturnResult compares origin and path; a
 * mismatch gives null, which means the page keeps showing.
 */
const success = `${location.origin}/paymentsuccess`;

// A hosted page that the customer finishes at once, returning `returnTo`.
let returnTo: string | null = null;
/**
 * Reports full progress and then the finished address as soon as it mounts, so the hosted page
 * ends without any click.
 */
function FinishingWebView({ onPageFinished, onProgress }: WebViewProps) {
  useEffect(() => {
    onProgress(100);
    onPageFinished(returnTo);
  }, [onPageFinished, onProgress]);
  return <p>hosted page</p>;
}

let navigator: AppNavigator;
beforeEach(() => {
  // Wipes the recorded calls, but `returnTo` is not reset between cases: a case that reaches the
  // hosted page has to set its own.
  vi.clearAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  navigator = new AppNavigator(() => <p>home</p>);
  setAppNavigator(navigator);
  setWebViewComponent(FinishingWebView);
  // payTapAPI is mocked, so the link between the page's address and 'chg_1' is recorded by hand.
  gateway.rememberHostedPage(page, 'chg_1');
  render(
    <>
      <NavigatorView navigator={navigator} />
      <ToastHost />
    </>,
  );
});
afterEach(() => {
  cleanup();
  // Toasts are reset apart from the unmount, so that one case's "Payment failed" is not found by
  // the next.
  act(() => resetToasts());
  setAppNavigator(null);
  setWebViewComponent(null);
  vi.restoreAllMocks();
});

/**
 * Awaits inside `act`, so the renders caused by dialogs, pages and toasts are finished before
 * anything is checked.
 */
async function settle(p: Promise<PaymentOutcome>): Promise<PaymentOutcome> {
  let outcome!: PaymentOutcome;
  await act(async () => {
    outcome = await p;
  });
  return outcome;
}

/**
 * A function and not a started promise: the payment must begin only after the case has arranged
 * its answers.
 */
const hosted = () => payOnHostedPage({ amount: 12.5, method: PaymentMethod.knet, description: 'Services KD 12.500', paid: { orderType: 'services', orderId: 'o1' } });
const failedToast = () => screen.queryByText('Payment failed');

describe('the hosted-page road', () => {
  it.each([
    ['no charge is made', () => vi.mocked(gateway.payTapAPI).mockResolvedValue(undefined)],
    ['the charge call fails', () => vi.mocked(gateway.payTapAPI).mockRejectedValue(new Error('offline'))],
    [
      'the status read throws',
      () => {
        vi.mocked(gateway.payTapAPI).mockResolvedValue(charge);
        // The road turns this rejection into undefined, which is not 'success', so it ends the
        // same way as a charge read as 'failed'.
        vi.mocked(gateway.getTapPaymentStatus).mockRejectedValue(new Error('offline'));
        returnTo = `${success}?tap_id=chg_1`;
      },
    ],
    [
      'the charge reads as failed',
      () => {
        vi.mocked(gateway.payTapAPI).mockResolvedValue(charge);
        vi.mocked(gateway.getTapPaymentStatus).mockResolvedValue('failed');
        returnTo = `${success}?tap_id=chg_1`;
      },
    ],
    [
      'the page returns another charge',
      () => {
        vi.mocked(gateway.payTapAPI).mockResolvedValue(charge);
        // A foreign id comes back as the empty text, which differs from 'chg_1', so the road fails
        // before the status read and no status answer is arranged.
        returnTo = `${success}?tap_id=chg_other`;
      },
    ],
  ])('when %s, closes its dialog and says "Payment failed"', async (_name, arrange) => {
    arrange();
    const outcome = await settle(hosted());
    expect(outcome.kind).toBe('failed');
    // The one entry left is the home page: the progress dialog and the payment page are both gone.
    expect(navigator.stack).toHaveLength(1);
    expect(failedToast()).toBeTruthy();
  });

  it('a paid charge ends with its id and no message', async () => {
    vi.mocked(gateway.payTapAPI).mockResolvedValue(charge);
    vi.mocked(gateway.getTapPaymentStatus).mockResolvedValue('success');
    returnTo = `${success}?tap_id=chg_1`;
    const outcome = await settle(hosted());
    expect(outcome).toMatchObject({ kind: 'paid', chargeId: 'chg_1' });
    expect(gateway.getTapPaymentStatus).toHaveBeenCalledWith('chg_1');
    expect(navigator.stack).toHaveLength(1);
    expect(failedToast()).toBeNull();
  });
});

describe('the Apple Pay road', () => {
  // The third column is the expected kind. The declined charge has an id too, which shows that an
  // id alone does not count as paid; the status must be 'CAPTURED'.
  it.each([
    ['the exchange throws', () => vi.mocked(gateway.tapApplePayConfiguration).mockRejectedValue(new Error('refused')), 'failed'],
    ['no charge is made', () => vi.mocked(gateway.tapApplePayConfiguration).mockResolvedValue(undefined), 'failed'],
    ['the charge is declined', () => vi.mocked(gateway.tapApplePayConfiguration).mockResolvedValue(TapResponse.fromJson({ id: 'chg_2', status: 'DECLINED' })), 'failed'],
    ['the charge is captured', () => vi.mocked(gateway.tapApplePayConfiguration).mockResolvedValue(TapResponse.fromJson({ id: 'chg_3', status: 'CAPTURED' })), 'paid'],
  ])('when %s, closes its dialog and ends "%s"', async (_name, arrange, kind) => {
    arrange();
    const outcome = await settle(payWithApplePay({ amount: 5, token: { version: 'EC_v1' }, description: 'Recharge KD 5', paid: { orderType: 'recharge' } }));
    expect(outcome.kind).toBe(kind);
    expect(navigator.stack).toHaveLength(1);
    // Checks both directions: the toast is there for a failed payment and absent for a paid one.
    expect(!!failedToast()).toBe(kind === 'failed');
  });
});
