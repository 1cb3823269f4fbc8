/*
 * Edits the user's profile: name, email, phone, gender, birthday and password, plus deletion of
 * the account. The form fields are local state filled once from the loaded user, while the
 * dialling code and the loading flag are read live from the bloc. Saving validates the local
 * fields, sends them as an event and waits for the bloc's next settled state to learn the outcome.
 * Gender, birthday, password and deletion each open a sheet.
 */
import { useRef, useState } from 'react';
import { useOnOpen } from '../widgets/use_on_open';
import { PersonalInfoBloc, PersonalInfoEvent, type PersonalInfoState } from '../../application/personal_info/personal_info_bloc';
import { useBloc, useBlocSlots, useBlocState } from '../../core/bloc/bloc_react';
import type { Bloc } from '../../core/bloc/bloc';
import { useNavigator } from '../../core/navigation/navigator_view';
import { useShowToast } from '../../core/utils/dialogs';
import { dateFormatMMMddyyyy, getCurrentDate } from '../../core/utils/date_time';
import { replaceArabicNumbers } from '../../core/utils/currency_rules';
import { isValidEmail } from '../../core/utils/email';
import { logout } from '../../core/utils/logout';
import { personalInfoTexts } from '../../gen_l10n/personal_info_texts';
import { useTexts } from '../../gen_l10n/texts';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { LumivarTextFormField } from '../widgets/lumivar_text_fields';
import { ProgressHud } from '../widgets/progress_indicator';
import { showDialCodePicker } from './dial_code_picker';
import { checkLocalPhone } from './phone_rules';
import styles from './personal_info_screen.module.css';
import { GenderBottomSheet } from './gender_bottom_sheet';
import { BirthdayPickerSheet } from './birthday_picker_sheet';
import { NewPasswordBottomSheet } from './new_password_bottom_sheet';
import { DeleteAccountSheet } from './delete_account_sheet';

/**
 * Any language's text table fits this type, so the validation below can be tested with English or
 * Arabic texts.
 */
type Texts = Record<keyof typeof personalInfoTexts.en, string>;

/** The first state after a running save has finished. */
export function afterSave(bloc: Bloc<unknown, PersonalInfoState>): Promise<PersonalInfoState> {
  // Call this before adding the event: it sees only what the bloc emits after listening starts,
  // and a result emitted earlier would leave the caller waiting. The first state that isn't
  // loading wins, whichever event produced it.
  return new Promise((resolve) => {
    const off = bloc.listen((s) => {
      if (!s.isLoading) {
        // Unsubscribing here makes the listener serve one save only.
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
  // Checks run in the order of the fields on screen and the first problem wins, so the user sees
  // one message at a time. With both name and phone empty, the name's check is the one that
  // answers.
  if (fields.fullName === '') return t.mandatory;
  if (!isValidEmail(fields.email)) return t.invalidEmail;
  const phone = checkLocalPhone(fields.phonecode, fields.phone);
  // 'empty' also covers a phone of spaces only, as checkLocalPhone trims before it looks.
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
  // Holds the translated word shown in the field, not the stored 'male' or 'female'; the load and
  // the save convert between the two.
  const [gender, setGender] = useState('');
  // The formatted text and the Date behind it are separate states and must be set together, or the
  // field would show a different day from the one saved.
  const [birthdayText, setBirthdayText] = useState('');
  const [birthday, setBirthday] = useState<Date | undefined>(undefined);
  const emailRef = useRef<HTMLInputElement>(null);
  const phoneRef = useRef<HTMLInputElement>(null);
  const genderRef = useRef<HTMLInputElement>(null);

  // Filled once per opening, from the user that this opening's start reads; later
  // states (a save, another screen's start) never overwrite what is being typed.
  useOnOpen(() => {
    // Turned off by the cleanup, so an answer that arrives after the screen closed doesn't touch
    // its state.
    let live = true;
    // The next state is requested before the start event is added, so the answer to it can't slip
    // by.
    const next = bloc.nextState();
    bloc.add(PersonalInfoEvent.started());
    void next.then((s) => {
      const user = s.parseUser;
      if (!live || !user) return;
      // A missing or non-string value becomes '', which keeps the text inputs controlled.
      const text = (k: string) => {
        const v = user.get(k);
        return typeof v === 'string' ? v : '';
      };
      setFullName(text('fullName'));
      setEmail(text('email'));
      setPhone(text('phonelocal'));
      const g = user.get('gender');
      // Anything other than the two stored words shows as an empty field.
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
    // The phone code comes from the bloc, where the picker's choice is sent; the other values come
    // from the form.
    const problem = personalDataProblem(t, { fullName, email, phone, phonecode: state.phonecode });
    if (problem) {
      toast(problem, false);
      return;
    }
    // Starts listening before the save event goes out.
    const done = afterSave(bloc);
    // The phone is sent in the form that was validated: '٥٥٠٠١١٢٢' leaves as '55001122'. Gender is
    // turned back from the displayed word to the stored one, and undefined is sent when none is
    // chosen.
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
    // Only a failure is announced here; the typed values stay in the form either way.
    if (result.failure) toast(result.failure, false);
  };

  const pickCode = async () => {
    const code = await showDialCodePicker(t.selectCountry, t.search);
    // A dismissed picker gives undefined and adds no event, so the current code stays.
    if (code) bloc.add(PersonalInfoEvent.changePhoneCode(code.replaceAll('+', '')));
  };

  const openGender = async () => {
    const chosen = await navigator.push<string>(() => <GenderBottomSheet gender={gender} />, {
      kind: 'sheet',
      barrierDismissible: true,
      name: 'gender_sheet',
    });
    // Dismissing the sheet returns nothing and leaves the earlier choice in place. The new word is
    // local until the user saves.
    if (chosen) setGender(chosen);
  };

  const openBirthday = async () => {
    // The calendar opens on the day in the form, else on the stored birthday, else on today.
    const start = birthday ?? state.parseUser?.get('birthday') ?? getCurrentDate();
    const picked = await navigator.push<Date>(() => <BirthdayPickerSheet initial={start} />, {
      kind: 'sheet',
      barrierDismissible: true,
      name: 'birthday_sheet',
    });
    // Cancel and dismissal give no Date, so both birthday states keep their values.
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
            // The same listen-first order as in save. The resolved failure text, or undefined, is
            // what the sheet uses to decide between staying open and closing.
            const done = afterSave(bloc);
            bloc.add(PersonalInfoEvent.changePassword(newPassword));
            return (await done).failure;
          }}
        />
      ),
      { kind: 'sheet', barrierDismissible: true, name: 'password_sheet' },
    );

  // Logging out is left to onDeleted, which the sheet calls only after the backend has deleted the
  // user.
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
