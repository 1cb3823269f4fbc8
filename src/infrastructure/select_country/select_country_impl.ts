/*
 * Offers the countries from the backend configuration, or a built-in list when that gives none,
 * and records the one chosen.
 */
import { getConfig } from '../../core/utils/constants';
import { setCurrentCountryCode } from '../../core/utils/globals';
import { clearCurrentAreaAndAddress } from '../../core/utils/current_location';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import { fallbackCountries, type ISelectCountryRepo } from '../../domain/select_country/i_select_country_repo';

export class SelectCountryImpl implements ISelectCountryRepo {
  async getCountries(): Promise<string[]> {
    try {
      const config = await getConfig();
      const list = config.success ? config.result?.country : undefined;
      // One entry that is not a string rejects the whole list, so ['kw', 5] leads to the fallback.
      // An empty array passes and is returned empty.
      if (Array.isArray(list) && list.every((c) => typeof c === 'string')) return [...(list as string[])];
    } catch (e) {
      console.log(e);
    }
    // A copy, so a caller that changes the result leaves the shared list intact.
    return [...fallbackCountries];
  }

  async getSelectedCountry(): Promise<string | undefined> {
    return preferences().getString(PrefKeys.country);
  }

  async changeCountry(country: string): Promise<string> {
    const prefs = preferences();
    setCurrentCountryCode(country);
    prefs.setString(PrefKeys.country, country);
    // Runs on every call, so choosing the same country again also drops the current area and
    // address.
    clearCurrentAreaAndAddress();
    return country;
  }
}
