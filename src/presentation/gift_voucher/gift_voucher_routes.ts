/*
 * Loads the gift voucher screen on demand, then pushes it as a page and returns that push's
 * promise.
 */
import { createElement } from 'react';
import { appNavigator } from '../../core/navigation/navigator_view';

/** Opens the gift vouchers as a page. */
export async function openGiftVoucherScreen(): Promise<unknown> {
  const { GiftVoucherScreen } = await import('./gift_voucher_screen');
  return appNavigator().push(() => createElement(GiftVoucherScreen), { kind: 'page', name: 'gift_voucher' });
}
