import type { ServicesDetailArgs } from '../services_detail/services_detail_routes';

/** Pushes the service page (loaded when first opened); resolves with its result, undefined when left. */
export async function openServicePage(args: ServicesDetailArgs): Promise<unknown> {
  const { openServicesDetailScreen } = await import('../services_detail/services_detail_routes');
  return openServicesDetailScreen(args);
}
