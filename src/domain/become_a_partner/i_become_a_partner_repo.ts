import type { ParseObject } from '../../core/utils/backend';
import { token } from '../core/di/locator';

export type ImageSource = 'gallery' | 'camera';

export interface IBecomeAPartnerRepo {
  /** Lets the user pick one picture and crop it square; the cropped picture's local address, or undefined. */
  pickImage(source: ImageSource): Promise<string | undefined>;
  /** Creates the pending "Company", links the current user to it and tells the operators. */
  saveCompany(
    nameAr: string,
    nameEn: string,
    phoneCode: string,
    phoneLocal: string,
    image: string | undefined,
    country: string,
  ): Promise<ParseObject>;
}
export const IBecomeAPartnerRepo = token<IBecomeAPartnerRepo>('IBecomeAPartnerRepo');

/** Commission on card and KNET payments: 20 % in Kuwait, 10 % elsewhere. */
export function partnerCommission(country: string): number {
  return country === 'kw' ? 0.2 : 0.1;
}

/** The dialling code and the local number, every "+" dropped. */
export function contactNumberOf(phoneCode: string, phoneLocal: string): string {
  return `${phoneCode}${phoneLocal}`.replaceAll('+', '');
}
