import { LiveChatNoteFunction, type LiveChatNoteRequest } from '../data/live_chat_note';
import { getParse, type ParseObject } from './backend';

/** Adds the order-log note that the customer opened the live chat about `order`; not waited for. */
export function noteLiveChatOpened(order: ParseObject): void {
  if (!order.id) return;
  const request: LiveChatNoteRequest = { orderId: order.id };
  void getParse()
    .then((Parse) => Parse.Cloud.run(LiveChatNoteFunction, { ...request }))
    .catch((e: unknown) => console.debug('the live chat note was not written', e));
}
