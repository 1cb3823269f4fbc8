// Tire entries of a cart, inside the placing transaction. A tire order's lines ("OrderItem") name
// the offers the customer chose and how many; everything else comes from the server's rows: the
// offer's price, the request it answers (the caller's, "submitted", of the order's provider), the
// product and its stock. Placing writes the lines from those rows, lowers the stock and marks the
// request's rows "ordered"; cancelling gives the stock and the request back (`reopenTireOrder`).
import { roundMoney } from '../../src/core/utils/cart_prices';
import { CartRefusal } from '../../src/core/data/place_cart';
import { closeToClients, idOf, numberOf, pointersOf, rowsById, textOf, updateRow, type Sql, type SqlRow } from './sql_rows';

type Refuse = (reason: CartRefusal) => Error;

/** The rows behind the cart's tire orders, as read (and, when placing, locked) for them. */
export interface TireRows {
  lines: SqlRow[];
  offers: Map<string, SqlRow>;
  requests: Map<string, SqlRow>;
}

export interface TireLine {
  line: SqlRow;
  offer: SqlRow;
  quantity: number;
}

/** One tire entry as checked: its lines, the request rows it closes and the tires' price. */
export interface TirePart {
  lines: TireLine[];
  requestIds: string[];
  tiresTotal: number;
}

const byId = (rows: readonly SqlRow[]) => new Map(rows.map((r) => [idOf(r), r]));

/**
 * Reads the lines of `orderIds`, the offers they name and the rows of the requests those answer
 * (with the other axle's row of a pair). With `lock` the lines and the request rows are held,
 * each in one statement in id order.
 */
export async function readTireRows(t: Sql, orderIds: readonly string[], userId: string, lock: boolean): Promise<TireRows> {
  if (orderIds.length === 0) return { lines: [], offers: new Map(), requests: new Map() };
  const forUpdate = lock ? ' FOR UPDATE' : '';
  const lines = await t.any(`SELECT * FROM "OrderItem" WHERE "orderObj" = ANY($1) ORDER BY "objectId"${forUpdate}`, [[...orderIds]]);
  const offers = byId(await rowsById(t, 'TireOffer', pointersOf(lines, 'tireOfferObj'), false));
  const askedIds = pointersOf([...offers.values()], 'serviceRequestObj');
  if (askedIds.length === 0) return { lines, offers, requests: new Map() };
  // The pair's group is read first, so that every request row is locked in one statement.
  const asked = await rowsById(t, 'ServiceRequest', askedIds, false);
  const groups = [...new Set(pointersOf(asked, 'groupId'))];
  const requests = await t.any(
    `SELECT * FROM "ServiceRequest" WHERE "objectId" = ANY($1) OR ("groupId" = ANY($2) AND "userObj" = $3) ORDER BY "objectId"${forUpdate}`,
    [[...new Set(askedIds)], groups, userId],
  );
  return { lines, offers, requests: byId(requests) };
}

/** Checks one tire order's lines against the offers and the request, and prices its tires. */
export function tirePart(refuse: Refuse, order: SqlRow, rows: TireRows, userId: string): TirePart {
  const providerId = textOf(order, 'companyObj');
  const lines = rows.lines.filter((l) => l.orderObj === idOf(order));
  if (!providerId || lines.length === 0) throw refuse(CartRefusal.orderInvalid);
  const chosen: TireLine[] = [];
  const asked = new Set<string>();
  let sum = 0;
  for (const line of lines) {
    const quantity = numberOf(line, 'quantity');
    const offer = rows.offers.get(textOf(line, 'tireOfferObj') ?? '');
    if (line.userObj !== userId || quantity === undefined || !Number.isInteger(quantity) || quantity < 1) throw refuse(CartRefusal.orderInvalid);
    if (!offer || chosen.some((c) => c.offer === offer) || offer.userObj !== userId || offer.companyObj !== providerId) throw refuse(CartRefusal.orderInvalid);
    const request = rows.requests.get(textOf(offer, 'serviceRequestObj') ?? '');
    if (!request || request.userObj !== userId || request.companyObj !== providerId || request.status !== 'submitted') throw refuse(CartRefusal.orderInvalid);
    const price = numberOf(offer, 'price');
    if (price === undefined || price < 0) throw refuse(CartRefusal.orderInvalid);
    asked.add(idOf(request));
    sum += price * quantity;
    chosen.push({ line, offer, quantity });
  }

  // One request: a single row, or the front and back rows of a pair (the row without chosen
  // offers is closed with it, while it is still open).
  const askedRows = [...asked].map((id) => rows.requests.get(id)!);
  const group = textOf(askedRows[0], 'groupId');
  if (askedRows.length > 2 || (askedRows.length === 2 && (!group || askedRows.some((r) => r.groupId !== group)))) throw refuse(CartRefusal.orderInvalid);
  const partners = group ? [...rows.requests.values()].filter((r) => r.groupId === group && r.userObj === userId && !asked.has(idOf(r))) : [];
  if (askedRows.length + partners.length > 2 || partners.some((r) => r.status !== 'pending' && r.status !== 'submitted')) throw refuse(CartRefusal.orderInvalid);

  return { lines: chosen, requestIds: [...asked, ...partners.map(idOf)], tiresTotal: roundMoney(sum) };
}

/** The products of the tire entries, in id order; held for the transaction with `lock`. */
export async function readTireProducts(t: Sql, parts: readonly TirePart[], lock: boolean): Promise<Map<string, SqlRow>> {
  const offers = parts.flatMap((p) => p.lines.map((l) => l.offer));
  return byId(await rowsById(t, 'TireItem', pointersOf(offers, 'tireItemObj'), lock));
}

/**
 * Across the cart: each request is ordered once, each product is the provider's, of the
 * checkout's country and not withdrawn, and its stock covers what every entry takes of it.
 */
export function checkTireProducts(refuse: Refuse, parts: readonly { part: TirePart; providerId: string }[], products: Map<string, SqlRow>, country: string): void {
  const requests = parts.flatMap(({ part }) => part.requestIds);
  if (new Set(requests).size !== requests.length) throw refuse(CartRefusal.orderInvalid);
  const wanted = new Map<string, number>();
  for (const { part, providerId } of parts) {
    for (const { offer, quantity } of part.lines) {
      const product = products.get(textOf(offer, 'tireItemObj') ?? '');
      if (!product || product.companyObj !== providerId || product.isDeleted === true || (product.country != null && product.country !== country)) {
        throw refuse(CartRefusal.orderInvalid);
      }
      wanted.set(idOf(product), (wanted.get(idOf(product)) ?? 0) + quantity);
    }
  }
  for (const [id, quantity] of wanted) {
    // An absent stock counts as none.
    if ((numberOf(products.get(id), 'inventory') ?? 0) < quantity) throw refuse(CartRefusal.stockShort);
  }
}

/** The tire entry's writes: its lines from the rows, the stock taken, the request closed. */
export async function confirmTirePart(refuse: Refuse, t: Sql, part: TirePart, providerId: string, products: Map<string, SqlRow>, country: string): Promise<void> {
  for (const { line, offer, quantity } of part.lines) {
    const product = products.get(textOf(offer, 'tireItemObj') ?? '')!;
    await updateRow(t, 'OrderItem', idOf(line), {
      titleEn: 'Tire Change',
      titleAr: 'تبديل إطارات',
      descriptionEn: product.descriptionEn ?? '',
      descriptionAr: product.descriptionAr ?? '',
      brand: product.brand ?? null,
      product: product.product ?? null,
      tireWidth: product.tireWidth ?? null,
      tireAspectRatio: product.tireAspectRatio ?? null,
      tireRimDiameter: product.tireRimDiameter ?? null,
      sku: product.sku ?? null,
      tireItemObj: idOf(product),
      companyObj: providerId,
      // What one tire costs the customer: the offer's price.
      price: numberOf(offer, 'price'),
      quantity,
      discount: 0,
      SPDiscount: 0,
      country,
    });
    // Checked under the row's lock already; the condition keeps the stock from ever going below 0.
    const taken = await t.result('UPDATE "TireItem" SET "inventory" = "inventory" - $2, "updatedAt" = now() WHERE "objectId" = $1 AND "inventory" >= $2', [idOf(product), quantity]);
    if (taken.rowCount !== 1) throw refuse(CartRefusal.stockShort);
  }
  await closeToClients(t, 'OrderItem', part.lines.map((l) => idOf(l.line)));
  await t.none(`UPDATE "ServiceRequest" SET "status" = 'ordered', "updatedAt" = now() WHERE "objectId" = ANY($1)`, [part.requestIds]);
}

/**
 * What placing a tire order took, given back when it is cancelled: each line's tires back in stock,
 * and the request's rows open again, so that the same offers can be booked again. A row the
 * provider answered with offers is "submitted" again; the other row of a pair, closed with it
 * unanswered, "pending". Locks the request rows before the products, as placing does. Nothing for
 * an order without lines.
 */
export async function reopenTireOrder(t: Sql, orderId: string, userId: string): Promise<void> {
  const lines = await t.any(`SELECT "tireItemObj", "tireOfferObj", "quantity" FROM "OrderItem" WHERE "orderObj" = $1 AND "userObj" = $2`, [orderId, userId]);
  if (lines.length === 0) return;
  const offers = await rowsById(t, 'TireOffer', pointersOf(lines, 'tireOfferObj'), false);
  const asked = await rowsById(t, 'ServiceRequest', pointersOf(offers, 'serviceRequestObj'), false);
  const closed = await t.any(
    `SELECT "objectId" FROM "ServiceRequest" WHERE ("objectId" = ANY($1) OR ("groupId" = ANY($2) AND "userObj" = $3)) AND "status" = 'ordered' ORDER BY "objectId" FOR UPDATE`,
    [asked.map(idOf), [...new Set(pointersOf(asked, 'groupId'))], userId],
  );
  if (closed.length > 0) {
    await t.none(
      `UPDATE "ServiceRequest" AS r SET "status" = CASE WHEN EXISTS (SELECT 1 FROM "TireOffer" o WHERE o."serviceRequestObj" = r."objectId") THEN 'submitted' ELSE 'pending' END,
              "updatedAt" = now() WHERE r."objectId" = ANY($1)`,
      [closed.map(idOf)],
    );
  }
  const taken = new Map<string, number>();
  for (const line of lines) {
    const product = textOf(line, 'tireItemObj');
    const quantity = numberOf(line, 'quantity');
    if (product && quantity !== undefined && quantity > 0) taken.set(product, (taken.get(product) ?? 0) + quantity);
  }
  if (taken.size === 0) return;
  // Locked in id order first, as placing locks them.
  await rowsById(t, 'TireItem', [...taken.keys()], true);
  await t.none(
    `UPDATE "TireItem" AS p SET "inventory" = COALESCE(p."inventory", 0) + back.quantity, "updatedAt" = now()
       FROM unnest($1::text[], $2::float8[]) AS back(id, quantity) WHERE p."objectId" = back.id`,
    [[...taken.keys()], [...taken.values()]],
  );
}
