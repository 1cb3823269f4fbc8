/*
 * Drives the tire service from a quotation request to a placed order, in English and Arabic, and
 * compares the screens with the rows stored in the backend. Page helpers take the customer from
 * the notifications to the booked cart and through checkout, while HTTP helpers play the
 * provider's answer or send a request without the screens. The tests share one backend, so stock
 * bought by one is gone for the next: they read the stock first and compare differences. Each test
 * sets up its own booking hour before it opens the booking sheet. The last two tests cover refused
 * backend calls and the browser history.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { masterFind, masterWrite } from './support/backend';
import { closeBrowser, e2eStack } from './support/browser';
import { chooseArea, roadTexts, saveAddress, setCount, untilAnswered } from './support/cart_roads';
import { chooseSalmiya } from './support/catalogue_roads';
import { reachAsFinger } from './support/finger';
import { settleHome, top } from './support/pages';
import { openNewAccount, openSignedIn, stillInApp } from './support/signed_in_roads';

afterAll(closeBrowser);

/**
 * The keys are the same in both languages, and Lang is derived from them. The Arabic hour is null,
 * which makes bookTireChange find the hour by its data-hour attribute instead of its label. The
 * row and pair texts hold a line break, so the tests tidy the whitespace of the shown text before
 * comparing.
 */
const texts = {
  en: {
    differentBack: 'Choose if different back tire', rear: 'Rear tire size', addPhoto: 'Add a photo', gallery: 'Gallery', photo: 'Photo',
    tile: 'Tire Change', brands: 'Available brands: BFGoodrich, Bridgestone, Michelin, Pirelli', getPrices: 'Get Prices', size: 'TIRE SIZE', section: 'Tire size', increase: 'Increase', decrease: 'Decrease', submit: 'Submit', reply: 'We will reply soon', notifications: 'Notifications', title: 'Notification', pending: 'Pending', submitted: 'Submitted', row: 'Tire service requested from Tire Pro Kuwait.\nTire size - (2)205/55R16',
    offers: 'Select tires', details: 'Tire details', add: 'Add', addToCart: 'Add to Cart', select: 'Select', cart: 'Cart', hour: '10 am - 11 am', ownText: 'Fitted and balanced in the workshop.',
    loadFailed: 'The tire offers could not be loaded.', retry: 'Try again', orderFailed: 'The tires could not be added to the cart, please try again', ordered: 'Ordered', pair: 'Front tire - (2)205/55R16\nRear tire - (2)265/65R17', cashLine: 'Payment in Cash', cardLine: 'Payment was made by Card', home: 'Home',
  },
  ar: {
    differentBack: 'اختر قياس مختلف للإطار الخلفي', rear: 'حجم الإطار الخلفي:', addPhoto: 'إضافة صورة', gallery: 'ألبوم الصور', photo: 'صورة',
    tile: 'تبديل الإطارات', brands: 'الماركات المتاحة: BFGoodrich, Bridgestone, Michelin, Pirelli', getPrices: 'طلب أسعار', size: 'حجم الإطار', section: 'حجم الإطار', increase: 'زيادة', decrease: 'إنقاص', submit: 'إتمام', reply: 'لقد تلقينا طلبك. سوف نقوم بالرد في اسرع وقت ممكن.', notifications: 'الإشعارات', title: 'تنبيهات', pending: 'جاري التنفيذ', submitted: 'تم الإرسال', row: 'تم طلب الخدمة من Tire Pro Kuwait.\nحجم الإطار - (2)205/55R16',
    offers: 'اختر الإطار', details: 'تفاصيل الإطار', add: 'إضافة', addToCart: 'أضف إلي السلة', select: 'اختر', cart: 'سلة المشتريات', hour: null, ownText: 'التركيب والترصيص في الورشة.',
    loadFailed: 'تعذر تحميل عروض الإطارات.', retry: 'حاول مرة أخرى', orderFailed: 'تعذرت إضافة الإطارات إلى السلة، يرجى المحاولة مرة أخرى', ordered: 'تم الطلب', pair: 'الإطار الأمامي - (2)205/55R16\nالإطار الخلفي - (2)265/65R17', cashLine: 'الدفع نقداً', cardLine: 'تم الدفع عن طريق كارد', home: 'الرئيسية',
  },
} as const;

/**
 * Parse's JSON form of a reference to another object. Queries on userObj and orderObj need this
 * shape, because a bare id string is not a pointer value.
 */
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });

/** The provider answers the request with its offers, as the stack's answer page does. */
async function answerRequest(requestId: string): Promise<void> {
  const s = e2eStack();
  const res = await fetch(`${s.standInUrl}/tire-offers/answer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Capacity-Key': s.capacityKey },
    body: JSON.stringify({ requestId }),
  });
  expect(res.status).toBe(200);
}

/** A finger pulling the list down from its top, through the browser's own touch input. */
async function pullDown(page: Page, list: ReturnType<Page['locator']>): Promise<void> {
  // boundingBox returns null for an element that is not visible, so the list must be on screen
  // before this is called.
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  // The touch starts 20 pixels inside the list, so that it lands on the list and not on its edge.
  const y = box.y + 20;
  // A DevTools protocol session, which Playwright offers for Chromium browsers only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Six moves of 30 pixels each make a gradual drag rather than one jump. With the list's top at
  // 100, the finger goes down at 120 and ends at 300.
  for (let d = 30; d <= 180; d += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] });
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The brand is matched as text anywhere in the offer, so it has to be one that no other offer in
 * the list mentions.
 */
const offerOf = (page: Page, brand: string) => top(page).getByTestId('tire-offer').filter({ hasText: brand });
/**
 * The attribute is text and becomes a number here, "3" giving 3. A missing attribute reads as null
 * and so gives 0, the same as an offer with nothing chosen.
 */
const quantityOf = (page: Page, brand: string) => offerOf(page, brand).getAttribute('data-quantity').then(Number);

/**
 * Reads the stock straight from the backend, not from the page. A row without an inventory counts
 * as 0, but a brand with no row at all throws.
 */
async function stockOf(brand: string): Promise<number> {
  const [item] = await masterFind('TireItem', { brand, country: 'kw' });
  return Number(item.inventory ?? 0);
}

/**
 * Spread into the new account by openNewAccount, which sets no phone of its own. The full number
 * is the code followed by the local part: 965 and 55512345 give 96555512345.
 */
const withPhone = { phone: '96555512345', phonecode: '965', phonelocal: '55512345' };
type Lang = keyof typeof texts;

/** Home's notification button; the list shows the customer's requests once loaded. */
async function openNotifications(page: Page, lang: Lang): Promise<void> {
  const t = texts[lang];
  await reachAsFinger(page, top(page).getByRole('button', { name: t.notifications }));
  await expect.poll(() => top(page).getByRole('heading', { name: t.title }).isVisible(), { timeout: 15_000 }).toBe(true);
  // Exactly one row is expected, so a customer used with this helper must have a single request. A
  // request for front and back tires also has to show as one row, although it is stored as two.
  await expect.poll(() => top(page).getByTestId('tire-request').count(), { timeout: 15_000 }).toBe(1);
}

/** "Add to Cart" on the offers, tomorrow at `hour` on the booking sheet; the shell shows the cart with the tire entry. */
async function bookTireChange(page: Page, lang: Lang, hour: number): Promise<void> {
  const t = texts[lang];
  await reachAsFinger(page, top(page).getByRole('button', { name: new RegExp(t.addToCart) }));
  const sheet = page.getByTestId('booking-sheet');
  await sheet.waitFor({ timeout: 15_000 });
  // The second tab of the sheet is tomorrow, the day for which the tests set the provider's hour.
  await reachAsFinger(page, sheet.getByRole('tab').nth(1));
  // Only the English road at 10 finds its hour by the visible label, which checks that text once.
  // The other roads go by data-hour, which does not depend on the language.
  const cell = t.hour && hour === 10 ? sheet.getByRole('button', { name: new RegExp(t.hour) }) : sheet.locator(`[data-hour="${hour}"]`);
  // Waits for the exact count the test stored with setCount, so the tap cannot come before the
  // hours are loaded. The tests use eight different hours (10, 12, 14, 16, 18, 19, 11 and 13), so
  // a booking in one does not change the count another waits for.
  await expect.poll(() => cell.getAttribute('data-count'), { timeout: 15_000 }).toBe('5');
  await reachAsFinger(page, cell);
  await reachAsFinger(page, sheet.getByRole('button', { name: t.select, exact: true }));
  await expect.poll(() => page.getByRole('tab', { name: t.cart }).getAttribute('aria-selected'), { timeout: 20_000 }).toBe('true');
  await top(page).getByTestId('cart-entry').first().waitFor({ timeout: 15_000 });
  // The offers and the notifications are closed: the shell shows the cart.
  expect(await page.locator('[data-route="select_tires"], [data-route="notification"]').count()).toBe(0);
}

/** Checkout from the cart at the saved address, paid by cash or on the gateway's hosted page; back on Home. */
async function placeTireOrder(page: Page, lang: Lang, addressName: string, method: 'cash' | 'card'): Promise<void> {
  const t = texts[lang];
  const r = roadTexts[lang];
  // The same label is pressed twice in this helper: here on the cart to open the checkout, and
  // further down on the checkout itself to send the order.
  await reachAsFinger(page, top(page).getByRole('button', { name: new RegExp(r.makeOrder) }));
  await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 15_000 }).toBe('make_order');
  // The row is found by the address name, so saveAddress must have stored that name for this
  // customer beforehand.
  const row = top(page).locator('[data-testid="address-row"]', { hasText: addressName });
  await reachAsFinger(page, row.getByRole('radio'));
  await expect.poll(() => row.getByRole('radio').getAttribute('aria-checked')).toBe('true');
  await reachAsFinger(page, top(page).locator(`[data-method="${method}"]`));
  // The choice is confirmed on the page before the order is sent; otherwise the second press could
  // go out with another payment method still selected.
  await expect.poll(() => top(page).locator(`[data-method="${method}"]`).getAttribute('aria-checked')).toBe('true');
  await reachAsFinger(page, top(page).getByRole('button', { name: new RegExp(r.makeOrder) }));
  // Cash asks for one more confirmation in the page. Card shows the gateway in an iframe, whose
  // "Pay" button is looked up by its English name in both languages.
  if (method === 'cash') await page.getByRole('button', { name: r.placeOrder, exact: true }).click();
  else await page.frameLocator('iframe').first().getByRole('button', { name: 'Pay' }).click();
  const placed = page.getByTestId('order-placed');
  // The order notice gets up to 30 seconds, as it appears only after the order, and for a card the
  // payment, has gone through.
  await placed.waitFor({ timeout: 30_000 });
  expect(await placed.textContent()).toContain(method === 'cash' ? t.cashLine : t.cardLine);
  await placed.getByRole('button', { name: r.ok, exact: true }).click();
  await expect.poll(() => page.getByRole('tab', { name: t.home }).getAttribute('aria-selected'), { timeout: 15_000 }).toBe('true');
}

/** One axle's size (width, aspect ratio, rim), two tires and a photo from the gallery, on the size page. */
async function axleThroughScreens(page: Page, lang: Lang, section: Locator, size: readonly [string, string, string]): Promise<void> {
  const t = texts[lang];
  // The size button carries this label only until a size is chosen. Afterwards its name is the
  // size itself, which is what the check after the three taps looks for.
  await reachAsFinger(page, section.getByRole('button', { name: t.size, exact: true }));
  // The values are tapped in the order width, aspect ratio, rim. For 205, 55 and 16 the section
  // then shows "205/55R16".
  for (const v of size) await reachAsFinger(page, top(page).getByRole('button', { name: v, exact: true }));
  await expect.poll(() => section.getByRole('button', { name: `${size[0]}/${size[1]}R${size[2]}` }).isVisible(), { timeout: 15_000 }).toBe(true);
  for (let i = 0; i < 2; i++) await reachAsFinger(page, section.getByRole('button', { name: t.increase }));
  await reachAsFinger(page, section.getByRole('button', { name: t.addPhoto }));
  // The wait starts before the click that opens the chooser. Started afterwards, it could miss an
  // event that had already fired.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t.gallery, exact: true }).click();
  // The path is relative to the working directory of the test run, so the tests have to be started
  // from the folder that holds public. The file name and type are given by hand because only the
  // bytes are passed.
  await (await chooser).setFiles({ name: 'tire.png', mimeType: 'image/png', buffer: readFileSync('public/assets/icons/ic_van.png') });
  // The square crop, as for a vehicle's picture.
  const done = page.getByRole('button', { name: 'Done', exact: true });
  // "Done" is looked up in English for both languages. It has to become enabled first, so the
  // click waits for the crop to be ready.
  await expect.poll(() => done.isEnabled(), { timeout: 15_000 }).toBe(true);
  await done.click();
  await expect.poll(() => section.getByRole('button', { name: `${t.photo} 1` }).isVisible(), { timeout: 15_000 }).toBe(true);
}

/** A request sent as the app sends it: the customer's own session and the public keys. */
async function requestAsClient(sessionToken: string, axles: Record<string, unknown>): Promise<string[]> {
  // Returns one id for each request the backend created. The callers here pass only a front axle
  // and so take the first id. The request is stored for the customer of the session, so that
  // customer's open page can show it.
  const s = e2eStack();
  const [provider] = await masterFind('Company', { name: 'Tire Pro Kuwait' });
  const [area] = await masterFind('Area', { areaNameEn: 'Salmiya' });
  const res = await fetch(`${s.parseServerUrl}functions/requestTireInquiry`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.clientKey, 'X-Parse-Session-Token': sessionToken, 'Content-Type': 'application/json' },
    body: JSON.stringify({ companyId: provider.objectId, areaId: area.objectId, ...axles }),
  });
  const body = (await res.json()) as { result: { objectId: string }[] };
  expect(res.status, JSON.stringify(body)).toBe(200);
  return body.result.map((r) => r.objectId);
}

/** Refuses the backend's answers to requests matching `path` (the app's own files still arrive) until the returned call. */
async function refuse(page: Page, path: string): Promise<() => Promise<void>> {
  // The server address already ends in a slash, so the path is appended as it is. The trailing **
  // in the callers' paths also covers query strings and longer names: classes/Order** matches
  // classes/OrderItem too.
  const pattern = `${e2eStack().parseServerUrl}${path}`;
  const abort = (route: { abort: (e: string) => Promise<void> }) => route.abort('connectionrefused');
  // The route is set on the browser context, so it stops what the page sends. Calls the test
  // process makes itself with fetch still reach the backend.
  await page.context().route(pattern, abort);
  // The same function object is handed back to unroute, so only this refusal is lifted and other
  // routes stay in place.
  return () => page.context().unroute(pattern, abort);
}

async function statusesOf(ids: readonly string[]): Promise<unknown[]> {
  // The rows need not come back in the order of the ids. The callers expect the same status for
  // all of them, so the order does not matter.
  const rows = await masterFind('ServiceRequest', { objectId: { $in: ids } });
  return rows.map((r) => r.status);
}

describe.each(['en', 'ar'] as const)('tire quotation request (%s)', (lang) => {
  it('sends a request from Home, follows it to its offers, books the tire change and places it by cash', async () => {
    const t = texts[lang];
    const { page, objectId, sessionToken, close } = await openNewAccount(lang, 'tires', withPhone);
    const [provider] = await masterFind('Company', { name: 'Tire Pro Kuwait' });
    // An hour of the provider's for tomorrow, each road its own.
    const hour = lang === 'en' ? 10 : 12;
    await setCount(String(provider.objectId), 1, hour, 5);
    await chooseSalmiya(page, lang);
    await saveAddress(sessionToken, objectId, 'Tire home');
    await top(page).getByTestId('tiles').getByRole('button', { name: t.tile }).click();
    const cards = top(page).getByTestId('tire-provider');
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(2);
    // The first card has to be Tire Pro Kuwait: the booking hour above was set for that provider,
    // and the notification text checked below names it.
    expect(await cards.first().textContent()).toContain(t.brands);
    await cards.first().getByRole('button', { name: t.getPrices }).click();

    const front = top(page).getByRole('region', { name: t.section, exact: true });
    await front.getByRole('button', { name: t.size, exact: true }).click();
    for (const v of ['205', '55', '16']) await top(page).getByRole('button', { name: v, exact: true }).click();
    await expect.poll(() => top(page).getByRole('button', { name: '205/55R16' }).isVisible(), { timeout: 15_000 }).toBe(true);
    const section = top(page).getByRole('region', { name: t.section, exact: true });
    await section.getByRole('button', { name: t.increase }).click();
    // Two presses from an empty quantity give the 2 expected in the stored request below.
    await section.getByRole('button', { name: t.increase }).click();
    await top(page).getByRole('button', { name: t.submit }).click();
    await expect.poll(() => page.getByText(t.reply).isVisible(), { timeout: 15_000 }).toBe(true);
    // Back on the providers' list.
    await expect.poll(() => top(page).getByTestId('tire-provider').count(), { timeout: 15_000 }).toBe(2);
    const rows = await masterFind('ServiceRequest', { userObj: pointer('_User', objectId) });
    // The account is new, so this array must hold exactly one request. toMatchObject checks the
    // array's length but ignores any further fields of the row.
    expect(rows).toMatchObject([{ quantity: 2, tireWidth: '205', tireAspectRatio: '55', tireRimDiameter: '16', status: 'pending' }]);
    const requestId = String(rows[0].objectId);

    // The request follows on the notifications screen, from Home's app bar.
    await page.goBack();
    await expect.poll(() => top(page).getByTestId('tiles').isVisible(), { timeout: 15_000 }).toBe(true);
    await openNotifications(page, lang);
    // A locator is looked up again at each use, so this one still finds the row after the list is
    // refreshed and when the screen is opened again at the end.
    const request = top(page).getByTestId('tire-request');
    expect(await request.getAttribute('data-status')).toBe('pending');
    expect(await request.innerText()).toContain(t.pending);
    // Line breaks and the spaces around them are folded into a single break, so "Kuwait. \n\n Tire
    // size" compares as "Kuwait.\nTire size" however the row is laid out.
    expect((await request.innerText()).replace(/\s*\n\s*/g, '\n')).toContain(t.row);
    expect(await page.locator('html').getAttribute('dir')).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    // A request not yet answered opens nothing.
    await untilAnswered(page, () => reachAsFinger(page, request));
    // The tap on the pending request must leave the customer on the same screen.
    expect(await top(page).getAttribute('data-route')).toBe('notification');

    // The provider answers; a pull on the list shows it.
    await answerRequest(requestId);
    // The status changed in the backend only, so the list is pulled to fetch it. The answer has to
    // be stored before the pull starts.
    await pullDown(page, top(page).getByTestId('notification-list'));
    await expect.poll(() => request.getAttribute('data-status'), { timeout: 15_000 }).toBe('submitted');
    expect(await request.innerText()).toContain(t.submitted);

    // Its offers: the provider's tires of the asked size, none chosen yet.
    await reachAsFinger(page, request);
    await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 15_000 }).toBe('select_tires');
    expect(await top(page).getByRole('heading', { name: t.offers }).isVisible()).toBe(true);
    await top(page).locator('[data-testid="tire-offers"][data-loaded]').waitFor({ timeout: 15_000 });
    expect(await top(page).getByTestId('tire-offer').count()).toBe(2);
    const addToCart = top(page).getByRole('button', { name: new RegExp(t.addToCart) });
    // With no quantity chosen there is nothing to book, so the button starts disabled; it is
    // checked again once the quantities are set.
    expect(await addToCart.isDisabled()).toBe(true);

    // Plus stops at the stock (one Bridgestone, unless an earlier road bought it).
    const stock = { michelin: await stockOf('Michelin'), bridgestone: await stockOf('Bridgestone') };
    // Presses once more than the stock allows. With one in stock there are two presses and the
    // quantity stays at 1; with none there is one press and it stays at 0.
    for (let i = 0; i <= stock.bridgestone; i++) await reachAsFinger(page, offerOf(page, 'Bridgestone').getByRole('button', { name: t.increase }));
    await expect.poll(() => quantityOf(page, 'Bridgestone')).toBe(stock.bridgestone);
    await reachAsFinger(page, offerOf(page, 'Michelin').getByRole('button', { name: t.increase }));
    await reachAsFinger(page, offerOf(page, 'Michelin').getByRole('button', { name: t.increase }));
    await reachAsFinger(page, offerOf(page, 'Michelin').getByRole('button', { name: t.decrease }));
    // Two presses up and one down leave 1.
    await expect.poll(() => quantityOf(page, 'Michelin')).toBe(1);

    // The details: the catalogue's tags and text with the provider's own; "Add" sets the quantity.
    await reachAsFinger(page, offerOf(page, 'Michelin').getByRole('button', { name: /Michelin Pilot Sport 4 \(2023\)/ }));
    await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 15_000 }).toBe('tire_details');
    expect(await top(page).getByRole('heading', { name: t.details }).isVisible()).toBe(true);
    const description = top(page).getByTestId('tire-description');
    await expect.poll(() => description.innerText(), { timeout: 15_000 }).toContain('TAGS [summer, touring]');
    expect(await description.innerText()).toContain(t.ownText);
    // The details page counts from 0 although the offer already has 1 chosen. Three presses and
    // "Add" therefore set the offer to 3, replacing the 1 and not adding up to 4.
    expect(await top(page).getByTestId('tire-count').innerText()).toBe('0');
    for (let i = 0; i < 3; i++) await reachAsFinger(page, top(page).getByRole('button', { name: t.increase }));
    await expect.poll(() => top(page).getByTestId('tire-count').innerText()).toBe('3');
    await reachAsFinger(page, top(page).getByRole('button', { name: t.add, exact: true }));
    await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 15_000 }).toBe('select_tires');
    await expect.poll(() => quantityOf(page, 'Michelin')).toBe(3);
    expect(await addToCart.isDisabled()).toBe(false);

    await bookTireChange(page, lang, hour);
    // Booking already stores the order with status "new", before any checkout. The same row is
    // read again after placing to see the status change.
    const [order] = await masterFind('Order', { userObj: pointer('_User', objectId), orderType: 'tire' });
    expect(order).toMatchObject({ serviceTime: hour, status: 'new' });
    const items = await masterFind('OrderItem', { orderObj: pointer('Order', String(order.objectId)) });
    const bySku = Object.fromEntries(items.map((i) => [i.sku, i.quantity]));
    // Bridgestone is expected only if some was in stock. toEqual also fails on a further item, so
    // a tire with no quantity must not get into the order.
    expect(bySku).toEqual({ 'MI-PS4-2055516': 3, ...(stock.bridgestone > 0 ? { 'BR-T005-2055516': stock.bridgestone } : {}) });

    // Placed by cash: the request is ordered and the stock lowered by what was bought.
    await placeTireOrder(page, lang, 'Tire home', 'cash');
    expect((await masterFind('Order', { objectId: order.objectId }))[0].status).not.toBe('new');
    expect(await statusesOf([requestId])).toEqual(['ordered']);
    // Every Bridgestone in stock was chosen, so 0 remains whatever the stock was at the start. For
    // Michelin the three bought are taken from the earlier reading.
    expect([await stockOf('Michelin'), await stockOf('Bridgestone')]).toEqual([stock.michelin - 3, 0]);
    await openNotifications(page, lang);
    expect(await request.getAttribute('data-status')).toBe('ordered');
    expect(await request.innerText()).toContain(t.ordered);
    await close();
  });

  it('requests front and back tires with sizes, quantities and photos, follows them to both axles’ offers and places it by card', async () => {
    const t = texts[lang];
    const { page, objectId, sessionToken, close } = await openNewAccount(lang, 'tirecard', withPhone);
    const [provider] = await masterFind('Company', { name: 'Tire Pro Kuwait' });
    const hour = lang === 'en' ? 14 : 16;
    await setCount(String(provider.objectId), 1, hour, 5);
    await chooseSalmiya(page, lang);
    await saveAddress(sessionToken, objectId, 'Card tires');
    // The request, on the screens: front and back sizes, two tires each, and a photo of each axle.
    await top(page).getByTestId('tiles').getByRole('button', { name: t.tile }).click();
    await expect.poll(() => top(page).getByTestId('tire-provider').count(), { timeout: 15_000 }).toBe(2);
    await reachAsFinger(page, top(page).getByTestId('tire-provider').first().getByRole('button', { name: t.getPrices }));
    // The exact name matters: "Tire size" is also part of "Rear tire size", and the Arabic names
    // overlap in the same way. Without it, this locator would match both sections once the back
    // one is open.
    const front = top(page).getByRole('region', { name: t.section, exact: true });
    await front.getByRole('button', { name: t.size, exact: true }).waitFor({ timeout: 15_000 });
    await axleThroughScreens(page, lang, front, ['205', '55', '16']);
    // The rear section is opened after the front axle is complete, so up to here there is only one
    // section to fill in.
    await reachAsFinger(page, top(page).getByRole('button', { name: new RegExp(t.differentBack) }));
    const back = top(page).getByRole('region', { name: t.rear, exact: true });
    await axleThroughScreens(page, lang, back, ['265', '65', '17']);
    await reachAsFinger(page, top(page).getByRole('button', { name: t.submit }));
    await expect.poll(() => page.getByText(t.reply).isVisible(), { timeout: 15_000 }).toBe(true);
    const sent = await masterFind('ServiceRequest', { userObj: pointer('_User', objectId) });
    // Keyed by axle, so the check does not depend on the order in which the two rows come back.
    const byType = Object.fromEntries(sent.map((r) => [r.type, r]));
    expect(byType).toMatchObject({
      front: { quantity: 2, tireWidth: '205', tireAspectRatio: '55', tireRimDiameter: '16', status: 'pending', picture1: { __type: 'File' } },
      back: { quantity: 2, tireWidth: '265', tireAspectRatio: '65', tireRimDiameter: '17', status: 'pending', picture0: { __type: 'File' } },
    });
    // The two rows belong to one request through a shared groupId, and the notifications then show
    // them as a single row.
    expect(byType.front.groupId).toBe(byType.back.groupId);
    const ids = [String(byType.front.objectId), String(byType.back.objectId)];
    // Each axle has its own request id and is answered separately. Both answers are needed for the
    // three offers counted later.
    for (const id of ids) await answerRequest(id);
    await page.goBack();
    await expect.poll(() => top(page).getByTestId('tiles').isVisible(), { timeout: 15_000 }).toBe(true);

    await openNotifications(page, lang);
    const request = top(page).getByTestId('tire-request');
    expect((await request.innerText()).replace(/\s*\n\s*/g, '\n')).toContain(t.pair);
    await reachAsFinger(page, request);
    await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 15_000 }).toBe('select_tires');
    await top(page).locator('[data-testid="tire-offers"][data-loaded]').waitFor({ timeout: 15_000 });
    // Both axles' offers in one list: the front size's two tires and the back size's one.
    expect(await top(page).getByTestId('tire-offer').count()).toBe(3);
    expect(await offerOf(page, 'Pirelli').count()).toBe(1);
    // Read before the order, as the comparison after checkout needs the stock from before the
    // purchase.
    const stock = { michelin: await stockOf('Michelin'), pirelli: await stockOf('Pirelli') };
    for (let i = 0; i < 2; i++) await reachAsFinger(page, offerOf(page, 'Pirelli').getByRole('button', { name: t.increase }));
    await reachAsFinger(page, offerOf(page, 'Michelin').getByRole('button', { name: t.increase }));
    await expect.poll(() => Promise.all([quantityOf(page, 'Pirelli'), quantityOf(page, 'Michelin')])).toEqual([2, 1]);

    await bookTireChange(page, lang, hour);
    await placeTireOrder(page, lang, 'Card tires', 'card');
    expect(await statusesOf(ids)).toEqual(['ordered', 'ordered']);
    // One Michelin and two Pirelli were chosen, so the stock falls by exactly those numbers.
    expect([await stockOf('Michelin'), await stockOf('Pirelli')]).toEqual([stock.michelin - 1, stock.pirelli - 2]);
    await openNotifications(page, lang);
    expect(await request.getAttribute('data-status')).toBe('ordered');
    expect(await request.innerText()).toContain(t.ordered);
    await close();
  });

  it('a failed offers read offers to try again; a failed order save keeps the screen and its quantities', async () => {
    const t = texts[lang];
    const { page, objectId, sessionToken, close } = await openNewAccount(lang, 'tirefail', withPhone);
    const [provider] = await masterFind('Company', { name: 'Tire Pro Kuwait' });
    const hour = lang === 'en' ? 18 : 19;
    await setCount(String(provider.objectId), 1, hour, 5);
    await chooseSalmiya(page, lang);
    // The request is sent without the size screens, since this test is about what happens after
    // the answer.
    const [id] = await requestAsClient(sessionToken, { front: { quantity: 1, tireWidth: '205', tireAspectRatio: '55', tireRimDiameter: '16', pictures: [] } });
    await answerRequest(id);
    await openNotifications(page, lang);

    // The refusal has to be in place before the request is opened, because opening it starts the
    // read of the offers.
    const offersUp = await refuse(page, 'classes/TireOffer**');
    await reachAsFinger(page, top(page).getByTestId('tire-request'));
    const alert = top(page).getByRole('alert');
    await expect.poll(() => alert.textContent(), { timeout: 30_000 }).toContain(t.loadFailed);
    expect(await top(page).getByTestId('tire-offer').count()).toBe(0);
    // Lifted before the retry, so the second read can succeed and the two offers appear.
    await offersUp();
    await reachAsFinger(page, alert.getByRole('button', { name: t.retry }));
    await expect.poll(() => top(page).getByTestId('tire-offer').count(), { timeout: 15_000 }).toBe(2);
    expect(await alert.count()).toBe(0);

    await reachAsFinger(page, offerOf(page, 'Michelin').getByRole('button', { name: t.increase }));
    await expect.poll(() => quantityOf(page, 'Michelin')).toBe(1);
    // Set only now, after the offers have loaded, so just the saving of the order fails.
    const saveUp = await refuse(page, 'classes/Order**');
    await reachAsFinger(page, top(page).getByRole('button', { name: new RegExp(t.addToCart) }));
    const sheet = page.getByTestId('booking-sheet');
    await reachAsFinger(page, sheet.getByRole('tab').nth(1));
    // The steps of bookTireChange are repeated here because that helper ends by waiting for the
    // cart, which must not open this time.
    await reachAsFinger(page, sheet.locator(`[data-hour="${hour}"]`));
    await reachAsFinger(page, sheet.getByRole('button', { name: t.select, exact: true }));
    await expect.poll(() => page.getByText(t.orderFailed).isVisible(), { timeout: 30_000 }).toBe(true);
    await saveUp();
    // Still the offers, with the quantity chosen, and no progress dialog over them.
    expect(await top(page).getAttribute('data-route')).toBe('select_tires');
    await expect.poll(() => page.locator('[data-dialog-label]').count()).toBe(0);
    // An open dialog could leave the page beneath it inert, where it takes no input. The attribute
    // must be gone, so the customer can try again.
    expect(await top(page).getAttribute('inert')).toBeNull();
    expect(await quantityOf(page, 'Michelin')).toBe(1);
    // Asks the backend itself, after the refusal is lifted: no order may have been stored behind
    // the failure message.
    expect(await masterFind('Order', { userObj: pointer('_User', objectId), orderType: 'tire' })).toEqual([]);
    await close();
  });
});

describe.each(['en', 'ar'] as const)('tire road of a customer already signed in (%s)', (lang) => {
  it('closing the offers, the details and the notifications, and "Add to Cart", never leave the app', async () => {
    const t = texts[lang];
    const [provider] = await masterFind('Company', { name: 'Tire Pro Kuwait' });
    const hour = lang === 'en' ? 11 : 13;
    await setCount(String(provider.objectId), 1, hour, 5);
    // openSignedIn loads another page in the tab before the app. One step back too many would
    // therefore leave the app, and stillInApp would see it by the address.
    const { page, close, sessionToken } = await openSignedIn(lang);
    await chooseArea(page, lang);
    await settleHome(page);
    // The starting point for the history checks: on Home the entry has depth 0, and the later
    // checks expect to come back to it.
    await stillInApp(page, 0);
    const [id] = await requestAsClient(sessionToken, { front: { quantity: 1, tireWidth: '205', tireAspectRatio: '55', tireRimDiameter: '16', pictures: [] } });
    await answerRequest(id);

    // Notifications, offers, details; the back key closes them one by one down to Home.
    await openNotifications(page, lang);
    const request = top(page).getByTestId('tire-request');
    await reachAsFinger(page, request);
    await top(page).locator('[data-testid="tire-offers"][data-loaded]').waitFor({ timeout: 15_000 });
    await reachAsFinger(page, offerOf(page, 'Michelin').getByRole('button', { name: /Michelin Pilot Sport 4/ }));
    await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 15_000 }).toBe('tire_details');
    // The first step back must show the offers and the second the notifications. Each is awaited
    // before the next, so two steps cannot run into one another.
    for (const route of ['select_tires', 'notification']) {
      await page.goBack();
      await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 15_000 }).toBe(route);
    }
    await page.goBack();
    await expect.poll(() => top(page).getByTestId('tiles').isVisible(), { timeout: 15_000 }).toBe(true);
    await stillInApp(page, 0);

    // "Add to Cart" closes the offers and the notifications; Home then closes the Cart tab. The
    // provider keeps a Michelin in stock for it, whatever earlier roads bought.
    await masterWrite('PUT', `classes/TireItem/${String((await masterFind('TireItem', { brand: 'Michelin', country: 'kw' }))[0].objectId)}`, { inventory: Math.max(1, await stockOf('Michelin')) });
    await openNotifications(page, lang);
    // The request was opened before but not ordered, so it still leads to its offers.
    await reachAsFinger(page, request);
    await top(page).locator('[data-testid="tire-offers"][data-loaded]').waitFor({ timeout: 15_000 });
    await reachAsFinger(page, offerOf(page, 'Michelin').getByRole('button', { name: t.increase }));
    await expect.poll(() => quantityOf(page, 'Michelin')).toBe(1);
    await bookTireChange(page, lang, hour);
    // The Cart tab is showing, so the shell keeps one entry above its first page. The depth must
    // be exactly 1: a larger one would mean that the closed offers or notifications left entries
    // behind.
    await stillInApp(page, 1);
    await reachAsFinger(page, page.getByRole('tab', { name: t.home }));
    // Going Home through its tab has to take that extra entry away again, back to depth 0, without
    // stepping out to the page that was in the tab before the app.
    await stillInApp(page, 0);
    await close();
  });
});
