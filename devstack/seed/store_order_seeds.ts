// The demo customer's placed store orders, of 0, 1, 2, 3 and 7 lines, in every state the history
// and the detail page show: confirmed, packed, on its way, delivered and cancelled, by cash and by
// card, one with a store code. Rows are written as placing leaves them: each line at the unit
// price and quantity it was bought at, the order's price after the code, the code's fraction as
// its "discount", and nothing a client may change any more.
import type { ParseObject, ParseSdk, ParseUser } from '../../server/cloud/parse_sdk';
import { newRow } from './rows';
import { countryDay } from '../../server/days';
import { roundMoney, storeDeliveryCharge, storeUnitPrice } from '../../src/core/utils/cart_prices';
import { applyStoreCode, plainStoreOrder, type PromoStoreItem } from '../../src/core/utils/promo_rules';
import { demoCustomer } from './catalogue';

const country = 'kw';

export interface DemoStoreOrderSeed {
  /** Units of each line, one entry per line. */
  quantities: number[];
  status: 'confirmed' | 'delivered' | 'canceled';
  additionalStatus?: 'packed' | 'delivering';
  payment: 'cash' | 'card';
  /** Days before today in Kuwait. */
  placedDaysAgo: number;
  /** A store code of the demo codes. */
  code?: string;
}

export const demoStoreOrders: DemoStoreOrderSeed[] = [
  // A store order whose lines are gone: the history leaves it out.
  { quantities: [], status: 'confirmed', payment: 'cash', placedDaysAgo: 1 },
  { quantities: [2], status: 'delivered', payment: 'card', placedDaysAgo: 9 },
  { quantities: [1, 3], status: 'confirmed', additionalStatus: 'packed', payment: 'cash', placedDaysAgo: 1 },
  { quantities: [1, 1, 2], status: 'canceled', additionalStatus: 'packed', payment: 'card', placedDaysAgo: 5 },
  { quantities: [1, 2, 1, 1, 3, 1, 2], status: 'confirmed', additionalStatus: 'delivering', payment: 'cash', placedDaysAgo: 0, code: 'STORE10' },
];

const ownerReads = (Parse: ParseSdk, user: ParseUser) => {
  const acl = new Parse.ACL();
  acl.setReadAccess(user.id!, true);
  return acl;
};

/** The store item line of the order's "items": titles, descriptions, quantity, price, discount. */
function itemLine(product: ParseObject, quantity: number): string {
  const text = (k: string) => (product.get(k) == null ? '' : String(product.get(k)));
  const n = (k: string) => String(typeof product.get(k) === 'number' ? product.get(k) : 0);
  return [text('titleEn'), text('titleAr'), text('descriptionEn'), text('descriptionAr'), String(quantity), n('price'), n('discount')].join('###');
}

/** The seed step of the store order history (after the order history and the store). */
export async function seedStoreOrderHistory(Parse: ParseSdk, appVersion: string): Promise<void> {
  const demo = await new Parse.Query(Parse.User).equalTo('username', demoCustomer.email).first({ useMasterKey: true });
  if (!demo) throw new Error('the demo customer is seeded first');
  if (await new Parse.Query('StoreOrder').equalTo('userObj', demo).exists('placedAt').first({ useMasterKey: true })) return;
  const address = await new Parse.Query('Address').equalTo('userObj', demo).notEqualTo('isDeleted', true).include('areaObj').first({ useMasterKey: true });
  if (!address) throw new Error('the demo customer has an address first');
  const area = address.get('areaObj');
  // Only what the app sells: nothing of a B2B-only category.
  const b2b = ((await new Parse.Query('StoreCategory').equalTo('isB2BOnly', true).find({ useMasterKey: true })) as ParseObject[]).map((c) => c.id);
  const products: ParseObject[] = await new Parse.Query('StoreItem')
    .notContainedIn('storeCategory', b2b)
    .equalTo('country', country)
    .notEqualTo('isEnabled', false)
    .notEqualTo('isDeleted', true)
    .notEqualTo('isSoldOut', true)
    .greaterThan('inventory', 9)
    .ascending('sort')
    .limit(20)
    .find({ useMasterKey: true });
  const config = await Parse.Config.get({ useMasterKey: true });
  const deliveryDays = Math.trunc(Number(config.get('estimatedDeliveryKw') ?? 1)) || 1;
  const codes = new Map(
    ((await new Parse.Query('PromoCode').containedIn('code', demoStoreOrders.flatMap((s) => (s.code ? [s.code] : []))).find({ useMasterKey: true })) as ParseObject[]).map((c) => [
      c.get('code'),
      c,
    ]),
  );

  let next = 0;
  for (const [i, s] of demoStoreOrders.entries()) {
    if (products.length < s.quantities.length) throw new Error('too few store products for the store order history');
    // Each order takes the next products, so the history shows many pictures.
    const picked = s.quantities.map((_, k) => products[(next + k) % products.length]);
    next += s.quantities.length;
    const lines: PromoStoreItem[] = picked.map((p, k) => ({
      productPrice: Number(p.get('price') ?? 0),
      productDiscount: Number(p.get('discount') ?? 0),
      productSPDiscount: Number(p.get('SPDiscount') ?? 0),
      unitPrice: storeUnitPrice(p),
      quantity: s.quantities[k],
    }));
    const plain = plainStoreOrder(lines, area);
    const code = s.code ? codes.get(s.code) : undefined;
    const priced = (code && applyStoreCode(code, lines, storeDeliveryCharge(plain.price, area))) || plain;
    const placedAt = new Date(countryDay(country, -s.placedDaysAgo).getTime() + (10 + i) * 3_600_000);
    const card = s.payment === 'card';
    const trackid = `chg_TS0store${i}${s.placedDaysAgo}`;
    // Lines join a store order only while it is "new" (the database refuses any other), so the
    // order is saved new with its lines and then placed, as checkout does.
    const order = newRow(Parse, 'StoreOrder');
    order.set({ userObj: demo, status: 'new', country });
    order.setACL(ownerReads(Parse, demo));
    await order.save(null, { useMasterKey: true });
    const items = picked.map((p, k) => {
      const item = newRow(Parse, 'StoreOrderItem');
      item.set({
        userObj: demo,
        storeItemObj: p,
        storeOrderObj: order,
        price: lines[k].unitPrice,
        quantity: s.quantities[k],
        unitCost: roundMoney(Number(p.get('vendorPrice') ?? 0)),
      });
      item.setACL(ownerReads(Parse, demo));
      return item;
    });
    if (items.length) await Parse.Object.saveAll(items, { useMasterKey: true });
    order.set({
      mobileNumber: demo.get('phonelocal'),
      phoneCode: demo.get('phonecode'),
      status: s.status,
      ...(s.additionalStatus ? { additionalStatus: s.additionalStatus } : {}),
      platform: 'android',
      country,
      appVersion,
      gift: priced.gift ?? 0,
      deliveryDays,
      items: picked.map((p, k) => itemLine(p, s.quantities[k])),
      price: priced.price,
      deliveryCharge: priced.deliveryCharge,
      ...(priced.discount != null ? { discount: priced.discount } : {}),
      ...(priced.promocode ? { promocode: priced.promocode } : {}),
      addressObj: address,
      paymentGateway: card ? 'tap' : 'cash',
      paymentMethod: card ? 'cc' : 'cod',
      isPaid: card,
      placedAt,
      serviceTime: 12,
      deliveryType: 'delivery',
      dayDate: countryDay(country, deliveryDays - s.placedDaysAgo),
      ...(card ? { trackid, invoiceId: trackid } : {}),
    });
    await order.save(null, { useMasterKey: true });
  }
}
