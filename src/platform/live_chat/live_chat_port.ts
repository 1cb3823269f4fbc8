// Starting a chat with the operators' live-chat service.

export interface LiveChatStart {
  accountNumber: string;
  groupId: string;
  visitorName: string;
  visitorEmail: string;
  customParameters: Record<string, string>;
}

export interface LiveChat {
  start(chat: LiveChatStart): Promise<void>;
}
