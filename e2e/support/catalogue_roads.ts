import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { chooseArea } from './cart_roads';
import { settleHome, top } from './pages';

const texts = {
  en: { select: 'Select', tile: 'Car Wash' },
  ar: { select: 'اختر', tile: 'غسيل السيارات' },
} as const;

/** Chooses Salmiya on the area screen that Home opens for a new customer, then lets Home settle. */
export async function chooseSalmiya(page: Page, lang: 'en' | 'ar'): Promise<void> {
  await chooseArea(page, lang);
  await settleHome(page);
}

/** On the booking sheet that opens by itself: a sedan, tomorrow, 10 am, "Select"; the sheet closes. */
export async function bookSedanTomorrowAt10(page: Page, lang: 'en' | 'ar'): Promise<void> {
  const sheet = page.getByTestId('booking-sheet');
  await sheet.waitFor({ timeout: 20_000 });
  await sheet.locator('[data-vehicle-type="sedan"]').click();
  await sheet.locator('[data-day="1"]').click();
  await sheet.locator('[data-hour="10"]').click();
  await sheet.getByRole('button', { name: texts[lang].select, exact: true }).click();
  await expect.poll(() => sheet.count()).toBe(0);
}

/** From Home's first tile to its services list, past the booking sheet that opens by itself (sedan, tomorrow, 10 am). */
export async function openCarWashList(page: Page, lang: 'en' | 'ar'): Promise<void> {
  const t = texts[lang];
  await chooseSalmiya(page, lang);
  await top(page).getByTestId('tiles').getByRole('button', { name: t.tile }).click();
  await bookSedanTomorrowAt10(page, lang);
  await expect.poll(() => top(page).getByTestId('company-card').count(), { timeout: 15_000 }).toBeGreaterThan(1);
}
