/*
 * Prices an offer with its add-ons and store cart, reads add-ons, items and store products, and
 * edits the store cart in memory. A cart edit has to keep three things in step: the order's price,
 * its "items" texts and the line objects, which is why adding and removing both return the cart
 * and its lines as a pair. The given line array is copied, but the cart and line objects are
 * changed in place. Nothing is saved here; that is left to the caller.
 */
import { DEFAULT_FEET_SIZE } from '../../core/utils/feet_size_rules';
import { hasFeetSizeVehicleType, priceKey } from '../../core/utils/offer_rules';
import { getParse, type ParseObject } from '../../core/utils/backend';
import { getAppVersion, getConfig } from '../../core/utils/constants';
import { roundMoney as clean } from '../../core/utils/cart_prices';
import { getCurrentArea } from '../../core/utils/current_location';
import { capitalize, getStoreItemsList } from '../../core/utils/row_texts';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import type { AddOn } from '../../domain/services_detail/add_on';
import type { IServicesDetailRepo, StoreCartPair } from '../../domain/services_detail/i_services_detail_repo';

/**
 * Turns a backend value into a finite number, with 0 for null, undefined, an empty string or
 * unparsable text. Thanks to this a missing discount or price never puts NaN into a total.
 */
function num(value: unknown): number {
  const n = typeof value === 'number' ? value : value == null || value === '' ? NaN : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The unit price of a store product after its own discount. */
function unitPrice(product: ParseObject): number {
  // The discount is a fraction: a price of 10 with a discount of 0.25 gives 7.5.
  return num(product.get('price')) * (1 - num(product.get('discount')));
}

function productIdOf(line: ParseObject): string | undefined {
  return (line.get('storeItemObj') as ParseObject | undefined)?.id;
}

/**
 * Where the product's text line sits in the store cart's "items". The page keeps "items" and
 * the line objects in the same order, so the line's position names it; a list that is not in
 * step is searched for the product's own line at its count, never for a title prefix that
 * another product may share.
 */
function itemIndex(items: readonly string[], lineIndex: number, product: ParseObject, count: number): number {
  // The text depends on the count, so the line can only be recognised at the count it was last
  // written with; at a count of 0 there is no text to look for.
  const own = count > 0 ? getStoreItemsList(product, count)[0] : undefined;
  if (lineIndex >= 0 && lineIndex < items.length && (own === undefined || items[lineIndex] === own)) return lineIndex;
  // Gives -1 when nothing matches; callers then append the text or leave the list alone.
  return own === undefined ? -1 : items.indexOf(own);
}

export class ServicesDetailImpl implements IServicesDetailRepo {
  async getTotalPrice(offer: ParseObject, vehicleType: string, storeCart: ParseObject | null, additionalCharge: number, addOns: readonly AddOn[]): Promise<number> {
    // The two discounts multiply instead of adding up: 0.2 and 0.1 give 0.8 * 0.9 = 0.72 of the
    // price.
    const k = (1 - num(offer.get('discount'))) * (1 - num(offer.get('discountSP')));
    const discounted = num(offer.get(priceKey(vehicleType))) * k;
    let base = discounted;
    if (hasFeetSizeVehicleType(vehicleType)) {
      // The same default size as the services list and the saved order, so the total shown is the one saved.
      const feet = preferences().getInt(PrefKeys.feetSize) ?? DEFAULT_FEET_SIZE;
      // A price per foot is multiplied by the size. With priceMiniYacht 5, 30 feet and k 0.72 the
      // base is 5 * 30 * 0.72 = 108; other sized types start from their own price key, already
      // discounted.
      base = vehicleType === 'miniyacht' ? num(offer.get('priceMiniYacht')) * feet * k : discounted * feet;
    }
    let total = base + additionalCharge;
    // Add-ons are priced for the same vehicle type and by quantity, but the offer's discounts do
    // not touch them.
    for (const a of addOns) total += num(a.addonObj.get(priceKey(vehicleType))) * a.qty;
    // Rounding happens once, on the finished sum, so the parts do not each add a rounding error.
    return clean(total + (storeCart ? num(storeCart.get('price')) : 0));
  }

  async getAddOns(offer: ParseObject): Promise<ParseObject[]> {
    try {
      const Parse = await getParse();
      // Extras with equal sortNumber are ordered by the larger maxQuantity first.
      const q = new Parse.Query('Extra')
        .containedIn('offerObjectId', [offer.id])
        .notEqualTo('isEnabled', false)
        .ascending('sortNumber')
        .addDescending('maxQuantity')
        .limit(1000);
      return await q.find();
    } catch (e) {
      console.debug('add-ons could not be read', e);
      return [];
    }
  }

  async getItems(): Promise<ParseObject[]> {
    try {
      const Parse = await getParse();
      return await new Parse.Query('Item').notEqualTo('isEnabled', false).ascending('sort').limit(1000).find();
    } catch (e) {
      console.debug('included items could not be read', e);
      return [];
    }
  }

  /**
   * Gives nothing unless the stored flag is exactly true, so an unset flag counts as closed.
   * Unlike the two reads above, a failed query here rejects.
   */
  async getStoreItems(): Promise<ParseObject[]> {
    const prefs = preferences();
    if (prefs.getBool(PrefKeys.isStoreOpen) !== true) return [];
    const country = prefs.getString(PrefKeys.country) ?? 'kw';
    const Parse = await getParse();
    // These categories have to be known first, since the product query excludes them by id.
    const b2b = await new Parse.Query('StoreCategory').equalTo('isB2BOnly', true).equalTo('country', country).equalTo('isEnabled', true).find();
    return new Parse.Query('StoreItem')
      .equalTo('country', country)
      .notEqualTo('isEnabled', false)
      .notEqualTo('isDeleted', true)
      .greaterThan('inventory', 0)
      .notEqualTo('isSoldOut', true)
      .equalTo('isPopular', true)
      .notContainedIn('storeCategory', b2b.map((c) => c.id))
      .ascending('sort')
      .limit(10)
      .find();
  }

  /**
   * Adds a product, or raises its line, creating the cart when there is none. A quantity replaces
   * the line's count; null means one more. When the count has already reached the inventory, the
   * count, text and price stay as they were and only the line's fields are written again.
   */
  async addStoreItemToCart(storeCart: ParseObject | null, lines: readonly ParseObject[] | null, product: ParseObject, quantity: number | null): Promise<StoreCartPair> {
    const list = [...(lines ?? [])];
    const cart = storeCart ?? (await this.newStoreCart());
    const items = [...((cart.get('items') as string[] | undefined) ?? [])];
    const lineIndex = list.findIndex((l) => productIdOf(l) === product.id);
    const existing = lineIndex >= 0 ? list[lineIndex] : undefined;
    let count = Math.trunc(num(existing?.get('quantity')));
    const unit = unitPrice(product);

    if (count < num(product.get('inventory'))) {
      const previous = count;
      // Looked up before the count changes, because the stored text still carries the previous
      // count.
      const at = itemIndex(items, lineIndex, product, previous);
      count = quantity ?? count + 1;
      const text = getStoreItemsList(product, count)[0];
      if (at >= 0) items[at] = text;
      else items.push(text);
      // Only the difference is charged: a cart at 5 with a unit price of 2 going from 1 to 3
      // pieces becomes 5 + 2 * 2 = 9.
      cart.set('price', clean(num(cart.get('price')) + unit * (count - previous)));
      cart.set('items', items);
    }

    const Parse = await getParse();
    const line = existing ?? new Parse.Object('StoreOrderItem');
    line.set('storeItemObj', product);
    line.set('storeOrderObj', cart);
    line.set('price', unit);
    line.set('quantity', count);
    line.set('unitCost', num(product.get('vendorPrice')));
    // Replacing at the same index, or appending as the texts do, keeps the lines parallel to
    // "items".
    if (lineIndex >= 0) list[lineIndex] = line;
    else list.push(line);
    return { storeCart: cart, lines: list };
  }

  /**
   * Takes one piece off the product's line, and drops the line and its text together when it was
   * the last piece. A product without a line leaves the cart untouched.
   */
  async removeStoreItemToCart(storeCart: ParseObject, lines: readonly ParseObject[] | null, product: ParseObject): Promise<StoreCartPair> {
    const list = [...(lines ?? [])];
    const items = [...((storeCart.get('items') as string[] | undefined) ?? [])];
    const lineIndex = list.findIndex((l) => productIdOf(l) === product.id);
    if (lineIndex < 0) return { storeCart, lines: list };
    const line = list[lineIndex];
    const count = Math.trunc(num(line.get('quantity')));
    // Must use the count before the reduction, as that is the one in the stored text.
    const at = itemIndex(items, lineIndex, product, count);
    const unit = unitPrice(product);
    if (count < 2) {
      if (at >= 0) items.splice(at, 1);
      list.splice(lineIndex, 1);
    } else {
      const text = getStoreItemsList(product, count - 1)[0];
      if (at >= 0) items[at] = text;
      line.set('quantity', count - 1);
    }
    // One unit at the present price goes off, whichever branch ran.
    storeCart.set('price', clean(num(storeCart.get('price')) - unit));
    storeCart.set('items', items);
    return { storeCart, lines: list };
  }

  /**
   * Builds an unsaved order from the current user, area and preferences. It throws when the
   * configuration cannot be read, so the caller's add fails before any line is touched.
   */
  private async newStoreCart(): Promise<ParseObject> {
    const Parse = await getParse();
    const user = Parse.User.current();
    const prefs = preferences();
    const country = prefs.getString(PrefKeys.country);
    const area = await getCurrentArea<ParseObject>();
    const config = await getConfig();
    if (!config.result) throw new Error(config.error?.message ?? 'The server configuration could not be read');
    const cart = new Parse.Object('StoreOrder');
    cart.set('mobileNumber', user?.get('phonelocal'));
    // Without a signed-in user the order simply has no owner field.
    if (user) cart.set('userObj', user);
    cart.set('status', 'new');
    cart.set('platform', 'android');
    if (country !== undefined) cart.set('country', country);
    cart.set('appVersion', await getAppVersion());
    cart.set('phoneCode', user?.get('phonecode'));
    cart.set('discount', 0);
    cart.set('gift', 0);
    cart.set('deliveryCharge', num(area?.get('deliveryCharge')));
    // The configuration key ends in the capitalised country code, with 'kw' used when no country
    // is stored.
    cart.set('deliveryDays', config.result[`estimatedDelivery${capitalize(country ?? 'kw')}`]);
    return cart;
  }
}
