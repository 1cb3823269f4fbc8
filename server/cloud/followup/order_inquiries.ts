import type { z } from 'zod';
import { serverDatabase } from '../database';
import type { ParseObject, ParseSdk } from '../parse_sdk';
import { ownOrder, type OrderIdInput } from './followup';

/** The order's pending inquiries, of anyone; the caller must own the order. */
export async function orderInquiries(Parse: ParseSdk, { orderId }: z.output<typeof OrderIdInput>, userId: string): Promise<unknown[]> {
  await ownOrder(Parse, serverDatabase(Parse), userId, orderId, false);
  const rows: ParseObject[] = await new Parse.Query('OrderLog')
    .equalTo('orderObj', Parse.Object.extend('Order').createWithoutData(orderId))
    .equalTo('type', 'inquiry')
    .equalTo('status', 'pending')
    .include(['orderObj', 'orderObj.addressObj', 'orderObj.addressObj.areaObj', 'swapToOrder', 'newAddress', 'newAddress.areaObj'])
    .descending('createdAt')
    .limit(100)
    .find({ useMasterKey: true });
  // Plain JSON in the objects' wire form: the client decodes it into objects. What belongs to
  // somebody else (the writer's account, another customer's address or order) stays a bare pointer.
  return rows.map((row) => {
    const json = row._toFullJSON();
    const pointer = (key: string) => {
      const v = row.get(key);
      if (v) json[key] = v.toPointer();
    };
    pointer('userObj');
    if (row.get('newAddress') && row.get('newAddress').get('userObj')?.id !== userId) pointer('newAddress');
    if (row.get('swapToOrder') && row.get('swapToOrder').get('userObj')?.id !== userId) pointer('swapToOrder');
    delete json.ACL;
    return json;
  });
}
