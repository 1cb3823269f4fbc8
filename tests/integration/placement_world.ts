/* eslint-disable @typescript-eslint/no-explicit-any -- answers are free-form JSON */
// A small world for placing carts: one provider with an offer and an add-on, a capacity document,
// a store product, and customers who build their carts as the app does (their own addresses,
// "new" orders and store orders). Reference data, wallets and stock are the operators' and are
// written with the master key; everything a customer owns is written with the customer's session.
import { randomUUID } from 'node:crypto';
import { DateTime } from 'luxon';
import { masterFind, masterRequest } from '../setup/stack_helpers';
import { callFunction, clientRequest, customer, pointer, type Answer, type Caller } from './support/callers';

// A country of its own, so the rows made here change no list that other tests read.
export const country = 'om';

function dayIn(zone: string, days: number): Date {
  return DateTime.now().setZone(zone).startOf('day').plus({ days }).toJSDate();
}
/** 00:00 of the day `days` from today in the world's country. */
export const worldDay = (days: number) => dayIn('Asia/Muscat', days);
/** 00:00 of the day `days` from today in Kuwait. */
export const kuwaitDay = (days: number) => dayIn('Asia/Kuwait', days);

const iso = (d: Date) => ({ __type: 'Date', iso: d.toISOString() });
const tag = () => randomUUID().slice(0, 8);

export interface World {
  areaId: string;
  providerId: string;
  offerId: string;
  productId: string;
  /** The capacity documents by days from today. */
  docs: Map<number, string>;
}

export interface WorldOptions {
  /** Counts of every hour of each day's document (days 2 and 3 from today). */
  count?: number;
  inventory?: number;
  /** Hours a job of the offer takes (2 unless told). */
  slots?: number;
}

/** A provider with an offer of 2 hours (sedan 10.0) and an add-on "Wax" (2.5), and a product (4.0). */
export async function makeWorld(opts: WorldOptions = {}): Promise<World> {
  const { objectId: cityId } = await masterRequest<{ objectId: string }>('POST', 'classes/City', { cityName: `City ${tag()}`, country, isEnabled: true });
  const { objectId: areaId } = await masterRequest<{ objectId: string }>('POST', 'classes/Area', {
    areaNameEn: `Area ${tag()}`,
    cityObj: pointer('City', cityId),
    country,
    isEnabled: true,
    isStoreEnabled: true,
    deliveryCharge: 1,
    minimumCharge: 20,
  });
  const { objectId: providerId } = await masterRequest<{ objectId: string }>('POST', 'classes/Company', {
    name: `Shine ${tag()}`,
    country,
    cash: true,
    chargesAreas: [],
    nextOrderGapAreas: [],
    blockedAreas: [],
    blockedCities: [],
  });
  const { objectId: offerId } = await masterRequest<{ objectId: string }>('POST', 'classes/Offer', {
    companyObj: pointer('Company', providerId),
    country,
    titleEn: 'Wash',
    includedItems: [],
    sedan: true,
    priceSedan: 10,
    slotsSedan: opts.slots ?? 2,
    discount: 0,
    discountSP: 0,
  });
  await masterRequest('POST', 'classes/Extra', { offerObjectId: offerId, isEnabled: true, titleEn: 'Wax', titleAr: 'شمع', priceSedan: 2.5 });
  const { objectId: productId } = await masterRequest<{ objectId: string }>('POST', 'classes/StoreItem', {
    country,
    isEnabled: true,
    titleEn: 'Shampoo',
    price: 4,
    discount: 0,
    SPDiscount: 0,
    inventory: opts.inventory ?? 3,
  });
  const docs = new Map<number, string>();
  for (const d of [2, 3]) {
    const { objectId } = await masterRequest<{ objectId: string }>('POST', 'classes/AvailabilityMain', {
      companyObj: providerId,
      dayDate: iso(worldDay(d)),
      capacity: Array(24).fill(opts.count ?? 3),
      hiddenOffers: [],
      ACL: { '*': { read: true } },
    });
    docs.set(d, objectId);
  }
  return { areaId, providerId, offerId, productId, docs };
}

export interface Shopper extends Caller {
  addressId: string;
}

async function created(a: Answer, what: string): Promise<string> {
  if (a.status !== 201) throw new Error(`${what} refused: ${JSON.stringify(a.body)}`);
  return String(a.body.objectId);
}

/** A customer with an address in the world's area, and `credit` in the wallet (the operators' top-up). */
export async function shopper(world: World, credit?: number, inCountry: string = country): Promise<Shopper> {
  const c = await customer();
  const owner = pointer('_User', c.userId!);
  const addressId = await created(
    await clientRequest('POST', 'classes/Address', { userObj: owner, areaObj: pointer('Area', world.areaId), country: inCountry, addressName: 'Home' }, c.token),
    'address',
  );
  // The phone the service page asks for before anything is booked.
  const phone = await clientRequest('PUT', `users/${c.userId}`, { phone: '+96890000001', phonecode: '+968', phonelocal: '90000001' }, c.token);
  if (phone.status !== 200) throw new Error(`phone refused: ${JSON.stringify(phone.body)}`);
  if (credit !== undefined) await masterRequest('PUT', `users/${c.userId}`, { creditOMR: credit });
  return { ...c, addressId };
}

export interface EntryOptions {
  day?: number;
  hour?: number;
  price?: number;
  wax?: boolean;
  promocode?: string;
  /** The operator's share as the client writes it. */
  commission?: number;
}

/** A cart entry as "Add to Cart" saves it: 10.0 for a sedan, with "Wax" unless told otherwise. */
export async function cartOrder(world: World, s: Shopper, o: EntryOptions = {}): Promise<string> {
  return created(
    await clientRequest(
      'POST',
      'classes/Order',
      {
        userObj: pointer('_User', s.userId!),
        companyObj: pointer('Company', world.providerId),
        offerObj: pointer('Offer', world.offerId),
        status: 'new',
        items: ['sedan###10.0###Wash###Details###غسيل###تفاصيل'],
        extras: o.wax === false ? [] : ['Wax###شمع###Shine###لمعان###2.5###0.0'],
        price: o.price ?? 10,
        serviceTime: o.hour ?? 10,
        serviceTimeMin: 0,
        serviceDuration: 2,
        dayDate: iso(worldDay(o.day ?? 2)),
        country,
        orderType: 'service',
        discount: 0,
        SPDiscount: 0,
        ...(o.promocode ? { promocode: o.promocode } : {}),
        ...(o.commission !== undefined ? { commission: o.commission } : {}),
      },
      s.token,
    ),
    'cart entry',
  );
}

/** The cart's store order with one product line of `quantity`. */
export async function storeCart(world: World, s: Shopper, quantity: number): Promise<string> {
  const owner = pointer('_User', s.userId!);
  const storeOrderId = await created(
    await clientRequest('POST', 'classes/StoreOrder', { userObj: owner, status: 'new', country, price: 4 * quantity, deliveryCharge: 0, gift: 0 }, s.token),
    'store order',
  );
  await created(
    await clientRequest(
      'POST',
      'classes/StoreOrderItem',
      { storeItemObj: pointer('StoreItem', world.productId), storeOrderObj: pointer('StoreOrder', storeOrderId), price: 4, quantity },
      s.token,
    ),
    'store item',
  );
  return storeOrderId;
}

export interface CartCall {
  orderIds: string[];
  storeOrderId?: string | null;
  addressId: string;
  paymentMethod: string;
  useWallet: boolean;
  chargeId?: string | null;
  total: number;
}

export const placeCart = (s: Caller, call: CartCall, base?: string): Promise<Answer> =>
  base ? clientRequest('POST', 'functions/placeCart', { country, ...call }, s.token, base) : callFunction('placeCart', { country, ...call }, s);
export const checkCart = (s: Caller, call: CartCall): Promise<Answer> => callFunction('checkCart', { country, ...call }, s);

/** A charge the customer makes at checkout and pays (or declines) on the gateway's hosted page. */
export async function paidCharge(s: Caller, amount: number, outcome: 'pay' | 'decline' = 'pay'): Promise<string> {
  const made = await clientRequest(
    'POST',
    'functions/createTapCharge',
    { amount, paymentMethod: 'knet', description: 'Services', country, orderType: 'services', returnUrl: 'http://127.0.0.1:5173/paymentsuccess' },
    s.token,
  );
  const charge = (made.body.result as { charge: { id: string; transaction: { url: string } } }).charge;
  const page = await fetch(charge.transaction.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ outcome }),
    redirect: 'manual',
  });
  if (page.status !== 303) throw new Error(`the hosted page answered ${page.status}`);
  return charge.id;
}

/** The payment record of a charge. */
export async function chargeRecord(chargeId: string): Promise<Record<string, any>> {
  const [row] = await masterFind('Transactions', { transactionId: chargeId });
  return row;
}

/** Counts of a capacity document. */
export async function capacityOf(docId: string): Promise<number[]> {
  return (await masterRequest<{ capacity: number[] }>('GET', `classes/AvailabilityMain/${docId}`)).capacity;
}

export async function orderRow(id: string): Promise<Record<string, any>> {
  return masterRequest('GET', `classes/Order/${id}`);
}

export async function userRow(id: string): Promise<Record<string, any>> {
  return masterRequest('GET', `users/${id}`);
}

export const logsOf = (className: string, orderId: string) => masterFind(className, { orderObj: pointer('Order', orderId) });
