/*
 * Follows a new customer from sign-in through the area chooser, Home, the country sheet and the
 * account menu to a service page with add-ons. It is one long road in which each step starts from
 * the screen the step before left open, so the order cannot be changed freely. Backend rows supply
 * the ids of the provider and offer to open, and confirm at the end that no order was saved.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { masterFind } from './support/backend';
import { closeBrowser } from './support/browser';
import { bookSedanTomorrowAt10 } from './support/catalogue_roads';
import { signInThroughScreens, top } from './support/pages';

afterAll(closeBrowser);

const texts = {
  en: {
    language: 'English', email: 'Email', password: 'Password', logIn: 'Log In', selectArea: 'Select Area', search: 'Search', select: 'Select',
    close: 'Close', country: 'Country', kuwait: 'Kuwait', back: 'Back', tiles: ['Car Wash', 'Detailing', 'Boats & Yachts', 'Tire Change'],
    addOns: 'Add-ons', add: 'Add', remove: 'Remove', increase: 'Increase', addToCart: 'Add to Cart', tyreShine: 'Tyre shine', freshener: 'Air freshener',
    area: 'Salmiya', city: 'Hawalli', profile: 'Profile',
  },
  ar: {
    language: 'العربية', email: 'إيميل', password: 'كلمة السر', logIn: 'تسجيل دخول', selectArea: 'اختر المنطقة', search: 'بحث', select: 'اختر',
    close: 'إغلاق', country: 'البلد', kuwait: 'الكويت', back: 'عودة', tiles: ['غسيل السيارات', 'تلميع وعناية', 'القوارب واليخوت', 'تبديل الإطارات'],
    addOns: 'إضافات', add: 'إضافة', remove: 'حذف', increase: 'زيادة', addToCart: 'أضف إلي السلة', tyreShine: 'تلميع الإطارات', freshener: 'معطر جو',
    area: 'السالمية', city: 'حولي', profile: 'الحساب',
  },
} as const;

describe.each(['en', 'ar'] as const)('home tab and service page (%s)', (lang) => {
  const t = texts[lang];

  it('signs in, chooses an area when asked, sees the tiles and the country, and adds add-ons on a service page', async () => {
    const { page, objectId } = await signInThroughScreens(lang, 'home');

    // The advertisement of the first load shows once; closing it leads nowhere.
    await top(page).getByRole('button', { name: t.close }).click({ timeout: 20_000 });
    // No address and no area: the area chooser opened by itself, once.
    await expect.poll(() => top(page).getByRole('heading', { name: t.selectArea }).isVisible(), { timeout: 20_000 }).toBe(true);
    // Counted over the whole page and not just the top screen, so a second chooser lying
    // underneath would be noticed.
    expect(await page.getByRole('heading', { name: t.selectArea }).count()).toBe(1);
    // The country was settled on this ordinary road too.
    await expect.poll(async () => (await masterFind('_User', { objectId }))[0]?.country, { timeout: 15_000 }).toBe('kw');
    // Part of the name is enough for the search; the full name is then matched on the button.
    await top(page).getByRole('searchbox', { name: t.search }).fill(lang === 'en' ? 'salm' : 'سالم');
    await top(page).getByRole('button', { name: t.area, exact: true }).click();
    await top(page).getByRole('button', { name: t.select, exact: true }).click();

    const home = top(page);
    // Area, tiles and vendors are polled because they appear as their data arrives.
    await expect.poll(() => home.getByTestId('area-title').textContent(), { timeout: 15_000 }).toContain(t.area);
    await expect.poll(() => home.getByTestId('tiles').locator('button').allTextContents(), { timeout: 15_000 }).toEqual([...t.tiles]);
    await expect.poll(() => home.getByTestId('new-vendors').isVisible()).toBe(true);
    expect(await home.getByTestId('free-wash').getAttribute('data-count')).toBe('0');

    // The flag opens the country sheet with the stored country marked.
    await home.getByTestId('country-flag').click();
    const kuwait = page.getByRole('radio', { name: t.kuwait });
    await expect.poll(() => kuwait.getAttribute('aria-checked')).toBe('true');
    await page.getByRole('radiogroup', { name: t.country }).waitFor();
    // Screens under the sheet may have a "Back" of their own; the last one in the document is
    // taken.
    await page.getByRole('button', { name: t.back }).last().click();
    await expect.poll(() => page.getByRole('radio', { name: t.kuwait }).count()).toBe(0);

    // The account menu has no Country row of its own.
    await page.getByRole('tab', { name: t.profile }).click();
    await expect.poll(() => page.locator('[data-row="language"]').isVisible()).toBe(true);
    // This absence means something only because the language row was awaited first, which shows
    // the menu has been drawn.
    expect(await page.locator('[data-row="country"]').count()).toBe(0);

    // From a tile to the category's services list; the booking sheet asks for vehicle, day and hour.
    await page.getByRole('tab').first().click();
    await top(page).getByTestId('tiles').getByRole('button', { name: t.tiles[0] }).click();
    await bookSedanTomorrowAt10(page, lang);

    // A provider's offer row opens the service page with its add-ons.
    const [sparkle] = await masterFind('Company', { name: 'Sparkle Mobile Wash' });
    const sparkleOffers = new Set((await masterFind('Offer', { companyObj: { __type: 'Pointer', className: 'Company', objectId: sparkle.objectId } })).map((o) => o.objectId));
    // Offers of other providers may have an extra with the same title, so the one belonging to a
    // Sparkle offer is picked. If there were none, the test would stop at the next use of it.
    const mats = (await masterFind('Extra', { titleEn: 'Extra floor mats' })).find((e) => sparkleOffers.has(e.offerObjectId))!;
    const card = top(page).locator(`[data-testid="company-card"][data-company="${String(sparkle.objectId)}"]`);
    const row = card.locator(`[data-testid="offer-row"][data-offer="${String(mats.offerObjectId)}"]`);
    // The row is tapped only once it is marked available.
    await expect.poll(() => row.getAttribute('data-availability'), { timeout: 20_000 }).toBe('available');
    await row.click();
    const detail = top(page);
    await detail.getByTestId('add-ons').waitFor();
    // Returns the button's whole label. It is a function so that polling reads the label afresh
    // each time.
    const total = async () => (await detail.getByRole('button', { name: new RegExp(t.addToCart) }).textContent()) ?? '';
    // Loading has to end before the label is remembered. Otherwise a label that changes when
    // loading finishes could be taken for the effect of the add-on.
    await expect.poll(() => detail.locator('[aria-busy]').count()).toBe(0);
    const before = await total();
    // The attribute holds the English title in both languages, unlike the visible text.
    const shine = detail.locator(`[data-addon="Tyre shine"]`);
    await shine.getByRole('button', { name: t.add, exact: true }).click();
    await expect.poll(() => shine.getAttribute('data-chosen')).toBe('true');
    await shine.getByRole('button', { name: t.remove, exact: true }).waitFor();
    // Only a change is asked for, so the test does not depend on the add-on's price.
    await expect.poll(total).not.toBe(before);

    const freshener = detail.locator(`[data-addon="Air freshener"]`);
    // "Add" starts the amount at 1, so the three taps that follow should show 2, 3 and 3 again.
    await freshener.getByRole('button', { name: t.add, exact: true }).click();
    const plus = freshener.getByRole('button', { name: t.increase });
    // Each tap counts from the one before: it waits until that one is shown.
    for (const shown of ['2', '3', '3']) {
      await plus.click();
      await expect.poll(() => freshener.getByText(shown, { exact: true }).count()).toBe(1);
    }
    // Its maximum is 3.
    await expect.poll(() => freshener.getByText(lang === 'en' ? '3' : '3', { exact: true }).count()).toBe(1);
    // Here the translated title is checked, which the attribute used to find the row does not
    // cover.
    expect(await detail.getByTestId('add-ons').getByText(t.freshener, { exact: true }).isVisible()).toBe(true);
    // Choosing add-ons saves nothing; only "Add to Cart" (the cart's roads) makes an order.
    expect(await detail.getByRole('button', { name: new RegExp(t.addToCart) }).isEnabled()).toBe(true);
    // The account was created for this test, so any order found would come from the steps above.
    expect(await masterFind('Order', { userObj: { __type: 'Pointer', className: '_User', objectId } })).toEqual([]);
  });
});
