/*
 * Checks the store's rules by calling their functions directly, with no screen rendered. The
 * backend setup runs first because the products and categories are Parse objects built in memory,
 * and their class comes from the loaded SDK. Each test then passes such rows, or a copied filter
 * state, to one function and compares what comes back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { StoreProductsState } from '../../application/store_products/store_products_state';
import { copyStoreProducts } from '../../application/store_products/store_products_state';
import { searchItems, selectedFirst, withoutB2B } from '../../application/store_products/store_products_bloc';
import { getParse, initBackend, type ParseObject, type ParseSdk } from '../../core/utils/backend';
import { isStoreItemSellable as isSellable, storeUnitPrice } from '../../domain/store_products/i_store_products_repo';
import { pictureUrls } from '../store_product_detail/store_product_detail_screen';
import { appliedFilterCount } from './store_products_screen';

/**
 * Assigned in `beforeAll`, so `row` works inside test bodies but not in the `it.each` tables,
 * which are evaluated earlier while tests are collected. The tables therefore hold plain field
 * maps.
 */
let Parse: ParseSdk;
beforeAll(async () => {
  // Nothing here talks to the backend; an unreachable address proves it.
  await initBackend({ appId: 'test', serverUrl: 'http://127.0.0.1:9/1/', clientKey: 'k' });
  Parse = await getParse();
});

function row(className: string, fields: Record<string, unknown>, id?: string): ParseObject {
  const o = new Parse.Object(className);
  // Set when a test needs to match rows by id, as the category order below does.
  if (id) o.id = id;
  o.set(fields);
  return o;
}

describe('store rules', () => {
  // The two discounts compound instead of adding up: 10 × 0.9 × 0.8 = 7.2, where a sum would give
  // 7. A missing discount takes nothing off.
  it.each<[Record<string, unknown>, number]>([
    [{ price: 10, discount: 0.1, SPDiscount: 0.2 }, 7.2],
    [{ price: 10, discount: 0.1, SPDiscount: 0.5 }, 4.5],
    [{ price: 5, discount: 0.2 }, 4],
    [{ price: 3 }, 3],
  ])('unit price of %o is %d', (fields, price) => {
    expect(storeUnitPrice(row('StoreItem', fields))).toBeCloseTo(price, 9);
  });

  // With 5 in stock, a single flag is still enough to block the sale; the first row shows that
  // absent flags block nothing.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['in stock', { inventory: 1 }, true],
    ['none left', { inventory: 0 }, false],
    ['sold out', { inventory: 5, isSoldOut: true }, false],
    ['hidden', { inventory: 5, isEnabled: false }, false],
    ['deleted', { inventory: 5, isDeleted: true }, false],
  ])('a product %s can be added: %s', (_, fields, sellable) => {
    expect(isSellable(row('StoreItem', fields))).toBe(sellable);
  });

  it('the pager lists the thumbnail, then the further pictures that are there, in order', () => {
    const file = (name: string) => ({ url: () => `https://files/${name}` });
    expect(pictureUrls(row('StoreItem', { thumbnail: file('t'), image2: file('b') }))).toEqual(['https://files/t', 'https://files/b']);
  });

  it('the filter badge counts categories, vendors and each price bound above 0', () => {
    // Two categories, one vendor and the maximum of 20 make 4; the minimum of 0 adds nothing.
    const s = copyStoreProducts(StoreProductsState.initial(), { selectedCategoryList: ['a', 'b'], storeVendorsSelectedList: ['v'], selectedMinimumPrice: 0, selectedMaximumPrice: 20 });
    expect(appliedFilterCount(s)).toBe(4);
  });

  it('search trims and ignores case in either title; selected categories come first in their order', () => {
    const items = [row('StoreItem', { titleEn: 'Cabin Filter', titleAr: 'فلتر' }), row('StoreItem', { titleEn: 'Wax', titleAr: 'شمع CAB' }), row('StoreItem', { titleEn: 'Mat', titleAr: 'دعاسة' })];
    // The second product matches through its Arabic title, which contains CAB.
    expect(searchItems(items, ' CaB ').map((p) => p.get('titleEn'))).toEqual(['Cabin Filter', 'Wax']);
    const cats = ['a', 'b', 'c', 'd'].map((id) => row('StoreCategory', {}, id));
    // The selection is passed as d, b but comes out as b, d: the order of the category list wins,
    // and the unselected ones follow in that same order.
    expect(selectedFirst(cats, ['d', 'b']).map((c) => c.id)).toEqual(['b', 'd', 'a', 'c']);
  });

  it('drops products of a fetched B2B-only category and keeps those without a fetched one', () => {
    const b2b = row('StoreCategory', { isB2BOnly: true });
    const items = [row('StoreItem', { titleEn: 'x', storeCategoryObj: b2b }), row('StoreItem', { titleEn: 'y' })];
    expect(withoutB2B(items).map((p) => p.get('titleEn'))).toEqual(['y']);
  });
});
