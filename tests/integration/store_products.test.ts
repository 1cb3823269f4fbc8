/* eslint-disable @typescript-eslint/no-explicit-any -- answers are free-form JSON */
import Parse from 'parse/node';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys, preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import { CartRefusal } from '../../src/core/data/place_cart';
import { StoreProductsBloc, StoreProductsEvent } from '../../src/application/store_products/store_products_bloc';
import { StoreProductsImpl } from '../../src/infrastructure/store_products/store_products_impl';
import { masterFind, masterRequest } from '../setup/stack_helpers';
import { clientRequest, customer, guest, pointer, stranger, type Caller } from './support/callers';
import { cartOrder, country as worldCountry, makeWorld, placeCart, shopper, storeCart, type CartCall } from './placement_world';

// The store's catalogue as the app reads it, and the backend's rules around it, against the
// running stack. The catalogue of a country of its own is written as the operators write it.

const country = 'ae';
/**
 * Filled by the file's `beforeAll`, after the `it.each` tables have been built. Tables therefore
 * carry keys or functions and look the ids up only when a test runs.
 */
const ids: Record<string, string> = {};

/**
 * Writes with the master key, because clients may not write these classes. One map serves
 * categories, vendors and items, so keys must differ across classes; "B2B" and "b2b" differ only
 * in case.
 */
async function row(className: string, key: string, fields: Record<string, unknown>): Promise<void> {
  const { objectId } = await masterRequest<{ objectId: string }>('POST', `classes/${className}`, { country, ...fields });
  ids[key] = objectId;
}
/**
 * Reads `ids` at the moment of the call, so the category must have been created first. The
 * category is stored both as a plain id and as a pointer, and the backend tests query through each
 * of them.
 */
const cat = (key: string) => ({ storeCategory: ids[key], storeCategoryObj: pointer('StoreCategory', ids[key]) });
const vendor = (key: string) => ({ storeVendorObj: pointer('StoreVendor', ids[key]) });
/**
 * The defaults describe a product on sale. `fields` is spread last, so a row can spoil exactly one
 * condition, such as `inventory: 0`, and leave the others intact.
 */
const item = (titleEn: string, fields: Record<string, unknown>) =>
  row('StoreItem', titleEn, { titleEn, titleAr: `${titleEn} ar`, isEnabled: true, isDeleted: false, isSoldOut: false, inventory: 5, isPopular: false, ...fields });

beforeAll(async () => {
  // A is created first but sorts second, so a list in creation or title order cannot pass for one
  // ordered by `sort`.
  await row('StoreCategory', 'A', { titleEn: 'A', titleAr: 'أ', sort: 2, isEnabled: true, isB2BOnly: false });
  await row('StoreCategory', 'B', { titleEn: 'B', titleAr: 'ب', sort: 1, isEnabled: true, isB2BOnly: false });
  await row('StoreCategory', 'B2B', { titleEn: 'B2B', titleAr: 'ج', sort: 3, isEnabled: true, isB2BOnly: true });
  await row('StoreCategory', 'B2B off', { titleEn: 'B2B off', titleAr: 'د', sort: 4, isEnabled: false, isB2BOnly: true });
  await row('StoreCategory', 'Off', { titleEn: 'Off', titleAr: 'ه', sort: 5, isEnabled: false, isB2BOnly: false });
  await row('StoreVendor', 'V1', { nameEn: 'V1', nameAr: 'و١', isEnabled: true });
  await row('StoreVendor', 'V2', { nameEn: 'V2', nameAr: 'و٢', isEnabled: true });
  await row('StoreVendor', 'V3', { nameEn: 'V3', nameAr: 'و٣', isEnabled: false });
  await item('a1', { ...cat('A'), ...vendor('V1'), price: 5, sort: 1, inventory: 3, isPopular: true, keywords: ['wax', 'polish'] });
  // With a 0.1 discount this product costs 10.8 against a list price of 12, which lets a bound of
  // 11.5 tell the two prices apart. Its stock of 1 is the smallest that still counts as on sale.
  await item('a2', { ...cat('A'), ...vendor('V2'), price: 12, sort: 2, inventory: 1, discount: 0.1, keywords: ['wax'] });
  await item('b1', { ...cat('B'), ...vendor('V1'), price: 20, sort: 3, isPopular: true });
  await item('b2', { ...cat('B'), ...vendor('V2'), price: 8, sort: 4, isPopular: true });
  // Never listed.
  await item('none left', { ...cat('A'), ...vendor('V1'), price: 5, sort: 5, inventory: 0, isPopular: true });
  // From here each row breaks one rule but stays popular, so it would also surface in the popular
  // list if that rule were not applied there.
  await item('sold out', { ...cat('A'), ...vendor('V1'), price: 5, sort: 6, isSoldOut: true, isPopular: true });
  await item('disabled', { ...cat('A'), ...vendor('V1'), price: 5, sort: 7, isEnabled: false, isPopular: true });
  await item('deleted', { ...cat('B'), ...vendor('V1'), price: 5, sort: 8, isDeleted: true, isPopular: true });
  await item('b2b', { ...cat('B2B'), ...vendor('V1'), price: 5, sort: 9, isPopular: true });
  // A B2B-only category that is itself disabled: the app's own lookup misses it, the backend does not.
  await item('b2b off', { ...cat('B2B off'), ...vendor('V1'), price: 5, sort: 10, isPopular: true });
  await masterRequest('PUT', 'config', { params: { isStoreOpenAe: true } });
});

// Gives each test a store holding this catalogue's country, which the repository calls do not take
// as an argument. File-level hooks run before those inside a `describe`, so it is in place when
// the bloc is built.
beforeEach(() => {
  usePreferencesStore();
  preferences().setString(PrefKeys.country, country);
});

const titles = (rows: readonly { get(k: string): unknown }[]) => rows.map((r) => r.get('titleEn'));

describe('StoreProductsImpl', () => {
  const repo = new StoreProductsImpl();
  beforeAll(async () => {
    const c = await customer();
    await Parse.User.become(c.token!);
  });

  it('lists the country’s products on sale by "sort", each with its category fetched', async () => {
    const rows = await repo.storeItems(null, [], null, null, null);
    expect(titles(rows)).toEqual(['a1', 'a2', 'b1', 'b2']);
    // An unfetched pointer would give undefined here, so the title proves the category came with
    // the row.
    expect(rows[0].get('storeCategoryObj').get('titleEn')).toBe('A');
  });

  // Prices are a1 5, a2 12, b1 20 and b2 8. A maximum of 0 means no limit, so 8 to 0 keeps 12, 20
  // and 8. The range 6 to 15 drops 5 and 20, leaving a2 and b2. Asking for both keywords drops a2,
  // which has only "wax".
  it.each<[string, string[] | null, string[], number | null, number | null, string[]]>([
    ['bounds of 0 add nothing', null, [], 0, 0, ['a1', 'a2', 'b1', 'b2']],
    ['a lower bound on the list price', null, [], 8, 0, ['a2', 'b1', 'b2']],
    ['an upper bound on the list price, not the discounted one', null, [], null, 11.5, ['a1', 'b2']],
    ['a lower bound above the upper one', null, [], 15, 10, []],
    ['an empty category list is no category list', [], [], null, null, ['a1', 'a2', 'b1', 'b2']],
    ['one category', ['A'], [], null, null, ['a1', 'a2']],
    ['two categories and a bound', ['A', 'B'], [], 6, 15, ['a2', 'b2']],
    ['every keyword must be there', null, ['wax', 'polish'], null, null, ['a1']],
  ])('%s', async (_, categories, keywords, min, max, expected) => {
    // A null category list turns into undefined through the optional chaining, so those cases
    // cover an omitted argument as well.
    const rows = await repo.storeItems(categories?.map((k) => ids[k]), keywords, null, min, max);
    expect(titles(rows)).toEqual(expected);
  });

  it('with vendors, joins each vendor’s products in the order the vendors were chosen', async () => {
    // Vendor order outranks `sort`: V2 gives a2 and b2 (2 and 4) before V1 gives a1 and b1 (1 and
    // 3). Within one vendor `sort` still decides.
    expect(titles(await repo.storeItems(null, [], [ids.V2, ids.V1], null, null))).toEqual(['a2', 'b2', 'a1', 'b1']);
    expect(titles(await repo.storeItems([ids.B], [], [ids.V1, ids.V2], 0, 0))).toEqual(['b1', 'b2']);
    // A vendor id nobody has adds nothing and spoils nothing.
    expect(titles(await repo.storeItems(null, [], ['nosuchvendor', ids.V1], null, null))).toEqual(['a1', 'b1']);
  });

  it('lists the enabled categories by "sort" without the B2B-only ones, and the enabled vendors', async () => {
    expect(titles(await repo.storeCategories())).toEqual(['B', 'A']);
    // Sorted here because the test does not fix an order for vendors. V3 is left out as disabled.
    expect((await repo.getStoreVendors()).map((v) => v.get('nameEn')).sort()).toEqual(['V1', 'V2']);
  });

  it('gives the open flag of the country with up to ten popular products on sale, and keeps the flag', async () => {
    const { isStoreOpen, items } = await repo.getPopularStoreItems();
    expect(isStoreOpen).toBe(true);
    // a2 is the one product on sale that is not popular, hence its absence.
    expect(titles(items)).toEqual(['a1', 'b1', 'b2']);
    expect(preferences().getBool(PrefKeys.isStoreOpen)).toBe(true);
  });

  it('closes the store of a country without the configuration key and leaves the kept flag alone', async () => {
    preferences().setString(PrefKeys.country, 'qa');
    // Set to true beforehand, so that writing the computed false back to preferences would be
    // noticed below.
    preferences().setBool(PrefKeys.isStoreOpen, true);
    const { isStoreOpen, items } = await repo.getPopularStoreItems();
    expect(isStoreOpen).toBe(false);
    expect(items).toEqual([]);
    expect(preferences().getBool(PrefKeys.isStoreOpen)).toBe(true);
  });
});

describe('the store catalogue on the backend', () => {
  const callers: Caller[] = [];
  beforeAll(async () => {
    callers.push(stranger, await guest(), await customer());
  });
  // The explicit limit lifts Parse Server's default of 100 rows, so a forbidden row cannot go
  // unnoticed merely by falling past the first page.
  const find = (className: string, where: unknown, caller: Caller) =>
    clientRequest('GET', `classes/${className}?where=${encodeURIComponent(JSON.stringify(where))}&limit=1000`, undefined, caller.token);

  it.each<[string, (c: Caller) => Promise<unknown[]>]>([
    ['asked for by category', async (c) => (await find('StoreItem', { storeCategory: { $in: [ids.B2B, ids['B2B off']] } }, c)).body.results as unknown[]],
    ['asked for by the category object', async (c) => (await find('StoreItem', { storeCategoryObj: pointer('StoreCategory', ids.B2B) }, c)).body.results as unknown[]],
    ['hidden in an "or"', async (c) => (await find('StoreItem', { $or: [{ storeCategory: ids.B2B }, { objectId: ids['b2b off'] }] }, c)).body.results as unknown[]],
    ['fetched by id', async (c) => {
      const a = await clientRequest('GET', `classes/StoreItem/${ids.b2b}`, undefined, c.token);
      // A refused fetch becomes an empty list, which lets one assertion serve reads by query and
      // reads by id.
      return a.status === 200 ? [a.body] : [];
    }],
    ['B2B-only categories listed', async (c) => (await find('StoreCategory', { isB2BOnly: true }, c)).body.results as unknown[]],
  ])('no client gets B2B-only rows %s', async (_, read) => {
    // The label is passed as the assertion message, so a failure names the caller who saw the
    // rows.
    for (const c of callers) expect(await read(c), c.label).toEqual([]);
    // They are there all the same.
    expect(await masterFind('StoreItem', { storeCategory: { $in: [ids.B2B, ids['B2B off']] } })).toHaveLength(2);
  });

  it('counts leave them out too, and products without a category stay readable', async () => {
    const counted = await clientRequest('GET', `classes/StoreItem?where=${encodeURIComponent(JSON.stringify({ country }))}&count=1&limit=0`);
    // Ten items were created for this country and two belong to B2B-only categories, leaving 8.
    // Disabled, deleted and sold-out rows are still counted, so filtering those out is left to the
    // app's own query.
    expect(counted.body.count).toBe(8);
    const { objectId } = await masterRequest<{ objectId: string }>('POST', 'classes/StoreItem', { country: 'zz', titleEn: 'loose', price: 1 });
    expect((await clientRequest('GET', `classes/StoreItem/${objectId}`)).status).toBe(200);
  });

  it.each([
    ['StoreItem', () => ids.a1, { inventory: 999, price: 0.001 }],
    ['StoreCategory', () => ids.A, { isB2BOnly: true }],
    ['StoreVendor', () => ids.V1, { isEnabled: false }],
  ])('%s is read-only for every client', async (className, id, change) => {
    // The whole row is kept, `updatedAt` included, so even a write that left the other fields as
    // they were would show up in the final comparison.
    const before = await masterRequest<Record<string, unknown>>('GET', `classes/${className}/${id()}`);
    for (const c of callers) {
      expect((await clientRequest('PUT', `classes/${className}/${id()}`, change, c.token)).status, c.label).toBeGreaterThanOrEqual(400);
      expect((await clientRequest('POST', `classes/${className}`, { country, ...change }, c.token)).status, c.label).toBeGreaterThanOrEqual(400);
      expect((await clientRequest('DELETE', `classes/${className}/${id()}`, undefined, c.token)).status, c.label).toBeGreaterThanOrEqual(400);
    }
    expect(await masterRequest('GET', `classes/${className}/${id()}`)).toEqual(before);
  });
});

describe('the seeded store', () => {
  it.each(['kw', 'sa'])('of %s has sixty products and more, with every case the store screens show', async (code) => {
    const rows = await masterFind<Record<string, any>>('StoreItem', { country: code }, { limit: 1000 });
    expect(rows.length).toBeGreaterThanOrEqual(60);
    const has = (test: (r: Record<string, any>) => boolean) => rows.some(test);
    // Both discounts must sit on the same row, whereas the conditions joined by && outside `has`
    // may be met by different rows.
    expect(has((r) => r.discount > 0 && r.SPDiscount > 0)).toBe(true);
    expect(has((r) => r.inventory === 0) && has((r) => r.inventory === 1)).toBe(true);
    expect(has((r) => r.isSoldOut) && has((r) => r.isEnabled === false) && has((r) => r.isDeleted)).toBe(true);
    expect(has((r) => r.isPopular) && has((r) => !!r.storeLabelEn) && has((r) => !!r.image5)).toBe(true);
    expect(rows.every((r) => r.storeCategoryObj?.objectId === r.storeCategory)).toBe(true);
    const vendors = await masterFind('StoreVendor', { country: code });
    expect(vendors.length).toBeGreaterThan(1);
  });
});

/** The real repository, with answers of `storeItems` held back until released, or failing. */
class GatedRepo extends StoreProductsImpl {
  /**
   * Filled in call order, because `gated` runs synchronously up to its first await. Index 0 is
   * thus the earliest held call.
   */
  held: { release: () => void }[] = [];
  /**
   * Read once per call, after the query has started, so changing it does not affect calls already
   * past that point.
   */
  hold = false;
  failNext = false;
  /** Each call's own answer, as the holder receives it. */
  calls: Promise<unknown>[] = [];
  /**
   * The caller gets the original promise, failure included. The copy kept in `calls` swallows
   * rejections, so a test can await it merely to learn that the call has ended.
   */
  override storeItems(...args: Parameters<StoreProductsImpl['storeItems']>) {
    const call = this.gated(...args);
    this.calls.push(call.catch(() => null));
    return call;
  }
  private async gated(...args: Parameters<StoreProductsImpl['storeItems']>) {
    if (this.failNext) {
      // Cleared before throwing, so just one call fails and a retry goes through.
      this.failNext = false;
      throw new Error('offline');
    }
    // The query starts before the gate, so a held answer is a real result delivered late rather
    // than a query run late.
    const answer = super.storeItems(...args);
    if (!this.hold) return answer;
    await new Promise<void>((release) => this.held.push({ release }));
    return answer;
  }
}

describe('StoreProductsBloc', () => {
  let repo: GatedRepo;
  let bloc: StoreProductsBloc;
  beforeAll(async () => {
    const c = await customer();
    await Parse.User.become(c.token!);
  });
  // A new repository per test also resets `held`, `hold`, `failNext` and `calls`.
  beforeEach(() => {
    repo = new GatedRepo();
    bloc = new StoreProductsBloc(repo);
  });
  // `until` checks the current state first, so this relies on `isLoading` being true by the time
  // `add` returns.
  const settled = () => until(bloc, (s) => !s.isLoading);
  const shown = () => titles(bloc.state.searchItemsList ?? []);

  it('opens on every product; a filter applies all four parts; opening again clears them', async () => {
    bloc.add(StoreProductsEvent.started());
    await settled();
    expect(shown()).toEqual(['a1', 'a2', 'b1', 'b2']);
    expect(titles(bloc.state.categoryList!)).toEqual(['B', 'A']);
    bloc.add(StoreProductsEvent.filter([ids.V1], [ids.A], 0, 10));
    // The selection is part of the condition because `isLoading` was already false before the
    // filter was sent.
    await until(bloc, (s) => !s.isLoading && s.selectedCategoryList !== null);
    expect(shown()).toEqual(['a1']);
    // The selected category moves to the front: B, A becomes A, B.
    expect(titles(bloc.state.categoryList!)).toEqual(['A', 'B']);
    expect([bloc.state.storeVendorsSelectedList, bloc.state.selectedMaximumPrice]).toEqual([[ids.V1], 10]);
    // The filter sheet opens on the applied selection, and its edits stay its own.
    bloc.add(StoreProductsEvent.getStoreVendors());
    await until(bloc, (s) => !s.isLoading && s.storeVendorsList !== null);
    expect(bloc.state.filterCategoriesList).toEqual([ids.A]);
    bloc.add(StoreProductsEvent.filterCategories([ids.A, ids.B]));
    bloc.add(StoreProductsEvent.getStoreVendors());
    // The sheet's edit made two entries; opening it again must go back to the single applied
    // category A.
    await until(bloc, (s) => s.filterCategoriesList?.length === 1);
    bloc.add(StoreProductsEvent.started());
    // Requiring items as well rules out a state where the selection is cleared but the products
    // have not arrived.
    await until(bloc, (s) => !s.isLoading && s.selectedCategoryList === null && (s.itemsList?.length ?? 0) > 0);
    expect(shown()).toEqual(['a1', 'a2', 'b1', 'b2']);
    expect([bloc.state.storeVendorsSelectedList, bloc.state.selectedMinimumPrice, bloc.state.filterCategoriesList]).toEqual([null, null, null]);
  });

  it('searches locally in either title, trimmed and in any case', async () => {
    bloc.add(StoreProductsEvent.started());
    await settled();
    // Search is checked without waiting, so it has to update the state within `add`.
    bloc.add(StoreProductsEvent.search(' A1 '));
    expect(shown()).toEqual(['a1']);
    // Only the Arabic title "b2 ar" contains this text, which shows that the second title is
    // searched too.
    bloc.add(StoreProductsEvent.search('B2 AR'));
    expect(shown()).toEqual(['b2']);
    bloc.add(StoreProductsEvent.search('  '));
    expect(shown()).toHaveLength(4);
  });

  it('the latest chip wins over an earlier answer that arrives late, and a search typed meanwhile is kept', async () => {
    bloc.add(StoreProductsEvent.started());
    await settled();
    // Set after the opening load, so only the two category changes are held: A at index 0 and B at
    // index 1.
    repo.hold = true;
    bloc.add(StoreProductsEvent.changeCategory([ids.A]));
    bloc.add(StoreProductsEvent.changeCategory([ids.B]));
    await until(bloc, () => repo.held.length === 2);
    bloc.add(StoreProductsEvent.search('b2'));
    repo.held[1].release();
    await until(bloc, (s) => !!s.selectedCategoryList);
    // A's answer is let go after B's has been applied. `calls` ends with A then B, so the entry at
    // `length - 2` is A's.
    repo.held[0].release();
    // The late answer has reached the holder once its call has returned and the holder's
    // continuation (queued behind it) has run.
    await repo.calls[repo.calls.length - 2];
    // `setImmediate` fires once the pending promise callbacks have run, so a wrongly applied late
    // answer would be visible by now.
    await new Promise((r) => setImmediate(r));
    expect(bloc.state.selectedCategoryList).toEqual([ids.B]);
    expect(titles(bloc.state.itemsList!)).toEqual(['b1', 'b2']);
    // The item list holds both products of B while the shown list stays narrowed by the text typed
    // during loading.
    expect(shown()).toEqual(['b2']);
    expect(bloc.state.isLoading).toBe(false);
  });

  it('a failed load ends the loading state with a failure, and trying again loads', async () => {
    repo.failNext = true;
    bloc.add(StoreProductsEvent.started());
    await until(bloc, (s) => s.loadFailed);
    expect(bloc.state.isLoading).toBe(false);
    bloc.add(StoreProductsEvent.retry());
    // Both flags are needed: after the failure `isLoading` is already false, and `loadFailed` may
    // clear while the retry is still running.
    await until(bloc, (s) => !s.isLoading && !s.loadFailed);
    expect(shown()).toEqual(['a1', 'a2', 'b1', 'b2']);
  });
});

/** Resolves once the holder's state passes `test` (at once when it already does). */
function until(bloc: StoreProductsBloc, test: (s: StoreProductsBloc['state']) => boolean): Promise<void> {
  if (test(bloc.state)) return Promise.resolve();
  // There is no timeout of its own, so a state that does not come ends in the test runner's
  // timeout.
  return new Promise((resolve) => {
    const off = bloc.listen((s) => {
      if (test(s)) {
        // Unsubscribes before resolving, so later states no longer run `test`.
        off();
        resolve();
      }
    });
  });
}

describe('placing a store order', () => {
  it('refuses a product of a B2B-only category and lowers no stock', async () => {
    const w = await makeWorld({ inventory: 5 });
    const s = await shopper(w, 50);
    const id = await cartOrder(w, s, { hour: 9 });
    const storeOrderId = await storeCart(w, s, 2);
    // The category changes after the cart was filled, so the refusal has to come from a check made
    // at placement. It is also disabled, which must not hide its B2B-only flag from that check.
    const { objectId: b2b } = await masterRequest<{ objectId: string }>('POST', 'classes/StoreCategory', { country: worldCountry, titleEn: 'Bulk', isB2BOnly: true, isEnabled: false });
    await masterRequest('PUT', `classes/StoreItem/${w.productId}`, { storeCategory: b2b });
    const call: CartCall = { orderIds: [id], storeOrderId, addressId: s.addressId, paymentMethod: 'prePay', useWallet: true, total: 21.5 };
    const answer = await placeCart(s, call);
    // Comparing the refusal code too keeps a 400 given for another reason from passing.
    expect([answer.status, answer.body.error]).toEqual([400, CartRefusal.orderInvalid]);
    expect((await masterRequest<{ inventory: number }>('GET', `classes/StoreItem/${w.productId}`)).inventory).toBe(5);
    // The store order must stay "new" as well, so the refused call leaves neither stock nor order
    // changed.
    expect((await masterRequest<{ status: string }>('GET', `classes/StoreOrder/${storeOrderId}`)).status).toBe('new');
  });
});
