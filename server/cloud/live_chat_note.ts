// The order-log note of a live chat opened from an order: written here, not by the client, so
// that a note only ever stands in the log of the caller's own order.
import { z } from 'zod';
import { LiveChatNoteFunction, liveChatNote, type LiveChatNoteRequest, type LiveChatNoteResult } from '../../src/core/data/live_chat_note';
import { serverDatabase } from './database';
import { insertRow, rowById, type Sql } from './sql_rows';
import type { ParseSdk } from './parse_sdk';
import { defineFunction, objectId, type Agrees } from './typed_function';

export const LiveChatNoteInput = z.object({ orderId: objectId });
const agrees: Agrees<z.input<typeof LiveChatNoteInput>, LiveChatNoteRequest> = true;
void agrees;

/** Refused the same way whether the order is missing or somebody else's. */
const orderInvalid = 'order_invalid';

export function registerLiveChatNote(Parse: ParseSdk): void {
  defineFunction(
    Parse,
    LiveChatNoteFunction,
    LiveChatNoteInput,
    async ({ orderId }, request): Promise<LiveChatNoteResult> => {
      const noteId = await serverDatabase(Parse).tx(async (t: Sql) => {
        const order = await rowById(t, 'Order', orderId, false);
        if (!order || order.userObj !== request.userId) throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, orderInvalid);
        return insertRow(t, 'OrderLog', { orderObj: orderId, userObj: request.userId, note: liveChatNote }, [request.userId]);
      });
      return { noteId };
    },
    { refusal: () => new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, orderInvalid) },
  );
}
