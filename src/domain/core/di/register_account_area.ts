/*
 * Wires the account side of the app into the shared locator, the tab shell and the logout
 * sequence. Repositories are registered as lazy singletons and state holders as factories that
 * fetch their repository when they are requested, so running this function builds none of them.
 * The screen and the social sign-in code sit behind dynamic imports and load when they are needed.
 */
import { BecomeAPartnerBloc } from '../../../application/become_a_partner/become_a_partner_bloc';
import { ContactUsBloc } from '../../../application/contact_us/contact_us_bloc';
import { InviteFriendsBloc } from '../../../application/invite_friends/invite_friends_bloc';
import { PersonalInfoBloc } from '../../../application/personal_info/personal_info_bloc';
import { registerLogoutStep } from '../../../core/utils/logout';
import { AccountImpl } from '../../../infrastructure/account/account_impl';
import { BecomeAPartnerImpl } from '../../../infrastructure/become_a_partner/become_a_partner_impl';
import { ContactUsImpl } from '../../../infrastructure/contact_us/contact_us_impl';
import { InviteFriendsImpl } from '../../../infrastructure/invite_friends/invite_friends_impl';
import { PersonalInfoImpl } from '../../../infrastructure/personal_info/personal_info_impl';
import { registerShellPage } from '../../../presentation/bottom_navigation/shell_pages';
import { tabPage } from '../../../presentation/bottom_navigation/tab_page';
import { IAccountRepo } from '../../account/i_account_repo';
import { IBecomeAPartnerRepo } from '../../become_a_partner/i_become_a_partner_repo';
import { IContactusRepo } from '../../contact_us/i_contact_us_repo';
import { IInviteFriendsRepo } from '../../invite_friends/i_invite_friends_repo';
import { IPersonalInfoRepo } from '../../personal_info/i_personal_info_repo';
import { getIt } from './locator';

const loadAccountScreen = () => import('../../../presentation/account/account_screen').then((m) => m.AccountScreen);
/** The Profile tab, loaded when first shown. */
const AccountPage = tabPage(loadAccountScreen);

/** Account menu, personal data, contact, invitations and the partner form. */
export function registerAccountArea(): void {
  // There is no guard against repetition here: a second call throws at this line, because the
  // locator refuses a key it already holds.
  getIt.registerLazySingleton(IAccountRepo, () => new AccountImpl());
  getIt.registerLazySingleton(IPersonalInfoRepo, () => new PersonalInfoImpl());
  getIt.registerLazySingleton(IContactusRepo, () => new ContactUsImpl());
  getIt.registerLazySingleton(IInviteFriendsRepo, () => new InviteFriendsImpl());
  getIt.registerLazySingleton(IBecomeAPartnerRepo, () => new BecomeAPartnerImpl());

  // The repository is looked up inside the maker, so it is created with the first holder and then
  // shared by later ones, while each request still gets a fresh holder.
  getIt.registerFactory(PersonalInfoBloc, () => new PersonalInfoBloc(getIt.get(IPersonalInfoRepo)));
  getIt.registerFactory(ContactUsBloc, () => new ContactUsBloc(getIt.get(IContactusRepo)));
  getIt.registerFactory(InviteFriendsBloc, () => new InviteFriendsBloc());
  getIt.registerFactory(BecomeAPartnerBloc, () => new BecomeAPartnerBloc(getIt.get(IBecomeAPartnerRepo)));

  registerShellPage(2, AccountPage);

  // Outside sign-in services end their sessions too; neither may hold the logout up.
  registerLogoutStep('signOut', 'google', async () => {
    // Imported inside the step, so registering it does not load the sign-in code; that happens
    // when the step runs.
    const { googleSignIn } = await import('../../../platform/social_sign_in/social_sign_in');
    const google = await googleSignIn();
    // Not awaited, so the step ends once the sign-out has been started; the catch keeps a late
    // failure from surfacing as an unhandled rejection.
    void google.signOut().catch(() => undefined);
  });
  registerLogoutStep('signOut', 'facebook', async () => {
    const { facebookLogin } = await import('../../../platform/social_sign_in/social_sign_in');
    await (await facebookLogin()).logOut();
  });
}
