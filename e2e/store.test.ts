/*
 * Drives the store in a browser, once in English and once in Arabic, and checks what the screens
 * show against rows read from the backend with the master key. The first group browses, searches,
 * filters and fills the cart. The second is refused in an area without store delivery, and the
 * third places store orders with a service and follows them in the history. The browsing tests use
 * the products already in the backend, while the order tests create their own through
 * `shelfProduct` and retire them in `finally`. Those order tests depend on a fixed sequence:
 * product and service hour first, then account and address, then cart, checkout and the backend
 * checks.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { masterFind, masterWrite } from './support/backend';
import { closeBrowser } from './support/browser';
import { addServiceToCart, chooseArea, closePlacedSheet, openCheckout, roadTexts, saveAddress, setCount } from './support/cart_roads';
import { reachAsFinger } from './support/finger';
import { settleHome, top } from './support/pages';
import { openNewAccount, openSignedIn } from './support/signed_in_roads';

// The tests call the `close` they got with their page; the browser itself is closed once, after
// the last test here.
afterAll(closeBrowser);

/**
 * These must match the app's own labels, since buttons and fields are found by them. `lower`
 * labels the upper price bound: the test fills it with 10 and expects prices up to 10.
 */
const texts = {
  en: { tile: 'The Store', search: 'Search in store', filter: 'Filter', apply: 'Apply', lower: 'Higher price', plus: 'One more', addToCart: 'Add to Cart', added: 'Product added to cart', product: 'Product', delivery: 'Delivery in 24 h' },
  ar: { tile: 'المتجر', search: 'بحث في المتجر', filter: 'تصفية', apply: 'تطبيق', lower: 'الأعلى سعراً', plus: 'واحد أكثر', addToCart: 'أضف إلي السلة', added: 'تمت إضافة المنتج للسلة', product: 'المنتج', delivery: 'التوصيل خلال ٢٤ س' },
} as const;

type Row = Record<string, unknown>;
const id = (r: Row) => String(r.objectId);
/**
 * An absent flag counts as on sale, because only an explicit `false` or `true` rules a row out. An
 * absent inventory does the opposite: `Number(undefined)` is NaN, and NaN > 0 is false.
 */
const onSale = (r: Row) => r.isEnabled !== false && r.isDeleted !== true && r.isSoldOut !== true && Number(r.inventory) > 0;

/**
 * The titles of the grid's products. The grid draws a page at a time and the next as its end
 * comes near, so it is scrolled to its end until every product of its list is drawn.
 */
async function allProducts(grid: Locator): Promise<string[]> {
  const tiles = grid.locator('[data-product]');
  // The loop ends only through the `return` inside it. With 20 of 45 tiles drawn it scrolls, waits
  // up to 5 s for a change and counts again; a wait that runs out is swallowed and simply leads to
  // another round. After 15 s it returns what is drawn instead of throwing, so an incomplete list
  // shows up in the caller's comparison.
  for (let deadline = Date.now() + 15_000; ; ) {
    // Read anew in each round, because a late answer can replace the list and its total. A missing
    // attribute reads as 0, which ends the loop at once.
    const total = Number(await grid.getAttribute('data-total'));
    const drawn = await tiles.count();
    if (drawn >= total || Date.now() > deadline) return tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-product')!));
    // Bringing the last drawn tile into view is what makes the grid draw its next page.
    await tiles.last().scrollIntoViewIfNeeded();
    // The next page, or a list of its own (a late answer) that starts at its first page again.
    await expect.poll(async () => (await tiles.count()) !== drawn || Number(await grid.getAttribute('data-total')) !== total, { timeout: 5_000 }).toBe(true).catch(() => undefined);
  }
}

describe.each(['en', 'ar'] as const)('the store (%s)', (lang) => {
  const t = texts[lang];

  it('opens from Home, searches locally, filters by two categories, a vendor and a price, and adds a product up to its stock', async () => {
    const { page, close } = await openSignedIn(lang);
    await chooseArea(page, lang);
    await settleHome(page);

    await top(page).getByTestId('store-tile').click();
    const store = top(page);
    // Each call scrolls the grid to its end again, so the polls below compare the whole list and
    // not just its first page.
    const shown = () => allProducts(store.getByTestId('store-grid'));
    // The backend must hold more than 40 products on sale for Kuwait, or this wait fails before
    // anything is compared.
    await expect.poll(async () => (await shown()).length, { timeout: 20_000 }).toBeGreaterThan(40);
    const all = await shown();
    // Nothing of a B2B-only category, nothing hidden or out of stock.
    const kw = (await masterFind('StoreItem', { country: 'kw' })) as Row[];
    // Categories are matched by id against the plain `storeCategory` field of the products, not
    // against their pointer field.
    const b2b = new Set(((await masterFind('StoreCategory', { isB2BOnly: true })) as Row[]).map(id));
    const expected = kw.filter((r) => onSale(r) && !b2b.has(String(r.storeCategory)));
    // Both sides are sorted because only the membership is checked here, not the grid's order. The
    // tiles carry the English title in `data-product` in the Arabic run too, so `titleEn` serves
    // both languages.
    expect([...all].sort()).toEqual(expected.map((r) => String(r.titleEn)).sort());

    // Typing narrows the list in the browser alone.
    const asked: string[] = [];
    // Listening starts once the full list has loaded, so the requests of the first load are not
    // recorded and any entry comes from the search.
    page.on('request', (r) => r.url().includes('/classes/StoreItem') && asked.push(r.url()));
    // The stray spaces and mixed case are deliberate: the search has to trim and ignore case for '
    // CaB ' to find the titles starting with "Cabin".
    await store.getByRole('searchbox', { name: t.search }).fill(' CaB ');
    await expect.poll(async () => (await shown()).length).toBeLessThan(all.length);
    const found = await shown();
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((title) => title.startsWith('Cabin'))).toBe(true);
    expect(asked).toEqual([]);
    // The search is cleared so that the filter works on the full list, as `expected` does.
    await store.getByRole('searchbox', { name: t.search }).fill('');

    // Two categories, a vendor and an upper price bound.
    const cats = (await masterFind('StoreCategory', { country: 'kw' })) as Row[];
    // A title that no category has makes `id` throw here, rather than giving an undefined id that
    // would quietly match nothing.
    const catId = (title: string) => id(cats.find((c) => c.titleEn === title)!);
    const [vendor] = (await masterFind('StoreVendor', { country: 'kw', nameEn: 'Gulf Shine Supplies' })) as Row[];
    await store.getByTestId('store-filter-button').click();
    const sheet = page.getByTestId('store-filter');
    await sheet.locator('[data-row="vendor:Gulf Shine Supplies"]').waitFor();
    await sheet.locator('[data-row="category:Car Care"] input').check();
    await sheet.locator('[data-row="category:Accessories"] input').check();
    await sheet.locator('[data-row="vendor:Gulf Shine Supplies"] input').check();
    await sheet.getByLabel(t.lower).fill('10');
    await sheet.getByRole('button', { name: t.apply }).click();
    // Four choices are counted: two categories, one vendor and one price bound.
    await expect.poll(() => store.getByTestId('store-filter-count').textContent()).toBe('4');
    // The two categories are alternatives, while vendor and price must both hold as well. The
    // bound is inclusive, so a product at exactly 10 stays in the list.
    const filtered = expected.filter(
      (r) => [catId('Car Care'), catId('Accessories')].includes(String(r.storeCategory)) && (r.storeVendorObj as Row | undefined)?.objectId === id(vendor) && Number(r.price) <= 10,
    );
    // Without this, an empty grid would equal an empty expectation and the filter check would
    // prove nothing.
    expect(filtered.length).toBeGreaterThan(0);
    await expect.poll(async () => [...(await shown())].sort()).toEqual(filtered.map((r) => String(r.titleEn)).sort());

    // A product with a few units: the quantity goes up to its stock and no further.
    const product = filtered.find((r) => Number(r.inventory) >= 2 && Number(r.inventory) <= 6) ?? filtered[0];
    // Stocks of 2 to 6 are preferred to keep the tapping short; if none fits, the first filtered
    // product is taken whatever its stock.
    const stock = Number(product.inventory);
    await store.locator(`[data-product="${String(product.titleEn)}"]`).click();
    const detail = page.getByTestId('store-product');
    await expect.poll(() => detail.getByTestId('delivery').textContent()).toBe(t.delivery);
    const plus = detail.getByRole('button', { name: t.plus });
    // The quantity starts at 1, so reaching the stock takes one tap less: a stock of 4 gives i =
    // 1, 2, 3 and ends at "4". With a stock of 1 the loop does not run and the plus must be
    // disabled from the start.
    for (let i = 1; i < stock; i++) await plus.click();
    await expect.poll(() => detail.getByTestId('quantity').textContent()).toBe(String(stock));
    expect(await plus.isDisabled()).toBe(true);
    await detail.getByRole('button', { name: new RegExp(t.addToCart) }).click();
    await expect.poll(() => page.getByText(t.added).isVisible(), { timeout: 15_000 }).toBe(true);
    // The button counts entries, not units: with 4 units of the one product in the cart it must
    // still show 1.
    await expect.poll(() => top(page).getByTestId('store-cart-button').textContent(), { timeout: 15_000 }).toContain('1');

    // The cart button leads to the Cart tab, which shows the popular products and opens the product of a store row.
    await top(page).getByTestId('store-cart-button').click();
    const cart = page.getByTestId('cart-screen');
    await expect.poll(() => cart.getByTestId('cart-store-item').getAttribute('data-quantity'), { timeout: 15_000 }).toBe(String(stock));
    await expect.poll(() => cart.getByTestId('best-sellers').locator('[data-product]').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await cart.getByTestId('cart-store-item').getByRole('button').first().click();
    await expect.poll(() => page.getByTestId('store-product').isVisible()).toBe(true);
    await close();
  });
});

describe.each(['en', 'ar'] as const)('the store in an area without store delivery (%s)', (lang) => {
  const words = {
    en: { close: 'Close', search: 'Search', area: 'Khaldiya', select: 'Select', plus: 'One more', addToCart: 'Add to Cart', unavailable: 'Unavailable', message: 'Store delivery is not available in the selected area', ok: 'Ok' },
    ar: { close: 'إغلاق', search: 'بحث', area: 'الخالدية', select: 'اختر', plus: 'واحد أكثر', addToCart: 'أضف إلي السلة', unavailable: 'غير متاح', message: 'التوصيل للمنتجات غير متاح في منطقتك', ok: 'موافق' },
  }[lang];

  it('says "Unavailable" when a product is added, and the page stays with its quantity', async () => {
    const { page, close } = await openSignedIn(lang);
    // The area is picked by hand because `chooseArea` takes no area, and this test needs one where
    // the store does not deliver.
    await top(page).getByRole('button', { name: words.close }).click({ timeout: 20_000 });
    await top(page).getByRole('searchbox', { name: words.search }).fill(words.area);
    // `exact` keeps out buttons whose names merely contain the area's name; a locator that matches
    // several elements makes the click fail.
    await top(page).getByRole('button', { name: words.area, exact: true }).click();
    await top(page).getByRole('button', { name: words.select, exact: true }).click();
    await settleHome(page);
    await top(page).getByTestId('store-tile').click();
    const grid = top(page).getByTestId('store-grid');
    // The area does not hide the products: they are listed as usual, and the refusal comes only
    // when one is added.
    await expect.poll(async () => (await allProducts(grid)).includes('Microfiber Towel Set'), { timeout: 20_000 }).toBe(true);
    await grid.locator('[data-product="Microfiber Towel Set"]').click();
    const detail = page.getByTestId('store-product');
    // Raised to 2 so that the last check can tell a kept quantity from one reset to 1.
    await detail.getByRole('button', { name: words.plus }).click();
    await detail.getByRole('button', { name: new RegExp(words.addToCart) }).click();
    await expect.poll(() => page.getByText(words.message).isVisible(), { timeout: 15_000 }).toBe(true);
    // In Arabic the message itself contains the word for "Unavailable", so without `exact` the
    // message alone would satisfy this check.
    expect(await page.getByText(words.unavailable, { exact: true }).first().isVisible()).toBe(true);
    await page.getByRole('button', { name: words.ok, exact: true }).click();
    await expect.poll(() => detail.getByTestId('quantity').textContent()).toBe('2');
    await close();
  });
});

// Placing the store order together with a service, and following it from the history.

const roadWords = {
  en: {
    add: 'Add', plus: 'One more', increase: 'Increase', addToCart: 'Add to Cart', added: 'Product added to cart', gone: 'This product is no longer available',
    unavailable: 'Unavailable', profile: 'Profile', history: 'Orders History', products: 'Products', options: 'More options', reorder: 'Reorder', back: 'Back',
    cash: 'Cash', card: 'Card', placedCash: 'Payment in Cash', placedCard: 'Payment was made by Card', showAll: 'Show all',
  },
  ar: {
    add: 'إضافة', plus: 'واحد أكثر', increase: 'زيادة', addToCart: 'أضف إلي السلة', added: 'تمت إضافة المنتج للسلة', gone: 'هذا المنتج لم يعد متاحاً',
    unavailable: 'غير متاح', profile: 'الحساب', history: 'الطلبات السابقة', products: 'المنتجات', options: 'خيارات أخرى', reorder: 'إعادة الطلب', back: 'رجوع',
    cash: 'كاش', card: 'كارد', placedCash: 'الدفع نقداً', placedCard: 'تم الدفع عن طريق كارد', showAll: 'عرض الكل',
  },
} as const;

/**
 * The form in which Parse's REST API takes a reference to another row. It serves for writing a
 * product's category as well as for querying orders by their user.
 */
const pointer = (className: string, objectId: unknown) => ({ __type: 'Pointer', className, objectId });
/**
 * `phone` is `phonecode` followed by `phonelocal`, so a change to either part has to be made in
 * `phone` too.
 */
const withPhone = { phone: '96555501234', phonecode: '965', phonelocal: '55501234' };

/**
 * A popular product of Kuwait at the head of the popular lists, as the operators would add it,
 * with five units; `retire` takes it off sale again so later roads do not meet it.
 */
async function shelfProduct(tag: string, sort: number): Promise<{ id: string; titleEn: string; titleAr: string; retire: () => Promise<void> }> {
  // The category has to exist already; otherwise `category` is undefined and reading its
  // `objectId` below throws.
  const [category] = await masterFind('StoreCategory', { country: 'kw', titleEn: 'Car Care' });
  // The last six digits of the clock in milliseconds tell runs apart, since cards are found by
  // this title. They come round again after 1,000 s, about 17 minutes.
  const titleEn = `Road ${tag} ${Date.now() % 1_000_000}`;
  const titleAr = `منتج ${tag} ${Date.now() % 1_000_000}`;
  // The order tests rely on these numbers: two units at 2.5 make an order price of 5 and leave 3
  // of the 5 in stock. The keywords are the title's words in lower case, so "Road cash en 123456"
  // becomes road, cash, en and 123456.
  const row = await masterWrite('POST', 'classes/StoreItem', {
    country: 'kw', storeCategory: category.objectId, storeCategoryObj: pointer('StoreCategory', category.objectId), titleEn, titleAr,
    descriptionEn: `${titleEn} for the road`, descriptionAr: `${titleAr} للطريق`, keywords: titleEn.toLowerCase().split(' '),
    price: 2.5, discount: 0, SPDiscount: 0, vendorPrice: 1.5, inventory: 5, isPopular: true, isSoldOut: false, isEnabled: true, isDeleted: false, sort,
  });
  const id = String(row.objectId);
  // Retiring only sets the deleted flag, so the row itself stays in the backend.
  return { id, titleEn, titleAr, retire: async () => void (await masterWrite('PUT', `classes/StoreItem/${id}`, { isDeleted: true })) };
}

/**
 * Reads the stock from the backend at each call, independent of what a page shows. An unknown id
 * throws, as there is no first row.
 */
const stockOf = async (id: string) => Number((await masterFind('StoreItem', { objectId: id }))[0].inventory);

async function sparkleId(): Promise<string> {
  const [sparkle] = await masterFind('Company', { name: 'Sparkle Mobile Wash' });
  return sparkle.objectId as string;
}

/** Profile → Orders History → Products: the row of the store order, found by its id. */
async function historyRow(page: Page, lang: 'en' | 'ar', storeOrderId: string) {
  const w = roadWords[lang];
  await reachAsFinger(page, page.getByRole('tab', { name: w.profile }));
  await reachAsFinger(page, top(page).locator('[data-row="orders"]'));
  // The heading shows that the history has come up, so that the Products tab is then looked for on
  // that screen.
  await expect.poll(() => top(page).getByRole('heading', { name: w.history }).isVisible()).toBe(true);
  await reachAsFinger(page, top(page).getByRole('tab', { name: w.products }));
  const row = top(page).locator(`[data-testid="store-order"][data-order="${storeOrderId}"]`);
  await row.waitFor({ timeout: 15_000 });
  return row;
}

/** The detail page of the store order, opened from its history row, as the customer reads it. */
async function followOrder(page: Page, lang: 'en' | 'ar', storeOrderId: string, product: { titleEn: string; titleAr: string }, payment: string) {
  const row = await historyRow(page, lang, storeOrderId);
  await reachAsFinger(page, row.getByRole('button').first());
  const detail = top(page).getByTestId('store-order-detail');
  await detail.waitFor();
  // The status is read from its attribute and not from its label, so one value holds for both
  // languages.
  expect(await detail.getByTestId('store-order-status').locator('[data-status]').getAttribute('data-status')).toBe('confirmed');
  expect(await detail.getByTestId('store-order-lines').textContent()).toContain(lang === 'en' ? product.titleEn : product.titleAr);
  expect(await detail.getByTestId('line-price').first().textContent()).toContain('× 2');
  expect(await detail.getByTestId('store-order-payment').textContent()).toBe(payment);
  return detail;
}

async function placedStoreOrder(userId: string): Promise<Record<string, unknown>> {
  // Orders still at `new` are left out as not yet placed. The tests use fresh accounts, so the one
  // row found is theirs; if there is none, the result is undefined and the caller's
  // `toMatchObject` fails.
  const [order] = await masterFind('StoreOrder', { userObj: pointer('_User', userId), status: { $ne: 'new' } });
  return order;
}

describe.each(['en', 'ar'] as const)('a store order placed with a service (%s)', (lang) => {
  const w = roadWords[lang];
  // Each pairing of language and payment has its own hour at the same company, so no two of the
  // four runs work on the same one.
  const hours = lang === 'en' ? { cash: 8, card: 9 } : { cash: 12, card: 15 };

  it('takes two units from the service page’s strip, refuses one sold out meanwhile, pays cash, and Reorder refuses what is off sale', async () => {
    // The sort values put this product first and the one to be sold out right after it.
    const product = await shelfProduct(`cash ${lang}`, -100);
    const soldOut = await shelfProduct(`gone ${lang}`, -99);
    try {
      await setCount(await sparkleId(), 1, hours.cash, 3);
      // A new account starts without earlier orders, which `placedStoreOrder` depends on to find
      // the right one.
      const { page, objectId, sessionToken, close } = await openNewAccount(lang, 'storecash', withPhone);
      await chooseArea(page, lang);
      // The address is saved with the session token instead of through the screens; `openCheckout`
      // is later given the same name.
      await saveAddress(sessionToken, objectId, 'Store home');

      // The callback runs while the service page is open, before the service reaches the cart. The
      // product quantities it chooses there must arrive in the cart together with the service.
      await addServiceToCart(page, lang, 'Sparkle Mobile Wash', hours.cash, 'Tyre shine', async () => {
        const strip = top(page).getByTestId('store-strip');
        const card = strip.locator(`[data-product="${product.titleEn}"]`);
        // The card's upper part opens the product page, which only chooses a quantity here.
        await reachAsFinger(page, card.getByRole('button').first());
        const detail = page.getByTestId('store-product');
        await detail.getByRole('button', { name: w.plus }).click();
        await expect.poll(() => detail.getByTestId('quantity').textContent()).toBe('2');
        await reachAsFinger(page, detail.getByRole('button', { name: new RegExp(`^${w.add}`) }));
        await expect.poll(() => card.getAttribute('data-count')).toBe('2');

        // Sold out after the page was read: its plus adds nothing.
        await masterWrite('PUT', `classes/StoreItem/${soldOut.id}`, { isSoldOut: true });
        const gone = strip.locator(`[data-product="${soldOut.titleEn}"]`);
        // The strip is lifted above the bottom bar first; then swiped to the card.
        await reachAsFinger(page, strip, { tap: false });
        await reachAsFinger(page, gone.getByRole('button', { name: w.increase }));
        await expect.poll(() => page.getByText(w.gone).isVisible()).toBe(true);
        expect(await gone.getAttribute('data-count')).toBe('0');

        // "Show all" opens the store; coming back keeps what the page holds.
        await reachAsFinger(page, strip.getByRole('button', { name: w.showAll, exact: true }));
        await expect.poll(() => top(page).getAttribute('data-route')).toBe('store');
        await reachAsFinger(page, top(page).getByRole('button', { name: w.back }));
        await expect.poll(() => top(page).getAttribute('data-route')).toBe('services_detail');
        expect(await card.getAttribute('data-count')).toBe('2');
      });
      await expect.poll(() => top(page).getByTestId('cart-store-item').getAttribute('data-quantity'), { timeout: 15_000 }).toBe('2');
      // A single store row means that the refused product did not slip into the cart with the
      // other.
      expect(await top(page).getByTestId('cart-store-item').count()).toBe(1);

      await openCheckout(page, lang, 'Store home');
      await top(page).locator('[data-method="cash"]').click();
      // Ordering waits until the method is marked as chosen; otherwise the order could go out with
      // another one.
      await expect.poll(() => top(page).locator('[data-method="cash"]').getAttribute('aria-checked')).toBe('true');
      await top(page).getByRole('button', { name: new RegExp(roadTexts[lang].makeOrder) }).click();
      await page.getByRole('button', { name: roadTexts[lang].placeOrder, exact: true }).click();
      await closePlacedSheet(page, lang, w.placedCash);

      // Two of five units were sold, leaving 3, while the refused product keeps all 5.
      expect(await stockOf(product.id)).toBe(3);
      expect(await stockOf(soldOut.id)).toBe(5);
      const placed = await placedStoreOrder(objectId);
      // A cash order is confirmed while still unpaid. The price covers the goods alone, 2 × 2.5 =
      // 5, without the service.
      expect(placed).toMatchObject({ status: 'confirmed', paymentMethod: 'cod', isPaid: false, price: 5 });
      await followOrder(page, lang, String(placed.objectId), product, w.cash);

      // "Reorder" opens the product again and offers it only while it is on sale.
      await reachAsFinger(page, top(page).getByRole('button', { name: w.back }));
      const row = top(page).locator(`[data-testid="store-order"][data-order="${String(placed.objectId)}"]`);
      // Each flag has to block the reorder by itself, which is why the end of every round puts the
      // product back on sale before the next flag is set.
      for (const offSale of [{ isSoldOut: true }, { isEnabled: false }, { isDeleted: true }]) {
        await masterWrite('PUT', `classes/StoreItem/${product.id}`, offSale);
        await reachAsFinger(page, row.getByRole('button', { name: w.options }));
        await reachAsFinger(page, page.getByRole('button', { name: w.reorder }));
        const detail = top(page).getByTestId('store-product');
        await expect.poll(() => detail.getByRole('status').textContent(), { timeout: 15_000 }).toBe(w.unavailable);
        // The button is tapped although the product is unavailable: the page must stay open, with
        // no success message and no cart badge. The badge can be expected to be absent because the
        // cart was emptied by the order.
        await reachAsFinger(page, detail.getByRole('button', { name: new RegExp(w.addToCart) }));
        await expect.poll(() => top(page).getByTestId('store-product').isVisible()).toBe(true);
        expect(await page.getByText(w.added).count()).toBe(0);
        expect(await page.getByTestId('cart-badge').count()).toBe(0);
        // Going back shows the history again, where `row` is found anew for the next round.
        await reachAsFinger(page, top(page).getByRole('button', { name: w.back }));
        await masterWrite('PUT', `classes/StoreItem/${product.id}`, { isSoldOut: false, isEnabled: true, isDeleted: false });
      }
      await close();
    } finally {
      await product.retire();
      await soldOut.retire();
    }
  });

  it('takes two units from the cart’s popular products and pays by card on the hosted page', async () => {
    const product = await shelfProduct(`card ${lang}`, -100);
    try {
      await setCount(await sparkleId(), 1, hours.card, 3);
      const { page, objectId, sessionToken, close } = await openNewAccount(lang, 'storecard', withPhone);
      await chooseArea(page, lang);
      await saveAddress(sessionToken, objectId, 'Card store home');
      // No callback this time: the service goes into the cart alone, and the product is added
      // afterwards from the cart screen.
      await addServiceToCart(page, lang, 'Sparkle Mobile Wash', hours.card, 'Tyre shine');

      const cart = top(page);
      await reachAsFinger(page, cart.getByTestId('best-sellers').locator(`[data-product="${product.titleEn}"]`));
      const detail = page.getByTestId('store-product');
      await detail.getByRole('button', { name: w.plus }).click();
      await expect.poll(() => detail.getByTestId('quantity').textContent()).toBe('2');
      await reachAsFinger(page, detail.getByRole('button', { name: new RegExp(w.addToCart) }));
      await expect.poll(() => page.getByText(w.added).isVisible(), { timeout: 15_000 }).toBe(true);
      await expect.poll(() => top(page).getByTestId('cart-store-item').getAttribute('data-quantity'), { timeout: 15_000 }).toBe('2');

      await openCheckout(page, lang, 'Card store home');
      await top(page).locator('[data-method="card"]').click();
      await expect.poll(() => top(page).locator('[data-method="card"]').getAttribute('aria-checked')).toBe('true');
      await top(page).getByRole('button', { name: new RegExp(roadTexts[lang].makeOrder) }).click();
      // The payment page sits in a frame of its own, and its button reads "Pay" in the Arabic run
      // as well, so the name does not come from `roadWords`.
      await page.frameLocator('iframe').first().getByRole('button', { name: 'Pay' }).click();
      await closePlacedSheet(page, lang, w.placedCard);

      expect(await stockOf(product.id)).toBe(3);
      const placed = await placedStoreOrder(objectId);
      // Unlike the cash order, this one must already be paid once the placed sheet has been shown;
      // the price is again 2 × 2.5 = 5.
      expect(placed).toMatchObject({ status: 'confirmed', paymentMethod: 'cc', isPaid: true, price: 5 });
      await followOrder(page, lang, String(placed.objectId), product, w.card);
      await close();
    } finally {
      // Runs after a failure too, as the product would otherwise stay at the head of the popular
      // lists for later runs.
      await product.retire();
    }
  });
});
