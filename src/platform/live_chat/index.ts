import { buildSetting } from '../../core/utils/app_config';
import type { LiveChat } from './live_chat_port';
import { LocalLiveChat } from './local_live_chat';
import { VendorLiveChat } from './vendor_live_chat';

export * from './live_chat_port';

let current: LiveChat | null = null;

/** The vendor's widget when the build has a live-chat account, otherwise the local panel. */
export function liveChat(): LiveChat {
  return (current ??= buildSetting('VITE_LIVE_CHAT_ACCOUNT') ? new VendorLiveChat() : new LocalLiveChat());
}
export function setLiveChat(c: LiveChat | null): void {
  current = c;
}
