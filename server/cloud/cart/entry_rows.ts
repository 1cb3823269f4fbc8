import { idOf, pointersOf, rowsById, type SqlRow } from '../sql_rows';
import { readTireRows, type TireRows } from '../tire_placement';
import type { CartRead } from './cart';

/** The rows the service entries are checked and priced from, each class in one statement. */
export interface EntryRows {
  providers: Map<string, SqlRow>;
  offers: Map<string, SqlRow>;
  /** The enabled add-ons of the offers. */
  extraRows: SqlRow[];
  /** The service kinds of the offers. */
  kinds: Map<string, SqlRow>;
  vehicles: Map<string, SqlRow>;
  /** The providers that blocked the caller. */
  blockedBy: Set<string>;
  tireRows: TireRows;
}

/** A tire change is an order of "orderType" "tire" without a service offer. */
export const isTire = (o: SqlRow) => o.orderType === 'tire' && o.offerObj == null;

const byId = (rows: SqlRow[]) => new Map(rows.map((r) => [idOf(r), r]));

/** Reads what the orders name; only the tire lines and requests are held with `lock`. */
export async function readEntryRows({ t, userId, lock }: CartRead, orders: SqlRow[]): Promise<EntryRows> {
  const providers = byId(await rowsById(t, 'Company', pointersOf(orders, 'companyObj'), false));
  const offers = byId(await rowsById(t, 'Offer', pointersOf(orders, 'offerObj'), false));
  const offerIds = [...offers.keys()];
  const extraRows: SqlRow[] = offerIds.length
    ? await t.any('SELECT * FROM "Extra" WHERE "offerObjectId" = ANY($1) AND "isEnabled" IS DISTINCT FROM false ORDER BY "objectId"', [offerIds])
    : [];
  const kinds = byId(await rowsById(t, 'ServiceCategory', pointersOf([...offers.values()], 'ServiceCategoryObj'), false));
  const vehicles = byId(await rowsById(t, 'Vehicle', pointersOf(orders, 'vehicleObj'), false));
  const blockedBy = new Set<string>(pointersOf(await t.any('SELECT "companyObj" FROM "BlackList" WHERE "userObj" = $1', [userId]), 'companyObj'));
  const tireRows = await readTireRows(t, orders.filter(isTire).map(idOf), userId, lock);
  return { providers, offers, extraRows, kinds, vehicles, blockedBy, tireRows };
}
