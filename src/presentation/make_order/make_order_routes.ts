import { createElement } from 'react';
import { appNavigator } from '../../core/navigation/navigator_view';

/** Opens checkout; it closes itself once the order-placed sheet has closed. */
export async function openMakeOrderScreen(): Promise<unknown> {
  const { MakeOrderScreen } = await import('./make_order_screen');
  return appNavigator().push(() => createElement(MakeOrderScreen), { kind: 'page', name: 'make_order' });
}
