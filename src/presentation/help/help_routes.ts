import { createElement } from 'react';
import { appNavigator } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';

/** Opens the help page of the customer's upcoming confirmed orders (never an empty list). */
export async function openHelpScreen(orders: readonly ParseObject[]): Promise<void> {
  const { HelpScreen } = await import('./help_screen');
  await appNavigator().push(() => createElement(HelpScreen, { orders }), { kind: 'page', name: 'help' });
}
