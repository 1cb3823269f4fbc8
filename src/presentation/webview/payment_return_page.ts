import { paymentSuccessUrl } from '../../core/utils/payment_success_url';

// Loaded in the payment web view's frame, the payment-success page shows nothing and starts
// nothing of the app.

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
