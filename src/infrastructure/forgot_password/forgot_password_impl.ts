/*
 * Asks Parse to send a password-reset mail and returns the outcome as a ParseResponse. The address
 * passes through a temporary user object that is never saved.
 */
import { getParse } from '../../core/utils/backend';
import type { IForgotPasswordRepo } from '../../domain/forgot_password/i_forgot_password_repo';
import { ParseResponse } from '../../domain/landing/parse_response';

export class ForgotPasswordImpl implements IForgotPasswordRepo {
  async resetPassword(email: string): Promise<ParseResponse> {
    const Parse = await getParse();
    const user = new Parse.User();
    user.set('email', email);
    return ParseResponse.of(() => Parse.User.requestPasswordReset(user.getEmail() ?? email));
  }
}
