import type { ParseSdk } from '../../core/utils/backend';
import { token } from '../core/di/locator';

export type BackendUser = InstanceType<ParseSdk['User']>;

/**
 * The signed-in customer's own record. Every write works on the current user and
 * answers that user after the save; a refused save rejects with the backend's error.
 */
export interface IPersonalInfoRepo {
  /** A fresh object of the current user (shares the backend client's data), or null. */
  currentUser(): Promise<BackendUser | null>;
  save(
    fullName: string,
    email: string,
    phonecode: string,
    phonelocal: string,
    gender: string | undefined,
    birthDay: Date | undefined,
  ): Promise<BackendUser>;
  savePassword(newPassword: string): Promise<BackendUser>;
  savePhone(phoneCode: string, phoneLocal: string): Promise<BackendUser>;
  deleteUser(): Promise<BackendUser>;
}
export const IPersonalInfoRepo = token<IPersonalInfoRepo>('IPersonalInfoRepo');

/** Keys that an account deletion removes from the record. */
export const personalDataKeys = [
  'phone',
  'phonecode',
  'phonelocal',
  'email',
  'picture',
  'gender',
  'fullName',
  'birthday',
  'birthdayDay',
  'birthdayMonth',
  'birthdayYear',
  'userType',
  'companyObj',
] as const;

/** Outside sign-ins that an account deletion unlinks. */
export const outsideSignInProviders = ['google', 'facebook', 'twitter'] as const;
