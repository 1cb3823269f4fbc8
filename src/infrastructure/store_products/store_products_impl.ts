/*
 * Queries the backend for store products, vendors and categories of the country held in the
 * preferences. Both product readers first fetch the ids of that country's B2B-only categories,
 * because the product query excludes them by id. The popular list also reads the store's open flag
 * from the configuration and writes it back to the preferences. Error handling differs: the
 * popular list and a single vendor's query fall back to no products, while the other queries pass
 * their errors to the caller.
 */
import type { ParseObject, ParseSdk } from '../../core/utils/backend';
import { getParse } from '../../core/utils/backend';
import { getConfig } from '../../core/utils/constants';
import { capitalize } from '../../core/utils/row_texts';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import type { IStoreProductsRepo, PopularStoreItems } from '../../domain/store_products/i_store_products_repo';

type Query = InstanceType<ParseSdk['Query']>;

const popularLimit = 10;
const listLimit = 1000;

// The backend itself keeps B2B-only categories and their products out of every client answer
// (so the B2B lookup here finds none); the exclusion in the queries is the app's second fence.
export class StoreProductsImpl implements IStoreProductsRepo {
  constructor(private readonly sdk: () => Promise<ParseSdk> = getParse) {}

  /**
   * Empty or missing filters add no condition. Several categories widen the result, since a
   * product needs to be in one of them, while several keywords narrow it, since a product must
   * carry them all.
   */
  async storeItems(
    categories: readonly string[] | null | undefined,
    keywords: readonly string[],
    vendors: readonly string[] | null | undefined,
    minPrice: number | null | undefined,
    maxPrice: number | null | undefined,
  ): Promise<ParseObject[]> {
    const Parse = await this.sdk();
    const country = preferences().getString(PrefKeys.country) ?? '';
    const b2b = await this.b2bCategoryIds(Parse, country);
    // Builds a fresh query on each call, because a Parse query is changed in place: vendors
    // sharing one would overwrite each other's condition.
    const base = (): Query => {
      const q = new Parse.Query('StoreItem');
      // Asking for "not false" instead of "true" also keeps rows where the field was never set;
      // the two "not true" conditions below work the same way.
      q.notEqualTo('isEnabled', false);
      q.equalTo('country', country);
      q.ascending('sort');
      q.greaterThan('inventory', 0);
      q.notEqualTo('isSoldOut', true);
      q.notEqualTo('isDeleted', true);
      q.include('storeCategoryObj');
      q.notContainedIn('storeCategory', b2b);
      q.limit(listLimit);
      // Zero counts as no bound, so a range of 0 to 20 sends only the upper condition.
      if (minPrice != null && minPrice > 0) q.greaterThanOrEqualTo('price', minPrice);
      if (maxPrice != null && maxPrice > 0) q.lessThanOrEqualTo('price', maxPrice);
      if (categories && categories.length > 0) q.containedIn('storeCategory', [...categories]);
      if (keywords.length > 0) q.containsAll('keywords', [...keywords]);
      return q;
    };
    const chosen = vendors ?? [];
    if (chosen.length === 0) return base().find();
    // One query runs per vendor, each with its own limit, so two vendors can give up to 2000
    // products. They come grouped in the order of the vendor ids and are sorted only within each
    // group.
    const answers = await Promise.all(
      chosen.map((id) => {
        const q = base();
        q.equalTo('storeVendorObj', Parse.Object.extend('StoreVendor').createWithoutData(id));
        // Caught per vendor, because one rejection would make Promise.all reject and lose the
        // other vendors' products.
        return q.find().catch((e: unknown) => {
          console.debug('the products of a vendor could not be read', e);
          return [] as ParseObject[];
        });
      }),
    );
    return answers.flat();
  }

  async getStoreVendors(): Promise<ParseObject[]> {
    const Parse = await this.sdk();
    const q = new Parse.Query('StoreVendor');
    q.equalTo('country', preferences().getString(PrefKeys.country) ?? 'kw');
    q.notEqualTo('isEnabled', false);
    return q.find();
  }

  async getPopularStoreItems(): Promise<PopularStoreItems> {
    const country = preferences().getString(PrefKeys.country) ?? 'kw';
    let isStoreOpen = false;
    const config = await getConfig();
    // A failed configuration or a value that is not a boolean reports the store as closed and
    // leaves the stored preference alone.
    const open = config.success ? config.result?.[`isStoreOpen${capitalize(country)}`] : undefined;
    if (typeof open === 'boolean') {
      isStoreOpen = open;
      try {
        preferences().setBool(PrefKeys.isStoreOpen, open);
      } catch {
        // A preference that cannot be written keeps its old value.
      }
    }
    try {
      const Parse = await this.sdk();
      // The lookup sits inside the try, so its failure also yields an empty list while the open
      // flag found above is still returned.
      const b2b = await this.b2bCategoryIds(Parse, country);
      const q = new Parse.Query('StoreItem');
      q.equalTo('country', country);
      q.notEqualTo('isEnabled', false);
      q.notEqualTo('isDeleted', true);
      q.ascending('sort');
      q.greaterThan('inventory', 0);
      q.notEqualTo('isSoldOut', true);
      q.equalTo('isPopular', true);
      q.notContainedIn('storeCategory', b2b);
      q.limit(popularLimit);
      return { isStoreOpen, items: await q.find() };
    } catch (e) {
      console.debug('the popular products could not be read', e);
      return { isStoreOpen, items: [] };
    }
  }

  async storeCategories(): Promise<ParseObject[]> {
    const Parse = await this.sdk();
    const q = new Parse.Query('StoreCategory');
    q.notEqualTo('isEnabled', false);
    q.equalTo('country', preferences().getString(PrefKeys.country) ?? '');
    q.notEqualTo('isB2BOnly', true);
    q.ascending('sort');
    q.limit(listLimit);
    return q.find();
  }

  private async b2bCategoryIds(Parse: ParseSdk, country: string): Promise<string[]> {
    const q = new Parse.Query('StoreCategory');
    q.equalTo('isB2BOnly', true);
    q.equalTo('country', country);
    q.equalTo('isEnabled', true);
    const rows = await q.find();
    return rows.map((r) => r.id!);
  }
}
