/*
 * Makes sure that the user has a phone number, asking for one in a sheet when it is missing. The
 * exported function is the entry for other screens: it pushes the sheet and turns its result into
 * a boolean. Inside the sheet the dialling code lives in the bloc and the local number in
 * component state. A save sends both and waits for a state that belongs to it before the sheet
 * pops with true.
 */
import { useEffect, useState } from 'react';
import { PersonalInfoBloc, PersonalInfoEvent, type PersonalInfoState } from '../../application/personal_info/personal_info_bloc';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { appNavigator, useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { closeProgressDialog, ShowToast, showProgressDialog, useShowToast } from '../../core/utils/dialogs';
import { replaceArabicNumbers } from '../../core/utils/currency_rules';
import { isPhoneAvailable } from '../../core/utils/get_address';
import { currentLanguageCode } from '../../core/utils/globals';
import { personalInfoTexts } from '../../gen_l10n/personal_info_texts';
import { textsFor, useTexts } from '../../gen_l10n/texts';
import { SheetButtonWidget } from '../widgets/lumivar_buttons';
import { LumivarTextFormField } from '../widgets/lumivar_text_fields';
import { useCloseRoute } from '../widgets/widget_hooks';
import { showDialCodePicker } from './dial_code_picker';
import { checkLocalPhone } from './phone_rules';
import { SheetHeader } from './sheet_header';
import styles from './personal_info_screen.module.css';

/**
 * For screens that need a phone first: true when the user has one or has just saved
 * one in the phone sheet, false when the sheet was closed without a phone.
 */
export async function ensurePhoneNumber(): Promise<boolean> {
  if (await isPhoneAvailable()) return true;
  // This runs outside a component, where hooks can't be used, so the texts are looked up by the
  // current language code and the toast goes through the static class.
  ShowToast.showToast(textsFor(personalInfoTexts, currentLanguageCode).updateProfile, false);
  const saved = await appNavigator().push<boolean>(() => <PhoneNumberScreen />, {
    kind: 'sheet',
    barrierDismissible: true,
    name: 'phone_sheet',
  });
  // A sheet closed by cancel or by a tap outside yields no value, and the comparison turns that
  // into false.
  return saved === true;
}

/** The phone sheet's body; closes with true once a phone was saved, with nothing otherwise. */
export function PhoneNumberScreen() {
  const t = useTexts(personalInfoTexts);
  const bloc = useBloc(PersonalInfoBloc);
  const { phonecode } = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();
  const close = useCloseRoute();
  const toast = useShowToast();
  const [phone, setPhone] = useState('');

  // Loads the user when the sheet opens; the bloc's phonecode is what the code box shows.
  useEffect(() => {
    bloc.add(PersonalInfoEvent.started());
  }, [bloc]);

  const pickCode = async () => {
    const code = await showDialCodePicker(t.selectCountry, t.search);
    // Closing the picker without a choice keeps the present code.
    if (code) bloc.add(PersonalInfoEvent.changePhoneCode(code.replaceAll('+', '')));
  };

  const save = async () => {
    // A missing dialling code is treated as an unfilled form. checkLocalPhone alone would call it
    // invalid and blame the number that was typed.
    const check = phonecode === '' ? 'empty' : checkLocalPhone(phonecode, phone);
    if (check === 'empty') {
      toast(t.fillAll, false);
      return;
    }
    if (check === 'invalid') {
      toast(t.invalidPhone, false);
      return;
    }
    showProgressDialog();
    // Repeats the normalisation of checkLocalPhone, so the digits sent are the ones that were
    // checked.
    const local = replaceArabicNumbers(phone).trim();
    // The state of this save: a refusal, or the user holding the new phone (a start
    // still answering in between is not it).
    const next = new Promise<PersonalInfoState>((resolve) => {
      const off = bloc.listen((s) => {
        // For code 965 and local number 55001122 this waits for a user whose phone is
        // '96555001122', the two joined without a plus. Other states without a failure are passed
        // over, and the listener stays on.
        if (s.failure !== undefined || s.parseUser?.get('phone') === `${phonecode}${local}`) {
          off();
          resolve(s);
        }
      });
    });
    // Added only after the listener is in place, so that the answer can't be missed.
    bloc.add(PersonalInfoEvent.savePhone(phonecode, local));
    const state = await next;
    // A refusal keeps the sheet and the typed number for another try.
    if (state.failure) {
      closeProgressDialog();
      toast(state.failure, false);
      return;
    }
    ShowToast.showToast(t.success, true);
    closeProgressDialog();
    // This true is what makes ensurePhoneNumber answer true.
    if (route) navigator.popRoute(route, true);
  };

  return (
    <div className={styles.sheet}>
      <SheetHeader title={t.phoneTitle} />
      <div className={styles.card}>
        <div className={styles.phoneRow}>
          <span className={styles.phoneIcon}>
            <img src="/assets/icons/ic_call.png" alt="" width={20} height={20} />
          </span>
          <button type="button" className={styles.codeBox} onClick={() => void pickCode()} aria-label={`${t.dialCode} +${phonecode}`} dir="ltr">
            +{phonecode}
          </button>
          <div className={styles.phoneField}>
            <LumivarTextFormField hint={t.phone} keyboardType="phone" value={phone} onChange={setPhone} textInputAction="done" autofocus name="phone" />
          </div>
        </div>
      </div>
      <div className={styles.buttons}>
        <SheetButtonWidget kind="cancel" text={t.cancel} onPressed={close} />
        <SheetButtonWidget kind="primary" text={t.save} onPressed={() => void save()} />
      </div>
    </div>
  );
}
