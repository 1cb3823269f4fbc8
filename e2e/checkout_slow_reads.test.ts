/*
 * Runs a new account through checkout while the provider and configuration reads are held back,
 * and checks that two taps on "Make Order" place one order with the address just chosen, by cash
 * in English and by card in Arabic. Capacity, area, address, cart and payment method are settled
 * at normal speed first. Only then are the reads slowed, so the delay falls on the address choice
 * and the checkout. The outcome is checked on the screen and then in the backend.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { masterFind } from './support/backend';
import { closeBrowser, e2eStack } from './support/browser';
import { addServiceToCart, chooseArea, closePlacedSheet, countAt, roadTexts, saveAddress, setCount } from './support/cart_roads';
import { reachAsFinger } from './support/finger';
import { top } from './support/pages';
import { openNewAccount } from './support/signed_in_roads';

afterAll(closeBrowser);

// Longer than a finger takes from the address row to "Make Order".
const slowMs = 4_000;

/** The stack's provider and configuration reads answer late, as over a slow network. */
async function slowReads(page: Page): Promise<void> {
  // The pattern accepts "/classes/Company" only when a slash or the end of the path follows, so a
  // class whose name merely begins that way is not delayed.
  const stack = e2eStack().parseServerUrl;
  await page.route(
    (url) => url.href.startsWith(stack) && /\/classes\/Company(\/|$)|\/config$/.test(url.pathname),
    async (route) => {
      // Each matching request waits its own 4 s, so reads made one after another add up.
      await new Promise((r) => setTimeout(r, slowMs));
      // The page may be closed before the timer ends; the failed continue is swallowed so it does
      // not surface as an unhandled rejection.
      await route.continue().catch(() => undefined);
    },
  );
}

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });

describe('checkout with slow provider and configuration reads', () => {
  it.each([
    { lang: 'en', method: 'cash', hour: 21, placedLine: 'Payment in Cash', selectAddress: 'Please select your address before going to checkout' },
    { lang: 'ar', method: 'card', hour: 21, placedLine: 'تم الدفع عن طريق كارد', selectAddress: 'يرجى اختيار العنوان قبل إنهاء الطلب' },
  ] as const)('$lang: "Make Order" tapped twice right after the address pays $method once, with that address', async ({ lang, method, hour, placedLine, selectAddress }) => {
    const t = roadTexts[lang];
    const [sparkle] = await masterFind('Company', { name: 'Sparkle Mobile Wash' });
    const company = String(sparkle.objectId);
    // The last check counts from this 50.
    await setCount(company, 1, hour, 50);
    const { page, objectId, sessionToken, close } = await openNewAccount(lang, `slow${method}`);
    await chooseArea(page, lang);
    const addressId = await saveAddress(sessionToken, objectId, 'Slow road home');
    const orderId = await addServiceToCart(page, lang, 'Sparkle Mobile Wash', hour, 'Tyre shine');

    const makeOrder = () => top(page).getByRole('button', { name: new RegExp(t.makeOrder) });
    await reachAsFinger(page, makeOrder());
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('make_order');
    const pay = top(page).locator(`[data-method="${method}"]`);
    await reachAsFinger(page, pay);
    await expect.poll(() => pay.getAttribute('aria-checked')).toBe('true');

    // Set up any earlier, this would also slow the catalogue and cart steps.
    await slowReads(page);
    const radio = top(page).locator('[data-testid="address-row"]', { hasText: 'Slow road home' }).getByRole('radio');
    await reachAsFinger(page, radio);
    await reachAsFinger(page, makeOrder());
    // The cart is still taking the address: the tap waits, the button shows it, a second tap adds nothing.
    expect(await radio.getAttribute('aria-checked')).toBe('true');
    // Read once instead of polled: the waiting state has to show while the reads are still held.
    expect(await makeOrder().getAttribute('aria-busy')).toBe('true');
    await reachAsFinger(page, makeOrder());

    if (method === 'cash') {
      const confirm = page.getByRole('button', { name: t.placeOrder, exact: true });
      // 16 s leaves room for several 4 s delays in a row.
      await confirm.waitFor({ timeout: slowMs * 4 });
      expect(await confirm.count()).toBe(1);
      await reachAsFinger(page, confirm);
    } else {
      await page.frameLocator('iframe').first().getByRole('button', { name: 'Pay' }).click({ timeout: slowMs * 4 });
      expect(await page.locator('iframe').count()).toBe(1);
    }
    expect(await page.getByText(selectAddress).count()).toBe(0);
    await closePlacedSheet(page, lang, placedLine);

    const placed = await masterFind('Order', { userObj: pointer('_User', objectId), status: { $ne: 'new' } });
    // Comparing the whole list catches a second order as well as a wrong order or address.
    expect(placed.map((o) => [o.objectId, (o.addressObj as { objectId?: string } | undefined)?.objectId])).toEqual([[orderId, addressId]]);
    expect(await countAt(company, 1, hour)).toBe(49);
    await close();
  });
});
