import { token } from '../core/di/locator';
import type { ParseResponse } from '../landing/parse_response';

export interface IForgotPasswordRepo {
  /** Asks the backend to mail a password-reset link to this address. */
  resetPassword(email: string): Promise<ParseResponse>;
}
export const IForgotPasswordRepo = token<IForgotPasswordRepo>('IForgotPasswordRepo');
