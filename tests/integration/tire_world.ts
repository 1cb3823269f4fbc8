// A small world for placing tire changes: a tire provider (installation 2.5, area charge 0.5) with
// two products and a capacity document, and customers who ask it for prices through
// "requestTireInquiry" and build their tire orders as the app does. The provider's side (its
// products, its offers and the "submitted" status that comes with them) is written with the
// master key, as the operators' tools write it; everything a customer owns with its own session.
import { randomUUID } from 'node:crypto';
import { masterFind, masterRequest } from '../setup/stack_helpers';
import { callFunction, clientRequest, pointer, type Answer } from './support/callers';
import { country, worldDay, type Shopper, type World } from './placement_world';

const iso = (d: Date) => ({ __type: 'Date', iso: d.toISOString() });
const tag = () => randomUUID().slice(0, 8);

export interface TireWorld extends World {
  /** A product of 5 in stock at 30 a tire, and one of a single tire at 45. */
  plenty: string;
  lastOne: string;
}

export async function makeTireWorld(opts: { plentyStock?: number; lastStock?: number } = {}): Promise<TireWorld> {
  const { objectId: cityId } = await masterRequest<{ objectId: string }>('POST', 'classes/City', { cityName: `City ${tag()}`, country, isEnabled: true });
  const { objectId: areaId } = await masterRequest<{ objectId: string }>('POST', 'classes/Area', {
    areaNameEn: `Area ${tag()}`,
    cityObj: pointer('City', cityId),
    country,
    isEnabled: true,
  });
  const { objectId: providerId } = await masterRequest<{ objectId: string }>('POST', 'classes/Company', {
    name: `Tires ${tag()}`,
    email: `tires-${tag()}@example.com`,
    country,
    serviceType: 'TireItem',
    cash: true,
    creditCard: true,
    commission: 0.15,
    tireInstallationPrice: 2.5,
    chargesAreas: [`${areaId}###0###0.5###cod`],
    nextOrderGapAreas: [],
    blockedAreas: [],
    blockedCities: [],
  });
  const product = async (brand: string, price: number, inventory: number) =>
    (
      await masterRequest<{ objectId: string }>('POST', 'classes/TireItem', {
        companyObj: pointer('Company', providerId),
        country,
        isDeleted: false,
        brand,
        product: `${brand} Road`,
        year: 2024,
        tire: '205/55R16',
        tireWidth: '205',
        tireAspectRatio: '55',
        tireRimDiameter: '16',
        sku: `${brand}-${tag()}`,
        price,
        inventory,
        ACL: { '*': { read: true } },
      })
    ).objectId;
  const plenty = await product('Grip', 30, opts.plentyStock ?? 5);
  const lastOne = await product('Rare', 45, opts.lastStock ?? 1);
  const docs = new Map<number, string>();
  for (const d of [2, 3]) {
    const { objectId } = await masterRequest<{ objectId: string }>('POST', 'classes/AvailabilityMain', {
      companyObj: providerId,
      dayDate: iso(worldDay(d)),
      capacity: Array(24).fill(3),
      hiddenOffers: [],
      ACL: { '*': { read: true } },
    });
    docs.set(d, objectId);
  }
  return { areaId, providerId, offerId: '', productId: '', docs, plenty, lastOne };
}

const axle = (quantity: number) => ({ quantity, tireWidth: '205', tireAspectRatio: '55', tireRimDiameter: '16', pictures: [] });

export interface TireRequest {
  front: string;
  back: string | null;
}

/** The customer's quotation request, for the front axle and, when `back`, the back one too. */
export async function askForTires(world: TireWorld, s: Shopper, back = true): Promise<TireRequest> {
  const a = await callFunction('requestTireInquiry', { companyId: world.providerId, areaId: world.areaId, front: axle(2), ...(back ? { back: axle(2) } : {}) }, s);
  if (a.status !== 200) throw new Error(`request refused: ${JSON.stringify(a.body)}`);
  const rows = await masterFind<{ objectId: string; type?: string }>('ServiceRequest', { userObj: pointer('_User', s.userId!) }, { order: '-createdAt' });
  const recent = rows.slice(0, back ? 2 : 1);
  return back ? { front: recent.find((r) => r.type === 'front')!.objectId, back: recent.find((r) => r.type === 'back')!.objectId } : { front: recent[0].objectId, back: null };
}

/** The provider answers one request row: an offer per product at the given prices; the row is "submitted". */
export async function answerWith(world: TireWorld, s: Shopper, requestId: string, prices: Record<string, number>): Promise<Record<string, string>> {
  const offers: Record<string, string> = {};
  for (const [productId, price] of Object.entries(prices)) {
    const { objectId } = await masterRequest<{ objectId: string }>('POST', 'classes/TireOffer', {
      serviceRequestObj: pointer('ServiceRequest', requestId),
      tireItemObj: pointer('TireItem', productId),
      companyObj: pointer('Company', world.providerId),
      userObj: pointer('_User', s.userId!),
      price,
      ACL: { [s.userId!]: { read: true } },
    });
    offers[productId] = objectId;
  }
  await masterRequest('PUT', `classes/ServiceRequest/${requestId}`, { status: 'submitted' });
  return offers;
}

export interface TireChoiceCall {
  offerId: string;
  productId: string;
  quantity: number;
  /** The unit price the client writes on its line (the offer's unless doctored). */
  price: number;
}

/**
 * A tire cart entry as "Add to Cart" saves it: the order (the tires' total as its price, the
 * installation line) and one line per chosen offer. Answers the order id, or the refusal.
 */
export async function tireOrder(world: TireWorld, s: Shopper, choices: TireChoiceCall[], o: { day?: number; hour?: number; total?: number; installation?: number } = {}): Promise<string> {
  const total = o.total ?? choices.reduce((sum, c) => sum + c.price * c.quantity, 0);
  const order = await clientRequest(
    'POST',
    'classes/Order',
    {
      userObj: pointer('_User', s.userId!),
      companyObj: pointer('Company', world.providerId),
      status: 'new',
      orderType: 'tire',
      items: [`sedan###${total}###Tire Change###Tire Change Service Description###تبديل الإطار###فاصيل خدمة تبديل الإطارات###1`],
      extras: [`Installation Service Charge###رسوم الصيانة والتركيب###Installation Service Charge###رسوم الصيانة والتركيب###${o.installation ?? 3}###0`],
      price: total,
      serviceDuration: 1,
      serviceTime: o.hour ?? 10,
      dayDate: iso(worldDay(o.day ?? 2)),
      country,
      discount: 0,
      SPDiscount: 0,
    },
    s.token,
  );
  if (order.status !== 201) throw new Error(`tire order refused: ${JSON.stringify(order.body)}`);
  const orderId = String(order.body.objectId);
  for (const c of choices) {
    const line = await orderLine(s, orderId, c);
    if (line.status !== 201) throw new Error(`order line refused: ${JSON.stringify(line.body)}`);
  }
  return orderId;
}

export const orderLine = (s: Shopper, orderId: string, c: TireChoiceCall): Promise<Answer> =>
  clientRequest(
    'POST',
    'classes/OrderItem',
    {
      orderObj: pointer('Order', orderId),
      tireOfferObj: pointer('TireOffer', c.offerId),
      tireItemObj: pointer('TireItem', c.productId),
      quantity: c.quantity,
      price: c.price,
      titleEn: 'Tire Change',
      titleAr: 'تبديل إطارات',
      country,
    },
    s.token,
  );

export async function stockOf(productId: string): Promise<number> {
  return (await masterRequest<{ inventory: number }>('GET', `classes/TireItem/${productId}`)).inventory;
}

export async function statusOf(requestId: string): Promise<string> {
  return (await masterRequest<{ status: string }>('GET', `classes/ServiceRequest/${requestId}`)).status;
}
