import type { ParseObject, ParseSdk } from '../../core/utils/backend';
import { getParse } from '../../core/utils/backend';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import { historyPageSize, type IOrderHistoryRepo } from '../../domain/order_history/i_order_history_repo';
import { StoreOrder } from '../../domain/order_history/store_order';

type Query = InstanceType<ParseSdk['Query']>;

/** Where a list stands: the last row read, and how many entries were handed out up to it. */
interface Position {
  readonly last: ParseObject;
  readonly handed: number;
}

const serviceIncludes = ['companyObj', 'vehicleObj', 'vehicleObj.color', 'addressObj', 'addressObj.areaObj', 'addressObj.areaObj.cityObj'];
const storeIncludes = ['addressObj', 'addressObj.areaObj', 'addressObj.areaObj.cityObj'];

/**
 * The rows after `last` in the order (key descending, ..., "objectId" descending): a page that
 * starts where the previous one ended, however many rows were added or removed before it.
 */
function after(Parse: ParseSdk, base: () => Query, last: ParseObject, keys: readonly string[]): Query {
  const branches: Query[] = [];
  const all = [...keys, 'objectId'];
  for (let i = 0; i < all.length; i++) {
    const q = base();
    for (let j = 0; j < i; j++) q.equalTo(all[j], all[j] === 'objectId' ? last.id : last.get(all[j]));
    const key = all[i];
    q.lessThan(key, key === 'objectId' ? last.id : last.get(key));
    branches.push(q);
  }
  return Parse.Query.or(...branches);
}

/** The position after a page: its last row (or where it started, for an empty one). */
function moved(from: ParseObject | null, rows: readonly ParseObject[], held: number, added: number): Position | null {
  const last = rows.length > 0 ? rows[rows.length - 1] : from;
  return last ? { last, handed: held + added } : null;
}

function ordered(q: Query, keys: readonly string[]): Query {
  q.descending(keys[0]);
  for (const k of keys.slice(1)) q.addDescending(k);
  return q.addDescending('objectId');
}

// Pages are read by position, not by counting rows: a page never repeats or skips a row when
// orders arrive while the customer is paging.
export class OrderHistoryImpl implements IOrderHistoryRepo {
  private services: Position | null = null;
  private products: Position | null = null;

  /** `sdk` gives the initialised backend client (the app's own unless a tool hands another). */
  constructor(private readonly sdk: () => Promise<ParseSdk> = getParse) {}

  async getServicesHistory(skip: number, afterRow?: ParseObject | null): Promise<ParseObject[]> {
    try {
      const Parse = await this.sdk();
      const base = await this.base(Parse, 'Order');
      if (!base) return [];
      const keys = ['dayDate', 'serviceTime'];
      const from = afterRow ?? (skip > 0 && this.services?.handed === skip ? this.services.last : null);
      const q = from ? after(Parse, base, from, keys) : base();
      if (!from && skip > 0) q.skip(skip);
      ordered(q, keys).limit(historyPageSize);
      for (const k of serviceIncludes) q.include(k);
      const rows = await q.find();
      this.services = moved(from, rows, skip, rows.length);
      return rows;
    } catch (e) {
      // A failed read is not an empty history: the screen offers to try again.
      console.debug('the service orders could not be read', e);
      throw e;
    }
  }

  async getProductsHistory(skip: number, afterOrder?: StoreOrder | null): Promise<StoreOrder[]> {
    try {
      const Parse = await this.sdk();
      const base = await this.base(Parse, 'StoreOrder');
      if (!base) return [];
      const keys = ['dayDate'];
      // A store order left out for want of lines still counts as read: continue after the last
      // row read, which may come later than the last entry shown.
      const remembered = skip > 0 && this.products?.handed === skip ? this.products.last : null;
      const from = remembered ?? afterOrder?.orderObj ?? null;
      const q = from ? after(Parse, base, from, keys) : base();
      if (!from && skip > 0) q.skip(skip);
      ordered(q, keys).limit(historyPageSize);
      for (const k of storeIncludes) q.include(k);
      const rows = await q.find();
      const page = await this.withLines(Parse, rows);
      this.products = moved(from, rows, skip, page.length);
      return page;
    } catch (e) {
      console.debug('the store orders could not be read', e);
      throw e;
    }
  }

  /** A query of the customer's placed rows of the current country; null without a signed-in user. */
  private async base(Parse: ParseSdk, className: string): Promise<(() => Query) | null> {
    const user = await Parse.User.currentAsync();
    if (!user) return null;
    const country = preferences().getString(PrefKeys.country) ?? 'kw';
    return () => {
      const q = new Parse.Query(className);
      q.equalTo('userObj', user);
      q.equalTo('country', country);
      q.notEqualTo('status', 'new');
      return q;
    };
  }

  /** Each store order with its lines (one query for the page), in row order; one without lines is left out. */
  private async withLines(Parse: ParseSdk, rows: ParseObject[]): Promise<StoreOrder[]> {
    if (rows.length === 0) return [];
    const q = new Parse.Query('StoreOrderItem');
    q.containedIn('storeOrderObj', rows);
    q.include('storeItemObj');
    q.ascending('createdAt');
    q.limit(1000);
    const lines = await q.find();
    const byOrder = new Map<string, ParseObject[]>();
    for (const line of lines) {
      const id = (line.get('storeOrderObj') as ParseObject | undefined)?.id;
      if (!id) continue;
      const list = byOrder.get(id) ?? [];
      list.push(line);
      byOrder.set(id, list);
    }
    return rows.flatMap((row) => {
      const items = byOrder.get(row.id!);
      return items?.length ? [new StoreOrder(row, items)] : [];
    });
  }
}
