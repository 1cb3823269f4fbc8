/*
 * Books a service in one country, switches the account to Saudi Arabia through the flag on Home,
 * and checks that the cart is emptied. The badge is seen at 1 before the switch, so its absence
 * afterwards means something was removed.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { masterFind } from './support/backend';
import { closeBrowser } from './support/browser';
import { chooseArea, roadTexts, setCount } from './support/cart_roads';
import { settleHome, top } from './support/pages';
import { bookIntoCart, openSignedIn, shellTexts, tab } from './support/signed_in_roads';

afterAll(closeBrowser);

const texts = {
  en: { saudi: 'Saudi Arabia' },
  ar: { saudi: 'السعودية' },
} as const;

describe.each(['en', 'ar'] as const)('a change of country (%s)', (lang) => {
  it('empties the cart filled in the country before', async () => {
    const [sparkle] = await masterFind('Company', { name: 'Sparkle Mobile Wash' });
    // Hour 10 gets 50 places first, so the booking below does not depend on what other tests left.
    await setCount(sparkle.objectId as string, 1, 10, 50);
    const { page, close } = await openSignedIn(lang);
    await chooseArea(page, lang);
    await settleHome(page);
    await bookIntoCart(page, lang, sparkle.objectId as string);
    expect(await page.getByTestId('cart-badge').textContent()).toBe('1');

    await tab(page, shellTexts[lang].home).click();
    await top(page).getByTestId('country-flag').click();
    await page.getByRole('radio', { name: texts[lang].saudi }).click();
    // The value is stored as JSON, so the quotes are part of the expected text.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('country'))).toBe('"sa"');
    // An empty cart has no badge at all, hence a count of elements and not the text "0".
    await expect.poll(() => page.getByTestId('cart-badge').count()).toBe(0);
    // Home asks for an area of the new country; the cart, once open, is empty.
    await settleHome(page);
    await tab(page, roadTexts[lang].cart).click();
    await top(page).getByText(roadTexts[lang].cartIsEmpty).waitFor();
    expect(await top(page).getByTestId('cart-entry').count()).toBe(0);
    await close();
  });
});
