import { buildSetting } from './app_config';

// The payment-success page is an address of the app itself, so that the payment web view can read
// where its frame ended.

const successPath = '/paymentsuccess';

/** The payment-success page the hosted page returns to: a build setting, on the app's origin by default. */
export function paymentSuccessUrl(): string {
  const setting = buildSetting('VITE_PAYMENT_SUCCESS_URL');
  if (setting) return setting;
  return typeof location !== 'undefined' ? new URL(successPath, location.origin).href : successPath;
}
