import type { ParseObject } from '../../core/utils/backend';

/** What the service page is opened with from a list row. */
export interface ServicePageArgs {
  readonly offer: ParseObject;
  readonly company: ParseObject;
  readonly vehicleType: string;
  readonly day: Date;
  readonly hour: number;
  readonly additionalCharge: number;
  readonly feetSize?: number;
  readonly promoted: boolean;
}

type RoutesModule = { openServicesDetailScreen(args: ServicePageArgs): Promise<unknown> };

// The service page is its own feature; its routes module is picked up when it is part of the
// build, and until then a row opens nothing.
const routes = import.meta.glob<RoutesModule>('../services_detail/services_detail_routes.ts');

export function hasServicePage(): boolean {
  return Object.keys(routes).length > 0;
}

/** Pushes the service page; resolves with its result (a filled cart), undefined when left. */
export async function openServicePage(args: ServicePageArgs): Promise<unknown> {
  const load = Object.values(routes)[0];
  if (!load) {
    console.debug('the service page is not part of this build');
    return undefined;
  }
  return (await load()).openServicesDetailScreen(args);
}
