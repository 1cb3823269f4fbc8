import { appNavigator } from '../../core/navigation/navigator_view';
import { getConfig } from '../../core/utils/constants';
import { closeProgressDialog, showProgressDialog } from '../../core/utils/dialogs';

/**
 * Reads the offered countries and opens the country sheet with `selected` marked; the
 * chosen code, or undefined when the configuration has no list or nothing was chosen.
 */
export async function chooseCountryCode(selected: string | undefined): Promise<string | undefined> {
  showProgressDialog();
  const config = await getConfig();
  closeProgressDialog();
  const list = config.result?.country;
  if (!Array.isArray(list)) return undefined;
  const countries = list.filter((c): c is string => typeof c === 'string');
  const { showSelectCountrySheet } = await import('../select_country/select_country_screen');
  const chosen = await showSelectCountrySheet(appNavigator(), selected, countries);
  return typeof chosen === 'string' ? chosen : undefined;
}
