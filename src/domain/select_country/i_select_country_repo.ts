import { token } from '../core/di/locator';

export const defaultCountry = 'kw';
/** Offered when the server configuration cannot be read. */
export const fallbackCountries: readonly string[] = ['kw', 'sa'];

export interface ISelectCountryRepo {
  /** The offered countries of the server configuration ("kw", "sa" when it cannot be read). */
  getCountries(): Promise<string[]>;
  getSelectedCountry(): Promise<string | undefined>;
  /** Makes the country current and gives up the current address and area. */
  changeCountry(country: string): Promise<string>;
}
export const ISelectCountryRepo = token<ISelectCountryRepo>('ISelectCountryRepo');
