import type { ServicesScreenArgs } from './services_list_routes';

// Being built: the list body follows.
export function ServicesScreen(props: ServicesScreenArgs) {
  void props;
  return null;
}
