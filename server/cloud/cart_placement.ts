// "checkCart" and "placeCart": the backend decides what a cart costs and whether it can be served.
// Both read the cart's rows inside one PostgreSQL transaction and recompute every amount with the
// shared price and promo rules (a tire change from its provider's offers, tire_placement.ts);
// placing also holds the rows' locks while it takes the hours, the wallet part, the promo use and
// the stock, claims the gateway charge, and confirms the orders, so it does all of it or nothing,
// in any number of backend processes on the database.
import { b2bOnlyProducts } from './store_rules';
import { DateTime } from 'luxon';
import { z } from 'zod';
import {
  areaCharge,
  cashOnDeliveryAvailable,
  extrasPrice,
  listPrice,
  numberOf,
  offerBasePrice,
  roundMoney,
  storeUnitPrice,
  tireInstallationCharge,
  walletKey,
  walletSplit,
} from '../../src/core/utils/cart_prices';
import {
  applyServiceCode,
  applyStoreCode,
  plainEntry,
  plainStoreOrder,
  promoAppliesAt,
  promoCodeIsLive,
  promoScope,
  promoUseRefusal,
  type PricedEntry,
  type PricedStoreOrder,
  type PromoEntry,
  type PromoStoreItem,
} from '../../src/core/utils/promo_rules';
import { getDurationFeetSized, hasFeetSizeVehicleType, isOfferHiddenAt, leadTimeHours, slotsKey } from '../../src/core/utils/availability';
import { DEFAULT_FEET_SIZE } from '../../src/core/utils/feet_size';
import { paymentKindsOf } from '../../src/core/utils/area_charges';
import { getStoreItemsList, vehicleType as vehicleTypes, type RowLike } from '../../src/core/utils/get_address';
import { extraLines, orderItemLineText, serviceItemLine, tireInstallationLine, tireItemLine, type AddOnLike } from '../../src/core/utils/order_lines';
import { CartRefusal, checkCartFunction, placeCartFunction, type CartPlacement, type CartPlacementRequest, type CartQuote } from '../../src/core/data/place_cart';
import { PaymentMethod } from '../../src/core/data/enums';
import { countryDay, countryZones } from '../days';
import { CapacityRefusal, jobHours, serverDatabase, takeHours, writeCapacity, type CapacityChange, type HourNeed } from './availability';
import { asRow, closeToClients, dateOf, idOf, idOrNone, insertRow, listOf, pointersOf, rowById, rowsById, textOf, updateRow, type Sql, type SqlRow } from './cart_placement_sql';
import type { ParseConfig, ParseError, ParseSdk } from './parse_sdk';
import { defineFunction, firstIssueIn, objectId, type Agrees, type Issue, type SignedInRequest } from './typed_function';
import { isChargeRefusal, verifyCapturedCharge, type VerifiedCharge } from './charge_claim';
import { takeFromDocument, type TakenLog } from './capacity_take';
import { checkTireProducts, confirmTirePart, readTireProducts, readTireRows, tirePart, type TirePart } from './tire_placement';

const currencies: Record<string, string> = { kw: 'kwd', sa: 'sar', bh: 'bhd', ae: 'aed', qa: 'qar', om: 'omr' };
const currencyLabels: Record<string, string> = { kw: 'KD', sa: 'SR', bh: 'BD', ae: 'AED', qa: 'QR', om: 'OMR' };
const maxOrders = 20;
const gatewayMethods = new Set<string>([PaymentMethod.knet, PaymentMethod.card, PaymentMethod.applePay, PaymentMethod.mada]);

const knownCountry = z.string().refine((c) => Object.hasOwn(countryZones, c));
const optionalId = objectId.nullish().transform((v) => v ?? null);

/** What "checkCart" and "placeCart" accept; the app's request type is checked against it below. */
export const PlaceCartInput = z
  .object({
    orderIds: z
      .array(objectId)
      .max(maxOrders)
      .refine((ids) => new Set(ids).size === ids.length),
    storeOrderId: optionalId,
    addressId: objectId,
    paymentMethod: z.enum(PaymentMethod),
    useWallet: z.boolean(),
    chargeId: z
      .string()
      .max(100)
      .nullish()
      .transform((v) => (v == null || v === '' ? null : v)),
    country: knownCountry,
    total: z.number(),
  })
  // A cart has services, store products or both; checked even when other fields fail, so that the
  // refusal follows the fields' order.
  .refine((p) => !(Array.isArray(p.orderIds) && p.orderIds.length === 0 && p.storeOrderId == null), { when: () => true });
type PlacementRequest = z.output<typeof PlaceCartInput>;
const placeCartAgrees: Agrees<z.input<typeof PlaceCartInput>, CartPlacementRequest> = true;
void placeCartAgrees;

function refusal(Parse: ParseSdk, reason: CartRefusal): ParseError {
  return new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, reason);
}

/** The refusal the fields have always given, the first failing field (in the order above) deciding. */
const fieldRefusals: Record<string, CartRefusal> = { addressId: CartRefusal.addressInvalid, chargeId: CartRefusal.chargeInvalid, total: CartRefusal.totalChanged };
const fieldOrder = ['orderIds', 'storeOrderId', 'root', 'addressId', 'paymentMethod', 'useWallet', 'chargeId', 'country', 'total'];
function refusalOfIssues(issues: readonly Issue[]): CartRefusal {
  const first = firstIssueIn(issues, fieldOrder);
  return (first && fieldRefusals[String(first.path[0])]) ?? CartRefusal.orderInvalid;
}

/** The refusal of parameters the schema does not accept, or null when it accepts them. */
export function placeCartInputRefusal(params: unknown): CartRefusal | null {
  const parsed = PlaceCartInput.safeParse(params);
  return parsed.success ? null : refusalOfIssues(parsed.error.issues);
}

function inputRefusal(Parse: ParseSdk, issues: readonly Issue[]): ParseError {
  return refusal(Parse, refusalOfIssues(issues));
}

/** "KD 3" / "KD 12.5": the English price of an order-log note, three decimals at most. */
function englishPrice(country: string, price: number): string {
  const label = currencyLabels[country] ?? 'KD';
  if (price === 0) return `${label} 0`;
  let text = price.toFixed(3);
  if (text.endsWith('.000')) text = text.slice(0, -4);
  return `${label} ${text}`;
}

/** Field `n` (from 1) of a "###" line. */
function lineField(line: unknown, n: number): string {
  return String(line ?? '').split('###')[n - 1] ?? '';
}

/** The lengths the feet chooser offers. */
const feetSizes = { min: 11, max: 30 };

/** The job's length in feet, from the "Size: 25ft" its details end with; null when it is not one the app offers. */
function feetOf(order: SqlRow): number | null {
  const m = /Size: (\d{1,3})ft\s*$/.exec(lineField(listOf(order, 'items')[0], 4));
  const feet = m ? Number(m[1]) : NaN;
  return feet >= feetSizes.min && feet <= feetSizes.max ? feet : null;
}

/** The offer as the shared line rules read it, its service kind (whose texts the line shows) included. */
function offerWithKind(offer: SqlRow, kind: SqlRow | undefined): RowLike {
  const row = asRow(offer)!;
  return { id: row.id, get: (key: string) => (key === 'ServiceCategoryObj' ? (asRow(kind) ?? undefined) : row.get(key)) };
}

interface Entry {
  order: SqlRow;
  /** The service offer booked; none for a tire change. */
  offer: SqlRow | null;
  /** The offers, lines and request of a tire change. */
  tire: TirePart | null;
  provider: SqlRow;
  /** The order's provider, day and hour, as checked. */
  providerId: string;
  dayDate: Date;
  hour: number;
  vehicleType: string;
  duration: number;
  /** What a service code may take; none for a tire change, which codes leave as it is. */
  promo: PromoEntry | null;
  extras: number;
  /** The lines the provider and the mails read, written from the rows that priced the entry. */
  items: string[];
  extraLines: string[];
}

interface Cart {
  user: SqlRow;
  address: SqlRow;
  area: SqlRow | null;
  entries: Entry[];
  priced: PricedEntry[];
  storeOrder: SqlRow | null;
  storeItems: SqlRow[];
  products: Map<string, SqlRow>;
  tireProducts: Map<string, SqlRow>;
  storePriced: PricedStoreOrder | null;
  serviceCode: SqlRow | null;
  storeCode: SqlRow | null;
  total: number;
  walletBefore: number;
  walletUse: number;
  toPay: number;
  needs: { entry: Entry; hours: HourNeed[] }[];
}

/** Reads the cart under the transaction (locking what placing changes) and prices it. */
async function readCart(Parse: ParseSdk, t: Sql, userId: string, req: PlacementRequest, lock: boolean): Promise<Cart> {
  const refuse = (reason: CartRefusal) => refusal(Parse, reason);
  const orderRows = await rowsById(t, 'Order', req.orderIds, lock);
  const byId = new Map(orderRows.map((r) => [idOf(r), r]));
  const orders = req.orderIds.map((id) => byId.get(id));
  if (orders.some((o) => !o || o.userObj !== userId || o.status !== 'new')) throw refuse(CartRefusal.orderInvalid);

  let storeOrder: SqlRow | null = null;
  let storeItems: SqlRow[] = [];
  if (req.storeOrderId) {
    storeOrder = await rowById(t, 'StoreOrder', req.storeOrderId, lock);
    if (!storeOrder || storeOrder.userObj !== userId || storeOrder.status !== 'new') throw refuse(CartRefusal.orderInvalid);
    storeItems = await t.any(`SELECT * FROM "StoreOrderItem" WHERE "storeOrderObj" = $1 ORDER BY "objectId"${lock ? ' FOR UPDATE' : ''}`, [idOf(storeOrder)]);
    if (storeItems.length === 0) throw refuse(CartRefusal.orderInvalid);
  }
  if (orders.length === 0 && !storeOrder) throw refuse(CartRefusal.orderInvalid);

  const user = await rowById(t, '_User', userId, lock);
  if (!user) throw refuse(CartRefusal.orderInvalid);

  // The address: the caller's, not deleted, in an enabled area of the checkout's country that
  // every provider of the cart serves (and the store delivers to, with store items).
  const address = await rowById(t, 'Address', req.addressId, false);
  if (!address || address.userObj !== userId || address.isDeleted === true || (address.country != null && address.country !== req.country)) {
    throw refuse(CartRefusal.addressInvalid);
  }
  const areaId = textOf(address, 'areaObj');
  const area = areaId ? await rowById(t, 'Area', areaId, false) : null;
  if (area && area.country != null && area.country !== req.country) throw refuse(CartRefusal.addressInvalid);
  if (storeOrder && area?.isStoreEnabled !== true) throw refuse(CartRefusal.addressInvalid);

  const providers = new Map((await rowsById(t, 'Company', pointersOf(orders, 'companyObj'), false)).map((r) => [idOf(r), r]));
  const offers = new Map((await rowsById(t, 'Offer', pointersOf(orders, 'offerObj'), false)).map((r) => [idOf(r), r]));
  const offerIds = [...offers.keys()];
  const extraRows: SqlRow[] = offerIds.length
    ? await t.any('SELECT * FROM "Extra" WHERE "offerObjectId" = ANY($1) AND "isEnabled" IS DISTINCT FROM false ORDER BY "objectId"', [offerIds])
    : [];
  const kinds = new Map(
    (await rowsById(t, 'ServiceCategory', pointersOf([...offers.values()], 'ServiceCategoryObj'), false)).map((r) => [idOf(r), r]),
  );
  const vehicles = new Map((await rowsById(t, 'Vehicle', pointersOf(orders, 'vehicleObj'), false)).map((r) => [idOf(r), r]));
  const blockedBy = new Set<string>(
    pointersOf(await t.any('SELECT "companyObj" FROM "BlackList" WHERE "userObj" = $1', [userId]), 'companyObj'),
  );
  // A tire change is an order of "orderType" "tire" without a service offer.
  const isTire = (o: SqlRow) => o.orderType === 'tire' && o.offerObj == null;
  const tireRows = await readTireRows(t, orders.filter((o) => isTire(o!)).map((o) => idOf(o!)), userId, lock);

  const entries: Entry[] = orders.map((o) => {
    const order = o!;
    const provider = providers.get(textOf(order, 'companyObj') ?? '');
    const offer = isTire(order) ? null : offers.get(textOf(order, 'offerObj') ?? '');
    if (!provider || offer === undefined || (offer && (offer.companyObj !== idOf(provider) || offer.isDeleted === true))) throw refuse(CartRefusal.orderInvalid);
    // What is charged is in the provider's currency, which is the checkout's country's.
    if (order.country != null && order.country !== req.country) throw refuse(CartRefusal.orderInvalid);
    if (provider.country !== req.country || (offer?.country != null && offer.country !== req.country)) throw refuse(CartRefusal.orderInvalid);
    if (provider.isActive === false || provider.isSleeping === true || blockedBy.has(idOf(provider))) throw refuse(CartRefusal.orderInvalid);
    if (area && (listOf(provider, 'blockedAreas').includes(idOf(area)) || listOf(provider, 'blockedCities').includes(area.cityObj))) {
      throw refuse(CartRefusal.addressInvalid);
    }
    const dayDate = dateOf(order, 'dayDate');
    const hour = order.serviceTime;
    if (!dayDate || typeof hour !== 'number' || !Number.isInteger(hour) || hour < 0 || hour > 23) {
      throw refuse(CartRefusal.orderInvalid);
    }
    // The type is the saved vehicle's when the entry names one; a bare type is the customer's choice.
    let vehicleType = lineField(listOf(order, 'items')[0], 1);
    const vehicleId = textOf(order, 'vehicleObj');
    if (order.vehicleObj) {
      const vehicle = vehicles.get(vehicleId ?? '');
      if (!vehicle || vehicle.userObj !== userId || vehicle.isDeleted === true) throw refuse(CartRefusal.orderInvalid);
      vehicleType = String(vehicle.vehicleType ?? '');
    }
    if (!offer) {
      // A tire change: the tires at the offers' prices, one hour, the installation as its one extra.
      const tire = tirePart(refuse, order, tireRows, userId);
      const lines = [tireInstallationLine(tireInstallationCharge(asRow(provider)!, idOrNone(area)))];
      return {
        order,
        offer: null,
        tire,
        provider,
        providerId: idOf(provider),
        dayDate,
        hour,
        vehicleType,
        duration: 1,
        extras: extrasPrice(lines),
        items: [orderItemLineText(tireItemLine(vehicleTypes.includes(vehicleType) ? vehicleType : undefined, tire.tiresTotal))],
        extraLines: lines,
        promo: null,
      };
    }
    if (!vehicleTypes.includes(vehicleType) || offer[vehicleType] !== true) throw refuse(CartRefusal.orderInvalid);
    const sized = hasFeetSizeVehicleType(vehicleType);
    const feet = sized ? feetOf(order) : DEFAULT_FEET_SIZE;
    if (feet === null) throw refuse(CartRefusal.orderInvalid);
    const offerRow = offerWithKind(offer, kinds.get(textOf(offer, 'ServiceCategoryObj') ?? ''));
    const base = offerBasePrice(offerRow, vehicleType, feet);
    const charge = areaCharge(asRow(provider), idOrNone(area));
    const duration = sized ? getDurationFeetSized(offerRow, feet, vehicleType) : numberOf(offerRow, slotsKey(vehicleType), 1);
    // Each add-on line names one of the offer's add-ons by its title; the lines are written again
    // from those rows, at their prices for the vehicle type.
    const addOns: AddOnLike[] = [];
    for (const line of listOf(order, 'extras')) {
      const row = extraRows.find((x) => x.offerObjectId === idOf(offer) && x.titleEn === lineField(line, 1));
      if (!row) throw refuse(CartRefusal.orderInvalid);
      const known = addOns.find((a) => a.addonObj.id === idOf(row));
      if (known) (known as { qty: number }).qty += 1;
      else addOns.push({ addonObj: asRow(row)!, qty: 1 });
    }
    const lines = extraLines(addOns, vehicleType);
    return {
      order,
      offer,
      tire: null,
      provider,
      providerId: idOf(provider),
      dayDate,
      hour,
      vehicleType,
      duration,
      extras: extrasPrice(lines),
      items: [orderItemLineText({ ...serviceItemLine(offerRow, vehicleType, feet, charge), price: listPrice(base, charge) })],
      extraLines: lines,
      promo: { providerId: idOf(provider), base, charge, discount: numberOf(offerRow, 'discount'), discountSP: numberOf(offerRow, 'discountSP') },
    };
  });

  // Locks are taken class by class in one order (orders, user, tire lines and requests, store
  // and tire products, codes, capacity), so placements that share rows wait for each other and
  // never deadlock.
  const products = new Map((await rowsById(t, 'StoreItem', pointersOf(storeItems, 'storeItemObj'), lock)).map((r) => [idOf(r), r]));
  const tireEntries = entries.flatMap((e) => (e.tire ? [{ part: e.tire, providerId: e.providerId }] : []));
  const tireProducts = await readTireProducts(t, tireEntries.map((e) => e.part), lock);
  checkTireProducts(refuse, tireEntries, tireProducts, req.country);

  // Promo codes: the one code the entries carry, and the store order's.
  const zone = countryZones[req.country];
  const today = countryDay(req.country);
  const customer = { usedPromo: Array.isArray(user.usedPromo) ? user.usedPromo : null, isOrderPlaced: typeof user.isOrderPlaced === 'boolean' ? user.isOrderPlaced : null };
  const serviceTexts = [...new Set(entries.filter((e) => e.promo).map((e) => textOf(e.order, 'promocode')).filter((c): c is string => c !== undefined && c !== ''))];
  if (serviceTexts.length > 1) throw refuse(CartRefusal.promoInvalid);
  const storeText = typeof storeOrder?.promocode === 'string' && storeOrder.promocode !== '' ? (storeOrder.promocode as string) : null;
  // Both codes' rows in one statement, in id order.
  const texts = [...serviceTexts, ...(storeText ? [storeText] : [])];
  const codeRows: SqlRow[] = texts.length
    ? await t.any(`SELECT * FROM "PromoCode" WHERE "code" = ANY($1) AND "country" = $2 ORDER BY "objectId"${lock ? ' FOR UPDATE' : ''}`, [texts, req.country])
    : [];
  const findCode = (text: string, scope: 'service' | 'store'): SqlRow => {
    const code = codeRows.find((r) => r.code === text && promoCodeIsLive(asRow(r)!, req.country, today));
    if (!code || promoScope(asRow(code)!) !== scope || promoUseRefusal(asRow(code)!, customer) !== null) throw refuse(CartRefusal.promoInvalid);
    return code;
  };
  let serviceCode: SqlRow | null = null;
  // A tire change costs its tires at the offers' prices.
  const unpriced = (e: Entry): PricedEntry => (e.promo ? plainEntry(e.promo) : { price: e.tire!.tiresTotal, discount: 0, gift: null, promocode: null });
  let priced: PricedEntry[] = entries.map(unpriced);
  if (serviceTexts.length === 1) {
    serviceCode = findCode(serviceTexts[0], 'service');
    const first = entries[0];
    if (!promoAppliesAt(asRow(serviceCode)!, first.dayDate, first.hour, zone)) throw refuse(CartRefusal.promoInvalid);
    const applied = applyServiceCode(asRow(serviceCode)!, entries.map((e) => e.promo));
    if (!applied) throw refuse(CartRefusal.promoInvalid);
    priced = applied.map((p, i) => p ?? unpriced(entries[i]));
  }

  // The store order: each product at its price now, its stock, the area's delivery, its code.
  const wanted = new Map<string, number>();
  const promoItems: PromoStoreItem[] = storeItems.map((item) => {
    const product = products.get(textOf(item, 'storeItemObj') ?? '');
    const quantity = Number(item.quantity);
    if (!product || !Number.isInteger(quantity) || quantity < 1 || product.country !== req.country) throw refuse(CartRefusal.orderInvalid);
    wanted.set(idOf(product), (wanted.get(idOf(product)) ?? 0) + quantity);
    const row = asRow(product)!;
    return {
      productPrice: numberOf(row, 'price'),
      productDiscount: numberOf(row, 'discount'),
      productSPDiscount: numberOf(row, 'SPDiscount'),
      unitPrice: storeUnitPrice(row),
      quantity,
    };
  });
  for (const [id, quantity] of wanted) {
    const p = products.get(id)!;
    const stock = p.inventory == null ? Infinity : Number(p.inventory);
    if (p.isEnabled === false || p.isDeleted === true || p.isSoldOut === true || stock < quantity) throw refuse(CartRefusal.stockShort);
  }
  if ((await b2bOnlyProducts(t, [...wanted.keys()])).length > 0) throw refuse(CartRefusal.orderInvalid);
  let storePriced: PricedStoreOrder | null = null;
  let storeCode: SqlRow | null = null;
  if (storeOrder) {
    storePriced = plainStoreOrder(promoItems, asRow(area));
    if (storeText) {
      storeCode = findCode(storeText, 'store');
      storePriced = applyStoreCode(asRow(storeCode)!, promoItems, storePriced.deliveryCharge);
      if (!storePriced) throw refuse(CartRefusal.promoInvalid);
    }
  }

  let sum = 0;
  entries.forEach((e, i) => (sum += priced[i].price + e.extras));
  if (storePriced) sum += storePriced.price + storePriced.deliveryCharge;
  const total = roundMoney(sum);
  if (Math.abs(total - req.total) > 0.0005) throw refuse(CartRefusal.totalChanged);

  const walletBefore = numberOf(asRow(user), walletKey(currencies[req.country]));
  const { walletUse, toPay } = walletSplit(total, walletBefore, req.useWallet);

  return {
    user,
    address,
    area,
    entries,
    priced,
    storeOrder,
    storeItems,
    products,
    tireProducts,
    storePriced,
    serviceCode,
    storeCode,
    total,
    walletBefore,
    walletUse,
    toPay,
    needs: entries.map((entry) => ({ entry, hours: jobHours(entry.providerId, entry.dayDate, entry.hour, entry.duration) })),
  };
}

/**
 * The operator's share is the provider's; a promoted offer booked as promoted adds 0.1. The
 * client's value only says whether it was booked as promoted.
 */
function commissionOf(provider: SqlRow, offer: SqlRow | null, order: SqlRow): { commission?: number } {
  // A tire change takes the provider's share, 0.1 when it has none.
  if (!offer) return { commission: typeof provider.commission === 'number' ? provider.commission : 0.1 };
  if (typeof provider.commission !== 'number') return {};
  const own = provider.commission;
  const asPromoted = offer.isPromoted === true && typeof order.commission === 'number' && order.commission > own + 0.05;
  return { commission: Math.round((own + (asPromoted ? 0.1 : 0)) * 1000) / 1000 };
}

/** Days past, and hours of today inside the provider's lead time, cannot be booked any more. */
function checkBookable(Parse: ParseSdk, cart: Cart, country: string): void {
  const now = DateTime.now().setZone(countryZones[country]);
  const today = countryDay(country).getTime();
  for (const e of cart.entries) {
    const day = e.dayDate.getTime();
    if (day < today) throw refusal(Parse, CartRefusal.slotUnavailable);
    if (day === today) {
      const first = now.hour + 1 + leadTimeHours(asRow(e.provider)!, idOrNone(cart.area), asRow(e.offer));
      if (first > e.hour) throw refusal(Parse, CartRefusal.slotUnavailable);
    }
  }
}

/** An offer that its day's document hides from the booked hour on cannot be booked then. */
function checkNotHidden(Parse: ParseSdk, cart: Cart, changes: CapacityChange[]): void {
  for (const { providerId, dayDate, hour, offer } of cart.entries) {
    if (!offer) continue;
    const doc = changes.find((c) => c.row.companyObj === providerId && c.row.dayDate.getTime() === dayDate.getTime())?.row;
    if (isOfferHiddenAt(doc, idOf(offer), hour)) throw refusal(Parse, CartRefusal.slotUnavailable);
  }
}

/** Which roads of payment the cart may take; refuses what does not fit. */
function checkPayment(Parse: ParseSdk, cart: Cart, req: PlacementRequest, config: ParseConfig, place: boolean): void {
  if (req.paymentMethod === PaymentMethod.cash) {
    // Unpaid bookings are the signed-up customers' whose phone the provider can call.
    const phone = cart.user.phone;
    if (cart.user._auth_data_anonymous != null || typeof phone !== 'string' || phone.trim() === '') throw refusal(Parse, CartRefusal.phoneMissing);
    if (cart.entries.some((e) => !paymentKindsOf(asRow(e.provider)!, idOrNone(cart.area)).cash)) throw refusal(Parse, CartRefusal.orderInvalid);
    const cash = cashOnDeliveryAvailable({
      orders: cart.entries.map((e) => ({ provider: asRow(e.provider), hour: e.hour })),
      areaId: idOrNone(cart.area),
      hasStoreItems: cart.storeItems.length > 0,
      country: req.country,
      cashPaymentAllowedStore: config.get('cashPaymentAllowedStore'),
    });
    if (!cash) throw refusal(Parse, CartRefusal.orderInvalid);
  } else if (req.paymentMethod === PaymentMethod.prePay) {
    if (!req.useWallet || cart.toPay > 0) throw refusal(Parse, CartRefusal.walletShort);
  } else if (place && gatewayMethods.has(req.paymentMethod) && cart.toPay > 0 && !req.chargeId) {
    throw refusal(Parse, CartRefusal.chargeInvalid);
  }
}

function quoteOf(cart: Cart, country: string): CartQuote {
  return { total: cart.total, walletUse: cart.walletUse, toPay: cart.toPay, currency: currencies[country] };
}

const placementKey = (userId: string, req: PlacementRequest) => `${userId}:${[...req.orderIds].sort().join(',')}:${req.storeOrderId ?? ''}`;

/** The confirmed cart's writes but its hours, all inside the transaction that read it. */
async function confirmCart(Parse: ParseSdk, t: Sql, cart: Cart, req: PlacementRequest, config: ParseConfig, trackid: string | null): Promise<void> {
  const userId = idOf(cart.user);
  const cash = req.paymentMethod === PaymentMethod.cash;
  const placedAt = new Date();
  const first = cart.entries[0] ? idOf(cart.entries[0].order) : null;
  const note = (orderObj: string | null, text: string) => insertRow(t, 'OrderLog', { orderObj: orderObj ?? undefined, userObj: userId, note: text }, [userId]);

  const userKeys: Record<string, unknown> = { isOrderPlaced: true };
  if (cart.walletUse > 0) {
    const after = roundMoney(cart.walletBefore - cart.walletUse);
    userKeys[walletKey(currencies[req.country])] = after;
    await insertRow(t, 'PrepayLog', { balanceBefore: cart.walletBefore, balanceAfter: after, orderObj: first ?? undefined, userObj: userId }, [userId]);
    await note(first, `Credit Used: Credit before: ${englishPrice(req.country, cart.walletBefore)} Credit after: ${englishPrice(req.country, after)}`);
  }
  const used = Array.isArray(cart.user.usedPromo) ? [...cart.user.usedPromo] : [];
  for (const code of [cart.serviceCode, cart.storeCode]) {
    if (!code) continue;
    used.push(code.code);
    await t.none('UPDATE "PromoCode" SET "redemptionNumber" = "redemptionNumber" - 1, "updatedAt" = now() WHERE "objectId" = $1', [idOf(code)]);
  }
  if (cart.serviceCode || cart.storeCode) userKeys.usedPromo = used;

  const payment = {
    paymentGateway: cash ? 'cash' : 'tap',
    paymentMethod: cash ? 'cod' : 'cc',
    isPaid: !cash,
    placedAt,
    status: 'confirmed',
    ...(trackid ? { trackid } : {}),
  };
  for (let i = 0; i < cart.entries.length; i++) {
    const { order, duration, provider, offer, tire } = cart.entries[i];
    const p = cart.priced[i];
    await updateRow(t, 'Order', idOf(order), {
      ...commissionOf(provider, offer, order),
      ...payment,
      items: cart.entries[i].items,
      extras: cart.entries[i].extraLines,
      addressObj: idOf(cart.address),
      mobileNumber: cart.user.phonelocal ?? null,
      phoneCode: cart.user.phonecode ?? null,
      price: p.price,
      discount: p.discount,
      gift: p.gift,
      promocode: p.promocode,
      serviceDuration: duration,
      ...(tire ? { SPDiscount: 0 } : {}),
      ...(i === 0 && cart.user.isOrderPlaced !== true ? { isFirstOrder: true } : {}),
    });
    if (tire) await confirmTirePart((reason) => refusal(Parse, reason), t, tire, cart.entries[i].providerId, cart.tireProducts, req.country);
    await note(idOf(order), 'Order initiated');
    if (p.promocode) {
      const text =
        (p.gift ?? 0) > 0
          ? `Promo code applied (Gift): ${p.promocode} Price: ${englishPrice(req.country, p.price)} Gift: ${englishPrice(req.country, p.gift!)})`
          : `Promo code applied (Discount): ${p.promocode} Price: ${englishPrice(req.country, p.price)} Discount: ${Math.round(p.discount * 100)})%`;
      await note(idOf(order), text);
    }
  }

  if (cart.storeOrder && cart.storePriced) {
    const days = Math.trunc(Number(config.get(`estimatedDelivery${req.country.charAt(0).toUpperCase()}${req.country.slice(1)}`) ?? 1)) || 1;
    await updateRow(t, 'StoreOrder', idOf(cart.storeOrder), {
      ...payment,
      // The lines the provider and the mails read, from the products and quantities priced.
      items: cart.storeItems.map((item) => getStoreItemsList(asRow(cart.products.get(textOf(item, 'storeItemObj') ?? ''))!, Number(item.quantity))[0]),
      addressObj: idOf(cart.address),
      serviceTime: 12,
      deliveryType: 'delivery',
      dayDate: countryDay(req.country, days),
      price: cart.storePriced.price,
      deliveryCharge: cart.storePriced.deliveryCharge,
      discount: cart.storePriced.discount,
      gift: cart.storePriced.gift,
      promocode: cart.storePriced.promocode,
      ...(trackid && req.chargeId ? { invoiceId: trackid } : {}),
    });
    await closeToClients(t, 'StoreOrderItem', cart.storeItems.map((i) => idOf(i)));
    for (const item of cart.storeItems) {
      await t.none('UPDATE "StoreItem" SET "inventory" = "inventory" - $2, "updatedAt" = now() WHERE "objectId" = $1 AND "inventory" IS NOT NULL', [
        item.storeItemObj,
        Number(item.quantity),
      ]);
    }
  }
  await updateRow(t, '_User', userId, userKeys);
  // A client's change that waits on these rows' locks is checked again against the committed
  // rows when it runs, and no longer matches: what was confirmed is what was priced.
  await closeToClients(t, 'Order', cart.entries.map((e) => idOf(e.order)));
  if (cart.storeOrder) await closeToClients(t, 'StoreOrder', [idOf(cart.storeOrder)]);
}

/** One availability log per order and document its hours were taken from, with the document's change. */
function hourLogs(cart: Cart, changes: CapacityChange[], userId: string): { change: CapacityChange; log: TakenLog }[] {
  return cart.needs.flatMap(({ entry, hours }) => {
    const sameProvider = cart.entries.filter((e) => e.order.companyObj === entry.order.companyObj).length;
    return changes.flatMap((change) => {
      const taken = hours.filter((h) => h.companyObj === change.row.companyObj && h.dayDate.getTime() === change.row.dayDate.getTime()).length;
      if (taken === 0) return [];
      const log: TakenLog = {
        companyObj: entry.order.companyObj,
        dayDate: entry.order.dayDate,
        // The version of the app that built the order.
        appVersion: entry.order.appVersion ?? undefined,
        platform: 'android',
        userObj: userId,
        action: 'order',
        totalOrders: sameProvider,
        duration: entry.duration,
        totalDuration: taken,
        orderObj: idOf(entry.order),
      };
      return [{ change, log }];
    });
  });
}

async function runCart(Parse: ParseSdk, req: PlacementRequest, request: SignedInRequest, place: boolean): Promise<CartQuote | CartPlacement> {
  const userId = request.userId;
  const db = serverDatabase(Parse);
  // Nothing inside a transaction waits for another connection of the pool: under load every
  // connection may be one of the waiting transactions.
  const config = await Parse.Config.get({ useMasterKey: true });
  const refusedSlot = (e: unknown) => {
    throw e instanceof CapacityRefusal ? refusal(Parse, CartRefusal.slotUnavailable) : e;
  };
  /** The hours the cart needs from their documents as they stand; with `lock`, held to the end of `t`. */
  const hoursFor = async (t: Sql, cart: Cart, lock: boolean) => {
    const changes = await takeHours(t, cart.needs.flatMap((n) => n.hours), CartRefusal.slotUnavailable, lock).catch(refusedSlot);
    checkNotHidden(Parse, cart, changes);
    return changes;
  };
  /**
   * Reads and prices the cart; with `lock`, holds its rows. The hours are only read: every
   * placement of a provider's day waits for that day's one document, so it is taken last.
   */
  const priced = async (t: Sql, lock: boolean) => {
    const cart = await readCart(Parse, t, userId, req, lock);
    checkBookable(Parse, cart, req.country);
    checkPayment(Parse, cart, req, config, place);
    return { cart, seen: await hoursFor(t, cart, false) };
  };
  /**
   * The transaction's last step: the hours are taken, logged and announced by one statement on
   * the document as read when the cart has one (the provider's day), so its lock is held only
   * from that statement to the commit. Anything else is decided on the locked rows.
   */
  const takeCartHours = async (t: Sql, cart: Cart, seen: CapacityChange[]) => {
    const hours = cart.needs.flatMap((n) => n.hours.map((h) => h.hour));
    if (seen.length === 1 && (await takeFromDocument(t, seen[0].row, hours, hourLogs(cart, seen, userId).map((l) => l.log)))) return;
    const changes = await hoursFor(t, cart, true);
    await writeCapacity(t, changes);
    for (const { change, log } of hourLogs(cart, changes, userId)) {
      await insertRow(t, 'AvailabilityLog', { ...log, capacityBefore: change.before, capacityAfter: change.after });
    }
  };

  if (!place) return db.tx(async (t: Sql) => quoteOf((await priced(t, false)).cart, req.country));

  const key = placementKey(userId, req);
  const placedBefore = async (t: Sql): Promise<CartPlacement | null> =>
    ((await t.oneOrNone('SELECT "answer" FROM "CartPlacement" WHERE "key" = $1 LIMIT 1', [key]))?.answer as CartPlacement | undefined) ?? null;
  // One placement of a customer at a time, across every backend process.
  const serialised = <T>(fn: (t: Sql) => Promise<T>): Promise<T> =>
    db.tx(async (t: Sql) => {
      await t.any('SELECT pg_advisory_xact_lock(hashtext($1))', [`cart:${userId}`]);
      return fn(t);
    });

  const earlier = await placedBefore(db);
  if (earlier) return earlier;
  try {
    return await placeOnce();
  } catch (e) {
    // Taps of one cart race each other: a tap refused because an earlier one placed the cart
    // meanwhile (its orders are no longer "new", its charge is taken) answers what that one placed.
    const placed = await placedBefore(db);
    if (placed) return placed;
    throw e;
  }

  async function placeOnce(): Promise<CartPlacement> {
    // The gateway's part is read back before the rows are locked (nothing inside the transaction
    // waits on the network), at the amount the cart costs now. It is claimed inside the locked
    // transaction, so the claim commits with the placement or rolls back with it: a refusal or a
    // crashed process leaves the charge free for the retry.
    let charge: VerifiedCharge | null = null;
    let trackid: string | null = req.paymentMethod === PaymentMethod.prePay ? 'PrePay' : null;
    if (gatewayMethods.has(req.paymentMethod)) {
      const { cart } = await db.tx((t: Sql) => priced(t, false));
      if (cart.toPay > 0) {
        charge = await verifyCapturedCharge(Parse, {
          chargeId: req.chargeId!,
          userId: userId,
          amount: cart.toPay,
          currency: currencies[req.country],
          purpose: 'order',
          ref: req.orderIds[0] ?? req.storeOrderId!,
        }).catch(chargeRefused);
        trackid = req.chargeId;
      }
    }

    return serialised(async (t: Sql) => {
      const again = await placedBefore(t);
      if (again) return again;
      const { cart, seen } = await priced(t, true);
      if (charge ? roundMoney(charge.amount) !== cart.toPay : gatewayMethods.has(req.paymentMethod) && cart.toPay > 0) {
        throw refusal(Parse, CartRefusal.totalChanged);
      }
      if (charge) await charge.claimIn(t).catch(chargeRefused);
      await confirmCart(Parse, t, cart, req, config, trackid);
      const answer: CartPlacement = {
        ...quoteOf(cart, req.country),
        orderIds: req.orderIds,
        storeOrderId: req.storeOrderId,
        walletBefore: cart.walletUse > 0 ? cart.walletBefore : null,
        walletAfter: cart.walletUse > 0 ? roundMoney(cart.walletBefore - cart.walletUse) : null,
      };
      await insertRow(t, 'CartPlacement', { key, userObj: userId, answer, chargeId: req.chargeId ?? undefined });
      await takeCartHours(t, cart, seen);
      return answer;
    });
  }

  function chargeRefused(e: unknown): never {
    throw isChargeRefusal(Parse, e) ? refusal(Parse, CartRefusal.chargeInvalid) : e;
  }
}

/** Registers "checkCart" and "placeCart". */
export function registerCartPlacement(Parse: ParseSdk): void {
  const refusal = (issues: readonly Issue[]) => inputRefusal(Parse, issues);
  defineFunction(Parse, checkCartFunction, PlaceCartInput, (req, request) => runCart(Parse, req, request, false), { refusal });
  defineFunction(Parse, placeCartFunction, PlaceCartInput, (req, request) => runCart(Parse, req, request, true), { refusal });
}
