import { getParse } from '../../core/utils/backend';
import { ParseResponse } from '../../domain/landing/parse_response';
import type { ISignUpRepo } from '../../domain/signup/i_signup_repo';

const upgradeKeys = ['username', 'email', 'fullName', 'password', 'authData'];

export class SignupImpl implements ISignUpRepo {
  async signUp(email: string, fullName: string, password: string): Promise<ParseResponse> {
    const Parse = await getParse();
    const current = await Parse.User.currentAsync();
    if (!current) {
      const user = new Parse.User();
      user.set('username', email);
      user.set('password', password);
      user.set('email', email);
      user.set('fullName', fullName);
      return ParseResponse.of(() => user.signUp());
    }
    // A signed-in guest becomes this e-mail account in place: same record, no anonymous link.
    current.set('username', email);
    current.set('email', email);
    current.set('fullName', fullName);
    current.set('password', password);
    // The backend drops a link that is set to null; every link goes, the guest's "anonymous" with it.
    const links = (current.get('authData') as Record<string, unknown> | undefined) ?? {};
    current.set('authData', Object.fromEntries(Object.keys(links).map((provider) => [provider, null])));
    const response = await ParseResponse.of(() => current.save());
    // A refused save must not leave these changes pending on the signed-in user, where the
    // next save of it (the language write-back, a profile edit) would send them again.
    if (!response.success) current.revert(...upgradeKeys);
    return response;
  }
}
