/*
 * Collects a new password twice, checks it locally and passes it to the onSave callback of the
 * opener. The callback resolves with a failure text or with undefined, and that decides whether
 * the sheet stays open for another try or pops with true. Both entries live only in this
 * component's state, so they go when it unmounts.
 */
import { useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { closeProgressDialog, showProgressDialog, useShowToast } from '../../core/utils/dialogs';
import { passwordMismatch, passwordTooShort, personalInfoTexts } from '../../gen_l10n/personal_info_texts';
import { useTexts } from '../../gen_l10n/texts';
import { SheetButtonWidget } from '../widgets/lumivar_buttons';
import { LumivarTextFormField } from '../widgets/lumivar_text_fields';
import { useCloseRoute } from '../widgets/widget_hooks';
import { SheetHeader } from './sheet_header';
import styles from './personal_info_screen.module.css';

/** Why a new password cannot be taken, or null when it can. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  // Length comes before equality, so '12345' with '123' reports the length and not the mismatch.
  // Exactly 6 characters pass.
  if (password.length < 6) return passwordTooShort;
  if (password !== confirmation) return passwordMismatch;
  return null;
}

/**
 * The password sheet. It stays open until the backend took the new password, so a
 * refusal is shown here and can be corrected; closing it in any way forgets both fields.
 */
export function NewPasswordBottomSheet({ onSave }: { onSave: (newPassword: string) => Promise<string | undefined> }) {
  const t = useTexts(personalInfoTexts);
  const navigator = useNavigator();
  const route = useRoute();
  const close = useCloseRoute();
  const toast = useShowToast();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Lets the keyboard's next action on the first field move the focus to the second.
  const confirmRef = useRef<HTMLInputElement>(null);
  const save = async () => {
    // A local problem ends the save here, before a progress dialog opens or the backend is asked.
    const problem = newPasswordProblem(password, confirmation);
    if (problem) {
      toast(problem, false);
      return;
    }
    showProgressDialog();
    // onSave should report a refusal through its resolved text and not by rejecting, because
    // closeProgressDialog is reached only after it resolves.
    const failure = await onSave(password);
    closeProgressDialog();
    // The fields keep their content on a refusal, so the user can correct them and save again.
    if (failure) {
      toast(failure, false);
      return;
    }
    // Success only: both entries are emptied before the route is popped with true. Cancel goes
    // through close instead.
    setPassword('');
    setConfirmation('');
    if (route) navigator.popRoute(route, true);
  };
  const icon = <img src="/assets/icons/ic_password.png" alt="" width={20} height={20} />;
  return (
    <div className={styles.sheet}>
      <SheetHeader title={t.newPasswordTitle} />
      <div className={styles.card}>
        <LumivarTextFormField
          hint={t.newPassword}
          isPassword
          showClear
          value={password}
          onChange={setPassword}
          prefixIcon={icon}
          textInputAction="next"
          onFieldSubmitted={() => confirmRef.current?.focus()}
          autoComplete="new-password"
          name="newPassword"
        />
        <div className={styles.line} />
        <LumivarTextFormField
          hint={t.confirmPassword}
          isPassword
          showClear
          value={confirmation}
          onChange={setConfirmation}
          inputRef={confirmRef}
          prefixIcon={icon}
          textInputAction="done"
          autoComplete="new-password"
          name="confirmPassword"
        />
      </div>
      <div className={styles.buttons}>
        <SheetButtonWidget kind="cancel" text={t.cancel} onPressed={close} />
        <SheetButtonWidget kind="primary" text={t.save} onPressed={() => void save()} />
      </div>
    </div>
  );
}
