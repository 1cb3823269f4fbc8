import { afterAll, describe, expect, it } from 'vitest';
import { masterFind } from './support/backend';
import { closeBrowser } from './support/browser';
import { chooseSalmiya } from './support/catalogue_roads';
import { signInThroughScreens, top } from './support/pages';

afterAll(closeBrowser);

const texts = {
  en: { tile: 'Tire Change', brands: 'Available brands: BFGoodrich, Bridgestone, Michelin, Pirelli', getPrices: 'Get Prices', size: 'TIRE SIZE', section: 'Tire size', increase: 'Increase', submit: 'Submit', reply: 'We will reply soon', notifications: 'Notifications', title: 'Notification', pending: 'Pending', row: 'Tire service requested from Tire Pro Kuwait.\nTire size - (2)205/55R16' },
  ar: { tile: 'تبديل الإطارات', brands: 'الماركات المتاحة: BFGoodrich, Bridgestone, Michelin, Pirelli', getPrices: 'طلب أسعار', size: 'حجم الإطار', section: 'حجم الإطار', increase: 'زيادة', submit: 'إتمام', reply: 'لقد تلقينا طلبك. سوف نقوم بالرد في اسرع وقت ممكن.', notifications: 'الإشعارات', title: 'تنبيهات', pending: 'جاري التنفيذ', row: 'تم طلب الخدمة من Tire Pro Kuwait.\nحجم الإطار - (2)205/55R16' },
} as const;

describe.each(['en', 'ar'] as const)('tire quotation request (%s)', (lang) => {
  it('opens the tire providers from Home, chooses a size and a quantity and sends the request', async () => {
    const t = texts[lang];
    const { page, objectId, close } = await signInThroughScreens(lang, 'tires');
    await chooseSalmiya(page, lang);
    await top(page).getByTestId('tiles').getByRole('button', { name: t.tile }).click();
    const cards = top(page).getByTestId('tire-provider');
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(2);
    expect(await cards.first().textContent()).toContain(t.brands);
    await cards.first().getByRole('button', { name: t.getPrices }).click();

    const front = top(page).getByRole('region', { name: t.section, exact: true });
    await front.getByRole('button', { name: t.size, exact: true }).click();
    for (const v of ['205', '55', '16']) await top(page).getByRole('button', { name: v, exact: true }).click();
    await expect.poll(() => top(page).getByRole('button', { name: '205/55R16' }).isVisible(), { timeout: 15_000 }).toBe(true);
    const section = top(page).getByRole('region', { name: t.section, exact: true });
    await section.getByRole('button', { name: t.increase }).click();
    await section.getByRole('button', { name: t.increase }).click();
    await top(page).getByRole('button', { name: t.submit }).click();
    await expect.poll(() => page.getByText(t.reply).isVisible(), { timeout: 15_000 }).toBe(true);
    // Back on the providers' list.
    await expect.poll(() => top(page).getByTestId('tire-provider').count(), { timeout: 15_000 }).toBe(2);
    const rows = await masterFind('ServiceRequest', { userObj: { __type: 'Pointer', className: '_User', objectId } });
    expect(rows).toMatchObject([{ quantity: 2, tireWidth: '205', tireAspectRatio: '55', tireRimDiameter: '16', status: 'pending' }]);

    // The request follows on the notifications screen, from Home's app bar.
    await page.goBack();
    await expect.poll(() => top(page).getByTestId('tiles').isVisible(), { timeout: 15_000 }).toBe(true);
    await top(page).getByRole('button', { name: t.notifications }).click();
    await expect.poll(() => top(page).getByRole('heading', { name: t.title }).isVisible(), { timeout: 15_000 }).toBe(true);
    const request = top(page).getByTestId('tire-request');
    await expect.poll(() => request.count(), { timeout: 15_000 }).toBe(1);
    expect(await request.getAttribute('data-status')).toBe('pending');
    expect(await request.innerText()).toContain(t.pending);
    expect((await request.innerText()).replace(/\s*\n\s*/g, '\n')).toContain(t.row);
    expect(await page.locator('html').getAttribute('dir')).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    await close();
  });
});
