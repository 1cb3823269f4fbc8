import { guardFinds, guardOwnedRows, guardSaves, pointedRow, refuse, requireOwner, writes } from './write_rules';
import type { BeforeSaveRequest, ParseObject, ParseSdk } from './parse_sdk';

// A customer's orders: the cart creates them as "new" and may reprice them while they are; every
// later status (confirmed, paid, cancelled, delivered) and the keys of payment are written by
// cloud code alone ("placeCart", "bookFreeWash").

/** Keys of an order that only the backend writes. */
export const orderServerKeys = [
  'isPaid',
  'trackid',
  'paymentGateway',
  'paymentMethod',
  'placedAt',
  'isFirstOrder',
  'isLoyalty',
  'clientRating',
  'clientRatingComment',
  'SPRatingComment',
  'isCommentApproved',
  'statusCS',
  'statusChangeBy',
] as const;
/** Keys of a store order that only the backend writes. */
export const storeOrderServerKeys = ['additionalStatus', 'isPaid', 'trackid', 'invoiceId', 'paymentGateway', 'paymentMethod', 'placedAt', 'dayDate', 'serviceTime', 'deliveryType'] as const;

function refuseServerKeys(Parse: ParseSdk, row: ParseObject, keys: readonly string[]): void {
  const written = keys.filter((k) => writes(row, k));
  if (written.length) refuse(Parse, `These keys are written by the backend only: ${written.join(', ')}`);
}

/** The refusal of any change a client makes to an order, or its lines, once it is placed. */
export const closedOrderMessage = 'Only the backend changes an order once it is placed';

function newUntilPlaced(Parse: ParseSdk, request: BeforeSaveRequest): void {
  const row = request.object;
  if (!request.original) {
    if (row.get('status') === undefined) row.set('status', 'new');
    if (row.get('status') !== 'new') refuse(Parse, 'A new order starts with the status "new"');
  } else if (writes(row, 'status') || request.original.get('status') !== 'new') {
    refuse(Parse, closedOrderMessage);
  }
}

export function registerOrderRules(Parse: ParseSdk): void {
  guardOwnedRows(Parse, 'Order', 'order', async (request) => {
    const order = request.object;
    newUntilPlaced(Parse, request);
    refuseServerKeys(Parse, order, orderServerKeys);
    if (writes(order, 'companyObj') && !(await pointedRow(Parse, order.get('companyObj'), 'Company'))) {
      refuse(Parse, 'Unknown provider', Parse.Error.VALIDATION_ERROR);
    }
    if (writes(order, 'offerObj') && order.get('offerObj') != null && !(await pointedRow(Parse, order.get('offerObj'), 'Offer'))) {
      refuse(Parse, 'Unknown offer', Parse.Error.VALIDATION_ERROR);
    }
  });

  guardOwnedRows(Parse, 'StoreOrder', 'store order', async (request) => {
    newUntilPlaced(Parse, request);
    refuseServerKeys(Parse, request.object, storeOrderServerKeys);
  });

  // A store item row belongs to the customer's own store order while that is "new"; the row is
  // marked as the caller's when the cart leaves its owner out. A product taken out of the cart
  // leaves its store order (rows are never deleted), so placing no longer counts it.
  guardFinds(Parse, 'StoreOrderItem');
  guardSaves(Parse, 'StoreOrderItem', async (request) => {
    const item = request.object;
    if (!request.original && request.user && item.get('userObj') === undefined) item.set('userObj', request.user);
    const user = requireOwner(Parse, request, 'store item');
    const leaving = !!request.original && writes(item, 'storeOrderObj') && item.get('storeOrderObj') == null;
    const storeOrder = await pointedRow(Parse, leaving ? request.original?.get('storeOrderObj') : item.get('storeOrderObj'), 'StoreOrder');
    if (!storeOrder || storeOrder.get('userObj')?.id !== user.id) refuse(Parse, 'This store order belongs to another account');
    if (storeOrder.get('status') !== 'new') refuse(Parse, closedOrderMessage);
    if (writes(item, 'storeItemObj') && !(await pointedRow(Parse, item.get('storeItemObj'), 'StoreItem'))) {
      refuse(Parse, 'Unknown product', Parse.Error.VALIDATION_ERROR);
    }
  });

  // A tire order's line names the offer chosen and a quantity; it belongs to the customer's own
  // order while that is "new". Its prices are the server's: placing writes them from the offer.
  guardFinds(Parse, 'OrderItem');
  guardSaves(Parse, 'OrderItem', async (request) => {
    const item = request.object;
    if (!request.original && request.user && item.get('userObj') === undefined) item.set('userObj', request.user);
    const user = requireOwner(Parse, request, 'order line');
    if (request.original && writes(item, 'orderObj')) refuse(Parse, 'An order line stays with its order');
    const order = await pointedRow(Parse, item.get('orderObj'), 'Order');
    if (!order || order.get('userObj')?.id !== user.id) refuse(Parse, 'This order belongs to another account');
    if (order.get('status') !== 'new') refuse(Parse, closedOrderMessage);
    if (writes(item, 'tireOfferObj') && item.get('tireOfferObj') != null) {
      const offer = await pointedRow(Parse, item.get('tireOfferObj'), 'TireOffer');
      // Another customer's offer is as unknown as none.
      if (offer?.get('userObj')?.id !== user.id) refuse(Parse, 'Unknown offer', Parse.Error.VALIDATION_ERROR);
    }
  });

  // Promo codes are found by their exact text, never listed.
  Parse.Cloud.beforeFind('PromoCode', (request) => {
    if (request.master) return;
    const where = request.query?._where ?? {};
    if (typeof where.code !== 'string' || where.code.length === 0) refuse(Parse, 'A promo code is looked up by its code');
    if (request.count) refuse(Parse, 'Promo codes are not counted');
  });
}
