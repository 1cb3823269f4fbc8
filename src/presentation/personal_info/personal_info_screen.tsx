import { useRef, useState } from 'react';
import { useOnOpen } from '../widgets/use_on_open';
import { PersonalInfoBloc, PersonalInfoEvent, type PersonalInfoState } from '../../application/personal_info/personal_info_bloc';
import { useBloc, useBlocSlots, useBlocState } from '../../core/bloc/bloc_react';
import type { Bloc } from '../../core/bloc/bloc';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { closeProgressDialog, showProgressDialog, useShowToast, ShowToast } from '../../core/utils/dialogs';
import { countryDateParts, dateFormatMMMddyyyy, dayStampOf, getCurrentDate } from '../../core/utils/date_time';
import { replaceArabicNumbers } from '../../core/utils/currency';
import { isValidEmail } from '../../core/utils/get_address';
import { logout } from '../../core/utils/logout';
import { passwordMismatch, passwordTooShort, personalInfoTexts } from '../../gen_l10n/personal_info_texts';
import { useTexts } from '../../gen_l10n/texts';
import { getIt } from '../../domain/core/di/locator';
import { IPersonalInfoRepo } from '../../domain/personal_info/i_personal_info_repo';
import { failureMessage } from '../../application/personal_info/personal_info_bloc';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { DeleteWidget } from '../widgets/delete_widget';
import { SheetButtonWidget } from '../widgets/lumivar_buttons';
import { LumivarTextFormField } from '../widgets/lumivar_text_fields';
import { ProgressHud } from '../widgets/progress_indicator';
import { useCloseRoute } from '../widgets/widget_hooks';
import { showDialCodePicker } from './dial_code_picker';
import { checkLocalPhone } from './phone_rules';
import { SheetHeader } from './sheet_header';
import styles from './personal_info_screen.module.css';

type Texts = Record<keyof typeof personalInfoTexts.en, string>;

/** The first state after a running save has finished. */
export function afterSave(bloc: Bloc<unknown, PersonalInfoState>): Promise<PersonalInfoState> {
  return new Promise((resolve) => {
    const off = bloc.listen((s) => {
      if (!s.isLoading) {
        off();
        resolve(s);
      }
    });
  });
}

/** Why the personal data cannot be saved, or null when it can. */
export function personalDataProblem(
  t: Pick<Texts, 'mandatory' | 'invalidEmail' | 'invalidPhone'>,
  fields: { fullName: string; email: string; phone: string; phonecode: string },
): string | null {
  if (fields.fullName === '') return t.mandatory;
  if (!isValidEmail(fields.email)) return t.invalidEmail;
  const phone = checkLocalPhone(fields.phonecode, fields.phone);
  if (phone === 'empty') return t.mandatory;
  if (phone === 'invalid') return t.invalidPhone;
  return null;
}

export function PersonalInfoScreen() {
  const t = useTexts(personalInfoTexts);
  const bloc = useBloc(PersonalInfoBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const slots = useBlocSlots();
  const toast = useShowToast();

  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [gender, setGender] = useState('');
  const [birthdayText, setBirthdayText] = useState('');
  const [birthday, setBirthday] = useState<Date | undefined>(undefined);
  const emailRef = useRef<HTMLInputElement>(null);
  const phoneRef = useRef<HTMLInputElement>(null);
  const genderRef = useRef<HTMLInputElement>(null);

  // Filled once per opening, from the user that this opening's start reads; later
  // states (a save, another screen's start) never overwrite what is being typed.
  useOnOpen(() => {
    let live = true;
    const next = bloc.nextState();
    bloc.add(PersonalInfoEvent.started());
    void next.then((s) => {
      const user = s.parseUser;
      if (!live || !user) return;
      const text = (k: string) => {
        const v = user.get(k);
        return typeof v === 'string' ? v : '';
      };
      setFullName(text('fullName'));
      setEmail(text('email'));
      setPhone(text('phonelocal'));
      const g = user.get('gender');
      setGender(g === 'male' ? t.male : g === 'female' ? t.female : '');
      const b = user.get('birthday');
      if (b instanceof Date) {
        setBirthday(b);
        setBirthdayText(dateFormatMMMddyyyy.format(b));
      } else {
        setBirthday(undefined);
        setBirthdayText('');
      }
    });
    return () => {
      live = false;
    };
    // The texts of the language in force when the screen opened.
  }, [bloc]);

  const save = async () => {
    const problem = personalDataProblem(t, { fullName, email, phone, phonecode: state.phonecode });
    if (problem) {
      toast(problem, false);
      return;
    }
    const done = afterSave(bloc);
    bloc.add(
      PersonalInfoEvent.save({
        fullName,
        email,
        phonelocal: replaceArabicNumbers(phone).trim(),
        gender: gender === t.male ? 'male' : gender === t.female ? 'female' : undefined,
        birthDay: birthday,
      }),
    );
    const result = await done;
    if (result.failure) toast(result.failure, false);
  };

  const pickCode = async () => {
    const code = await showDialCodePicker(t.selectCountry, t.search);
    if (code) bloc.add(PersonalInfoEvent.changePhoneCode(code.replaceAll('+', '')));
  };

  const openGender = async () => {
    const chosen = await navigator.push<string>(() => <GenderBottomSheet gender={gender} />, {
      kind: 'sheet',
      barrierDismissible: true,
      name: 'gender_sheet',
    });
    if (chosen) setGender(chosen);
  };

  const openBirthday = async () => {
    const start = birthday ?? state.parseUser?.get('birthday') ?? getCurrentDate();
    const picked = await navigator.push<Date>(() => <BirthdayPickerSheet initial={start} />, {
      kind: 'sheet',
      barrierDismissible: true,
      name: 'birthday_sheet',
    });
    if (picked instanceof Date) {
      setBirthday(picked);
      setBirthdayText(dateFormatMMMddyyyy.format(picked));
    }
  };

  const openPassword = () =>
    navigator.push(
      () => (
        <NewPasswordBottomSheet
          onSave={async (newPassword) => {
            const done = afterSave(bloc);
            bloc.add(PersonalInfoEvent.changePassword(newPassword));
            return (await done).failure;
          }}
        />
      ),
      { kind: 'sheet', barrierDismissible: true, name: 'password_sheet' },
    );

  const openDelete = () =>
    navigator.push(
      () => (
        <DeleteAccountSheet
          onDeleted={() => void logout(slots)}
        />
      ),
      { kind: 'sheet', barrierDismissible: true, name: 'delete_sheet' },
    );

  const icon = (name: string) => <img src={`/assets/icons/${name}.png`} alt="" width={20} height={20} />;

  return (
    <div className={styles.screen}>
      <CommonAppBarGreyWidget
        title={t.title}
        actions={[
          <button key="save" type="button" className={styles.saveAction} onClick={() => void save()}>
            {t.save}
          </button>,
        ]}
      />
      <ProgressHud isLoading={state.isLoading}>
        <div className={styles.body}>
          <div className={styles.card}>
            <LumivarTextFormField
              hint={t.fullName}
              keyboardType="name"
              value={fullName}
              onChange={setFullName}
              prefixIcon={icon('ic_full_name')}
              textInputAction="next"
              onFieldSubmitted={() => emailRef.current?.focus()}
              name="fullName"
            />
            <div className={styles.line} />
            <LumivarTextFormField
              hint={t.email}
              keyboardType="email"
              value={email}
              onChange={setEmail}
              inputRef={emailRef}
              prefixIcon={icon('ic_email')}
              textInputAction="next"
              onFieldSubmitted={() => phoneRef.current?.focus()}
              name="email"
            />
            <div className={styles.line} />
            <div className={styles.phoneRow}>
              <span className={styles.phoneIcon}>{icon('ic_call')}</span>
              <button type="button" className={styles.codeBox} onClick={() => void pickCode()} aria-label={`${t.dialCode} +${state.phonecode}`} dir="ltr">
                +{state.phonecode}
              </button>
              <div className={styles.phoneField}>
                <LumivarTextFormField
                  hint={t.phone}
                  keyboardType="phone"
                  value={phone}
                  onChange={setPhone}
                  inputRef={phoneRef}
                  textInputAction="next"
                  onFieldSubmitted={() => genderRef.current?.focus()}
                  name="phone"
                />
              </div>
            </div>
            <div className={styles.line} />
            <div className={styles.tapField} onClick={() => void openGender()}>
              <LumivarTextFormField hint={t.gender} value={gender} readOnly inputRef={genderRef} prefixIcon={icon('ic_gender')} name="gender" />
            </div>
            <div className={styles.line} />
            <div className={styles.tapField} onClick={() => void openBirthday()}>
              <LumivarTextFormField hint={t.birthday} value={birthdayText} readOnly prefixIcon={icon('ic_birthday')} name="birthday" />
            </div>
          </div>
          <div className={styles.card}>
            <button type="button" className={styles.cardRow} onClick={() => void openPassword()}>
              {icon('ic_password')}
              <span>{t.changePassword}</span>
            </button>
            <div className={styles.line} />
            <button type="button" className={`${styles.cardRow} ${styles.red}`} onClick={() => void openDelete()}>
              <img src="/assets/profile/ic_delete_account.png" alt="" width={20} height={20} />
              <span>{t.deleteAccount}</span>
            </button>
          </div>
        </div>
      </ProgressHud>
    </div>
  );
}

export function GenderBottomSheet({ gender }: { gender: string }) {
  const t = useTexts(personalInfoTexts);
  const navigator = useNavigator();
  const route = useRoute();
  const choose = (word: string) => (route ? navigator.popRoute(route, word) : navigator.pop(word));
  return (
    <div className={styles.sheet}>
      <SheetHeader title={t.gender} />
      <div role="radiogroup" aria-label={t.gender}>
        {[t.male, t.female].map((word, i) => (
          <div key={word}>
            <button type="button" role="radio" aria-checked={gender === word} className={styles.sheetRow} onClick={() => choose(word)}>
              <img
                src={gender === word ? '/assets/icons/ic_radio_checked.png' : '/assets/icons/ic_radio_off.png'}
                alt=""
                width={24}
                height={24}
              />
              <span>{word}</span>
            </button>
            {i === 0 ? <div className={styles.line} /> : null}
          </div>
        ))}
      </div>
    </div>
  );
}

function isoDate(value: Date): string {
  const p = countryDateParts(value);
  return `${String(p.year).padStart(4, '0')}-${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')}`;
}

/** Calendar from 1 January 1930 to today (country time); hands back the day stamp of the choice. */
function BirthdayPickerSheet({ initial }: { initial: Date }) {
  const t = useTexts(personalInfoTexts);
  const navigator = useNavigator();
  const route = useRoute();
  const [value, setValue] = useState(() => isoDate(initial));
  const max = isoDate(getCurrentDate());
  const done = () => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    if (!m || value < '1930-01-01' || value > max) return;
    const picked = dayStampOf(Number(m[1]), Number(m[2]), Number(m[3]));
    if (route) navigator.popRoute(route, picked);
  };
  return (
    <div className={styles.sheet}>
      <SheetHeader title={t.birthday} />
      <input
        className={styles.dateInput}
        type="date"
        min="1930-01-01"
        max={max}
        value={value}
        onChange={(e) => setValue(e.target.value)}
        aria-label={t.birthday}
      />
      <div className={styles.buttons}>
        <SheetButtonWidget kind="cancel" text={t.cancel} onPressed={() => route && navigator.popRoute(route)} />
        <SheetButtonWidget kind="primary" text={t.save} onPressed={done} />
      </div>
    </div>
  );
}

/** Why a new password cannot be taken, or null when it can. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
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
  const confirmRef = useRef<HTMLInputElement>(null);
  const save = async () => {
    const problem = newPasswordProblem(password, confirmation);
    if (problem) {
      toast(problem, false);
      return;
    }
    showProgressDialog();
    const failure = await onSave(password);
    closeProgressDialog();
    if (failure) {
      toast(failure, false);
      return;
    }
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

/** Deletion: only a deletion the backend took logs out; a refusal is shown and nothing else happens. */
function DeleteAccountSheet({ onDeleted }: { onDeleted: () => void }) {
  const t = useTexts(personalInfoTexts);
  const close = useCloseRoute();
  return (
    <div className={styles.deleteSheet}>
      <DeleteWidget
        title={t.deleteTitle}
        onDelete={async () => {
          close();
          showProgressDialog();
          try {
            await getIt.get(IPersonalInfoRepo).deleteUser();
          } catch (e) {
            closeProgressDialog();
            ShowToast.showToast(failureMessage(e), false);
            return;
          }
          closeProgressDialog();
          onDeleted();
        }}
      />
    </div>
  );
}
