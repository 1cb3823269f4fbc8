/*
 * Sets a service kind, an item, a vendor and a sort order in the filter sheet, and checks that the
 * services list shrinks to the matching offers and grows back after a reset. The expected offers
 * are worked out from backend rows, independently of what the page shows. The number of company
 * cards is taken before filtering, because the end of the test compares the restored list with it.
 */
import type { Locator } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { masterFind } from './support/backend';
import { closeBrowser } from './support/browser';
import { openCarWashList } from './support/catalogue_roads';
import { top } from './support/pages';
import { openNewAccount } from './support/signed_in_roads';

afterAll(closeBrowser);

const texts = {
  en: { filter: 'Filter', apply: 'Apply', reset: 'Reset', kind: 'Interior & Exterior Wash', item: 'Vacuum', vendor: 'Sparkle Mobile Wash', search: 'Search vendor', sortBy: 'Sort By', rating: 'Rating' },
  ar: { filter: 'تصفية', apply: 'تطبيق', reset: 'إعادة تعيين', kind: 'غسيل داخلي وخارجي', item: 'مكنسة', vendor: 'سباركل لغسيل السيارات', search: 'بحث عن شركة', sortBy: 'رتب حسب', rating: 'التقييم' },
} as const;

const pointer = (className: string, objectId: unknown) => ({ __type: 'Pointer', className, objectId });
/**
 * A row without the attribute yields an empty string instead of null, so it stays in the list and
 * is still compared with the expected ids.
 */
const offerIds = async (list: Locator) => list.locator('[data-testid="offer-row"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-offer') ?? ''));

describe.each(['en', 'ar'] as const)('service filter (%s)', (lang) => {
  it('filters the services list by service kind, item and vendor, and resets the filter', async () => {
    const t = texts[lang];
    const { page, close } = await openNewAccount(lang, 'filter');
    await openCarWashList(page, lang);
    const list = top(page).getByTestId('services-list');
    const before = await top(page).getByTestId('company-card').count();

    const [kind] = await masterFind('ServiceCategory', { titleEn: 'Interior & Exterior Wash', country: 'kw' });
    const [vacuum] = await masterFind('Item', { titleEn: 'Vacuum' });
    const [sparkle] = await masterFind('Company', { name: 'Sparkle Mobile Wash' });
    const sparkleOffers = await masterFind('Offer', { companyObj: pointer('Company', sparkle.objectId) });
    // An offer must pass both conditions, kind and item; the vendor condition is already met by
    // the query. Offers without a list of included items are dropped.
    const matching = new Set(
      sparkleOffers
        .filter((o) => (o.ServiceCategoryObj as { objectId?: string } | undefined)?.objectId === kind.objectId)
        .filter((o) => Array.isArray(o.includedItems) && o.includedItems.includes(vacuum.objectId))
        .map((o) => o.objectId as string),
    );
    // With no matching offer in the data the filtered list would prove nothing, so the test stops
    // here.
    expect(matching.size).toBeGreaterThan(0);

    await top(page).getByTestId('filter-button').click();
    // The locator is looked up anew at each use, so it also serves for the sheet when it is
    // reopened.
    const sheet = page.getByTestId('service-filter');
    await sheet.waitFor();
    await expect.poll(() => sheet.getByRole('heading', { name: t.filter }).isVisible()).toBe(true);
    await sheet.getByRole('radio', { name: t.rating }).check();
    await sheet.getByRole('checkbox', { name: t.kind, exact: true }).check();
    await sheet.getByRole('checkbox', { name: t.item, exact: true }).check();
    // The vendor is found by searching; its row comes once the providers have arrived.
    await sheet.getByRole('searchbox', { name: t.search }).fill(lang === 'en' ? ' SPARKLE' : 'سباركل');
    // The English search text has a leading space and capitals, and the row must be found all the
    // same.
    await sheet.getByRole('checkbox', { name: t.vendor, exact: true }).check();
    // One count each for kind, item and vendor. The chosen sort order adds no fourth.
    expect(await sheet.getByTestId('count').allTextContents()).toEqual(['1', '1', '1']);
    await sheet.getByRole('button', { name: t.apply, exact: true }).click();
    await expect.poll(() => sheet.count()).toBe(0);

    // Only Sparkle, and only its offers of that kind that include the item.
    await expect.poll(() => top(page).getByTestId('company-card').evaluateAll((c) => c.map((e) => e.getAttribute('data-company'))), { timeout: 15_000 }).toEqual([
      sparkle.objectId,
    ]);
    const shown = await offerIds(list);
    // Needed because "every" on an empty list is true.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((id) => matching.has(id))).toBe(true);
    // The button sums the three choices, 1 + 1 + 1, again without the sort order.
    expect(await top(page).getByTestId('filter-button').textContent()).toBe('3');

    // Reopened, the sheet shows the list's choice; "Reset" and "Apply" give the whole list back.
    await top(page).getByTestId('filter-button').click();
    await sheet.waitFor();
    expect(await sheet.getByRole('checkbox', { name: t.kind, exact: true }).isChecked()).toBe(true);
    expect(await sheet.getByRole('radio', { name: t.rating }).isChecked()).toBe(true);
    await sheet.getByRole('button', { name: t.reset, exact: true }).click();
    expect(await sheet.getByRole('checkbox', { name: t.kind, exact: true }).isChecked()).toBe(false);
    // Reset clears the counts inside the sheet at once; the list behind it is checked only after
    // "Apply".
    expect(await sheet.getByTestId('count').count()).toBe(0);
    await sheet.getByRole('button', { name: t.apply, exact: true }).click();
    await expect.poll(() => top(page).getByTestId('company-card').count(), { timeout: 15_000 }).toBe(before);
    // With nothing chosen the button carries no number, not even a zero.
    expect(await top(page).getByTestId('filter-button').textContent()).toBe('');
    await close();
  });
});
