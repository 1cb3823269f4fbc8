import { getParse, type ParseObject } from '../../core/utils/backend';
import { getCountry, getCurrentArea } from '../../core/utils/current_location';
import { dynamicLinks } from '../../platform/dynamic_links/dynamic_links';
import { openServicesForOrderLink, orderLinkSearchText } from './order_link';

/** The country's enabled categories in tile order; empty when they cannot be read. */
async function categories(): Promise<ParseObject[]> {
  try {
    const Parse = await getParse();
    return await new Parse.Query('Category').equalTo('country', getCountry()).equalTo('isEnabled', true).ascending('sort').find();
  } catch (e) {
    console.debug('order link: the categories could not be read', e);
    return [];
  }
}

/**
 * Opens the services list for every "order" link: the opening one a second after the shell is
 * shown, later ones as they arrive. `onCartFilled` runs when a list closed with a filled cart.
 * Returns the function that stops following.
 */
export function followOrderLinks(onCartFilled: () => void): () => void {
  let live = true;
  const handle = async (link: string | null) => {
    if (!live || orderLinkSearchText(link) === null) return;
    const [list, area] = await Promise.all([categories(), getCurrentArea<ParseObject>()]);
    if (!live) return;
    const result = await openServicesForOrderLink(link!, { categories: list, area });
    if (live && result !== undefined) onCartFilled();
  };
  const timer = setTimeout(() => void dynamicLinks().takeOpeningLink().then(handle), 1000);
  const off = dynamicLinks().onLink((link) => void handle(link));
  return () => {
    live = false;
    clearTimeout(timer);
    off();
  };
}
