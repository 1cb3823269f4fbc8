/*
 * Checks the page of one store order: its timeline, line prices, discount, total, payment,
 * delivery text and status. Orders are real Parse objects built in memory, so the backend module
 * is initialised once before the tests, though no request is made. show() mounts the screen under
 * its own navigator for the drawn cases, while the timeline and one discount case call the
 * exported functions directly.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../core/navigation/navigator';
import { NavigatorView, setAppNavigator } from '../../core/navigation/navigator_view';
import { getParse, initBackend, type ParseObject, type ParseSdk } from '../../core/utils/backend';
import { StoreOrder, storeOrderDiscount } from '../../domain/order_history/store_order';
import { StoreOrderDetailScreen, timelineSteps } from './store_order_detail_screen';

/**
 * Set by beforeAll, which runs after the tables have been collected. row() therefore works inside
 * a test but not in an it.each table, which is why the tables hold plain fields.
 */
let Parse: ParseSdk;
beforeAll(async () => {
  // Nothing here talks to the backend; an unreachable address proves it.
  await initBackend({ appId: 'test', serverUrl: 'http://127.0.0.1:9/1/', clientKey: 'k' });
  Parse = await getParse();
});
// The page is unmounted first, so no mounted screen is left behind when the app's navigator is
// taken away.
afterEach(() => {
  cleanup();
  setAppNavigator(null);
});

function show(storeOrder: StoreOrder): void {
  const navigator = new AppNavigator(() => <StoreOrderDetailScreen storeOrder={storeOrder} />);
  setAppNavigator(navigator);
  render(<NavigatorView navigator={navigator} />);
}

/**
 * An unsaved object with no id, which is enough for code that reads fields.
 */
function row(className: string, fields: Record<string, unknown>): ParseObject {
  const o = new Parse.Object(className);
  o.set(fields);
  return o;
}

describe('StoreOrderDetailScreen', () => {
  // The digits stand for confirmed, packed, delivering and delivered. A later step lights those
  // before it, and delivered lights all four without an additional status. Canceling darkens the
  // first step but keeps packed, as the last case shows.
  it.each<[string, Record<string, unknown>, string]>([
    ['confirmed', { status: 'confirmed' }, '1000'],
    ['packed', { status: 'confirmed', additionalStatus: 'packed' }, '1100'],
    ['delivering', { status: 'confirmed', additionalStatus: 'delivering' }, '1110'],
    ['delivered', { status: 'delivered' }, '1111'],
    ['canceled after packing', { status: 'canceled', additionalStatus: 'packed' }, '0100'],
  ])('lights the steps of a %s order', (_, fields, lit) => {
    expect(timelineSteps(row('StoreOrder', fields)).map((l) => (l ? 1 : 0)).join('')).toBe(lit);
  });

  it('shows each line at its ordered price and quantity, what the code took off and the total with delivery', () => {
    // The product costs 9 today; the customer paid 2.5 a unit for three and two of another at 1.25.
    // A 10 % code took 0.75 off the first line: placing stored the price after it and the fraction.
    const wax = row('StoreItem', { titleEn: 'Wax', titleAr: 'شمع', price: 9 });
    const mat = row('StoreItem', { titleEn: 'Mat', titleAr: 'دعاسة', price: 1.25 });
    // The lines come to 2.5 × 3 + 1.25 × 2 = 10, and the stored price is 9.25, hence the 0.750
    // taken off. The total is 9.25 + 1.5 = 10.750. The 9 in the wax product must appear nowhere.
    const order = row('StoreOrder', { status: 'confirmed', price: 9.25, deliveryCharge: 1.5, discount: 0.1, promocode: 'STORE10', paymentMethod: 'cod', deliveryDays: 3 });
    show(new StoreOrder(order, [row('StoreOrderItem', { storeItemObj: wax, price: 2.5, quantity: 3 }), row('StoreOrderItem', { storeItemObj: mat, price: 1.25, quantity: 2 })]));
    expect(screen.getAllByTestId('line-price').map((e) => e.textContent)).toEqual(['KD 2.500 × 3', 'KD 1.250 × 2']);
    expect(screen.getByTestId('store-order-total').textContent).toBe('KD 10.750');
    expect(screen.getByTestId('store-order-discount').textContent).toBe('KD 0.750');
    expect(screen.getByTestId('store-order-payment').textContent).toBe('Cash');
    expect(screen.getByTestId('store-order-delivery').textContent).toBe('Delivery in 3 days');
  });

  it('an order placed without a code shows no discount, whatever its products cost today', () => {
    const product = row('StoreItem', { titleEn: 'Wax', price: 4, discount: 0.5 });
    const order = row('StoreOrder', { status: 'delivered', price: 4, deliveryCharge: 0, paymentMethod: 'cc' });
    // The line comes to 2 × 2 = 4, the same as the order's price, so nothing was taken off. The
    // product's own price of 4 and discount of 0.5 would suggest otherwise, but they do not
    // describe this order.
    expect(storeOrderDiscount(order, [row('StoreOrderItem', { storeItemObj: product, price: 2, quantity: 2 })])).toBe(0);
  });

  // None of these orders has deliveryDays, so the delivery line falls back to 24 h unless the
  // order is canceled or delivered. The last case shows the two lines judging separately:
  // "returned" keeps the 24 h text but takes the canceled look.
  it.each([
    ['cc', 'Card', 'canceled', 'Canceled', 'canceled'],
    ['knet', 'Card', 'delivered', 'Delivered', 'delivered'],
    ['cod', 'Cash', 'confirmed', 'Delivery in 24 h', 'confirmed'],
    ['cc', 'Card', 'returned', 'Delivery in 24 h', 'canceled'],
  ])('payment %s reads %s; a %s order’s delivery line reads %s and its status line is the shared %s one', (method, label, status, line, look) => {
    const order = row('StoreOrder', { status, price: 1, deliveryCharge: 0, paymentMethod: method });
    // With no order lines the page must still draw payment, delivery and status.
    show(new StoreOrder(order, []));
    expect(screen.getByTestId('store-order-payment').textContent).toBe(label);
    expect(screen.getByTestId('store-order-delivery').textContent).toBe(line);
    // The status mark is found by its attribute, and the icon's file name has to carry the same
    // word.
    const shared = screen.getByTestId('store-order-status').querySelector('[data-status]');
    expect(shared?.getAttribute('data-status')).toBe(look);
    expect(shared?.querySelector('img')?.getAttribute('src')).toBe(`/assets/icons/ic_${look}.png`);
  });
});
