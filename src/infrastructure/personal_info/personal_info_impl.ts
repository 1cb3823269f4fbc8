import { CustomException } from '../../core/data/custom_exception';
import { updateOneSignalData } from '../../core/utils/analytics';
import { getParse } from '../../core/utils/backend';
import { getRandomString } from '../../core/utils/constants';
import { countryDateParts } from '../../core/utils/date_time';
import {
  outsideSignInProviders,
  personalDataKeys,
  type BackendUser,
  type IPersonalInfoRepo,
} from '../../domain/personal_info/i_personal_info_repo';

const secretAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** A password nobody knows: 20 symbols of a 64-symbol alphabet from the secure source. */
export function randomSecret(length = 20): string {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  // 256 is a multiple of 64, so every symbol is equally likely.
  return Array.from(bytes, (b) => secretAlphabet[b % secretAlphabet.length]).join('');
}

function noUser(): CustomException {
  return new CustomException('Nobody is signed in', 'لم يتم تسجيل الدخول');
}

export class PersonalInfoImpl implements IPersonalInfoRepo {
  async currentUser(): Promise<BackendUser | null> {
    const current = await this.signedInUser();
    if (!current) return null;
    // A new object on every read (so every read makes a new state), holding what the
    // current user holds now.
    const Parse = await getParse();
    return Parse.User.fromJSON({ ...current.toJSON(), className: '_User' }) as BackendUser;
  }

  /** The backend client's own current user: writes go through it, so its stored copy stays true. */
  private async signedInUser(): Promise<BackendUser | null> {
    const Parse = await getParse();
    const current = await Parse.User.currentAsync();
    return current?.id ? current : null;
  }

  /** The current user, or a failure when nobody is signed in. */
  private async requireUser(): Promise<BackendUser> {
    const user = await this.signedInUser();
    if (!user) throw noUser();
    return user;
  }

  /** Saves, or forgets the unsaved changes when the backend refuses them. */
  private async saveOrRevert(user: BackendUser): Promise<BackendUser> {
    try {
      await user.save();
    } catch (e) {
      user.revert();
      throw e;
    }
    return (await this.currentUser()) ?? user;
  }

  async save(
    fullName: string,
    email: string,
    phonecode: string,
    phonelocal: string,
    gender: string | undefined,
    birthDay: Date | undefined,
  ): Promise<BackendUser> {
    const user = await this.requireUser();
    user.set('fullName', fullName);
    user.set('email', email);
    user.set('phone', `${phonecode}${phonelocal}`);
    user.set('phonecode', phonecode);
    user.set('phonelocal', phonelocal);
    if (gender) user.set('gender', gender);
    if (birthDay) {
      const { year, month, day } = countryDateParts(birthDay);
      user.set('birthday', birthDay);
      user.set('birthdayDay', day);
      user.set('birthdayMonth', month);
      user.set('birthdayYear', year);
    }
    await this.saveOrRevert(user);
    void updateOneSignalData().catch((e) => console.log(e));
    return (await this.currentUser()) ?? user;
  }

  async savePassword(newPassword: string): Promise<BackendUser> {
    const user = await this.requireUser();
    user.setPassword(newPassword);
    return this.saveOrRevert(user);
  }

  async savePhone(phoneCode: string, phoneLocal: string): Promise<BackendUser> {
    const user = await this.requireUser();
    user.set('phone', `${phoneCode}${phoneLocal}`);
    user.set('phonecode', phoneCode);
    user.set('phonelocal', phoneLocal);
    return this.saveOrRevert(user);
  }

  /**
   * Strips the record of its personal data and of every way in: the removals, a new
   * unknown password and user name, and the unlinked outside sign-ins travel in one
   * save, so a refused save leaves the account as it was.
   */
  async deleteUser(): Promise<BackendUser> {
    const user = await this.requireUser();
    // Only keys the record has: the backend refuses to remove a column it never had.
    await user.fetch();
    for (const key of personalDataKeys) if (user.has(key)) user.unset(key);
    user.setPassword(randomSecret(20));
    user.setUsername(getRandomString(20));
    user.set('isDeleteAccountRequested', true);
    const authData = user.get('authData') as Record<string, unknown> | undefined;
    const linked = outsideSignInProviders.filter((p) => authData && authData[p] != null);
    if (linked.length > 0) {
      // A null entry tells the backend to unlink that provider.
      user.set('authData', Object.fromEntries(linked.map((p) => [p, null])));
    }
    return this.saveOrRevert(user);
  }
}
