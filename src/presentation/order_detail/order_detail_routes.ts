import { createElement } from 'react';
import { appNavigator } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';

/** Opens the detail page of one placed service order; its company is the order's "companyObj". */
export async function openOrderDetailScreen(orderObj: ParseObject, companyObj?: ParseObject | null): Promise<void> {
  const { OrderDetailScreen } = await import('./order_detail_screen');
  const company = companyObj ?? ((orderObj.get('companyObj') as ParseObject | undefined) ?? null);
  await appNavigator().push(() => createElement(OrderDetailScreen, { orderObj, companyObj: company }), { kind: 'page', name: 'order_detail' });
}
