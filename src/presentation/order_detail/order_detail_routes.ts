import { createElement } from 'react';
import { appNavigator } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';

/**
 * Opens the detail page of one placed service order; its company is the order's "companyObj".
 * A company that came as a bare pointer (a free wash just booked) is read first.
 */
export async function openOrderDetailScreen(orderObj: ParseObject, companyObj?: ParseObject | null): Promise<void> {
  const [{ OrderDetailScreen }] = await Promise.all([import('./order_detail_screen')]);
  const company = companyObj ?? ((orderObj.get('companyObj') as ParseObject | undefined) ?? null);
  if (company && !company.isDataAvailable()) await company.fetch().catch((e: unknown) => console.debug(e));
  await appNavigator().push(() => createElement(OrderDetailScreen, { orderObj, companyObj: company }), { kind: 'page', name: 'order_detail' });
}
