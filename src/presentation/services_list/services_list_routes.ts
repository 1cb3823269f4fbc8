import { createElement } from 'react';
import { appNavigator } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';

/** What an opener hands the services list of one dashboard category. */
export interface ServicesScreenArgs {
  /** The backend "Category" whose providers are listed. */
  readonly categoryObj: ParseObject;
  /** A provider to list alone (a new provider, an advertisement, an order's options). */
  readonly companyObj?: ParseObject | null;
  /** Preset search text (the "order" value of a link). */
  readonly searchText?: string | null;
  /** The backend "Area" of the dashboard. */
  readonly areaObj?: ParseObject | null;
}

/**
 * Opens the services list as a page. Resolves with the result the list closed with: anything
 * other than undefined means the cart was filled ("Add to Cart" on a service page).
 */
export async function openServicesScreen(args: ServicesScreenArgs): Promise<unknown> {
  const { ServicesScreen } = await import('./services_screen');
  return appNavigator().push(() => createElement(ServicesScreen, args), { kind: 'page', name: 'services' });
}
