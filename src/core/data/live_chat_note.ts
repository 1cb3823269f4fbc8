// The order-log note that a customer opened the live chat about one of its orders. The backend
// writes it after checking that the order is the caller's.

export const LiveChatNoteFunction = 'noteLiveChat';

/** The note's text, exactly as the operators read it in the order's log. */
export const liveChatNote = 'Live Chat presented by the client';

export interface LiveChatNoteRequest {
  readonly orderId: string;
}
export interface LiveChatNoteResult {
  readonly noteId: string;
}
