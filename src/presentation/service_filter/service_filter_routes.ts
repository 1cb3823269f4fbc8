import { createElement } from 'react';
import type { ServiceFilterResult } from '../../application/service_filter/service_filter_bloc';
import type { Sort } from '../../core/data/enums';
import { appNavigator } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';

/** What the services list opens the filter sheet with. */
export interface ServiceFilterArgs {
  readonly vehicleType: string;
  readonly categoryObj: ParseObject;
  readonly selectedSort: Sort;
  readonly selectedItemsList: readonly string[];
  readonly selectedCategoriesList: readonly string[];
  readonly selectedCompaniesList: readonly string[];
}

/**
 * Opens the filter sheet. Resolves with the choice on "Apply", with undefined when the sheet was
 * closed any other way (a tap outside, the back key).
 */
export async function openServiceFilterScreen(args: ServiceFilterArgs): Promise<ServiceFilterResult | undefined> {
  const { ServiceFilterScreen } = await import('./service_filter_screen');
  return appNavigator().push<ServiceFilterResult>(() => createElement(ServiceFilterScreen, args), {
    kind: 'sheet',
    barrierDismissible: true,
    name: 'service_filter',
  });
}
