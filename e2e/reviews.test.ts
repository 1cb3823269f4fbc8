/*
 * Opens a provider's reviews from the services list in each language and checks both what is shown
 * and what is sent. The visible list is compared with the seeded reviews, while a response
 * listener collects the raw answers of getCompanyReviews. Those answers and the page's markup are
 * then searched for reviewers' private fields.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { masterFind } from './support/backend';
import { closeBrowser } from './support/browser';
import { openCarWashList } from './support/catalogue_roads';
import { top } from './support/pages';
import { openNewAccount } from './support/signed_in_roads';

afterAll(closeBrowser);

const texts = {
  en: { reviews: 'Reviews', sparkle: 'Sparkle Mobile Wash', reply: 'Company reply:', anonymous: 'Anonymous user', package: 'Package: Interior & Exterior Wash' },
  ar: { reviews: 'آراء', sparkle: 'سباركل لغسيل السيارات', reply: 'رد الشركة:', anonymous: 'Anonymous user', package: 'الباقة: غسيل داخلي وخارجي' },
} as const;

describe.each(['en', 'ar'] as const)('reviews (%s)', (lang) => {
  it('opens a provider\'s reviews from the services list, with names only and never another customer\'s e-mail', async () => {
    const t = texts[lang];
    const { page, close } = await openNewAccount(lang, 'reviews');
    const answers: string[] = [];
    // Attached before any navigation towards the reviews, so their first answer cannot be missed.
    // Bodies are read asynchronously and land in the list a little later.
    page.on('response', (r) => {
      if (r.url().includes('/functions/getCompanyReviews')) void r.text().then((b) => answers.push(b));
    });
    await openCarWashList(page, lang);
    const [sparkle] = await masterFind('Company', { name: 'Sparkle Mobile Wash' });
    const card = top(page).locator(`[data-testid="company-card"][data-company="${String(sparkle.objectId)}"]`);
    await card.getByRole('button', { name: new RegExp(t.sparkle) }).click();

    await expect.poll(() => top(page).getByRole('heading', { name: t.reviews }).isVisible(), { timeout: 15_000 }).toBe(true);
    const list = top(page).getByTestId('reviews');
    // At least three, not exactly three, so further reviews do not break the test.
    await expect.poll(() => list.getByTestId('review').count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    const text = (await list.textContent()) ?? '';
    expect(text).toContain('Spotless inside and out, and right on time.');
    expect(text).toContain(`${t.reply} Thank you Noura, see you next week!`);
    expect(text).toContain(t.package);
    expect(text).not.toContain('this was a scam');
    const names = await list.getByTestId('reviewer').allTextContents();
    // This also supports the order checks below: indexOf gives -1 for a missing name, which would
    // pass as "earlier".
    expect(names).toEqual(expect.arrayContaining(['Noura Al-Sabah', 'مريم العتيبي', t.anonymous]));
    expect(names).not.toContain('Faisal Haddad');
    // Newest first: the seeded reviews of 3, 6 and 12 days ago.
    expect(names.indexOf('Noura Al-Sabah')).toBeLessThan(names.indexOf('مريم العتيبي'));
    expect(names.indexOf('مريم العتيبي')).toBeLessThan(names.indexOf(t.anonymous));
    expect(await list.locator('[data-rating]').first().getAttribute('data-rating')).toBe('5');

    // Nothing else of the reviewers' user rows reaches the page.
    expect(answers.length).toBeGreaterThan(0);
    for (const body of [...answers, await page.content()]) {
      // The quotes around "email" match it as a JSON key, so the plain word elsewhere does no
      // harm.
      expect(body).not.toMatch(/reviewer\.[a-z]+@lumivar\.example|5001000\d|phonelocal|"email"/);
    }
    expect(await page.locator('html').getAttribute('dir')).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    await close();
  });
});
