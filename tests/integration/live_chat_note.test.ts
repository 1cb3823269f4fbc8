/* eslint-disable @typescript-eslint/no-explicit-any -- answers are free-form JSON */
import { beforeAll, describe, expect, it } from 'vitest';
import { LiveChatNoteFunction, liveChatNote } from '../../src/core/data/live_chat_note';
import { masterRequest } from '../setup/stack_helpers';
import { callFunction, guest, stranger, type Caller } from './support/callers';
import { cartOrder, logsOf, makeWorld, placeCart, shopper, type Shopper, type World } from './placement_world';

// The note that the customer opened the live chat about an order: written by the backend, on
// the caller's own order only.

let world: World;
/**
 * One customer with one placed order serves all tests here, so the notes on that order add up from
 * test to test: the refusals run first and need a count of zero.
 */
let owner: Shopper;
let orderId: string;
let others: Caller[];

// Puts an order in the cart and places it for cash. A refused placement throws here with the
// backend's answer, so the tests do not go on to fail on an order that was not placed.
beforeAll(async () => {
  world = await makeWorld({ slots: 1, count: 3 });
  owner = await shopper(world);
  orderId = await cartOrder(world, owner, { day: 2, hour: 9 });
  const placed = await placeCart(owner, { orderIds: [orderId], addressId: owner.addressId, paymentMethod: 'cash', useWallet: false, total: 12.5 });
  if (placed.status !== 200) throw new Error(`placing refused: ${JSON.stringify(placed.body)}`);
  others = [stranger, await guest(), await shopper(world)];
});

/**
 * Reads the log rows of the order and keeps those whose note is exactly `liveChatNote`, so other
 * log rows of the order do not disturb the counts.
 */
const chatNotes = async (id: string) => (await logsOf('OrderLog', id)).filter((r: any) => r.note === liveChatNote);

describe('the live chat note of an order', () => {
  it('is refused to a stranger, a guest and another customer, and writes nothing', async () => {
    for (const c of others) {
      const a = await callFunction(LiveChatNoteFunction, { orderId }, c);
      expect(a.status, `${c.label}: ${JSON.stringify(a.body)}`).toBe(400);
      // All three callers get status 400, and the code tells them apart: 206 without a session
      // token, 119 with one.
      expect(a.body.code, c.label).toBe(c.token ? 119 : 206);
    }
    expect(await chatNotes(orderId)).toHaveLength(0);
  });

  it.each([
    ['no order id', {}],
    ['an order id that is no id', { orderId: 'not an id!' }],
    ['an order that does not exist', { orderId: 'Zz0000000000' }],
  ])('%s is refused', async (_, params) => {
    const a = await callFunction(LiveChatNoteFunction, params, owner);
    expect(a.status).toBe(400);
    expect(a.body.error).toBe('order_invalid');
  });

  it('the owner adds one note per opening, whatever the order has become, and reads it', async () => {
    const first = await callFunction(LiveChatNoteFunction, { orderId }, owner);
    expect(first.status, JSON.stringify(first.body)).toBe(200);
    // The status is changed with the master request between the two calls, so the second call
    // meets a delivered order and must still answer 200 and add its own row.
    await masterRequest('PUT', `classes/Order/${orderId}`, { status: 'delivered' });
    expect((await callFunction(LiveChatNoteFunction, { orderId }, owner)).status).toBe(200);
    const notes = await chatNotes(orderId);
    expect(notes).toHaveLength(2);
    expect(notes.every((n: any) => n.userObj?.objectId === owner.userId && n.type === undefined)).toBe(true);
    expect(notes.map((n: any) => n.objectId)).toContain((first.body.result as { noteId: string }).noteId);
  });
});
