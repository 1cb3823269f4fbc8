import { createElement } from 'react';
import { appNavigator } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';

/** Opens the pending inquiries of one order; resolves when the page has closed. */
export async function openInquiriesScreen(order: ParseObject): Promise<void> {
  const { InquiriesScreen } = await import('./inquiries_screen');
  await appNavigator().push(() => createElement(InquiriesScreen, { order }), { kind: 'page', name: 'inquiries' });
}
