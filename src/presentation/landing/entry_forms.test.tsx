/*
 * Fills in the sign-in, sign-up and password-reset forms as a user would and checks what reaches
 * the repositories. The harness mounts a form with the real blocs over repositories that note each
 * call's arguments in `sent` and answer with a refusal. A test types by label, presses the button,
 * waits for pending work and compares `sent` with the one expected call or with an empty list. The
 * last two groups call the field checks and the events' text forms directly, without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BottomNavigationBloc } from '../../application/bottom_navigation/bottom_navigation_bloc';
import { ForgotPasswordBloc } from '../../application/forgot_password/forgot_password_bloc';
import { LandingBloc, LandingEvent } from '../../application/landing/landing_bloc';
import { LanguageBloc } from '../../application/language/language_bloc';
import { SignupBloc, SignupEvent } from '../../application/signup/signup_bloc';
import { BlocSlots, BlocSlotsProvider, type BlocType } from '../../core/bloc/bloc_react';
import type { Bloc } from '../../core/bloc/bloc';
import { AppNavigator } from '../../core/navigation/navigator';
import { NavigatorView, setAppNavigator } from '../../core/navigation/navigator_view';
import { resetToasts, ToastHost } from '../../core/utils/dialogs';
import type { ILandingRepo } from '../../domain/landing/i_landing_repo';
import { ParseResponse } from '../../domain/landing/parse_response';
import { landingTexts } from '../../gen_l10n/landing_texts';
import { signupTexts } from '../../gen_l10n/signup_texts';
import { loadLocalizations, LocalizationsContext, textsFor } from '../../gen_l10n/texts';
import { ForgotPasswordScreen } from '../forgot_password/forgot_password_screen';
import { SignupScreen } from '../signup/signup_screen';
import { LandingScreen } from './landing_screen';
import { signInChecks, signUpChecks } from './landing_validators';

// The entry forms refuse bad input before anything reaches a repository. The repositories
// here only record what the forms send (the backend roads are tested against the stack).

type Sent = unknown[][];
/**
 * The answer to every recorded call, so no form gets past sending.
 */
const refused = ParseResponse.failure({ code: 101, message: 'Invalid username/password.' });

/**
 * Mounts one screen in the given language and returns the list of calls it makes. Each entry
 * starts with a word for the road taken, such as 'email' or 'reset', followed by the arguments.
 */
function harness(screenNode: ReactNode, languageCode: 'en' | 'ar') {
  const sent: Sent = [];
  const record = (...args: unknown[]) => {
    sent.push(args);
    return Promise.resolve(refused);
  };
  const landingRepo: ILandingRepo = {
    loginWithEmail: (e, p) => record('email', e, p),
    loginGuest: () => record('guest'),
    loginWithGoogle: () => Promise.reject(new Error('not here')),
    loginWithGoogleParse: () => Promise.reject(new Error('not here')),
    loginWithFacebook: () => record('facebook'),
    loginWithTwitter: () => record('twitter'),
  };
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const make = new Map<unknown, () => Bloc<any, any>>([
    [LandingBloc, () => new LandingBloc(landingRepo)],
    [SignupBloc, () => new SignupBloc({ signUp: (e, n, p) => record('signup', e, n, p) })],
    [ForgotPasswordBloc, () => new ForgotPasswordBloc({ resetPassword: (e) => record('reset', e) })],
    [LanguageBloc, () => new LanguageBloc(() => [languageCode])],
    [BottomNavigationBloc, () => new BottomNavigationBloc()],
  ]);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const slots = new BlocSlots(<B extends Bloc<any, any>>(type: BlocType<B>) => make.get(type)!() as B);
  // The screen under test is the navigator's root. The same navigator is also set as the app-wide
  // one, for code that calls appNavigator() and not the React hook.
  const navigator = new AppNavigator(() => screenNode);
  setAppNavigator(navigator);
  render(
    <LocalizationsContext.Provider value={loadLocalizations(languageCode)}>
      <BlocSlotsProvider slots={slots}>
        <NavigatorView navigator={navigator} />
        <ToastHost />
      </BlocSlotsProvider>
    </LocalizationsContext.Provider>,
  );
  // The very array that `record` pushes into, so calls made after this return show up in it.
  return sent;
}

/**
 * Replaces the whole value in one change event; the label must be in the language the form was
 * mounted with.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * A zero timeout runs after the promise callbacks already queued, and act applies the React
 * updates they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Text of the first toast found, or empty when there is none.
 */
const toastText = () => document.querySelector('[role="status"], [role="alert"]')?.textContent ?? '';

// Toasts and the app navigator live outside the React tree, so unmounting alone would leave them
// to the next test.
afterEach(() => {
  cleanup();
  act(() => resetToasts());
  setAppNavigator(null);
});

describe('sign-in form', () => {
  // Null means that nothing may be sent. "a@b" is refused for its domain without a dot, while a
  // password of one character is enough to sign in. The e-mail is trimmed but keeps its capitals,
  // and Arabic digits go through unchanged.
  it.each([
    ['en', '', 'secret', null],
    ['en', 'not-an-email', 'secret', null],
    ['en', 'a@b.co', '', null],
    ['ar', 'a@b', 'x', null],
    ['ar', 'a@b.co', '', null],
    ['en', '  Mixed.Case@Example.com  ', 'p', ['email', 'Mixed.Case@Example.com', 'p']],
    ['ar', 'user@example.com', '١٢٣', ['email', 'user@example.com', '١٢٣']],
  ] as const)('[%s] e-mail %j, password %j sends %j', async (lang, email, password, expected) => {
    const sent = harness(<LandingScreen />, lang);
    const t = textsFor(landingTexts, lang);
    type(t.emailHint, email);
    type(t.passwordHint, password);
    fireEvent.click(screen.getByRole('button', { name: t.logIn }));
    await settle();
    expect(sent).toEqual(expected ? [expected] : []);
    // A refused field shows no toast. This is checked for unsent forms only, since a sent one gets
    // the failure response.
    if (!expected) expect(toastText()).toBe('');
  });
});

describe('sign-up form', () => {
  // Five characters are refused in either password field without a toast; two passwords that are
  // long enough but differ give the mismatch toast, in English for Arabic too. A name of three
  // spaces is accepted and sent as typed, while the e-mail is trimmed and, unlike at sign-in, put
  // in lower case.
  it.each([
    ['en', '', 'a@b.co', '123456', '123456', null, ''],
    ['en', 'Sara', 'bad-mail', '123456', '123456', null, ''],
    ['ar', 'Sara', 'a@b.co', '12345', '12345', null, ''],
    ['en', 'Sara', 'a@b.co', '123456', '12345', null, ''],
    ['en', 'Sara', 'a@b.co', '123456', '123457', null, 'Password mismatch.'],
    ['ar', 'Sara', 'a@b.co', '١٢٣٤٥٦', '١٢٣٤٥٧', null, 'Password mismatch.'],
    ['en', '   ', '  Sara.New@Example.COM ', 'abcdef', 'abcdef', ['signup', 'sara.new@example.com', '   ', 'abcdef']],
    ['ar', 'سارة', 'sara@example.com', '١٢٣٤٥٦', '١٢٣٤٥٦', ['signup', 'sara@example.com', 'سارة', '١٢٣٤٥٦']],
  ] as const)('[%s] %j %j %j/%j sends %j', async (lang, name, email, password, confirm, expected, toast = '') => {
    const sent = harness(<SignupScreen />, lang);
    const t = textsFor(signupTexts, lang);
    type(t.fullNameHint, name);
    type(t.emailHint, email);
    type(t.passwordHint, password);
    type(t.confirmPasswordHint, confirm);
    fireEvent.click(screen.getByRole('button', { name: t.createAccount }));
    await settle();
    expect(sent).toEqual(expected ? [expected] : []);
    if (!expected) expect(toastText()).toBe(toast);
  });

  it('leaves out the social row and Back/Skip when opened from the account menu', () => {
    harness(<SignupScreen openedFrom="account" />, 'en');
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Google' })).toBeNull();
  });
});

describe('password-reset form', () => {
  // Spaces after the address are removed before sending; an empty or malformed address sends
  // nothing.
  it.each([
    ['', null],
    ['no-at-sign', null],
    ['user@example.com   ', ['reset', 'user@example.com']],
  ] as const)('e-mail %j sends %j', async (email, expected) => {
    const sent = harness(<ForgotPasswordScreen />, 'en');
    type('Email', email);
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    await settle();
    expect(sent).toEqual(expected ? [expected] : []);
  });
});

describe('field checks report the form texts in the current language', () => {
  it.each([
    ['en', 'Please enter a valid email', 'Please enter minimum 6 digit password', 'Please enter your name'],
    ['ar', 'يرجى إدخال إيميل صحيح', 'يرجى إدخال ٦ حروف/أرقام كحد أدنى', 'يرجى إدخال الاسم'],
  ] as const)('%s', (lang, email, password, name) => {
    // The checks are built from a set of texts and return either the message to show or null for a
    // good value.
    const signIn = signInChecks(textsFor(landingTexts, lang));
    const signUp = signUpChecks(textsFor(signupTexts, lang));
    // A leading space fails the pattern; trailing ones pass (and are trimmed before sending).
    expect([signIn.email('x'), signIn.email(' a@b.co'), signIn.email('a@b.co  ')]).toEqual([email, email, null]);
    // Sign-in asks only for a password that is not empty, although its message speaks of six
    // characters.
    expect([signIn.password(''), signIn.password('1')]).toEqual([password, null]);
    // A single space passes as a name; only the empty string is refused.
    expect([signUp.fullName(''), signUp.fullName(' '), signUp.email('a@b.co')]).toEqual([name, null, null]);
    // confirmPassword sees one value and judges it alone, so it cannot report a mismatch; the form
    // does that on submit. Five Arabic digits are too short, just like five Latin ones.
    expect([signUp.password('12345'), signUp.confirmPassword('123456'), signUp.password('١٢٣٤٥')]).toEqual([password, null, password]);
  });
});

// An event turned into a string, for example in a log line, must show its other fields but leave
// the password out.
describe('text forms name no password', () => {
  it.each([
    [LandingEvent.loginWithEmail('a@b.co', 'hunter22'), 'LandingEvent.loginWithEmail(email: a@b.co)'],
    [SignupEvent.signup('Sara', 'a@b.co', 'hunter22'), 'SignupEvent.signup(fullName: Sara, email: a@b.co)'],
    [LandingEvent.guestLogin(), 'LandingEvent.guestLogin()'],
  ])('%s', (event, text) => {
    expect(String(event)).toBe(text);
    // Repeats the rule apart from the exact text, so it still holds if the expected strings above
    // are edited.
    expect(String(event)).not.toContain('hunter22');
  });
});
