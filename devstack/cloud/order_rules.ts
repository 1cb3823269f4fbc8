/* eslint-disable @typescript-eslint/no-explicit-any */
import { guardOwnedRows, pointedRow, refuse, writes } from './write_rules';

// A customer's orders: the cart creates them as "new"; every later status (confirmed, paid,
// cancelled, delivered) is written by cloud code alone.
export function registerOrderRules(Parse: any): void {
  guardOwnedRows(Parse, 'Order', 'order', async (request: any) => {
    const order = request.object;
    if (!request.original) {
      if (order.get('status') === undefined) order.set('status', 'new');
      if (order.get('status') !== 'new') refuse(Parse, 'A new order starts with the status "new"');
    } else if (writes(order, 'status') || request.original.get('status') !== 'new') {
      refuse(Parse, 'Only the backend changes an order once it is placed');
    }
    if (writes(order, 'companyObj') && !(await pointedRow(Parse, order.get('companyObj'), 'Company'))) {
      refuse(Parse, 'Unknown provider', Parse.Error.VALIDATION_ERROR);
    }
  });
}
