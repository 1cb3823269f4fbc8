import { isAcceptablePassword } from '../../core/data/password_rule';
import { isValidEmail } from '../../core/utils/email';
import { landingTexts } from '../../gen_l10n/landing_texts';
import { signupTexts } from '../../gen_l10n/signup_texts';
import type { FieldValidator } from '../widgets/lumivar_text_fields';

type Texts<T> = T extends { en: infer R } ? R : never;
type LandingTexts = Texts<typeof landingTexts>;
type SignupTexts = Texts<typeof signupTexts>;

// Field checks of the entry forms. Texts are taken as typed: no digit conversion, so a
// password of Arabic-Indic digits counts its characters like any other.

export const signInChecks = (t: LandingTexts): { email: FieldValidator; password: FieldValidator } => ({
  email: (text) => (isValidEmail(text) ? null : t.validEmail),
  password: (text) => (text === '' ? t.minPassword : null),
});

export const signUpChecks = (
  t: SignupTexts,
): { fullName: FieldValidator; email: FieldValidator; password: FieldValidator; confirmPassword: FieldValidator } => {
  const minimum: FieldValidator = (text) => (isAcceptablePassword(text) ? null : t.minPassword);
  return {
    fullName: (text) => (text === '' ? t.enterName : null),
    email: (text) => (isValidEmail(text) ? null : t.validEmail),
    password: minimum,
    confirmPassword: minimum,
  };
};

/** Takes the keyboard focus away from whatever field holds it. */
export function unfocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}
