import { token } from '../core/di/locator';
import type { ParseResponse } from '../landing/parse_response';

export interface ISignUpRepo {
  /** A new e-mail account, or the signed-in user (a guest) turned into one in place. */
  signUp(email: string, fullName: string, password: string): Promise<ParseResponse>;
}
export const ISignUpRepo = token<ISignUpRepo>('ISignUpRepo');
