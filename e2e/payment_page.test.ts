/* eslint-disable @typescript-eslint/no-explicit-any -- gateway answers are free-form JSON */
import { afterAll, describe, expect, it } from 'vitest';
import { e2eStack, appUrl, closeBrowser, newProfile } from './support/browser';
import { masterFind, parseHeaders } from './support/backend';
import { createUser } from './support/session';
import { untilAnswered } from './support/cart_roads';

// The gateway stand-in's hosted page in a real browser: what the customer sees, "Pay" and
// "Decline", the return to the app's payment-success page, and that page inside a frame.

afterAll(closeBrowser);

/**
 * Calls one cloud function over Parse's REST API as the user who owns the session token. Parse
 * wraps a function's return value in "result", which is unwrapped here. An error status throws
 * with the function's name and the whole answer, so a refused charge stops the test at this call
 * instead of later as a missing property.
 */
async function run(sessionToken: string, name: string, params: Record<string, unknown>): Promise<any> {
  const res = await fetch(`${e2eStack().parseServerUrl}functions/${name}`, {
    method: 'POST',
    headers: { ...parseHeaders(), 'X-Parse-Session-Token': sessionToken },
    body: JSON.stringify(params),
  });
  // Read before the status is looked at, because the error message below quotes the body.
  const body: any = await res.json();
  if (!res.ok) throw new Error(`${name}: ${JSON.stringify(body)}`);
  return body.result;
}

/**
 * Serves both as the charge's return address and as the prefix that recognises the return, so the
 * two can't drift apart. The leading slash replaces whatever path appUrl() has.
 */
const successUrl = () => new URL('/paymentsuccess', appUrl()).href;

/**
 * The amount is fixed at 12.5, which the table below expects as "KWD 12.500" for kw and "SAR
 * 12.50" for sa. The description says KD for either country, so it is no guide to the currency
 * shown.
 */
async function newCharge(sessionToken: string, paymentMethod: string, country = 'kw'): Promise<any> {
  const { charge } = await run(sessionToken, 'createTapCharge', {
    amount: 12.5,
    paymentMethod,
    description: 'Services KD 12.500',
    country,
    orderType: 'services',
    orderId: 'e2e',
    returnUrl: successUrl(),
  });
  return charge;
}

describe('the hosted payment page', () => {
  it.each([
    ['Pay', 'knet', 'kw', 'KNET', 'KWD 12.500', 'CAPTURED', 'success'],
    ['Decline', 'mada', 'sa', 'mada', 'SAR 12.50', 'DECLINED', 'failed'],
  ])('"%s" on a %s charge returns to the success page with its "tap_id"', async (button, method, country, label, amount, chargeStatus, status) => {
    const user = await createUser();
    const charge = await newCharge(user.sessionToken, method, country);
    const { page, context } = await newProfile();
    await page.goto(charge.transaction.url);
    expect(await page.getByTestId('amount').textContent()).toBe(amount);
    expect(await page.getByTestId('method').textContent()).toBe(label);
    // Starts listening before the click, since a fast redirect would otherwise be over before
    // anyone waits for it. A prefix match is needed because the address comes back with "tap_id"
    // added.
    const back = page.waitForRequest((r) => r.url().startsWith(successUrl()));
    await page.getByRole('button', { name: button }).click();
    const returned = new URL((await back).url());
    expect(returned.searchParams.get('tap_id')).toBe(charge.id);
    const read = await run(user.sessionToken, 'readTapCharge', { chargeId: charge.id });
    expect(read).toMatchObject({ status, charge: { status: chargeStatus } });
    const [row] = await masterFind('Transactions', { transactionId: charge.id });
    expect(row?.status).toBe(status);
    await context.close();
  });

  it('inside a frame of the app\'s origin, ends on a page the app can read and that starts nothing', async () => {
    const user = await createUser();
    const charge = await newCharge(user.sessionToken, 'card');
    const { page, context } = await newProfile();
    const backendCalls: string[] = [];
    // Attached before the first navigation so that nothing is missed; requests made inside the
    // frame are reported on the page too. The calls in run() come from the test process and never
    // land in this list.
    page.on('request', (r) => {
      if (r.url().includes('/1/')) backendCalls.push(r.url());
    });
    // Any document of the app's origin can hold the frame, as the payment web view does.
    await page.goto(new URL('/assets/icons/ic_knet.png', appUrl()).href);
    await page.evaluate((url) => {
      const frame = document.createElement('iframe');
      frame.id = 'pay';
      frame.src = url;
      document.body.appendChild(frame);
    }, charge.transaction.url);
    const frame = page.frameLocator('#pay');
    // Until the success page and all it loaded have been answered.
    await untilAnswered(page, async () => {
      await frame.getByRole('button', { name: 'Pay' }).click();
      await expect
        .poll(() => page.evaluate(() => {
          // The browser throws when a script reads the address of a frame from another origin. The
          // placeholder text doesn't match, so the poll simply tries again until the frame is back
          // on the app's origin.
          try {
            return (document.getElementById('pay') as HTMLIFrameElement).contentWindow!.location.href;
          } catch {
            return 'unreadable';
          }
        }))
        .toContain('/paymentsuccess?tap_id=');
    });
    const href = await page.evaluate(() => (document.getElementById('pay') as HTMLIFrameElement).contentWindow!.location.href);
    expect(new URL(href).searchParams.get('tap_id')).toBe(charge.id);
    // The success page in a frame leaves the app unstarted: no screen, no backend call.
    expect(await page.evaluate(() => (document.getElementById('pay') as HTMLIFrameElement).contentDocument!.getElementById('root')?.childElementCount)).toBe(0);
    expect(backendCalls).toEqual([]);
    await context.close();
  });
});
