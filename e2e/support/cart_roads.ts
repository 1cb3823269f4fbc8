import type { Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { masterFind, parseHeaders } from './backend';
import { appUrl, e2eStack } from './browser';
import { reachAsFinger } from './finger';
import { top } from './pages';

// The steps of the booking road shared by the cart and checkout roads: the area Home asks for,
// the booking sheet, the service page and its "Add to Cart".

export const roadTexts = {
  en: {
    search: 'Search', select: 'Select', area: 'Salmiya', close: 'Close', services: 'Services', add: 'Add', addToCart: 'Add to Cart',
    save: 'Save', cart: 'Cart', makeOrder: 'Make Order', placeOrder: 'Place order', ok: 'Ok', apply: 'Apply', remove: 'Remove', cash: 'Cash', card: 'Card',
    knet: 'Knet', useWallet: 'Use Wallet', paymentFailed: 'Payment failed', discountApplied: 'Congratulations!, Discount applied',
    cartIsEmpty: 'Cart is empty', enterPromoCode: 'Enter Promo Code', success: 'Success!', cancelTransaction: 'Are you sure you want to cancel transaction?', yes: 'Yes',
  },
  ar: {
    search: 'بحث', select: 'اختر', area: 'السالمية', close: 'إغلاق', services: 'الخدمات', add: 'إضافة', addToCart: 'أضف إلي السلة',
    save: 'حفظ', cart: 'سلة المشتريات', makeOrder: 'أتمم الطلب', placeOrder: 'إتمام الطلب', ok: 'موافق', apply: 'تطبيق', remove: 'حذف', cash: 'كاش', card: 'كارد',
    knet: 'كي نت', useWallet: 'استخدم المحفظة', paymentFailed: 'لم تتم عملية الدفع', discountApplied: 'مبروك، تم الخصم',
    cartIsEmpty: 'Cart is empty', enterPromoCode: 'أدخل رمز الكوبون', success: 'تم بنجاح!', cancelTransaction: 'هل أنت متأكد من إلغاء عملية الدفع؟', yes: 'نعم',
  },
} as const;

/** Chooses Salmiya on the area screen that Home opens for a customer without an area. */
export async function chooseArea(page: Page, lang: 'en' | 'ar'): Promise<void> {
  const t = roadTexts[lang];
  // Home's first load also shows the advertisement, over the area screen.
  await top(page).getByRole('button', { name: t.close }).click({ timeout: 20_000 });
  await top(page).getByRole('searchbox', { name: t.search }).fill(t.area);
  await top(page).getByRole('button', { name: t.area, exact: true }).click();
  await top(page).getByRole('button', { name: t.select, exact: true }).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('area'))).not.toBeNull();
}

/** An address in Salmiya, saved by the customer as the address screens would; `fields` add or replace its lines. */
export async function saveAddress(sessionToken: string, userId: string, addressName: string, fields: Record<string, string> = {}): Promise<string> {
  const [area] = await masterFind('Area', { areaNameEn: 'Salmiya' });
  const res = await fetch(`${e2eStack().parseServerUrl}classes/Address`, {
    method: 'POST',
    headers: { ...parseHeaders(), 'X-Parse-Session-Token': sessionToken },
    body: JSON.stringify({
      userObj: { __type: 'Pointer', className: '_User', objectId: userId },
      areaObj: { __type: 'Pointer', className: 'Area', objectId: area.objectId },
      country: 'kw',
      addressType: 'house',
      addressName,
      block: '4',
      street: '12',
      houseNumber: '7',
      ...fields,
      location: { __type: 'GeoPoint', latitude: 29.334, longitude: 48.076 },
      isDeleted: false,
    }),
  });
  expect(res.status).toBe(201);
  return ((await res.json()) as { objectId: string }).objectId;
}

/** Sets one hourly count of a provider's day (days from today) on the stack. */
export async function setCount(companyObj: string, day: number, hour: number, count: number): Promise<void> {
  const res = await fetch(`${e2eStack().standInUrl}/capacity`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Capacity-Key': e2eStack().capacityKey },
    body: JSON.stringify({ companyObj, day, hour, count }),
  });
  expect(res.status).toBe(200);
}

/** One hourly count of a provider's day as the stack holds it. */
export async function countAt(companyObj: string, day: number, hour: number): Promise<number> {
  const res = await fetch(`${e2eStack().standInUrl}/capacity/doc?companyObj=${companyObj}&day=${day}`, { headers: { 'X-Capacity-Key': e2eStack().capacityKey } });
  expect(res.status).toBe(200);
  const doc = (await res.json()) as { capacity: number[] };
  return doc.capacity[hour];
}

const sheet = (page: Page) => page.getByTestId('booking-sheet');

/**
 * From Home to a filled cart: the "order" link opens the services list of the provider, the
 * booking sheet takes an SUV, tomorrow and `hour`, the service page takes one add-on, and
 * "Add to Cart" leaves the customer on the Cart tab (`onServicePage` runs on the service page
 * just before). Returns the id of the saved order.
 */
export async function addServiceToCart(page: Page, lang: 'en' | 'ar', provider: string, hour: number, addOn: string, onServicePage?: () => Promise<void>): Promise<string> {
  const t = roadTexts[lang];
  await page.goto(`${appUrl()}?order=${encodeURIComponent(provider.split(' ')[0])}`);
  await expect.poll(() => top(page).getByRole('heading', { name: t.services }).isVisible(), { timeout: 20_000 }).toBe(true);
  await sheet(page).waitFor();
  await sheet(page).locator('[data-vehicle-type="suv"]').click();
  await sheet(page).locator('[data-day="1"]').click();
  await sheet(page).locator(`[data-hour="${hour}"]`).click();
  await sheet(page).getByRole('button', { name: t.select, exact: true }).click();
  await expect.poll(() => sheet(page).count()).toBe(0);
  await expect.poll(() => top(page).getByTestId('company-card').count(), { timeout: 15_000 }).toBe(1);
  await top(page).locator('[data-testid="offer-row"][data-availability="available"]').first().click();
  await expect.poll(() => top(page).getAttribute('data-route')).toBe('services_detail');
  const extra = top(page).locator(`[data-addon="${addOn}"]`);
  await extra.getByRole('button', { name: t.add, exact: true }).click();
  await expect.poll(() => extra.getAttribute('data-chosen')).toBe('true');
  if (onServicePage) await onServicePage();
  await top(page).getByRole('button', { name: new RegExp(t.addToCart) }).click();
  // A customer without a phone gives one first; the entry is then made without a second tap. The
  // service page and the list close; the shell shows the Cart tab with the new entry. The link
  // restarted the app, so Home's advertisement of this start may come up first.
  const phoneSheet = page.getByRole('dialog').filter({ has: page.locator('input[name="phone"]') });
  let phoneGiven = false;
  await expect
    .poll(
      async () => {
        if ((await top(page).getAttribute('data-route')) === 'ad') await top(page).getByRole('button', { name: t.close }).click();
        else if (!phoneGiven && (await phoneSheet.isVisible())) {
          await phoneSheet.locator('input[name="phone"]').fill('55501234');
          await phoneSheet.getByRole('button', { name: t.save, exact: true }).click();
          phoneGiven = true;
        }
        return page.getByRole('tab', { name: t.cart }).getAttribute('aria-selected', { timeout: 1_000 }).catch(() => null);
      },
      { timeout: 30_000 },
    )
    .toBe('true');
  const entry = top(page).getByTestId('cart-entry').last();
  await entry.waitFor({ timeout: 15_000 });
  return (await entry.getAttribute('data-order')) as string;
}

/**
 * Runs `act`, then waits until the stack has answered every call of the page that it led to (to
 * the backend and for the app's own files), including the calls made in reply to those answers.
 * A tap that must lead nowhere has had all it could lead to once this returns.
 */
export async function untilAnswered(page: Page, act: () => Promise<void>): Promise<void> {
  const stack = new URL(e2eStack().parseServerUrl).origin;
  const pending = new Set<Request>();
  let sent = 0;
  const onSent = (r: Request) => {
    if (!r.url().startsWith(stack)) return;
    pending.add(r);
    sent++;
  };
  const onDone = (r: Request) => void pending.delete(r);
  page.on('request', onSent);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  try {
    await act();
    for (;;) {
      await expect.poll(() => pending.size, { timeout: 30_000 }).toBe(0);
      const seen = sent;
      // Two frames of the page: what its last answer set going has sent its next call by then.
      await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
      if (pending.size === 0 && sent === seen) return;
    }
  } finally {
    page.off('request', onSent);
    page.off('requestfinished', onDone);
    page.off('requestfailed', onDone);
  }
}

/** Taps "Make Order" on the cart and waits for checkout with its addresses loaded; chooses the address. */
export async function openCheckout(page: Page, lang: 'en' | 'ar', addressName: string): Promise<void> {
  const t = roadTexts[lang];
  await top(page).getByRole('button', { name: new RegExp(t.makeOrder) }).click();
  await expect.poll(() => top(page).getAttribute('data-route')).toBe('make_order');
  const row = top(page).locator('[data-testid="address-row"]', { hasText: addressName });
  await reachAsFinger(page, row.getByRole('radio'));
  await expect.poll(() => row.getByRole('radio').getAttribute('aria-checked')).toBe('true');
}

/** The order-placed sheet, closed with "Ok": checkout closes and the shell is back on Home. */
export async function closePlacedSheet(page: Page, lang: 'en' | 'ar', paymentLine: string): Promise<void> {
  const t = roadTexts[lang];
  const placed = page.getByTestId('order-placed');
  await placed.waitFor({ timeout: 30_000 });
  expect(await placed.textContent()).toContain(paymentLine);
  await placed.getByRole('button', { name: t.ok, exact: true }).click();
  await expect.poll(() => page.getByRole('tab', { name: lang === 'en' ? 'Home' : 'الرئيسية' }).getAttribute('aria-selected')).toBe('true');
  await expect.poll(() => page.getByTestId('cart-badge').count()).toBe(0);
}
