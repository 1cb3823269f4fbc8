import type { ServicesDetailArgs } from './services_detail_routes';

/** The service page of one offer. */
export function ServicesDetailScreen(props: ServicesDetailArgs) {
  return <div data-offer={props.offer.id} />;
}
