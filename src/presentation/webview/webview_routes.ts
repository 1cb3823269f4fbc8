import { createElement } from 'react';
import { appNavigator } from '../../core/navigation/navigator_view';

/**
 * Opens the hosted payment page as a page. Resolves with the charge id when the customer finished
 * on the payment-success page of this charge, the empty text when the page came back with another
 * or no charge, and undefined when the customer cancelled.
 */
export async function openWebViewScreen(url: string, amount: number): Promise<string | undefined> {
  const { WebViewScreen } = await import('./webview_screen');
  return appNavigator().push<string>(() => createElement(WebViewScreen, { url, amount }), { kind: 'page', name: 'payment' });
}
