import type { ParseObject } from '../../core/utils/backend';
import { openServicesScreen } from './services_list_routes';

/** The value of the query key "order" of a link, or null when it has none. */
export function orderLinkSearchText(link: string | URL | null | undefined): string | null {
  if (!link) return null;
  try {
    const url = typeof link === 'string' ? new URL(link) : link;
    return url.searchParams.has('order') ? (url.searchParams.get('order') ?? '') : null;
  } catch {
    return null;
  }
}

/**
 * A link with the key "order" opens the services list of the first category with the key's value
 * as search text, when an area is chosen and that category lists offers. Resolves with the list's
 * result (anything but undefined: the cart was filled), or undefined when nothing opened.
 */
export async function openServicesForOrderLink(
  link: string | URL,
  { categories, area }: { categories: readonly ParseObject[]; area: ParseObject | null },
): Promise<unknown> {
  const searchText = orderLinkSearchText(link);
  if (searchText === null || !area || categories.length === 0) return undefined;
  const first = categories[0];
  if (first.get('serviceType') !== 'Offer') return undefined;
  return openServicesScreen({ categoryObj: first, searchText, areaObj: area });
}
