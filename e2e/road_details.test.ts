/*
 * Checks small visual details on the way from Home to checkout in each language: spacing, reading
 * order, digits and payment pictures. Helpers measure in the browser where characters are drawn
 * and whether an image has really loaded, since text and attributes alone would not show it.
 * Capacity, wallet and address are set through the backend before the screens that use them, and
 * each screen is reached from the one before.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { masterFind, parseHeaders } from './support/backend';
import { closeBrowser, e2eStack } from './support/browser';
import { chooseArea, roadTexts, saveAddress, setCount } from './support/cart_roads';
import { bookSedanTomorrowAt10 } from './support/catalogue_roads';
import { settleHome, top } from './support/pages';
import { openSignedIn, shellTexts, tab } from './support/signed_in_roads';

afterAll(closeBrowser);

type Lang = 'en' | 'ar';

/**
 * foreignDigits matches the digits that must not appear: Arabic-Indic ones on the English page, 0
 * to 9 on the Arabic page.
 */
const texts = {
  en: { sedan: 'Sedan', foreignDigits: /[\u0660-\u0669]/ },
  ar: { sedan: 'صالون', foreignDigits: /[0-9]/ },
} as const;

/** Where on screen the first occurrence of each character of `chars` is drawn (its left edge). */
async function charLefts(el: Locator, chars: string[]): Promise<number[]> {
  // Runs inside the page, so the wanted characters are passed in as an argument. The element's
  // first child must be a text node holding each of them: for a missing one indexOf gives -1, and
  // setStart throws.
  return el.evaluate((node, wanted) => {
    const text = node.firstChild as Text;
    return wanted.map((ch) => {
      const i = text.data.indexOf(ch);
      // A range around a single character gives the box where it is drawn, after the browser has
      // settled the text direction. In "(2 pm - 3 pm)" the characters "(", "2" and "3" are at 0, 1
      // and 8 in the string, whatever their place on screen.
      const r = document.createRange();
      r.setStart(text, i);
      r.setEnd(text, i + 1);
      return r.getBoundingClientRect().left;
    });
  }, chars);
}

const mark = (row: Locator) => row.locator('img[data-mark]');
/**
 * A picture that failed to load also counts as complete, so the natural width tells whether it
 * arrived.
 */
const markShown = (row: Locator) => mark(row).evaluate((img: HTMLImageElement) => [img.getAttribute('src'), img.complete && img.naturalWidth > 0] as const);

async function walletOf(objectId: string, amount: number): Promise<void> {
  // The wallet's balance is the backend's to write.
  const res = await fetch(`${e2eStack().parseServerUrl}users/${objectId}`, { method: 'PUT', headers: parseHeaders(true), body: JSON.stringify({ creditKWD: amount }) });
  expect(res.ok).toBe(true);
}

/**
 * The hours appear only after vehicle, day and hour have been chosen in the booking sheet, so the
 * sheet is gone through before waiting for them.
 */
async function listWithFreeHours(page: Page, lang: Lang): Promise<void> {
  await top(page).getByTestId('tiles').getByRole('button', { name: shellTexts[lang].tile }).click();
  await bookSedanTomorrowAt10(page, lang);
  await top(page).getByTestId('free-hours').first().waitFor({ timeout: 20_000 });
}

describe.each(['en', 'ar'] as const)('details along the road (%s)', (lang) => {
  const t = texts[lang];

  it('Home without a blank band, free hours in their own order, the cart’s day and vehicle, checkout’s marks', async () => {
    const [sparkle] = await masterFind('Company', { name: 'Sparkle Mobile Wash' });
    // Room for 50 jobs on day 1 at 10, the slot booked below, so that Sparkle has an available
    // offer to put in the cart.
    await setCount(sparkle.objectId as string, 1, 10, 50);
    const { page, close, objectId, sessionToken } = await openSignedIn(lang);
    await walletOf(objectId, 5);
    await chooseArea(page, lang);
    await saveAddress(sessionToken, objectId, 'Detail home');
    await settleHome(page);

    // The free-wash banner follows the last tile (the store's, while it is open) at the list's own gap.
    const lastTile = top(page).getByTestId('tiles').locator('xpath=..').getByRole('button').last();
    // Top edge plus height gives the bottom edge. With a bottom of 600 and a banner at 620 the gap
    // is 20 and passes; 622 would fail.
    const tileBottom = (await lastTile.boundingBox())!.y + (await lastTile.boundingBox())!.height;
    const bannerTop = (await top(page).getByTestId('free-wash').boundingBox())!.y;
    expect(bannerTop - tileBottom).toBeLessThanOrEqual(21);

    // Each hour range reads left to right, in either language: "(" before "2" before "3".
    await listWithFreeHours(page, lang);
    const range = top(page).getByTestId('free-hours').first().locator('bdi').first();
    const [open, from, to] = await charLefts(range, ['(', '2', '3']);
    expect(await range.textContent()).toBe('(2 pm - 3 pm)');
    // The text is the same string in both languages, so only the measured positions can show that
    // a right-to-left page has not swapped the two hours.
    expect(open).toBeLessThan(from);
    expect(from).toBeLessThan(to);

    // Into the cart: the day and the slot write one kind of digit, the vehicle type its name.
    const card = top(page).locator(`[data-testid="company-card"][data-company="${String(sparkle.objectId)}"]`);
    await card.locator('[data-testid="offer-row"][data-availability="available"]').first().click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('services_detail');
    await top(page).getByRole('button', { name: new RegExp(roadTexts[lang].addToCart) }).click();
    await expect.poll(() => tab(page, roadTexts[lang].cart).getAttribute('aria-selected'), { timeout: 20_000 }).toBe('true');
    const entry = top(page).getByTestId('cart-entry').first();
    const time = await entry.getByTestId('entry-time').textContent();
    // Day and slot share this element, so one digit of the other kind in either part fails.
    expect(time).not.toMatch(t.foreignDigits);
    expect(await entry.getByText(t.sedan, { exact: true }).count()).toBe(1);

    // Checkout's payment marks and the wallet's check box are the pictures meant for them, and they arrive.
    await top(page).getByRole('button', { name: new RegExp(roadTexts[lang].makeOrder) }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('make_order');
    const cash = top(page).locator('[data-method="cash"]');
    await cash.click();
    // Polled because the mark changes after the click. The card's mark is then read once, to show
    // that choosing cash leaves it off.
    await expect.poll(() => markShown(cash)).toEqual(['/assets/icons/ic_radio_checked_payment.png', true]);
    expect(await markShown(top(page).locator('[data-method="card"]'))).toEqual(['/assets/icons/ic_radio_off.png', true]);
    const wallet = top(page).getByTestId('use-wallet');
    // The off picture is checked before the click, so the checked one afterwards is known to come
    // from it.
    expect(await markShown(wallet)).toEqual(['/assets/icons/ic_checkbox_off.png', true]);
    await wallet.click();
    await expect.poll(() => markShown(wallet)).toEqual(['/assets/icons/ic_checkbox_checked.png', true]);
    await close();
  });
});
