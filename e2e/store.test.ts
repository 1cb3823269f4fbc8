import type { Locator } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { masterFind } from './support/backend';
import { closeBrowser } from './support/browser';
import { chooseArea } from './support/cart_roads';
import { settleHome, top } from './support/pages';
import { openSignedIn } from './support/signed_in_roads';

afterAll(closeBrowser);

const texts = {
  en: { tile: 'The Store', search: 'Search in store', filter: 'Filter', apply: 'Apply', lower: 'Higher price', plus: 'One more', addToCart: 'Add to Cart', added: 'Product added to cart', product: 'Product', delivery: 'Delivery in 24 h' },
  ar: { tile: 'المتجر', search: 'بحث في المتجر', filter: 'تصفية', apply: 'تطبيق', lower: 'الأعلى سعراً', plus: 'واحد أكثر', addToCart: 'أضف إلي السلة', added: 'تمت إضافة المنتج للسلة', product: 'المنتج', delivery: 'التوصيل خلال ٢٤ س' },
} as const;

type Row = Record<string, unknown>;
const id = (r: Row) => String(r.objectId);
const onSale = (r: Row) => r.isEnabled !== false && r.isDeleted !== true && r.isSoldOut !== true && Number(r.inventory) > 0;

/**
 * The titles of the grid's products. The grid draws a page at a time and the next as its end
 * comes near, so it is scrolled to its end until every product of its list is drawn.
 */
async function allProducts(grid: Locator): Promise<string[]> {
  const tiles = grid.locator('[data-product]');
  for (let deadline = Date.now() + 15_000; ; ) {
    const total = Number(await grid.getAttribute('data-total'));
    const drawn = await tiles.count();
    if (drawn >= total || Date.now() > deadline) return tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-product')!));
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
    const shown = () => allProducts(store.getByTestId('store-grid'));
    await expect.poll(async () => (await shown()).length, { timeout: 20_000 }).toBeGreaterThan(40);
    const all = await shown();
    // Nothing of a B2B-only category, nothing hidden or out of stock.
    const kw = (await masterFind('StoreItem', { country: 'kw' })) as Row[];
    const b2b = new Set(((await masterFind('StoreCategory', { isB2BOnly: true })) as Row[]).map(id));
    const expected = kw.filter((r) => onSale(r) && !b2b.has(String(r.storeCategory)));
    expect([...all].sort()).toEqual(expected.map((r) => String(r.titleEn)).sort());

    // Typing narrows the list in the browser alone.
    const asked: string[] = [];
    page.on('request', (r) => r.url().includes('/classes/StoreItem') && asked.push(r.url()));
    await store.getByRole('searchbox', { name: t.search }).fill(' CaB ');
    await expect.poll(async () => (await shown()).length).toBeLessThan(all.length);
    const found = await shown();
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((title) => title.startsWith('Cabin'))).toBe(true);
    expect(asked).toEqual([]);
    await store.getByRole('searchbox', { name: t.search }).fill('');

    // Two categories, a vendor and an upper price bound.
    const cats = (await masterFind('StoreCategory', { country: 'kw' })) as Row[];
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
    await expect.poll(() => store.getByTestId('store-filter-count').textContent()).toBe('4');
    const filtered = expected.filter(
      (r) => [catId('Car Care'), catId('Accessories')].includes(String(r.storeCategory)) && (r.storeVendorObj as Row | undefined)?.objectId === id(vendor) && Number(r.price) <= 10,
    );
    expect(filtered.length).toBeGreaterThan(0);
    await expect.poll(async () => [...(await shown())].sort()).toEqual(filtered.map((r) => String(r.titleEn)).sort());

    // A product with a few units: the quantity goes up to its stock and no further.
    const product = filtered.find((r) => Number(r.inventory) >= 2 && Number(r.inventory) <= 6) ?? filtered[0];
    const stock = Number(product.inventory);
    await store.locator(`[data-product="${String(product.titleEn)}"]`).click();
    const detail = page.getByTestId('store-product');
    await expect.poll(() => detail.getByTestId('delivery').textContent()).toBe(t.delivery);
    const plus = detail.getByRole('button', { name: t.plus });
    for (let i = 1; i < stock; i++) await plus.click();
    await expect.poll(() => detail.getByTestId('quantity').textContent()).toBe(String(stock));
    expect(await plus.isDisabled()).toBe(true);
    await detail.getByRole('button', { name: new RegExp(t.addToCart) }).click();
    await expect.poll(() => page.getByText(t.added).isVisible(), { timeout: 15_000 }).toBe(true);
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
    await top(page).getByRole('button', { name: words.close }).click({ timeout: 20_000 });
    await top(page).getByRole('searchbox', { name: words.search }).fill(words.area);
    await top(page).getByRole('button', { name: words.area, exact: true }).click();
    await top(page).getByRole('button', { name: words.select, exact: true }).click();
    await settleHome(page);
    await top(page).getByTestId('store-tile').click();
    const grid = top(page).getByTestId('store-grid');
    await expect.poll(async () => (await allProducts(grid)).includes('Microfiber Towel Set'), { timeout: 20_000 }).toBe(true);
    await grid.locator('[data-product="Microfiber Towel Set"]').click();
    const detail = page.getByTestId('store-product');
    await detail.getByRole('button', { name: words.plus }).click();
    await detail.getByRole('button', { name: new RegExp(words.addToCart) }).click();
    await expect.poll(() => page.getByText(words.message).isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await page.getByText(words.unavailable, { exact: true }).first().isVisible()).toBe(true);
    await page.getByRole('button', { name: words.ok, exact: true }).click();
    await expect.poll(() => detail.getByTestId('quantity').textContent()).toBe('2');
    await close();
  });
});
