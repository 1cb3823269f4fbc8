import { createElement } from 'react';
import { appNavigator } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';

/** The values the service page is opened with, in the order the page takes them. */
export interface ServicesDetailArgs {
  readonly offer: ParseObject;
  readonly company: ParseObject;
  readonly vehicleType: string;
  /** Midnight of the chosen day. */
  readonly day: Date;
  /** 0 to 23 in country time. */
  readonly hour: number;
  readonly additionalCharge: number;
  readonly feetSize?: number;
  /** True when opened from a promoted card; false after a choice on the booking sheet. */
  readonly promoted: boolean;
}

/**
 * Opens the service page of one offer. Resolves with the page's result (a filled cart is the
 * only meaning an opener takes from it) or undefined when the page was left.
 */
export async function openServicesDetailScreen(args: ServicesDetailArgs): Promise<unknown> {
  const { ServicesDetailScreen } = await import('./services_detail_screen');
  return appNavigator().push(() => createElement(ServicesDetailScreen, args), { kind: 'page', name: 'services_detail' });
}
