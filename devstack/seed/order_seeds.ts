// The demo customer's placed orders, so that the history, the order detail and the help have
// something of every kind to show: confirmed orders paid and unpaid (some ahead, to pay, cancel,
// reschedule or change), a free wash, delivered orders with and without a rating, cancelled
// ones; an operator's service change with its swap order; and another customer's request on
// that customer's own order. Placed orders are the server's rows: only their owner reads them,
// and nobody but the server writes them. Orders ahead take their hours from the capacity
// documents, as placing does.
import type { ParseObject, ParseSdk, ParseUser } from '../../server/cloud/parse_sdk';
import { newRow, type SeedRow } from './rows';
import { ensureCapacityDocs } from './capacity';
import { demoCustomer, kinds } from './catalogue';
import { countryDay } from '../../server/days';

const country = 'kw';
const marker = 'demo-history';

/** Another customer, with a request on an order of its own. */
export const neighbourCustomer = { email: 'neighbour@lumivar.example', password: 'lumivar-demo-1', fullName: 'Neighbour Customer' };

type Payment = 'cash' | 'card' | 'free';

export interface DemoOrderSeed {
  provider: 'Sparkle Mobile Wash' | 'Blue Wave Car Care' | 'Desert Shine';
  kind: 'exterior' | 'full' | 'engine';
  price: number;
  /** Days from today in Kuwait. */
  day: number;
  hour: number;
  status: 'confirmed' | 'delivered' | 'canceled';
  payment: Payment;
  /** Add-on lines of 0.5 (tyre shine). */
  tyreShine?: boolean;
  rating?: { stars: number; comment?: string; reply?: string };
  /** Cancelled paid orders the operators still owe. */
  refundOpen?: boolean;
  /** The order the operators' service change is filed on. */
  serviceChange?: boolean;
}

// Orders ahead are all with the provider open 7 am to 11 pm with three jobs an hour, at evening
// hours the other demos do not book.
export const demoOrders: DemoOrderSeed[] = [
  { provider: 'Sparkle Mobile Wash', kind: 'exterior', price: 3.5, day: 2, hour: 18, status: 'confirmed', payment: 'cash', tyreShine: true },
  { provider: 'Sparkle Mobile Wash', kind: 'full', price: 5.4, day: 3, hour: 19, status: 'confirmed', payment: 'cash' },
  { provider: 'Sparkle Mobile Wash', kind: 'exterior', price: 3.5, day: 2, hour: 20, status: 'confirmed', payment: 'card' },
  { provider: 'Sparkle Mobile Wash', kind: 'engine', price: 4.5, day: 4, hour: 17, status: 'confirmed', payment: 'card' },
  { provider: 'Sparkle Mobile Wash', kind: 'exterior', price: 3.5, day: 1, hour: 21, status: 'confirmed', payment: 'cash', serviceChange: true },
  { provider: 'Sparkle Mobile Wash', kind: 'exterior', price: 0, day: 5, hour: 18, status: 'confirmed', payment: 'free' },
  { provider: 'Blue Wave Car Care', kind: 'exterior', price: 3.75, day: -1, hour: 10, status: 'delivered', payment: 'cash' },
  { provider: 'Desert Shine', kind: 'full', price: 5, day: -2, hour: 16, status: 'delivered', payment: 'card' },
  { provider: 'Sparkle Mobile Wash', kind: 'full', price: 5.4, day: -4, hour: 9, status: 'delivered', payment: 'card', rating: { stars: 5, comment: 'Spotless, thank you!', reply: 'Thank you for choosing us!' } },
  { provider: 'Blue Wave Car Care', kind: 'exterior', price: 3.75, day: -6, hour: 11, status: 'delivered', payment: 'cash', rating: { stars: 4, comment: 'Good, a little late.' } },
  { provider: 'Desert Shine', kind: 'exterior', price: 3, day: -8, hour: 15, status: 'delivered', payment: 'cash', rating: { stars: 3 } },
  { provider: 'Sparkle Mobile Wash', kind: 'engine', price: 4.5, day: -10, hour: 12, status: 'delivered', payment: 'card', rating: { stars: 2, comment: 'Water marks on the hood.' } },
  { provider: 'Sparkle Mobile Wash', kind: 'exterior', price: 3.5, day: -12, hour: 8, status: 'delivered', payment: 'cash', tyreShine: true, rating: { stars: 5 } },
  { provider: 'Blue Wave Car Care', kind: 'full', price: 6.5, day: -14, hour: 17, status: 'delivered', payment: 'card', rating: { stars: 4, comment: 'Very thorough inside.' } },
  { provider: 'Desert Shine', kind: 'exterior', price: 3, day: -16, hour: 10, status: 'delivered', payment: 'cash' },
  { provider: 'Sparkle Mobile Wash', kind: 'exterior', price: 3.5, day: -18, hour: 14, status: 'delivered', payment: 'cash' },
  { provider: 'Blue Wave Car Care', kind: 'exterior', price: 3.75, day: -20, hour: 9, status: 'delivered', payment: 'card' },
  { provider: 'Sparkle Mobile Wash', kind: 'full', price: 5.4, day: -23, hour: 13, status: 'delivered', payment: 'cash', rating: { stars: 1, comment: 'Nobody came until an hour later.' } },
  { provider: 'Desert Shine', kind: 'full', price: 5, day: -3, hour: 18, status: 'canceled', payment: 'cash' },
  { provider: 'Sparkle Mobile Wash', kind: 'exterior', price: 3.5, day: -5, hour: 19, status: 'canceled', payment: 'card', refundOpen: true },
  { provider: 'Blue Wave Car Care', kind: 'exterior', price: 3.75, day: -9, hour: 12, status: 'canceled', payment: 'cash' },
  { provider: 'Sparkle Mobile Wash', kind: 'engine', price: 4.5, day: -15, hour: 16, status: 'canceled', payment: 'card' },
  { provider: 'Desert Shine', kind: 'exterior', price: 3, day: -27, hour: 11, status: 'canceled', payment: 'cash' },
  { provider: 'Blue Wave Car Care', kind: 'full', price: 6.5, day: -30, hour: 10, status: 'delivered', payment: 'cash', rating: { stars: 5, comment: 'Excellent as always.' } },
];

const tyreShineLine = 'Tyre shine###تلميع الإطارات###Gloss for all four tyres.###لمعان للإطارات الأربعة.###0.5###0.0';

function itemLine(kind: DemoOrderSeed['kind'], price: number): string {
  const k = kinds.find((x) => x.key === kind)!;
  return ['sedan', price.toFixed(3), k.titleEn, k.detailsEn, k.titleAr, k.detailsAr].join('###');
}

async function account(Parse: ParseSdk, who: { email: string; password: string; fullName: string }, phonelocal: string): Promise<ParseUser> {
  let user: SeedRow<'_User'> | undefined = await new Parse.Query(Parse.User).equalTo('username', who.email).first({ useMasterKey: true });
  if (!user) {
    user = newRow(Parse, '_User');
    user.set({ username: who.email, email: who.email, password: who.password, fullName: who.fullName, country, appLanguage: 'en', favoriteCompanies: [], usedPromo: [] });
    await user.signUp(null, { useMasterKey: true });
  }
  // The contact phone that cash orders need and the requests carry.
  if (!user.get('phone')) {
    user.set({ phonecode: '+965', phonelocal, phone: `+965${phonelocal}` });
    await user.save(null, { useMasterKey: true });
  }
  return user;
}

const ownAcl = (Parse: ParseSdk, user: ParseUser, write: boolean) => {
  const acl = new Parse.ACL();
  acl.setReadAccess(user.id!, true);
  if (write) acl.setWriteAccess(user.id!, true);
  return acl;
};

async function homeAddress(Parse: ParseSdk, user: ParseUser, areaName: string, street: string): Promise<ParseObject> {
  const have = await new Parse.Query('Address').equalTo('userObj', user).notEqualTo('isDeleted', true).first({ useMasterKey: true });
  if (have) return have;
  const area = await new Parse.Query('Area').equalTo('areaNameEn', areaName).equalTo('country', country).first({ useMasterKey: true });
  const a = newRow(Parse, 'Address');
  a.set({
    userObj: user, areaObj: area, country, addressType: 'house', addressName: 'Home', block: '4', street, houseNumber: '12',
    mobileNumber: user.get('phonelocal'), countryCode: '+965', selectedDateTime: new Date(), isDeleted: false,
  });
  a.setACL(ownAcl(Parse, user, true));
  return a.save(null, { useMasterKey: true });
}

function orderRow(Parse: ParseSdk, user: ParseUser, provider: ParseObject, address: ParseObject, s: DemoOrderSeed): SeedRow<'Order'> {
  const paid = s.payment !== 'cash';
  const o = newRow(Parse, 'Order');
  o.set({
    userObj: user, companyObj: provider, addressObj: address, country, status: s.status, orderType: 'service', platform: 'android', notes: marker,
    items: [itemLine(s.kind, s.payment === 'free' ? 0 : s.price)], extras: s.tyreShine ? [tyreShineLine] : [],
    price: s.price, discount: 0, SPDiscount: 0, serviceDuration: 1, serviceTime: s.hour, serviceTimeMin: 0, dayDate: countryDay(country, s.day),
    placedAt: countryDay(country, Math.min(s.day, 0) - 2), mobileNumber: user.get('phonelocal'), phoneCode: user.get('phonecode'),
    paymentGateway: s.payment === 'free' ? 'free' : paid ? 'tap' : 'cash', paymentMethod: paid ? 'cc' : 'cod', isPaid: paid,
    isLoyalty: s.payment === 'free',
  });
  if (s.payment === 'card') o.set('trackid', `chg_TS0demo${Math.abs(s.day)}${s.hour}`);
  if (s.status === 'delivered') o.set('isSeenAfterDelivery', s.day < -1);
  if (s.status === 'canceled') o.set({ statusChangeBy: 'client', ...(s.refundOpen ? { statusCS: 'open' } : {}) });
  if (s.rating) {
    o.set({ clientRating: s.rating.stars, ratingDate: countryDay(country, s.day) });
    if (s.rating.comment) o.set({ clientRatingComment: s.rating.comment, isCommentApproved: true });
    if (s.rating.reply) o.set('SPRatingComment', s.rating.reply);
  }
  o.setACL(ownAcl(Parse, user, false));
  return o;
}

/** Lowers the hour of each confirmed order ahead in its provider's capacity document. */
async function takeHours(Parse: ParseSdk, orders: ParseObject[]): Promise<void> {
  await ensureCapacityDocs(Parse);
  const today = countryDay(country).getTime();
  for (const o of orders) {
    if (o.get('status') !== 'confirmed' || (o.get('dayDate') as Date).getTime() < today) continue;
    const doc: SeedRow<'AvailabilityMain'> | undefined = await new Parse.Query('AvailabilityMain')
      .equalTo('companyObj', o.get('companyObj').id)
      .equalTo('dayDate', o.get('dayDate'))
      .first({ useMasterKey: true });
    if (!doc) continue;
    const capacity = [...(doc.get('capacity') as number[])];
    const h = o.get('serviceTime');
    if (capacity[h] > 0) {
      capacity[h] -= 1;
      doc.set('capacity', capacity);
      await doc.save(null, { useMasterKey: true });
    }
  }
}

async function inquiry(Parse: ParseSdk, fields: Record<string, unknown>, reader: ParseUser | null): Promise<void> {
  const row = newRow(Parse, 'OrderLog');
  row.set({ type: 'inquiry', status: 'pending', country, ...fields });
  const acl = new Parse.ACL();
  if (reader) acl.setReadAccess(reader.id!, true);
  row.setACL(acl);
  await row.save(null, { useMasterKey: true });
}

/** The seed step of the order history (after the catalogue and the carts). */
export async function seedOrderHistory(Parse: ParseSdk): Promise<void> {
  const demo = await account(Parse, demoCustomer, '55500001');
  // Once per data folder; a step run again after a failure does not add a second history.
  if (await new Parse.Query('Order').equalTo('userObj', demo).equalTo('notes', marker).first({ useMasterKey: true })) return;
  const address = await homeAddress(Parse, demo, 'Salmiya', 'Salem Al Mubarak St');
  const names = [...new Set(demoOrders.map((o) => o.provider))];
  const companies: ParseObject[] = await new Parse.Query('Company').containedIn('name', names).equalTo('country', country).find({ useMasterKey: true });
  const byName = new Map(companies.map((c) => [c.get('name'), c]));

  const orders = demoOrders.map((s) => orderRow(Parse, demo, byName.get(s.provider)!, address, s));
  await Parse.Object.saveAll(orders, { useMasterKey: true });
  await Parse.Object.saveAll(
    orders.map((o) => {
      const note = newRow(Parse, 'OrderLog');
      note.set({ orderObj: o, userObj: demo, note: 'Order initiated' });
      note.setACL(ownAcl(Parse, demo, false));
      return note;
    }),
    { useMasterKey: true },
  );

  // The operators offered to swap one order to another service: the swap order is theirs to place.
  const changed = orders[demoOrders.findIndex((s) => s.serviceChange)];
  const swap = orderRow(Parse, demo, changed.get('companyObj'), address, { ...demoOrders.find((s) => s.serviceChange)!, kind: 'full', price: 5.4, serviceChange: false });
  await swap.save(null, { useMasterKey: true });
  await inquiry(Parse, { task: 'changeService', orderObj: changed, swapToOrder: swap, note: 'Service change offered by the operators' }, demo);
  await takeHours(Parse, [...orders, swap]);

  // Another customer's request on that customer's own order, which the demo customer never sees.
  const neighbour = await account(Parse, neighbourCustomer, '55500002');
  const theirs = orderRow(Parse, neighbour, byName.get('Sparkle Mobile Wash')!, await homeAddress(Parse, neighbour, 'Salmiya', 'Qatar St'), {
    provider: 'Sparkle Mobile Wash', kind: 'exterior', price: 3.5, day: 6, hour: 17, status: 'confirmed', payment: 'cash',
  });
  await theirs.save(null, { useMasterKey: true });
  await takeHours(Parse, [theirs]);
  await inquiry(
    Parse,
    { task: 'late', orderObj: theirs, userObj: neighbour, note: `⏳ [LATE ARRIVAL]  +965${neighbour.get('phonelocal')}: Sparkle Mobile Wash` },
    neighbour,
  );
}
