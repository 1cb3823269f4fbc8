/*
 * Starts the local chat panel in a DOM and checks what it shows, that markup stays text, and that
 * its button removes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { within } from '@testing-library/dom';
import { LocalLiveChat, localChatPanelId } from './local_live_chat';

// The panel hangs on the document body and would otherwise outlive its test.
afterEach(() => document.getElementById(localChatPanelId)?.remove());

describe('local live chat', () => {
  const chat = {
    accountNumber: '1234',
    groupId: '',
    visitorName: '<b>Sara</b>',
    visitorEmail: 'sara@x.test',
    customParameters: { order_123: 'Wash, today 10:00' },
  };

  it('opens one panel showing what the service was given, as text', async () => {
    await new LocalLiveChat().start(chat);
    // The second start must replace the first panel, so exactly one dialog is left.
    await new LocalLiveChat().start({ ...chat, visitorName: 'Sara' });
    const dialogs = document.querySelectorAll('[role="dialog"]');
    expect(dialogs).toHaveLength(1);
    const panel = within(dialogs[0] as HTMLElement);
    // `getByText` itself throws unless exactly one element matches, so each value must appear
    // once.
    for (const text of ['1234', 'Sara', 'sara@x.test', 'order_123', 'Wash, today 10:00']) expect(panel.getByText(text)).toBeTruthy();
  });

  it('shows markup in a name as text', async () => {
    await new LocalLiveChat().start(chat);
    const dialog = document.querySelector('[role="dialog"]')!;
    // No real `b` element may come from the name; its tags must be readable characters.
    expect(dialog.querySelector('b')).toBeNull();
    expect(within(dialog as HTMLElement).getByText('<b>Sara</b>')).toBeTruthy();
  });

  it('closes with its button', async () => {
    await new LocalLiveChat().start(chat);
    within(document.body).getByRole('button', { name: 'Close' }).click();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});
