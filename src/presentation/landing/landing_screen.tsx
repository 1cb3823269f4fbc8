/*
 * Draws the sign-in form and the other ways onward: password reset, sign-up, three social logins
 * and guest entry. The screen holds the typed e-mail and password; its widgets send their login
 * events to the shared LandingBloc. Answers come back through that bloc's state, where isLoading
 * drives the progress overlay and response ends in finishEntry or an error toast. A social or
 * guest login is therefore completed by the listener in LandingScreen, not by the widget that sent
 * the event.
 */
import { useEffect, useRef, useState, type Ref } from 'react';
import { LandingBloc, LandingEvent, type LandingState } from '../../application/landing/landing_bloc';
import { LanguageBloc, LanguageEvent } from '../../application/language/language_bloc';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc/bloc_react';
import { useNavigator } from '../../core/navigation/navigator_view';
import { useShowToast } from '../../core/utils/dialogs';
import { landingTexts } from '../../gen_l10n/landing_texts';
import { useTexts } from '../../gen_l10n/texts';
import { ForgotPasswordScreen } from '../forgot_password/forgot_password_screen';
import { NoAppBarWidget } from '../widgets/app_bar_widget';
import { LandingButton } from '../widgets/lumivar_buttons';
import { LumivarTextFormField, validateFields, type FieldValidator } from '../widgets/lumivar_text_fields';
import { ProgressHud } from '../widgets/progress_indicator';
import { FieldIcon } from './field_icon';
import { finishEntry } from './landing_success';
import { signInChecks, unfocus } from './landing_validators';
import styles from './landing_screen.module.css';

export function LandingScreen() {
  const t = useTexts(landingTexts);
  const bloc = useBloc(LandingBloc);
  const language = useBloc(LanguageBloc);
  const { isLoading } = useBlocState(bloc);
  const navigator = useNavigator();
  const toast = useShowToast();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Handed to the password field, so that submitting the e-mail field can move the focus there.
  const passwordRef = useRef<HTMLInputElement>(null);
  const checks = signInChecks(t);

  // Built once per opening: apply the stored (or device) language.
  useEffect(() => {
    language.add(LanguageEvent.initialLanguage());
  }, [language]);

  // Handles the outcome of each kind of login on this screen. A state without a response, such as
  // one that only reports loading, is passed over, and a response with neither success nor an
  // error shows nothing.
  useBlocListener(bloc, (state: LandingState) => {
    const r = state.response;
    if (!r) return;
    // Social and guest entries arrive here too, so they are also counted as 'login' in the
    // analytics.
    if (r.success) void finishEntry('login');
    else if (r.error) toast(r.error.message, false);
  });

  const logIn = () => {
    // Both fields go into one call, and a single failing check stops the login: with a valid
    // e-mail and an empty password, checks.password returns a text and no event is sent.
    if (!validateFields([{ value: email, validator: checks.email }, { value: password, validator: checks.password }])) return;
    unfocus();
    bloc.add(LandingEvent.loginWithEmail(email.trim(), password));
  };

  // Opens over this screen as a sheet that a tap on the barrier may dismiss, whereas sign-up is
  // pushed as a page.
  const openReset = () => {
    void navigator.push(() => <ForgotPasswordScreen />, { kind: 'sheet', barrierDismissible: true, name: '/forgot_password' });
  };

  // The sign-up code is imported on the first tap, and the page is pushed only once it has
  // arrived. Later taps get the already loaded module.
  const openSignup = async () => {
    const { SignupScreen } = await import('../signup/signup_screen');
    void navigator.push(() => <SignupScreen />, { kind: 'page', name: '/signup' });
  };

  return (
    <ProgressHud isLoading={isLoading}>
      <div className={styles.screen}>
        <NoAppBarWidget />
        <div className={styles.scroll}>
          <img className={styles.logo} src="/assets/banner/logo_blue.png" alt="Lumivar" height={110} />
          <div className={styles.card}>
            <EmailFormFieldWidget value={email} onChange={setEmail} validator={checks.email} onSubmitted={() => passwordRef.current?.focus()} />
            <div className={styles.divider} />
            <PasswordFormFieldWidget value={password} onChange={setPassword} validator={checks.password} inputRef={passwordRef} />
          </div>
          <ForgotPasswordWidget onTap={openReset} />
          <SignInButtonWidget onPressed={logIn} />
          <CreateAccountButtonWidget onTap={() => void openSignup()} />
          <SocialLoginWidget />
        </div>
        <SkipWidget />
      </div>
    </ProgressHud>
  );
}

/**
 * What both fields share. The value belongs to LandingScreen and edits go back through onChange,
 * so logIn reads the current text from the screen's state and not from the inputs.
 */
interface FieldProps {
  value: string;
  onChange: (v: string) => void;
  validator: FieldValidator;
}

export function EmailFormFieldWidget({ value, onChange, validator, onSubmitted }: FieldProps & { onSubmitted: () => void }) {
  const t = useTexts(landingTexts);
  return (
    <LumivarTextFormField
      hint={t.emailHint}
      keyboardType="email"
      textInputAction="next"
      value={value}
      onChange={onChange}
      validator={validator}
      onFieldSubmitted={onSubmitted}
      prefixIcon={<FieldIcon asset="/assets/icons/ic_email.png" />}
      showClear
      name="email"
      autoComplete="email"
    />
  );
}

/**
 * Passes no onFieldSubmitted, unlike the e-mail field, so this widget starts no login itself;
 * logIn is wired to the sign-in button.
 */
export function PasswordFormFieldWidget({ value, onChange, validator, inputRef }: FieldProps & { inputRef: Ref<HTMLInputElement> }) {
  const t = useTexts(landingTexts);
  return (
    <LumivarTextFormField
      hint={t.passwordHint}
      isPassword
      textInputAction="done"
      value={value}
      onChange={onChange}
      validator={validator}
      inputRef={inputRef}
      prefixIcon={<FieldIcon asset="/assets/icons/ic_password.png" />}
      showClear
      name="password"
    />
  );
}

export function ForgotPasswordWidget({ onTap }: { onTap: () => void }) {
  const t = useTexts(landingTexts);
  return (
    <button type="button" className={styles.forgot} onClick={onTap}>
      {t.forgotPassword}
    </button>
  );
}

export function SignInButtonWidget({ onPressed }: { onPressed: () => void }) {
  const t = useTexts(landingTexts);
  return <LandingButton text={t.logIn} onPressed={onPressed} textColor="#ffffff" backgroundColor="var(--color-primary)" height={56} />;
}

export function CreateAccountButtonWidget({ onTap }: { onTap: () => void }) {
  const t = useTexts(landingTexts);
  return (
    <div className={styles.createRow}>
      <span>{t.noAccount}</span>
      <button type="button" className={styles.primaryText} onClick={onTap}>
        {t.create}
      </button>
    </div>
  );
}

/** "Or" and the Facebook, Twitter and Google buttons; the sign-in state holder takes their events. */
export function SocialLoginWidget() {
  const t = useTexts(landingTexts);
  const bloc = useBloc(LandingBloc);
  // Bypasses the form's checks: whatever stands in the e-mail and password fields is neither
  // validated nor sent with a social login.
  const send = (event: LandingEvent) => {
    unfocus();
    bloc.add(event);
  };
  // The icons have an empty alt text, so each button's aria-label is the only name a screen reader
  // can give it.
  return (
    <div>
      <div className={styles.orRow}>
        <span className={styles.line} />
        <span>{t.or}</span>
        <span className={styles.line} />
      </div>
      <div className={styles.socialRow}>
        <button type="button" className={styles.socialButton} aria-label={t.facebook} onClick={() => send(LandingEvent.facebookLogin())}>
          <img src="/assets/icons/ic_facebook.png" alt="" />
        </button>
        <button type="button" className={styles.socialButton} aria-label={t.twitter} onClick={() => send(LandingEvent.twitterLogin())}>
          <img src="/assets/icons/ic_twitter.png" alt="" />
        </button>
        <button type="button" className={styles.socialButton} aria-label={t.google} onClick={() => send(LandingEvent.googleLogin())}>
          <img src="/assets/icons/ic_google.png" alt="" />
        </button>
      </div>
    </div>
  );
}

/** "Back" pops the page; "Skip" signs in as a guest. */
export function SkipWidget() {
  const t = useTexts(landingTexts);
  const bloc = useBloc(LandingBloc);
  const navigator = useNavigator();
  return (
    <div className={styles.skipRow}>
      <button type="button" className={styles.greyText} onClick={() => navigator.pop()}>
        {t.back}
      </button>
      <button
        type="button"
        className={styles.greyText}
        onClick={() => {
          unfocus();
          // Needs no field values. Success comes back as a response in the bloc's state, which
          // LandingScreen's listener turns into the move to the shell.
          bloc.add(LandingEvent.guestLogin());
        }}
      >
        {t.skip}
      </button>
    </div>
  );
}
