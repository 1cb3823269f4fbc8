/*
 * Gives a new account seven or six delivered orders and checks the free-wash banner, the stamp
 * card and its conditions; with seven it goes on to book the free wash. Orders and address are
 * written straight to the backend, so only the free-wash pages are driven by hand. The booking
 * takes a place from a provider that other tests use too, so the capacity is read first and put
 * back at the end whatever happens.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { masterFind, parseHeaders } from './support/backend';
import { closeBrowser, e2eStack } from './support/browser';
import { setCount, untilAnswered } from './support/cart_roads';
import { chooseSalmiya } from './support/catalogue_roads';
import { top } from './support/pages';
import { openNewAccount } from './support/signed_in_roads';

afterAll(closeBrowser);

/**
 * "home" is the same in both languages because it is the name savedAddress stores with the
 * address, not a translated label.
 */
const texts = {
  en: { fixedLines: ['5 kwd minimum', 'Not discounted'], fillAll: 'Please fill all the fields', terms: 'Terms & Conditions', placeOrder: 'Place order', select: 'Select', home: 'Home', completed: (n: number) => `Completed ${n} of 7`, congratulation: 'Congratulation! \nYou got a free wash', complete: 'Complete 7 orders and\nget a Free Wash', freeWash: 'Free Wash' },
  ar: { fixedLines: ['٥ دنانير', 'غير مخصومة'], fillAll: 'يرجى تعبئة كل الحقول المطلوبة', terms: 'الشروط والأحكام', placeOrder: 'إتمام الطلب', select: 'اختر', home: 'Home', completed: (n: number) => `تم اكتمال ${n} من ٧`, congratulation: 'مبروك! \nلديك غسيل مجانية', complete: 'أكمل ٧ غسلات\nواحصل على غسيل مجانية', freeWash: 'غسيل مجاني' },
} as const;

const pointer = (className: string, objectId: unknown) => ({ __type: 'Pointer', className, objectId });

/**
 * The path is joined to the server address as it is, so it must come without a leading slash.
 */
async function master(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${e2eStack().parseServerUrl}${path}`, { method, headers: parseHeaders(true), body: body === undefined ? undefined : JSON.stringify(body) });
  // The body is read before the status is checked, so a refused request fails with the server's
  // own answer in the message.
  const json = (await res.json()) as Record<string, unknown>;
  expect(res.ok, JSON.stringify(json)).toBe(true);
  return json;
}

/** Delivered orders of the customer that count towards a free wash; delivering is the provider side's. */
async function deliveredOrders(userId: string, count: number): Promise<void> {
  const [sparkle] = await masterFind('Company', { name: 'Sparkle Mobile Wash' });
  const yesterday = new Date(Date.now() - 86_400_000).toISOString();
  for (let i = 0; i < count; i++) {
    // Price 5 and discount 0 fit the two fixed conditions shown on the page, the 5 kwd minimum and
    // no discount. isLoyalty is false so that the later search for the free wash's own order, by
    // isLoyalty true, cannot find one of these.
    await master('POST', 'classes/Order', {
      status: 'delivered', price: 5, discount: 0, country: 'kw', orderType: 'service', isLoyalty: false,
      userObj: pointer('_User', userId), companyObj: pointer('Company', sparkle.objectId),
      dayDate: { __type: 'Date', iso: yesterday }, serviceTime: 10, items: ['sedan###5.0###Exterior Wash###Hand wash###غسيل خارجي###غسيل يدوي###1'],
      // Seen already, so Home's rating prompt does not open one of them over the banner.
      isSeenAfterDelivery: true,
      ACL: { [userId]: { read: true, write: true } },
    });
  }
}

/** The customer's own saved address, made with the customer's session as the address form would. */
async function savedAddress(page: Page, userId: string): Promise<string> {
  // This function runs inside the page and can use nothing from the test's scope. The Parse client
  // keeps the signed-in user under a key ending in "/currentUser", whose beginning varies with the
  // application, so the key is searched by its ending.
  const token = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('/currentUser'));
    return key ? (JSON.parse(localStorage.getItem(key)!) as { sessionToken: string }).sessionToken : '';
  });
  const [salmiya] = await masterFind('Area', { areaNameEn: 'Salmiya' });
  const res = await fetch(`${e2eStack().parseServerUrl}classes/Address`, {
    method: 'POST',
    headers: { ...parseHeaders(), 'X-Parse-Session-Token': token },
    body: JSON.stringify({
      userObj: pointer('_User', userId), areaObj: pointer('Area', salmiya.objectId), country: 'kw', addressName: 'Home', block: '2', street: '10', houseNumber: '7', addressType: 'house',
      ACL: { [userId]: { read: true, write: true } },
    }),
  });
  // Parse answers 201 for a created object.
  expect(res.status).toBe(201);
  return ((await res.json()) as { objectId: string }).objectId;
}

/** Books the free wash on the open booking page: address, vehicle type, tomorrow at 8 pm, "Free Wash", "Place order". */
async function bookFreeWash(page: Page, lang: 'en' | 'ar', userId: string): Promise<void> {
  const t = texts[lang];
  const booking = page.getByTestId('free-wash-booking');
  const hour = 20;
  const addressId = await savedAddress(page, userId);
  // The provider of free washes is named in the server configuration, so the test follows that
  // setting instead of a fixed company.
  const { params } = (await (await fetch(`${e2eStack().parseServerUrl}config`, { headers: parseHeaders(true) })).json()) as { params: Record<string, unknown> };
  const providerId = String(params.freeWashCompanyId);
  // A function, because the row is read once before the booking and again after it. Kuwait is
  // three hours ahead of UTC: at 20:00 UTC on the 10th it is 23:00 there and the next midnight
  // begins the 11th, while at 22:00 UTC it is already 01:00 on the 11th and the row found is the
  // 12th.
  const tomorrow = async () => {
    // The first day whose 00:00 in Kuwait is still to come.
    const rows = await masterFind('AvailabilityMain', { companyObj: providerId, dayDate: { $gt: { __type: 'Date', iso: new Date().toISOString() } } }, 'dayDate');
    return rows[0] as { objectId: string; capacity: number[] };
  };
  // The capacity list is indexed by hour, so entry 20 is 8 pm.
  const before = (await tomorrow()).capacity[hour];
  expect(before).toBeGreaterThan(0);
  // The capacity is read outside the try because the finally block needs it. From here on a failed
  // expectation still leads to the place being put back.
  try {
    // Without an address the vehicle row does nothing.
    await untilAnswered(page, () => booking.getByTestId('row-vehicle').click());
    expect(await page.getByTestId('booking-sheet').count()).toBe(0);
    // First attempt with the fields still empty: the message must come, and the order confirmation
    // must not.
    await booking.getByRole('button', { name: t.freeWash, exact: true }).click();
    await expect.poll(() => page.getByText(t.fillAll).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: t.placeOrder, exact: true }).count()).toBe(0);

    await booking.getByTestId('row-address').click();
    // Picked by the id savedAddress returned, so another row with the same title could not be
    // taken by mistake.
    await top(page).locator(`[data-testid="address-row"][data-address-id="${addressId}"] [role="radio"]`).click();
    await expect.poll(() => booking.getByTestId('row-address').textContent()).toContain(t.home);

    // The terms open from the server configuration's address of the interface language.
    const termsUrl = String(params[lang === 'en' ? 'termsAndConditionsEn' : 'termsAndConditionsAr']);
    // Routed on the context and not on the page, since the terms open in a new page that a route
    // on this one would not cover. The stub answers for the whole origin, so no outside site is
    // needed.
    await page.context().route(`${new URL(termsUrl).origin}/**`, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Terms</h1>' }));
    // The wait for the new page starts together with the click; started after it, the event could
    // be missed.
    const [terms] = await Promise.all([page.context().waitForEvent('page'), booking.getByRole('button', { name: t.terms, exact: true }).click()]);
    await terms.waitForLoadState();
    expect(terms.url()).toBe(termsUrl);
    await terms.close();

    await booking.getByTestId('row-vehicle').click();
    const sheet = page.getByTestId('booking-sheet');
    await sheet.waitFor();
    await sheet.locator('[data-vehicle-type="sedan"]').click();
    await sheet.locator('[data-day="0"]').click();
    const cell = sheet.locator(`[data-hour="${hour}"]`);
    // Matching the count read from the backend also ties the sheet's day 0 to the row tomorrow()
    // found.
    await expect.poll(() => cell.getAttribute('data-count')).toBe(String(before));
    await cell.click();
    await sheet.getByRole('button', { name: t.select, exact: true }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await booking.getByTestId('row-vehicle').textContent()).toContain('sedan');

    await booking.getByRole('button', { name: t.freeWash, exact: true }).click();
    await page.getByRole('button', { name: t.placeOrder, exact: true }).click();

    // The page and the free-wash sheet close and the free wash's order opens; behind it the banner
    // counts again from the free wash's day.
    await expect.poll(() => page.getByTestId('free-wash-booking').count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => page.getByTestId('free-wash-page').count()).toBe(0);
    await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 15_000 }).toBe('order_detail');
    await page.goBack();
    // The banner showed 7 before the booking; the seven older orders no longer count.
    await expect.poll(() => top(page).getByTestId('free-wash').getAttribute('data-count'), { timeout: 15_000 }).toBe('0');
    const [order] = await masterFind('Order', { userObj: pointer('_User', userId), isLoyalty: true });
    expect(order).toMatchObject({ status: 'confirmed', price: 0, paymentGateway: 'free', serviceTime: hour });
    expect((order.addressObj as { objectId: string }).objectId).toBe(addressId);
    // Exactly one place is gone, so the free wash was booked once.
    expect((await tomorrow()).capacity[hour]).toBe(before - 1);
  } finally {
    // Other roads book this provider too.
    await setCount(providerId, 1, hour, before);
  }
}

describe.each(['en', 'ar'] as const)('free-wash page (%s)', (lang) => {
  // The two sides of the threshold: seven orders earn the wash, six do not.
  it.each([7, 6])('with %i qualifying orders', async (count) => {
    const t = texts[lang];
    const { page, objectId, close } = await openNewAccount(lang, `freewash${count}`);
    await deliveredOrders(objectId, count);
    await chooseSalmiya(page, lang);
    const banner = top(page).getByTestId('free-wash');
    await expect.poll(() => banner.getAttribute('data-count'), { timeout: 15_000 }).toBe(String(count));
    await banner.click();

    const sheet = page.getByTestId('free-wash-page');
    await sheet.waitFor();
    await expect.poll(() => sheet.getByTestId('stamp-card').textContent(), { timeout: 15_000 }).toContain(t.completed(count));
    expect(await sheet.locator('h2').first().textContent()).toBe(count >= 7 ? t.congratulation : t.complete);
    // From seven orders on, one more element is filled than there are orders: seven give 8, six
    // give 6.
    expect(await sheet.locator('[data-filled="true"]').count()).toBe(count + (count >= 7 ? 1 : 0));
    const conditions = await sheet.getByTestId('conditions').locator('li').allTextContents();
    // More than two, so at least one further condition stands before the two fixed lines compared
    // next.
    expect(conditions.length).toBeGreaterThan(2);
    expect(conditions.slice(-2)).toEqual(t.fixedLines);

    await untilAnswered(page, () => sheet.getByRole('button', { name: t.freeWash, exact: true }).click());
    if (count >= 7) {
      // The booking page is awaited before bookFreeWash, which expects it to be open already.
      await expect.poll(() => page.getByTestId('free-wash-booking').count(), { timeout: 15_000 }).toBe(1);
      await bookFreeWash(page, lang, objectId);
    } else {
      // With six orders the button does nothing.
      expect(await page.getByTestId('free-wash-booking').count()).toBe(0);
      expect(await sheet.isVisible()).toBe(true);
    }
    await close();
  });
});
