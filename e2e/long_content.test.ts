/*
 * Checks that long content stays reachable and unclipped on two phone sizes, in both languages.
 * The first test signs in to the existing demo account, looks up its seven-line store order in the
 * backend and walks from Profile through the history to that order's detail. The second opens the
 * booking sheet from Home and measures the vehicle cards. Movement goes through reachAsFinger,
 * while sizes and positions are measured inside the page from the drawn boxes.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { masterFind } from './support/backend';
import { closeBrowser } from './support/browser';
import { reachAsFinger } from './support/finger';
import { chooseArea } from './support/cart_roads';
import { settleHome, top } from './support/pages';
import { openExistingAccount, openSignedIn } from './support/signed_in_roads';

afterAll(closeBrowser);

// Screens with their longest content, reached as a finger at the two phone sizes.

const words = {
  en: { profile: 'Profile', history: 'Orders History', products: 'Products', back: 'Back', created: 'Order created', discount: 'Discount' },
  ar: { profile: 'الحساب', history: 'الطلبات السابقة', products: 'المنتجات', back: 'رجوع', created: 'تم الطلب', discount: 'خصم' },
} as const;

const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

/**
 * Parse matches a pointer column against this JSON form, not against a bare object id.
 */
const pointer = (className: string, objectId: unknown) => ({ __type: 'Pointer', className, objectId });

/** The demo customer's store order of seven lines. */
async function sevenLineOrder(): Promise<string> {
  // Orders point to the user by object id, so the user is looked up by name first.
  const [demo] = await masterFind('_User', { username: 'demo@lumivar.example' });
  const orders = await masterFind('StoreOrder', { userObj: pointer('_User', demo.objectId), status: { $ne: 'new' } });
  const seven = orders.find((o) => Array.isArray(o.items) && o.items.length === 7);
  // Stops here with a clear reason if the demo data has changed, instead of timing out later on a
  // row that never shows.
  if (!seven) throw new Error('the demo customer has no store order of seven lines');
  return String(seven.objectId);
}

async function openDemo(page: Page, lang: 'en' | 'ar'): Promise<void> {
  await settleHome(page);
  // Home may have opened yesterday's unrated order by itself, to be rated.
  if ((await top(page).getAttribute('data-route')) === 'order_detail') {
    await reachAsFinger(page, top(page).getByRole('button', { name: words[lang].back }).first());
    // Waits until the order has really gone; otherwise the next tap could land on the screen that
    // is leaving.
    await expect.poll(() => top(page).getAttribute('data-route')).not.toBe('order_detail');
  }
}

describe.each(['en', 'ar'] as const)('long content (%s)', (lang) => {
  it.each(sizes)('the seven-line store order scrolls to its last line, address, creation day and discount at $width×$height', async (size) => {
    const w = words[lang];
    const id = await sevenLineOrder();
    const { page, close } = await openExistingAccount(lang, 'demo@lumivar.example', 'lumivar-demo-1');
    // Set before any tap, so the whole walk happens at the tested size.
    await page.setViewportSize(size);
    await openDemo(page, lang);
    await reachAsFinger(page, page.getByRole('tab', { name: w.profile }));
    await reachAsFinger(page, top(page).locator('[data-row="orders"]'));
    await expect.poll(() => top(page).getByRole('heading', { name: w.history }).isVisible()).toBe(true);
    await reachAsFinger(page, top(page).getByRole('tab', { name: w.products }));
    // Found by its id, so the order's place in the history does not matter.
    const row = top(page).locator(`[data-testid="store-order"][data-order="${id}"]`);
    await row.waitFor({ timeout: 15_000 });
    await reachAsFinger(page, row.getByRole('button').first());
    const detail = top(page).getByTestId('store-order-detail');
    await detail.waitFor();
    const lines = detail.locator('[data-line]');
    expect(await lines.count()).toBe(7);
    // Each of these is reached by scrolling, then found uncovered at its middle.
    for (const target of [lines.nth(6), detail.getByTestId('store-order-address'), detail.getByTestId('store-order-created'), detail.getByText(w.discount, { exact: true })]) {
      // With tap off the target is only reached, so the detail page stays open for the checks
      // below.
      await reachAsFinger(page, target, { tap: false });
    }
    // Every line keeps the height of its picture: nothing is squashed or clipped.
    const heights = await lines.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
    // Heights are rounded first, so a line drawn 71.6 pixels high counts as 72 and passes, while
    // 71.4 becomes 71 and fails.
    expect(heights.every((h) => h >= 72)).toBe(true);
    expect(await detail.getByTestId('store-order-created').textContent()).toContain(w.created);
    // The day reads left to right in digits 0 to 9 in both languages: its first digit is drawn left of its last.
    const date = detail.getByTestId('store-order-created-date');
    expect(await date.textContent()).toMatch(/^\d{2}-\d{2}-\d{4}$/);
    // Reads positions from the drawn text, because textContent gives the characters in stored
    // order whatever the direction on screen. The element's first child has to be the text node
    // itself, as the ranges count characters in it.
    const [first, last] = await date.evaluate((el) => {
      const text = el.firstChild!;
      const at = (i: number) => {
        const r = document.createRange();
        r.setStart(text, i);
        r.setEnd(text, i + 1);
        return r.getBoundingClientRect().left;
      };
      // The day has ten characters by the pattern above, so these are the left edges of characters
      // 0 and 9.
      return [at(0), at((text.textContent ?? '').length - 1)];
    });
    expect(first).toBeLessThan(last);
    // The order number keeps its "#" before it.
    expect(await detail.getByText(`#${id}`).count()).toBe(1);
    await close();
  }, 120_000);

  it.each(sizes)('the booking sheet shows every vehicle type\'s examples whole at $width×$height', async (size) => {
    const { page, close } = await openSignedIn(lang);
    await page.setViewportSize(size);
    await chooseArea(page, lang);
    await settleHome(page);
    // The first tile is taken by position, so no translated name is needed.
    await reachAsFinger(page, top(page).getByTestId('tiles').getByRole('button').first());
    const types = page.getByTestId('booking-sheet').locator('[data-vehicle-type]');
    await types.first().waitFor({ timeout: 20_000 });
    // Each examples text keeps the height of its lines and lies inside its card.
    const cut = await types.evaluateAll((cards) =>
      cards.flatMap((card) => {
        const text = card.querySelector('span')!;
        const c = card.getBoundingClientRect();
        const t = text.getBoundingClientRect();
        // One pixel of slack covers scrollHeight and clientHeight being whole numbers, and half a
        // pixel covers fractions in the boxes. With a card ending at 300, a text ending at 300.4
        // is whole and one ending at 300.6 is cut.
        const whole = text.scrollHeight <= text.clientHeight + 1 && t.bottom <= c.bottom + 0.5;
        return whole ? [] : [card.getAttribute('data-vehicle-type')];
      }),
    );
    // Comparing the list of cut types, not a count, makes a failure name the vehicle types
    // concerned.
    expect(cut).toEqual([]);
    await close();
  }, 90_000);
});
