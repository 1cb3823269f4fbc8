import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { masterFind, masterWrite } from './support/backend';
import { closeBrowser } from './support/browser';
import { chooseArea } from './support/cart_roads';
import { reachAsFinger } from './support/finger';
import { settleHome, top } from './support/pages';
import { openSignedIn } from './support/signed_in_roads';

afterAll(closeBrowser);

// The store's screens as a finger meets them at the two phone sizes: the category chips, the
// filter's price fields and the product page's picture pager.

const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

type Row = Record<string, unknown>;

/** A product of the grid with three pictures: its thumbnail, and the same file as image1 and image2. */
async function productWithPictures(): Promise<{ title: string; restore: () => Promise<void> }> {
  const b2b = new Set(((await masterFind('StoreCategory', { isB2BOnly: true })) as Row[]).map((r) => String(r.objectId)));
  const rows = (await masterFind('StoreItem', { country: 'kw', inventory: { $gt: 0 } }, 'sort')) as Row[];
  const product = rows.find((r) => r.thumbnail && r.image1 === undefined && r.isEnabled !== false && r.isDeleted !== true && r.isSoldOut !== true && !b2b.has(String(r.storeCategory)))!;
  await masterWrite('PUT', `classes/StoreItem/${String(product.objectId)}`, { image1: product.thumbnail, image2: product.thumbnail });
  return {
    title: String(product.titleEn),
    restore: async () => void (await masterWrite('PUT', `classes/StoreItem/${String(product.objectId)}`, { image1: { __op: 'Delete' }, image2: { __op: 'Delete' } })),
  };
}

const box = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);

/** A finger's swipe across the middle of `selector`: `dx` pixels to the right (negative: left). */
async function swipe(page: Page, selector: string, dx: number): Promise<void> {
  const b = await box(page, selector);
  const y = b.y + b.height / 2;
  const x = b.x + b.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 4 });
  await page.mouse.move(x + dx, y, { steps: 4 });
  await page.mouse.up();
}

describe.each(['en', 'ar'] as const)('the store at phone sizes (%s)', (lang) => {
  it.each(sizes)('at $width×$height: every chip comes fully into view, the price fields stay in their card, the pictures turn by swiping', async (size) => {
    const pictures = await productWithPictures();
    const { page, close } = await openSignedIn(lang);
    try {
      await page.setViewportSize(size);
      await chooseArea(page, lang);
      await settleHome(page);
      await reachAsFinger(page, top(page).getByTestId('store-tile'));
      const chips = top(page).getByTestId('store-chips').locator('[data-chip]');
      await chips.first().waitFor({ timeout: 20_000 });
      // The last chip and back to the first, each scrolled to by the finger and seen whole.
      await reachAsFinger(page, chips.last(), { tap: false });
      await reachAsFinger(page, chips.first(), { tap: false });

      // The filter's two price fields lie inside their card.
      await reachAsFinger(page, top(page).getByTestId('store-filter-button'));
      await page.getByTestId('store-filter').waitFor();
      const card = await page.locator('[data-testid="store-filter"] section').filter({ has: page.locator('input[name="max-price"]') }).evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
      for (const field of ['min-price', 'max-price']) {
        const f = await box(page, `[data-testid="store-filter"] input[name="${field}"]`);
        expect({ field, left: f.left >= card.left, right: f.right <= card.right }).toEqual({ field, left: true, right: true });
      }
      await page.goBack();
      await expect.poll(() => page.getByTestId('store-filter').count()).toBe(0);

      // The product page: a swipe against the reading direction turns to the next picture, and opens no gallery.
      await reachAsFinger(page, top(page).locator(`[data-product="${pictures.title}"]`));
      const pager = '[data-testid="store-product"] [data-testid="picture-pager"]';
      await expect.poll(() => page.locator(pager).getAttribute('data-pages')).toBe('3');
      const forward = lang === 'en' ? -160 : 160;
      await swipe(page, pager, forward);
      await expect.poll(() => page.locator(pager).getAttribute('data-page')).toBe('1');
      await swipe(page, pager, forward);
      await expect.poll(() => page.locator(pager).getAttribute('data-page')).toBe('2');
      // Past the last picture it stays; back it goes.
      await swipe(page, pager, forward);
      await swipe(page, pager, -forward);
      await expect.poll(() => page.locator(pager).getAttribute('data-page')).toBe('1');
      expect(await top(page).getAttribute('data-route')).not.toBe('images');
      // The price row carries its icon, drawn.
      const icon = page.locator('[data-testid="store-product"] img[src$="ic_price.png"]');
      await expect.poll(() => icon.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    } finally {
      await close();
      await pictures.restore();
    }
  }, 120_000);
});
