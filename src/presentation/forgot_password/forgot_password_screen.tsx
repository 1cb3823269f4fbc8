/*
 * Asks for an email address and requests a password reset for it. The screen owns the typed text
 * and sends events to the shared bloc; the answer comes back twice, through the listener, which
 * closes the progress dialog and reports errors, and through the rendered state, which swaps the
 * form for the success panel. Because the bloc can still hold an answer from before, the screen
 * remembers that one and ignores it when choosing the panel.
 */
import { useEffect, useState } from 'react';
import { ForgotPasswordBloc, ForgotPasswordEvent, type ForgotPasswordState } from '../../application/forgot_password/forgot_password_bloc';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc/bloc_react';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { closeProgressDialog, showProgressDialog, useShowToast } from '../../core/utils/dialogs';
import { isValidEmail } from '../../core/utils/email';
import { forgotPasswordTexts } from '../../gen_l10n/forgot_password_texts';
import { useTexts } from '../../gen_l10n/texts';
import { FieldIcon } from '../landing/field_icon';
import { LandingButton } from '../widgets/lumivar_buttons';
import { LumivarTextFormField } from '../widgets/lumivar_text_fields';
import { SuccessWidget } from '../widgets/success_widget';
import styles from './forgot_password_screen.module.css';

/** The password-reset sheet: the form until the backend accepts a request, then the success panel. */
export function ForgotPasswordScreen() {
  const t = useTexts(forgotPasswordTexts);
  const bloc = useBloc(ForgotPasswordBloc);
  const navigator = useNavigator();
  const route = useRoute();
  const toast = useShowToast();
  const [email, setEmail] = useState('');
  // The answer the holder had when the sheet opened belongs to an earlier opening.
  const [earlier] = useState(() => bloc.state.response);

  // Each opening starts with the form, whatever the last request answered.
  useEffect(() => {
    // Effects run after the first render, so that render can still see the old answer; the
    // comparison with `earlier` covers this gap.
    bloc.add(ForgotPasswordEvent.initialize());
  }, [bloc]);
  const { response } = useBlocState(bloc);

  useBlocListener(bloc, (state: ForgotPasswordState) => {
    const r = state.response;
    // A state without an answer leaves the progress dialog as it is, since the request may still
    // be running.
    if (!r) return;
    closeProgressDialog();
    if (!r.success && r.error) toast(r.error.message, false);
  });

  const reset = () => {
    // An invalid address stops here, before the dialog opens, because no answer would arrive to
    // close it.
    if (!isValidEmail(email)) return;
    showProgressDialog();
    bloc.add(ForgotPasswordEvent.resetPassword(email.trim()));
  };

  // Naming the route closes this sheet itself, not whatever happens to be on top; the plain pop
  // serves when there is no route.
  const close = () => (route ? navigator.popRoute(route) : navigator.pop());

  return (
    <div className={styles.panel}>
      {response !== earlier && response?.success ? (
        <SuccessWidget title={t.successTitle} subtitle={t.successSubtitle} message={t.successMessage} buttonText={t.backToLogIn} onPressed={close} />
      ) : (
        <ResetPasswordWidget email={email} onChange={setEmail} onReset={reset} />
      )}
    </div>
  );
}

/**
 * Holds no state of its own: the text lives in the parent, which checks and trims it when the
 * button is pressed.
 */
export function ResetPasswordWidget({ email, onChange, onReset }: { email: string; onChange: (v: string) => void; onReset: () => void }) {
  const t = useTexts(forgotPasswordTexts);
  return (
    <>
      <h2 className={styles.title}>{t.title}</h2>
      <p className={styles.instruction}>{t.instruction}</p>
      <div className={styles.card}>
        <LumivarTextFormField
          hint={t.emailHint}
          keyboardType="email"
          textInputAction="done"
          value={email}
          onChange={onChange}
          prefixIcon={<FieldIcon asset="/assets/icons/ic_email.png" />}
          showClear
          name="email"
          autoComplete="email"
        />
      </div>
      <LandingButton text={t.reset} onPressed={onReset} textColor="#ffffff" backgroundColor="var(--color-primary)" height={56} />
    </>
  );
}
