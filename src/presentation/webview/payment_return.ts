// How the payment web view reads the page it finished: only the app's own payment-success page
// ends it, and only the charge it was opened for counts as its result.

/**
 * null: not the payment-success page, keep showing it. Otherwise the result to close with: the
 * charge id when the page's "tap_id" is the expected charge, else the empty text (a failed payment).
 */
export function paymentReturnResult(pageAddress: string | null, successUrl: string, chargeId: string | undefined): string | null {
  if (!pageAddress || !URL.canParse(pageAddress) || !URL.canParse(successUrl)) return null;
  const page = new URL(pageAddress);
  const success = new URL(successUrl);
  if (page.origin !== success.origin || page.pathname !== success.pathname) return null;
  const tapId = page.searchParams.get('tap_id') ?? '';
  return chargeId && tapId === chargeId ? tapId : '';
}
