/*
 * Prepares the road into an account: it fills the locator with the repositories and state holders
 * for landing, sign-up, password reset and country choice, then gives the language screen a way to
 * open the landing page. The dependency injection set-up calls it once behind its own flag.
 * Building is deferred to the first request, and the landing screen's code is imported on demand.
 */
import { createElement } from 'react';
import { ForgotPasswordBloc } from '../../../application/forgot_password/forgot_password_bloc';
import { LandingBloc } from '../../../application/landing/landing_bloc';
import { CountryBloc } from '../../../application/select_country/country_bloc';
import { SignupBloc } from '../../../application/signup/signup_bloc';
import { appNavigator } from '../../../core/navigation/navigator_view';
import { ForgotPasswordImpl } from '../../../infrastructure/forgot_password/forgot_password_impl';
import { LandingImpl } from '../../../infrastructure/landing/landing_impl';
import { SelectCountryImpl } from '../../../infrastructure/select_country/select_country_impl';
import { SignupImpl } from '../../../infrastructure/signup/signup_impl';
import { registerSignInOpener } from '../../../presentation/language/language_routes';
import { IForgotPasswordRepo } from '../../forgot_password/i_forgot_password_repo';
import { ILandingRepo } from '../../landing/i_landing_repo';
import { ISelectCountryRepo } from '../../select_country/i_select_country_repo';
import { ISignUpRepo } from '../../signup/i_signup_repo';
import { getIt } from './locator';

/** Sign-in, sign-up, password reset and country choice; their screens load on first use. */
export function registerAccountsEntry(): void {
  // Registered without a guard, so this relies on its caller running it once; a repeat would throw
  // here.
  getIt.registerLazySingleton(ILandingRepo, () => new LandingImpl());
  getIt.registerLazySingleton(ISignUpRepo, () => new SignupImpl());
  getIt.registerLazySingleton(IForgotPasswordRepo, () => new ForgotPasswordImpl());
  getIt.registerLazySingleton(ISelectCountryRepo, () => new SelectCountryImpl());
  getIt.registerFactory(LandingBloc, () => new LandingBloc(getIt.get(ILandingRepo)));
  getIt.registerFactory(SignupBloc, () => new SignupBloc(getIt.get(ISignUpRepo)));
  getIt.registerFactory(ForgotPasswordBloc, () => new ForgotPasswordBloc(getIt.get(IForgotPasswordRepo)));
  getIt.registerFactory(CountryBloc, () => new CountryBloc(getIt.get(ISelectCountryRepo)));

  // Shared by the opener and the second argument below; both reach the same module, which the
  // runtime evaluates once however often it is imported.
  const loadLanding = () => import('../../../presentation/landing/landing_screen');
  registerSignInOpener(async () => {
    const { LandingScreen } = await loadLanding();
    // The opener's promise follows whatever push returns, and rejects if the screen's code fails
    // to load before that.
    return appNavigator().push(() => createElement(LandingScreen), { kind: 'page', name: '/landing' });
  }, loadLanding);
}
