/*
 * Pins the printed text of cart events, how events and cart states compare, and the starting cart
 * state. Events and states are built through their real factories, while backend objects are small
 * stubs, so nothing here reaches a backend.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../core/bloc/equality';
import { cartOrder } from '../../core/data/cart_order';
import type { ParseObject } from '../../core/utils/backend';
import { CartEvent } from './cart_event';
import { copyCartState, initialCartState } from './cart_state';

/**
 * Each call makes a new object, so two stubs with the same id are still different objects. The
 * printed form carries the id, which is how "Order(i1)" gets into the expected event text.
 */
const obj = (id: string) => ({ id, get: () => undefined, toString: () => `Order(${id})` }) as unknown as ParseObject;

describe('cart events and states', () => {
  it.each<[CartEvent, string]>([
    [CartEvent.started(), 'CartEvent.started()'],
    [CartEvent.removePromoCode(), 'CartEvent.removePromoCode()'],
    [CartEvent.useWallet(true), 'CartEvent.useWallet(useWallet: true)'],
    [CartEvent.changePaymentMethod('knet'), 'CartEvent.changePaymentMethod(paymentMethod: knet)'],
    [CartEvent.updateQuantity(obj('i1'), 2, 5), 'CartEvent.updateQuantity(storeOrderItemObj: Order(i1), position: 2, newQuantity: 5)'],
  ])('%s prints its member and fields', (event, text) => expect(String(event)).toBe(text));

  it('addToCart names its fields in order, absent ones as null', () => {
    expect(String(CartEvent.addToCart())).toBe('CartEvent.addToCart(orderObj: null, storeOrder: null, storeOrderItemList: null)');
  });

  it('events and states compare by value; backend objects by identity', () => {
    const a = obj('o1');
    expect(valueEquals(CartEvent.deleteOrderFromCart(cartOrder({ orderObj: a })), CartEvent.deleteOrderFromCart(cartOrder({ orderObj: a })))).toBe(true);
    // The second stub has the same id "o1" but is another object, so equal ids alone must not make
    // two events equal.
    expect(valueEquals(CartEvent.deleteOrderFromCart(cartOrder({ orderObj: a })), CartEvent.deleteOrderFromCart(cartOrder({ orderObj: obj('o1') })))).toBe(false);
    const one = copyCartState(initialCartState, { cartList: [cartOrder({ orderObj: a })] });
    expect(valueEquals(one, copyCartState(initialCartState, { cartList: [cartOrder({ orderObj: a })] }))).toBe(true);
    // Only availability differs here, so the comparison has to look inside the list's entries, not
    // just at its length.
    expect(valueEquals(one, copyCartState(one, { cartList: [cartOrder({ orderObj: a, availability: false })] }))).toBe(false);
    expect(String(initialCartState)).toMatch(/^CartState\(isLoading: false, totalPrice: 0, discount: 0, cartList: \[\], /);
  });

  it('starts empty, cash allowed, wallet off', () => {
    // Fields left out of this object, such as walletBalance, are not checked.
    expect(initialCartState).toMatchObject({ cartList: [], storeOrderObj: null, isCashOnDeliveryAvailable: true, useWallet: false, canPayApplePay: false });
  });
});
