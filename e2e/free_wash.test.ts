import { afterAll, describe, expect, it } from 'vitest';
import { masterFind, parseHeaders } from './support/backend';
import { closeBrowser, e2eStack } from './support/browser';
import { chooseSalmiya } from './support/catalogue_roads';
import { signInThroughScreens, top } from './support/pages';

afterAll(closeBrowser);

const texts = {
  en: { completed: (n: number) => `Completed ${n} of 7`, congratulation: 'Congratulation! \nYou got a free wash', complete: 'Complete 7 orders and\nget a Free Wash', freeWash: 'Free Wash' },
  ar: { completed: (n: number) => `تم اكتمال ${n} من ٧`, congratulation: 'مبروك! \nلديك غسيل مجانية', complete: 'أكمل ٧ غسلات\nواحصل على غسيل مجانية', freeWash: 'غسيل مجاني' },
} as const;

const pointer = (className: string, objectId: unknown) => ({ __type: 'Pointer', className, objectId });

async function master(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${e2eStack().parseServerUrl}${path}`, { method, headers: parseHeaders(true), body: body === undefined ? undefined : JSON.stringify(body) });
  const json = (await res.json()) as Record<string, unknown>;
  expect(res.ok, JSON.stringify(json)).toBe(true);
  return json;
}

/** The country's loyalty service kind, as the operators keep it. */
async function loyaltyKind(): Promise<void> {
  if ((await masterFind('ServiceCategory', { loyaltyEnabled: true, country: 'kw' })).length > 0) return;
  const [wash] = await masterFind('Category', { nameEn: 'Car Wash', country: 'kw' });
  await master('POST', 'classes/ServiceCategory', {
    titleEn: 'Free Exterior Wash', titleAr: 'غسيل خارجي مجاني', detailsEn: '• Exterior hand wash • Wheels and windows', detailsAr: '• غسيل خارجي يدوي • العجلات والنوافذ',
    categoryIds: [wash.objectId], country: 'kw', isEnabled: true, loyaltyEnabled: true, sedan: true, cuv: true, suv: true, sort: 100,
  });
}

/** Delivered orders of the customer that count towards a free wash; delivering is the provider side's. */
async function deliveredOrders(userId: string, count: number): Promise<void> {
  const [sparkle] = await masterFind('Company', { name: 'Sparkle Mobile Wash' });
  const yesterday = new Date(Date.now() - 86_400_000).toISOString();
  for (let i = 0; i < count; i++) {
    await master('POST', 'classes/Order', {
      status: 'delivered', price: 5, discount: 0, country: 'kw', orderType: 'service', isLoyalty: false,
      userObj: pointer('_User', userId), companyObj: pointer('Company', sparkle.objectId),
      dayDate: { __type: 'Date', iso: yesterday }, serviceTime: 10, items: ['sedan###5.0###Exterior Wash###Hand wash###غسيل خارجي###غسيل يدوي###1'],
      ACL: { [userId]: { read: true, write: true } },
    });
  }
}

describe.each(['en', 'ar'] as const)('free-wash page (%s)', (lang) => {
  it.each([7, 6])('with %i qualifying orders', async (count) => {
    const t = texts[lang];
    await loyaltyKind();
    const { page, objectId, close } = await signInThroughScreens(lang, `freewash${count}`);
    await deliveredOrders(objectId, count);
    await chooseSalmiya(page, lang);
    const banner = top(page).getByTestId('free-wash');
    await expect.poll(() => banner.getAttribute('data-count'), { timeout: 15_000 }).toBe(String(count));
    await banner.click();

    const sheet = page.getByTestId('free-wash-page');
    await sheet.waitFor();
    await expect.poll(() => sheet.getByTestId('stamp-card').textContent(), { timeout: 15_000 }).toContain(t.completed(count));
    expect(await sheet.locator('h2').first().textContent()).toBe(count >= 7 ? t.congratulation : t.complete);
    expect(await sheet.locator('[data-filled="true"]').count()).toBe(count + (count >= 7 ? 1 : 0));
    expect(await sheet.getByTestId('conditions').locator('li').count()).toBe(4);

    await sheet.getByRole('button', { name: t.freeWash, exact: true }).click();
    if (count >= 7) {
      await expect.poll(() => page.getByTestId('free-wash-booking').count(), { timeout: 15_000 }).toBe(1);
    } else {
      // With six orders the button does nothing.
      await page.waitForTimeout(1_000);
      expect(await page.getByTestId('free-wash-booking').count()).toBe(0);
      expect(await sheet.isVisible()).toBe(true);
    }
    await close();
  });
});
