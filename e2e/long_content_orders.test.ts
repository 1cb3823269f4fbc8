/*
 * Drives long texts through the ordering screens and checks that none is cut, in both languages
 * and at two phone sizes. Test data is first written to the backend: an extra add-on and a free
 * hour for one provider, a long name for another, and a long address for the new customer. The
 * walk then goes through the app by finger, and at each stop expectWhole brings a card into view
 * and cutTexts measures it in the page. The second suite does the same for a provider's card and
 * service page.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { masterFind, masterWrite } from './support/backend';
import { closeBrowser } from './support/browser';
import { addServiceToCart, chooseArea, openCheckout, roadTexts, saveAddress, setCount } from './support/cart_roads';
import { reachAsFinger } from './support/finger';
import { settleHome, top } from './support/pages';
import { openSignedIn } from './support/signed_in_roads';

afterAll(closeBrowser);

// A service order with every add-on, delivered to a long address, from the cart to the order
// detail: each card's texts are whole and inside it, reached as a finger at the two phone sizes.

const words = {
  en: { increase: 'Increase', profile: 'Profile', back: 'Back', placed: 'Payment in Cash' },
  ar: { increase: 'زيادة', profile: 'الحساب', back: 'رجوع', placed: 'الدفع نقداً' },
} as const;

const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

const longAddress = {
  addressName: 'بيت العائلة الكبير في السالمية قرب الدوار الرابع',
  block: '12',
  street: 'شارع الخليج العربي الطويل جداً بجانب مجمع الأسواق التجارية الكبير مقابل الحديقة العامة',
  jadda: 'جادة ٢٣ الطويلة بجانب المسجد الكبير',
  buildingNumber: '1234',
  floorNumber: '17',
  houseNumber: '77A',
  apartmentNumber: '1702',
};

const longAddOn = {
  titleEn: 'Deep interior steam cleaning of seats, carpets, roof lining and boot',
  titleAr: 'تنظيف داخلي عميق بالبخار للمقاعد والسجاد وسقف السيارة والصندوق الخلفي',
};

/** An add-on with a long name on each of Sparkle's offers, as the provider side writes add-ons. */
async function addLongAddOn(companyId: string): Promise<void> {
  // Add-ons belong to an offer, not to the company, so the company's offers are fetched first.
  const offers = await masterFind('Offer', { companyObj: { __type: 'Pointer', className: 'Company', objectId: companyId } });
  for (const offer of offers) {
    // The add-on is not deleted after a test, and the suite comes here once for each language and
    // size. Skipping offers that already have it keeps it single, so the number of add-ons stays
    // the same from run to run.
    if ((await masterFind('Extra', { offerObjectId: offer.objectId, titleEn: longAddOn.titleEn })).length) continue;
    // maxQuantity is 1, which is why the cart step below adds this one without pressing Increase.
    await masterWrite('POST', 'classes/Extra', {
      offerObjectId: offer.objectId, ...longAddOn, detailsEn: 'Steam', detailsAr: 'بخار',
      priceSedan: 3.5, priceCuv: 4, priceSuv: 4.5, maxQuantity: 1, sortNumber: 5, isEnabled: true, commission: 0,
    });
  }
}

/** Texts of `box` that are clipped by their own box (without an ellipsis) or drawn outside `box`. */
async function cutTexts(box: Locator): Promise<string[]> {
  // The function runs inside the page, so it can use only its argument and browser globals, and
  // must return plain data.
  return box.evaluate((card) => {
    const c = card.getBoundingClientRect();
    const cut: string[] = [];
    for (const el of [card, ...card.querySelectorAll('*')]) {
      // Only elements that hold text of their own are measured. A wrapper is passed over, as its
      // text is judged on the inner element that carries it.
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) continue;
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      // A line the layout cuts with an ellipsis shows that it is cut; a plain cut does not.
      const clippedX = s.overflowX !== 'visible' && s.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
      // Height has no ellipsis exemption. A box that hides its overflow, 40 pixels high, may hold
      // 41 pixels of content; 42 counts as cut.
      const clippedY = s.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1;
      // Half a pixel is allowed for fractional layout: with the card's right edge at 350, a text
      // ending at 350.4 is inside and one at 350.6 is outside.
      const outside = r.left < c.left - 0.5 || r.right > c.right + 0.5 || r.bottom > c.bottom + 0.5;
      // Returns the start of the text, not a flag, so a failed comparison with the empty list
      // shows which text was cut.
      if (clippedX || clippedY || outside) cut.push((el.textContent ?? '').trim().slice(0, 40));
    }
    return cut;
  });
}

async function expectWhole(page: Page, box: Locator): Promise<void> {
  // A box taller than the window is checked where it stands; its rows are reached one by one.
  const height = (await box.boundingBox())?.height ?? 0;
  // The limit is 520 pixels in the 640 window and 724 in the 844 one. A box without a layout
  // counts as height 0 and is still reached, so a missing card is not passed over here. Skipping
  // the scroll does not weaken the check, since cutTexts measures against the box and not the
  // window.
  if (height < page.viewportSize()!.height - 120) await reachAsFinger(page, box, { tap: false });
  expect(await cutTexts(box)).toEqual([]);
}

describe.each(['en', 'ar'] as const)('an order with every add-on to a long address (%s)', (lang) => {
  const t = roadTexts[lang];
  const w = words[lang];
  // Each road books its own hour of tomorrow.
  const hours = { en: [8, 9], ar: [10, 11] }[lang];

  // The index of the size picks the hour: English uses 8 at 360 wide and 9 at 390, Arabic 10 and
  // 11. The four runs therefore never compete for places in the same hour.
  it.each(sizes.map((size, i) => ({ ...size, hour: hours[i] })))('cart, checkout, placed sheet, history and detail are whole at $width×$height', async ({ hour, ...size }) => {
    const [sparkle] = await masterFind('Company', { name: 'Sparkle Mobile Wash' });
    // Sets the hour's count outright, so places taken by earlier runs do not matter.
    await setCount(String(sparkle.objectId), 1, hour, 3);
    await addLongAddOn(String(sparkle.objectId));
    const { page, close, objectId, sessionToken } = await openSignedIn(lang);
    await page.setViewportSize(size);
    await chooseArea(page, lang);
    // Saved straight to the backend for the signed-in user, so the checkout can pick the address
    // by name without filling in its form.
    await saveAddress(sessionToken, objectId, longAddress.addressName, longAddress);

    // Every add-on of the offer, each at its highest quantity.
    const orderId = await addServiceToCart(page, lang, 'Sparkle Mobile Wash', hour, 'Tyre shine', async () => {
      // Cards are looked up by the English name in the Arabic run too; only the button names
      // change with the language.
      for (const [name, qty] of [['Air freshener', 3], ['Extra floor mats', 2], [longAddOn.titleEn, 1]] as const) {
        const card = top(page).locator(`[data-addon="${name}"]`);
        await reachAsFinger(page, card.getByRole('button', { name: t.add, exact: true }));
        // Add already gives one, so the loop starts at 1: a quantity of 3 needs two presses of
        // Increase, and a quantity of 1 needs none.
        for (let n = 1; n < qty; n++) await reachAsFinger(page, card.getByRole('button', { name: w.increase }));
      }
    });
    const entry = top(page).locator(`[data-testid="cart-entry"][data-order="${orderId}"]`);
    // Waited for before the loop below, because all() returns the rows present at that moment and
    // does not wait for late ones.
    await expect.poll(() => entry.getByTestId('cart-add-on').count()).toBe(7);
    for (const row of await entry.getByTestId('cart-add-on').all()) await expectWhole(page, row);
    await expectWhole(page, entry);

    await openCheckout(page, lang, longAddress.addressName);
    await expectWhole(page, top(page).getByTestId('checkout-addresses'));
    await reachAsFinger(page, top(page).locator('[data-method="cash"]'));
    await reachAsFinger(page, top(page).getByRole('button', { name: new RegExp(t.makeOrder) }));
    await reachAsFinger(page, page.getByRole('button', { name: t.placeOrder, exact: true }));
    const placed = page.getByTestId('order-placed');
    await placed.waitFor({ timeout: 30_000 });
    expect(await placed.textContent()).toContain(w.placed);
    await expectWhole(page, placed);
    await reachAsFinger(page, placed.getByRole('button', { name: t.ok, exact: true }));

    await reachAsFinger(page, page.getByRole('tab', { name: w.profile }));
    await reachAsFinger(page, top(page).locator('[data-row="orders"]'));
    const row = top(page).locator(`[data-testid="service-order"][data-order="${orderId}"]`);
    await row.waitFor({ timeout: 15_000 });
    await expectWhole(page, row);
    // Only a button directly under the row opens the order; buttons nested deeper are not matched.
    await reachAsFinger(page, row.locator('> button'));
    const detail = top(page).getByTestId('order-detail');
    // Confirms that the right order is open before its sections are listed, again because all()
    // does not wait.
    await expect.poll(() => detail.getAttribute('data-order')).toBe(orderId);
    for (const card of await detail.locator('section').all()) await expectWhole(page, card);
    await reachAsFinger(page, detail.getByTestId('order-total'), { tap: false });

    // The address list shows the long address whole too.
    await reachAsFinger(page, top(page).getByRole('button', { name: w.back }).first());
    // The first Back leaves the order for the history; this one leaves the history for Profile,
    // which holds the addresses row.
    await reachAsFinger(page, top(page).getByRole('button', { name: w.back }).first());
    await reachAsFinger(page, top(page).locator('[data-row="addresses"]'));
    const address = top(page).getByTestId('address-row').filter({ hasText: longAddress.addressName });
    await address.waitFor({ timeout: 15_000 });
    await expectWhole(page, address);
    await close();
  }, 180_000);
});

// A provider with a long name, as the provider side writes it.
const longNames = {
  nameAr: 'استوديو الخليج للتلميع والعناية الشاملة بالسيارات الفاخرة في الكويت',
  name: 'Gulf Detailing Studio and Complete Luxury Car Care of Kuwait',
};

describe.each(['en', 'ar'] as const)('a long provider name (%s)', (lang) => {
  it.each(sizes)('the services list card and the service page keep it inside at $width×$height', async (size) => {
    // The rename below is not undone, so the first run finds the short name and later ones the
    // long name. Searching for either lets the runs come in any order.
    const [gulf] = await masterFind('Company', { name: { $in: ['Gulf Detailing Studio', longNames.name] } });
    await masterWrite('PUT', `classes/Company/${gulf.objectId}`, { name: longNames.name, nameAr: longNames.nameAr });

    const { page, close } = await openSignedIn(lang);
    await page.setViewportSize(size);
    await chooseArea(page, lang);
    await settleHome(page);
    await reachAsFinger(page, top(page).getByTestId('tiles').getByRole('button').first());
    const sheet = page.getByTestId('booking-sheet');
    await reachAsFinger(page, sheet.locator('[data-vehicle-type="sedan"]'));
    await reachAsFinger(page, sheet.locator('[data-day="1"]'));
    await reachAsFinger(page, sheet.locator('[data-hour="10"]'));
    await reachAsFinger(page, sheet.getByRole('button', { name: roadTexts[lang].select, exact: true }));
    const card = top(page).locator(`[data-testid="company-card"][data-company="${gulf.objectId}"]`).last();
    await card.waitFor({ timeout: 15_000 });
    const row = card.locator('[data-testid="offer-row"][data-availability="available"]').first();
    // Brought into view without a tap, so the card can be measured while the list is still
    // showing.
    await reachAsFinger(page, row, { tap: false });
    expect(await cutTexts(card)).toEqual([]);
    await reachAsFinger(page, row);
    // The list and the service page both use the company-card test id, so the route has to change
    // before the next check, or it could measure the list's card again.
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('services_detail');
    await expectWhole(page, top(page).getByTestId('company-card'));
    // The add-on and product strips scroll sideways; the cards above them are checked whole.
    for (const id of ['description', 'additional-info']) await expectWhole(page, top(page).getByTestId(id));
    await close();
  }, 120_000);
});
