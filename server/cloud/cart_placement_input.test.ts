/*
 * Checks which single reason the input check gives for bad cart parameters, and that it gives null
 * for good ones. Each refused case is the accepted call with one or two fields changed, so the
 * refusal comes from those fields.
 */
import { describe, expect, it } from 'vitest';
import { CartRefusal } from '../../src/core/data/place_cart';
import { placeCartInputRefusal } from './cart/input';

/**
 * Must stay acceptable in full: a fault here would let refused cases pass for the wrong reason.
 */
const valid = { orderIds: ['o1'], addressId: 'a1', paymentMethod: 'cash', useWallet: false, country: 'kw', total: 5 };

describe('what placeCart refuses before reading any row', () => {
  it('accepts the app\'s call, with or without the optional ids', () => {
    expect(placeCartInputRefusal(valid)).toBeNull();
    // An empty order list passes here because a store order is named; without one it is refused
    // below.
    expect(placeCartInputRefusal({ ...valid, orderIds: [], storeOrderId: 's1', chargeId: '' })).toBeNull();
  });

  // The 21 ids, o0 to o20, all differ, so the duplicate rule cannot be what refuses them. Infinity
  // has the type number, so a type check alone would accept it.
  it.each<[string, Record<string, unknown>, CartRefusal]>([
    ['an order twice', { ...valid, orderIds: ['o1', 'o1'] }, CartRefusal.orderInvalid],
    ['more orders than a cart holds', { ...valid, orderIds: Array.from({ length: 21 }, (_, i) => `o${i}`) }, CartRefusal.orderInvalid],
    ['an empty cart', { ...valid, orderIds: [] }, CartRefusal.orderInvalid],
    ['an empty cart with a bad address too (the cart is checked first)', { ...valid, orderIds: [], addressId: 'a-1' }, CartRefusal.orderInvalid],
    ['an address that is no id', { ...valid, addressId: 'a-1' }, CartRefusal.addressInvalid],
    ['a bad address and a bad charge (the address is checked first)', { ...valid, addressId: 7, chargeId: 7 }, CartRefusal.addressInvalid],
    ['a wallet flag as text', { ...valid, useWallet: 'yes' }, CartRefusal.orderInvalid],
    ['an unknown payment method', { ...valid, paymentMethod: 'cheque' }, CartRefusal.orderInvalid],
    ['a charge id too long', { ...valid, chargeId: 'c'.repeat(101) }, CartRefusal.chargeInvalid],
    ['an inherited name as the country', { ...valid, country: 'toString' }, CartRefusal.orderInvalid],
    ['a total that is no number', { ...valid, total: '5' }, CartRefusal.totalChanged],
    ['a total that is not finite', { ...valid, total: Infinity }, CartRefusal.totalChanged],
  ])('refuses %s', (_label, params, reason) => {
    expect(placeCartInputRefusal(params)).toBe(reason);
  });
});
