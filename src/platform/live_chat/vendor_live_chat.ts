// The live-chat vendor's web widget, loaded on the first chat. Visitor and custom parameters
// go in through the widget's documented settings object and call API.

import { loadScript } from '../load_script';
import type { LiveChat, LiveChatStart } from './live_chat_port';

export const liveChatWidgetUrl = 'https://cdn.livechatinc.com/tracking.js';

interface WidgetSettings {
  license?: number;
  group?: number;
  visitor?: { name: string; email: string };
  params?: Array<{ name: string; value: string }>;
}

interface WidgetApi {
  call(method: string, value?: unknown): void;
}

export class VendorLiveChat implements LiveChat {
  /**
   * Set only after the script has loaded, so a failed load is tried again on the next start.
   */
  private loaded = false;

  async start(chat: LiveChatStart): Promise<void> {
    const w = window as unknown as { __lc?: WidgetSettings; LiveChatWidget?: WidgetApi };
    const params = Object.entries(chat.customParameters).map(([name, value]) => ({ name, value }));
    if (!this.loaded) {
      // The settings must be in place before the script is loaded, as the widget picks them up
      // when it starts.
      const settings: WidgetSettings = (w.__lc ??= {});
      settings.license = Number(chat.accountNumber);
      // A group id that is not a number is left out: "12" sets group 12, "sales" sets none.
      if (chat.groupId !== '' && Number.isFinite(Number(chat.groupId))) settings.group = Number(chat.groupId);
      settings.visitor = { name: chat.visitorName, email: chat.visitorEmail };
      settings.params = params;
      await loadScript(liveChatWidgetUrl);
      this.loaded = true;
    } else if (w.LiveChatWidget) {
      // Once the script is loaded, later visitor details go in through calls instead of the
      // settings object.
      w.LiveChatWidget.call('set_customer_name', chat.visitorName);
      w.LiveChatWidget.call('set_customer_email', chat.visitorEmail);
      w.LiveChatWidget.call('set_session_variables', chat.customParameters);
    }
    // Covers the first load and later starts alike: without the widget's API there is nothing to
    // open.
    if (!w.LiveChatWidget) throw new Error('The live-chat widget did not start');
    w.LiveChatWidget.call('maximize');
  }
}
