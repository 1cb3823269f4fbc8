// Without a live-chat account the chat opens as a panel of the page that shows what the
// service would have been given, so a person (or a browser test) can check it.

import type { LiveChat, LiveChatStart } from './live_chat_port';

/**
 * Finds the earlier panel when a new chat starts, so the id must be unique in the page.
 */
export const localChatPanelId = 'lumivar-live-chat';

const started: LiveChatStart[] = [];

/**
 * Builds one label and value pair. Both are set through `textContent`, so markup in a visitor's
 * name is shown as characters and never becomes elements.
 */
function row(label: string, value: string): HTMLElement {
  const dt = document.createElement('dt');
  dt.textContent = label;
  const dd = document.createElement('dd');
  dd.textContent = value;
  // Lets a row be found by its label, for example `data-field="Account"`.
  dd.dataset.field = label;
  const div = document.createElement('div');
  div.append(dt, dd);
  div.style.cssText = 'display:flex;gap:8px;margin:4px 0';
  dt.style.cssText = 'font-weight:600;min-inline-size:8em';
  dd.style.margin = '0';
  return div;
}

export class LocalLiveChat implements LiveChat {
  async start(chat: LiveChatStart): Promise<void> {
    // The nested parameters get their own copy because a spread is shallow; later changes by the
    // caller leave the record alone. It is made before the document check, so a start without a
    // page is recorded too.
    started.push({ ...chat, customParameters: { ...chat.customParameters } });
    if (typeof document === 'undefined') return;
    document.getElementById(localChatPanelId)?.remove();

    const panel = document.createElement('div');
    panel.id = localChatPanelId;
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', 'Live chat');
    panel.style.cssText =
      'position:fixed;inset-inline:12px;inset-block-end:12px;z-index:10000;background:#fff;color:#111;' +
      'border-radius:16px;box-shadow:0 4px 24px rgba(0,0,0,.25);padding:16px;font:14px/1.4 sans-serif;max-block-size:70vh;overflow:auto';

    const title = document.createElement('h2');
    title.textContent = 'Live chat';
    title.style.cssText = 'margin:0 0 8px;font-size:16px';

    const details = document.createElement('dl');
    details.style.margin = '0';
    // The fixed rows come first, then one row per custom parameter, labelled with its key.
    details.append(
      row('Account', chat.accountNumber),
      row('Group', chat.groupId),
      row('Name', chat.visitorName),
      row('E-mail', chat.visitorEmail),
      ...Object.entries(chat.customParameters).map(([k, v]) => row(k, v)),
    );

    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    close.style.cssText = 'margin-block-start:12px;min-block-size:44px;padding:0 16px;border-radius:8px;border:0;background:#00BFFF;color:#fff';
    close.addEventListener('click', () => panel.remove());

    panel.append(title, details, close);
    document.body.appendChild(panel);
    // Focus comes last because an element can take it only once it is in the document.
    close.focus();
  }
}
