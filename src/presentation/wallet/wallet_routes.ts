/*
 * Pushes the wallet page onto the app's navigator, loading the screen's module only when the
 * wallet is asked for.
 */
import { createElement } from 'react';
import { appNavigator } from '../../core/navigation/navigator_view';

/** Opens the wallet as a page. */
export async function openWalletScreen(): Promise<unknown> {
  const { WalletScreen } = await import('./wallet_screen');
  return appNavigator().push(() => createElement(WalletScreen), { kind: 'page', name: 'wallet' });
}
