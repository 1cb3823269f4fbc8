/*
 * Shows the registration form and takes the customer into the app once the account exists. The
 * four values live in local state; create() checks them and sends a signup event to SignupBloc,
 * whose state then drives the progress display and, through a listener, either the entry into the
 * app or an error message. The same validators serve the fields and create(), so the button
 * applies the rules the fields show.
 */
import { useRef, useState, type Ref } from 'react';
import { BottomNavigationBloc, BottomNavigationEvent } from '../../application/bottom_navigation/bottom_navigation_bloc';
import { SignupBloc, SignupEvent, type SignupState } from '../../application/signup/signup_bloc';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc/bloc_react';
import { useShowToast } from '../../core/utils/dialogs';
import { signupTexts } from '../../gen_l10n/signup_texts';
import { useTexts } from '../../gen_l10n/texts';
import { FieldIcon } from '../landing/field_icon';
import { SkipWidget, SocialLoginWidget } from '../landing/landing_screen';
import { finishEntry } from '../landing/landing_success';
import { signUpChecks, unfocus } from '../landing/landing_validators';
import { NoAppBarWidget } from '../widgets/app_bar_widget';
import { LandingButton } from '../widgets/lumivar_buttons';
import { LumivarTextFormField, validateFields, type FieldValidator, type KeyboardType, type TextInputAction } from '../widgets/lumivar_text_fields';
import { ProgressHud } from '../widgets/progress_indicator';
import styles from '../landing/landing_screen.module.css';

/** `openedFrom` "account" (the guest's Register) leaves out the social row and Back/Skip. */
export function SignupScreen({ openedFrom }: { openedFrom?: string }) {
  const t = useTexts(signupTexts);
  const bloc = useBloc(SignupBloc);
  // Held here because a successful signup ends by switching the app to its first tab.
  const tabs = useBloc(BottomNavigationBloc);
  const { isLoading } = useBlocState(bloc);
  const toast = useShowToast();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Let the keyboard's next key move from one field to the following one. The name field comes
  // first and is never jumped to, so it has none.
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmRef = useRef<HTMLInputElement>(null);
  // Built from the texts of the current language on each render, so the messages follow a change
  // of language.
  const checks = signUpChecks(t);
  const fromAccount = openedFrom === 'account';

  // Sees the states of the bloc as they come, including those without an answer yet, which the
  // first check passes over.
  useBlocListener(bloc, (state: SignupState) => {
    const r = state.response;
    if (!r) return;
    if (r.success) {
      // The tab changes after finishEntry has completed; if that fails, the customer stays where
      // they are.
      void finishEntry('register').then(() => tabs.add(BottomNavigationEvent.changeIndex(0)));
    } else if (r.error) {
      // The typed values stay in local state, so the customer can correct one and try again.
      toast(r.error.message, false);
    }
  });

  // Stops at the first stage that fails: the single fields, then the two passwords against each
  // other. The event is sent when both have passed.
  const create = () => {
    const valid = validateFields([
      { value: fullName, validator: checks.fullName },
      { value: email, validator: checks.email },
      { value: password, validator: checks.password },
      { value: confirm, validator: checks.confirmPassword },
    ]);
    if (!valid) return;
    // Each validator above is paired with one value, so the comparison of two fields happens here.
    // It is exact: a trailing space in one of them counts as a mismatch.
    if (confirm !== password) {
      toast(t.passwordMismatch, false);
      return;
    }
    // Takes the focus off the fields before the request starts, which also puts away an on-screen
    // keyboard.
    unfocus();
    // The email is trimmed and put in lower case here, not while typing, so the field keeps what
    // the customer wrote and one address in different capitals is sent the same way. Name and
    // password go out unchanged; trimming a password would register another one than was typed.
    bloc.add(SignupEvent.signup(fullName, email.trim().toLowerCase(), password));
  };

  return (
    <ProgressHud isLoading={isLoading}>
      <div className={styles.screen}>
        <NoAppBarWidget />
        <div className={styles.scroll}>
          <img className={styles.logo} src="/assets/banner/logo_blue.png" alt="Lumivar" height={110} />
          <div className={styles.card}>
            <SignupField
              hint={t.fullNameHint}
              icon="/assets/icons/ic_full_name.png"
              keyboardType="name"
              action="next"
              value={fullName}
              onChange={setFullName}
              validator={checks.fullName}
              onSubmitted={() => emailRef.current?.focus()}
              name="name"
            />
            <div className={styles.divider} />
            <SignupField
              hint={t.emailHint}
              icon="/assets/icons/ic_email.png"
              keyboardType="email"
              action="next"
              value={email}
              onChange={setEmail}
              validator={checks.email}
              inputRef={emailRef}
              onSubmitted={() => passwordRef.current?.focus()}
              name="email"
            />
            <div className={styles.divider} />
            <SignupField
              hint={t.passwordHint}
              icon="/assets/icons/ic_password.png"
              isPassword
              action="next"
              value={password}
              onChange={setPassword}
              validator={checks.password}
              inputRef={passwordRef}
              onSubmitted={() => confirmRef.current?.focus()}
              name="new-password"
            />
            <div className={styles.divider} />
            <SignupField
              hint={t.confirmPasswordHint}
              icon="/assets/icons/ic_password.png"
              isPassword
              action="done"
              value={confirm}
              onChange={setConfirm}
              validator={checks.confirmPassword}
              inputRef={confirmRef}
              name="confirm-password"
            />
          </div>
          <div style={{ marginTop: 24 }}>
            <SignupButtonWidget onPressed={create} />
          </div>
          {fromAccount ? null : <SocialLoginWidget />}
        </div>
        {fromAccount ? null : <SkipWidget />}
      </div>
    </ProgressHud>
  );
}

/**
 * Gives the four inputs one look and leaves out what a field does not need: the name has no ref,
 * and the last field has no onSubmitted, so its done key does not send the form. create() runs
 * from the button alone.
 */
function SignupField(props: {
  hint: string;
  icon: string;
  keyboardType?: KeyboardType;
  isPassword?: boolean;
  action: TextInputAction;
  value: string;
  onChange: (v: string) => void;
  validator: FieldValidator;
  inputRef?: Ref<HTMLInputElement>;
  onSubmitted?: () => void;
  name: string;
}) {
  // Both password inputs ask the browser for a new password, which keeps it from offering a saved
  // one; the other fields leave autofill to its defaults. The clear button is on for all four.
  return (
    <LumivarTextFormField
      hint={props.hint}
      keyboardType={props.keyboardType}
      isPassword={props.isPassword}
      textInputAction={props.action}
      value={props.value}
      onChange={props.onChange}
      validator={props.validator}
      inputRef={props.inputRef}
      onFieldSubmitted={props.onSubmitted}
      prefixIcon={<FieldIcon asset={props.icon} />}
      showClear
      name={props.name}
      autoComplete={props.isPassword ? 'new-password' : undefined}
    />
  );
}

/**
 * Does no checking itself: whether a press leads to a signup is decided by the handler passed in.
 */
export function SignupButtonWidget({ onPressed }: { onPressed: () => void }) {
  const t = useTexts(signupTexts);
  return <LandingButton text={t.createAccount} onPressed={onPressed} textColor="#ffffff" backgroundColor="var(--color-primary)" height={56} />;
}
