import { token } from '../core/di/locator';

/** The contact page reads only the server configuration; its repository has no operations. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface IContactusRepo {}
export const IContactusRepo = token<IContactusRepo>('IContactusRepo');

/** Per-country keys: the stem followed by the code with its first letter upper-case. */
export function contactConfigKeys(country: string | undefined): {
  officeAddress: string | undefined;
  officeLocation: string | undefined;
  callCenter: string | undefined;
} {
  if (!country) return { officeAddress: undefined, officeLocation: undefined, callCenter: undefined };
  const cap = country.charAt(0).toUpperCase() + country.slice(1);
  return { officeAddress: `officeAddress${cap}`, officeLocation: `officeLocation${cap}`, callCenter: `callCenter_${country}` };
}
