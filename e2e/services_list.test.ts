import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { masterFind } from './support/backend';
import { appUrl, closeBrowser } from './support/browser';
import { chooseArea, setCount } from './support/cart_roads';
import { top } from './support/pages';
import { openNewAccount } from './support/signed_in_roads';

afterAll(closeBrowser);

const texts = {
  en: {
    language: 'English', logIn: 'Log In', email: 'Email', password: 'Password', search: 'Search', select: 'Select', area: 'Salmiya',
    services: 'Services', available: 'Available', almostFull: 'Almost Full', full: 'Full', close: 'Close', vehicle: 'Vehicle', cuv: 'SUV (5 Seater)', slot: '10 am - 11 am',
  },
  ar: {
    language: 'العربية', logIn: 'تسجيل دخول', email: 'إيميل', password: 'كلمة السر', search: 'بحث', select: 'اختر', area: 'السالمية',
    services: 'الخدمات', available: 'متاح', almostFull: 'مواعيد محدودة', full: 'غير متاح', close: 'إغلاق', vehicle: 'المركبة', cuv: 'جيب (٥ مقاعد)', slot: '١٠ ص - ١١ ص',
  },
} as const;

const sheet = (page: Page) => page.getByTestId('booking-sheet');
const card = (page: Page, companyId: string) => page.locator(`[data-testid="company-card"][data-company="${companyId}"]`);

describe.each(['en', 'ar'] as const)('services list and booking sheet (%s)', (lang) => {
  it('opens from an "order" link, chooses vehicle, day and hour, searches, and follows the capacity live', async () => {
    const t = texts[lang];
    const [sparkle] = await masterFind('Company', { name: 'Sparkle Mobile Wash' });
    const [desert] = await masterFind('Company', { name: 'Desert Shine' });
    const { page, close } = await openNewAccount(lang, 'lists');
    await chooseArea(page, lang);

    // The app's own address with the query key "order" opens the first category's services list.
    await page.goto(`${appUrl()}?order=Sparkle`);
    await expect.poll(() => top(page).getByRole('heading', { name: t.services }).isVisible(), { timeout: 20_000 }).toBe(true);
    expect(await top(page).getByRole('searchbox', { name: t.search }).inputValue()).toBe('Sparkle');
    expect(await page.locator('html').getAttribute('dir')).toBe(lang === 'ar' ? 'rtl' : 'ltr');

    // The booking sheet opens by itself. Its grid is read on tomorrow's tab: late in the
    // evening today has no hour left to show.
    await sheet(page).waitFor();
    await sheet(page).locator('[data-day="1"]').click();
    await expect.poll(() => sheet(page).locator('[data-hour]').first().getAttribute('data-count')).not.toBe('');
    await sheet(page).locator('[data-vehicle-type="cuv"]').click();
    expect(await sheet(page).getByTestId('vehicle-summary').textContent()).toBe(t.cuv);
    await sheet(page).locator('[data-day="1"]').click();
    const cell = sheet(page).locator('[data-hour="10"]');
    // The sheet adds up the category's providers; Sparkle alone has 3 jobs left at that hour.
    await expect.poll(async () => Number(await cell.getAttribute('data-count'))).toBeGreaterThanOrEqual(3);
    const count = Number(await cell.getAttribute('data-count'));
    await cell.click();
    expect(await cell.getAttribute('aria-pressed')).toBe('true');
    expect(await cell.textContent()).toBe(`${t.slot}${count >= 10 ? t.available : t.almostFull}`);
    await sheet(page).getByRole('button', { name: t.select, exact: true }).click();
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('vehicle_type'))).toBe('"cuv"');
    expect(await top(page).getByTestId('day-and-hour').textContent()).toContain(t.slot);

    // The searched list: Sparkle alone, priced for the SUV with Salmiya's charge.
    const sparkleCard = card(page, sparkle.objectId as string);
    await expect.poll(() => top(page).getByTestId('company-card').count(), { timeout: 15_000 }).toBe(1);
    const firstRow = sparkleCard.getByTestId('offer-row').first();
    expect(await firstRow.getAttribute('data-availability')).toBe('available');

    // Search for another provider: one search after typing stops.
    await top(page).getByRole('searchbox', { name: t.search }).fill('desert');
    await expect.poll(() => top(page).getByTestId('company-card').getAttribute('data-company')).toBe(desert.objectId);
    await top(page).getByRole('searchbox', { name: t.search }).fill('sparkle');
    await expect.poll(() => top(page).getByTestId('company-card').getAttribute('data-company')).toBe(sparkle.objectId);

    // A count set to 0 on the stack makes the offer unbookable at once; restored, it is bookable again.
    const offerId = await firstRow.getAttribute('data-offer');
    const row = sparkleCard.locator(`[data-testid="offer-row"][data-offer="${offerId}"]`);
    await setCount(sparkle.objectId as string, 1, 10, 0);
    try {
      await expect.poll(() => row.getAttribute('data-availability'), { timeout: 10_000 }).not.toBe('available');
      // Tapped now, the offer asks for another hour: the sheet for this offer alone, no vehicle panel.
      await row.click();
      await sheet(page).waitFor();
      await sheet(page).locator('[data-day="1"]').click();
      await expect.poll(() => sheet(page).locator('[data-hour="10"]').getAttribute('data-count')).toBe('0');
      expect(await sheet(page).locator('[data-hour="10"]').textContent()).toBe(`${t.slot}${t.full}`);
      expect(await sheet(page).getByTestId('vehicle-summary').count()).toBe(0);
      await sheet(page).getByRole('button', { name: t.close, exact: true }).click();
      await expect.poll(() => sheet(page).count()).toBe(0);
    } finally {
      await setCount(sparkle.objectId as string, 1, 10, 3);
    }
    await expect.poll(() => row.getAttribute('data-availability'), { timeout: 10_000 }).toBe('available');
    await close();
  });
});
