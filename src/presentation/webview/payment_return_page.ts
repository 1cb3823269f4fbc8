import { buildSetting } from '../../core/utils/app_config';

// The payment-success page is an address of the app itself, so that the payment web view can read
// where its frame ended. Loaded in that frame it shows nothing and starts nothing of the app.

const successPath = '/paymentsuccess';

/** The payment-success page the hosted page returns to: a build setting, on the app's origin by default. */
export function paymentSuccessUrl(): string {
  const setting = buildSetting('VITE_PAYMENT_SUCCESS_URL');
  if (setting) return setting;
  return typeof location !== 'undefined' ? new URL(successPath, location.origin).href : successPath;
}

/**
 * True when this document is the payment-success page inside the web view's frame, which the app
 * then leaves empty. Opened on its own it becomes the app's start address, and the app starts.
 */
export function isPaymentReturnFrame(): boolean {
  if (typeof location === 'undefined' || location.pathname !== new URL(paymentSuccessUrl(), location.origin).pathname) return false;
  if (window.parent !== window) return true;
  history.replaceState(null, '', '/');
  return false;
}
