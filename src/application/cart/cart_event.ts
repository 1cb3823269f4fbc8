/*
 * Defines the messages that ask the cart to change, as a union told apart by its type field, with
 * one factory for each member. Every factory goes through a single helper, which ties the fields
 * to the member's type and hands them to typedEvent for the actual object. Lists are copied and
 * frozen on the way in, while backend objects and cart entries are passed by reference. Checkout
 * sends several of these events and then watches the cart's state for the outcome, since an event
 * itself returns nothing.
 */
import type { CartOrder } from '../../core/data/cart_order';
import type { PaymentMethod } from '../../core/data/enums';
import type { ParseObject } from '../../core/utils/backend';
import { typedEvent } from '../account/typed_event';

/** The Apple Pay payment configuration the device's pay facility is asked about. */
export type ApplePayConfig = Readonly<Record<string, unknown>>;

export type CartEvent =
  | { readonly type: 'started' }
  | {
      readonly type: 'addToCart';
      readonly orderObj: CartOrder | null;
      readonly storeOrder: ParseObject | null;
      readonly storeOrderItemList: readonly ParseObject[] | null;
    }
  | { readonly type: 'deleteOrderFromCart'; readonly orderObj: CartOrder }
  | { readonly type: 'deleteAddOn'; readonly orderObj: CartOrder; readonly addOnPosition: number }
  | { readonly type: 'deleteStoreItem'; readonly storeOrderItemObj: ParseObject; readonly position: number }
  | { readonly type: 'updateQuantity'; readonly storeOrderItemObj: ParseObject; readonly position: number; readonly newQuantity: number }
  | { readonly type: 'updateOrder'; readonly orderObj: CartOrder; readonly position: number }
  | { readonly type: 'changePaymentMethod'; readonly paymentMethod: PaymentMethod }
  | { readonly type: 'applyPromoCode'; readonly promoCode: ParseObject; readonly feetSize: number }
  | { readonly type: 'removePromoCode' }
  | { readonly type: 'pay' }
  | { readonly type: 'applePay'; readonly token: Readonly<Record<string, unknown>> }
  | { readonly type: 'useWallet'; readonly useWallet: boolean }
  | { readonly type: 'selectAddress'; readonly addressObj: ParseObject }
  | { readonly type: 'checkCanPayApplePay'; readonly applePayConfig: ApplePayConfig }
  | { readonly type: 'initMakeOrderPage' }
  | { readonly type: 'updateCartOrder'; readonly cartList: readonly CartOrder[] }
  | { readonly type: 'clearCart' };

/**
 * Picks the union member with the given type: for 'deleteAddOn' that is the one with orderObj and
 * addOnPosition.
 */
type Member<T extends CartEvent['type']> = Extract<CartEvent, { type: T }>;

/**
 * Leaving type out of the fields means a caller can't supply one that disagrees with the first
 * argument. The cast through unknown skips the check of typedEvent's result, so the field types
 * are enforced only on the fields parameter.
 */
function ev<T extends CartEvent['type']>(type: T, fields: Omit<Member<T>, 'type'>): CartEvent {
  return typedEvent(`CartEvent.${type}`, type, fields) as unknown as CartEvent;
}

/** Events of the cart; each prints as "CartEvent.member(field: value, ...)". */
export const CartEvent = {
  started: () => ev('started', {}),
  // Omitted arguments become null, so the fields are present in every event and print as null. An
  // empty list stays an empty list, distinct from null.
  addToCart: (orderObj?: CartOrder | null, storeOrder?: ParseObject | null, storeOrderItemList?: readonly ParseObject[] | null) =>
    ev('addToCart', {
      orderObj: orderObj ?? null,
      storeOrder: storeOrder ?? null,
      storeOrderItemList: storeOrderItemList ? Object.freeze([...storeOrderItemList]) : null,
    }),
  deleteOrderFromCart: (orderObj: CartOrder) => ev('deleteOrderFromCart', { orderObj }),
  deleteAddOn: (orderObj: CartOrder, addOnPosition: number) => ev('deleteAddOn', { orderObj, addOnPosition }),
  deleteStoreItem: (storeOrderItemObj: ParseObject, position: number) => ev('deleteStoreItem', { storeOrderItemObj, position }),
  updateQuantity: (storeOrderItemObj: ParseObject, position: number, newQuantity: number) =>
    ev('updateQuantity', { storeOrderItemObj, position, newQuantity }),
  updateOrder: (orderObj: CartOrder, position: number) => ev('updateOrder', { orderObj, position }),
  changePaymentMethod: (paymentMethod: PaymentMethod) => ev('changePaymentMethod', { paymentMethod }),
  applyPromoCode: (promoCode: ParseObject, feetSize: number) => ev('applyPromoCode', { promoCode, feetSize }),
  removePromoCode: () => ev('removePromoCode', {}),
  // Checkout starts listening for the answer before it adds this event, so a state sent at once
  // isn't missed.
  pay: () => ev('pay', {}),
  applePay: (token: Readonly<Record<string, unknown>>) => ev('applePay', { token }),
  useWallet: (useWallet: boolean) => ev('useWallet', { useWallet }),
  selectAddress: (addressObj: ParseObject) => ev('selectAddress', { addressObj }),
  checkCanPayApplePay: (applePayConfig: ApplePayConfig) => ev('checkCanPayApplePay', { applePayConfig }),
  initMakeOrderPage: () => ev('initMakeOrderPage', {}),
  // The copy is frozen rather than the caller's array, which stays editable without altering the
  // event.
  updateCartOrder: (cartList: readonly CartOrder[]) => ev('updateCartOrder', { cartList: Object.freeze([...cartList]) }),
  // After a placed order checkout adds this twice, before and after the sheet closes, so handling
  // it must cope with an already cleared cart.
  clearCart: () => ev('clearCart', {}),
};
