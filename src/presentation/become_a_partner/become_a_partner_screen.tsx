/*
 * A sign-up form for companies with a logo, country, two names, a phone number and a terms box.
 * The typed texts live in local state, while the logo, country, dial code and terms live in the
 * bloc and change through events. Submitting first runs a pure check; if that passes, a progress
 * dialog opens and a save event is added. The listener then waits for a company or a failure,
 * closes the dialog and either leaves the screen or shows the error.
 */
import { useEffect, useRef, useState } from 'react';
import { BecomeAPartnerBloc, BecomeAPartnerEvent } from '../../application/become_a_partner/become_a_partner_bloc';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc/bloc_react';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { closeProgressDialog, ShowToast, showProgressDialog, useShowToast } from '../../core/utils/dialogs';
import { getCountryName } from '../../core/utils/currency_rules';
import { becomeAPartnerTexts } from '../../gen_l10n/become_a_partner_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { chooseCountryCode } from '../account/country_choice';
import { showDialCodePicker } from '../personal_info/dial_code_picker';
import { checkLocalPhone } from '../personal_info/phone_rules';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { LandingButton } from '../widgets/lumivar_buttons';
import { LumivarTextFormField } from '../widgets/lumivar_text_fields';
import styles from './become_a_partner_screen.module.css';

/**
 * Keyed by lower-case country code. A country not listed here is drawn with the Kuwait flag.
 */
const partnerFlags: Record<string, string> = {
  kw: '/assets/icons/ic_kuwait.png',
  sa: '/assets/icons/ic_saudi.png',
  qa: '/assets/icons/ic_qatar.png',
  ae: '/assets/icons/ic_uae.png',
};

/**
 * The non-null values are also keys of the screen's texts, so a new problem needs a text of the
 * same name.
 */
export type PartnerFormProblem = 'fillAll' | 'invalidPhone' | null;

/** Why the form cannot be sent: empty names or phone, the terms unticked, or a phone of the wrong length. */
export function partnerFormProblem(f: {
  nameAr: string;
  nameEn: string;
  phone: string;
  countryCode: string;
  /**
   * May be undefined; only an explicit true counts as accepted.
   */
  termsAccepted: boolean | undefined;
}): PartnerFormProblem {
  // Emptiness comes before the phone rule, so a form with an empty name and a short number reports
  // 'fillAll'. Filled texts with termsAccepted undefined also give 'fillAll'.
  if (f.nameAr === '' || f.nameEn === '' || f.phone === '' || f.termsAccepted !== true) return 'fillAll';
  // The number is sent as typed; it is checked with Arabic-Indic digits read as digits.
  if (checkLocalPhone(f.countryCode, f.phone.replaceAll('+', '')) !== 'ok') return 'invalidPhone';
  return null;
}

export function BecomeAPartnerScreen() {
  const t = useTexts(becomeAPartnerTexts);
  const isEnglish = useIsEnglish();
  const bloc = useBloc(BecomeAPartnerBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();
  const toast = useShowToast();
  // The typed texts belong to this opening only: a new opening, or the next user, starts empty.
  const [nameAr, setNameAr] = useState('');
  const [nameEn, setNameEn] = useState('');
  const [phone, setPhone] = useState('');
  // Turns true at the first submit and stays so. Until then empty fields aren't marked, and
  // afterwards each mark goes away as soon as its field has text.
  const [checked, setChecked] = useState(false);
  const nameEnRef = useRef<HTMLInputElement>(null);
  const phoneRef = useRef<HTMLInputElement>(null);
  // True from sending until the answer. It is a ref because changing it needs no redraw and the
  // listener must see the current value at once.
  const waiting = useRef(false);

  useEffect(() => {
    bloc.add(BecomeAPartnerEvent.started());
  }, [bloc]);

  useBlocListener(bloc, (s) => {
    // States also arrive for picking a logo, changing the country and the like. Outside a
    // submission they are ignored, so a company or failure already in the state can't close the
    // screen or a dialog it didn't open.
    if (!waiting.current) return;
    if (s.companyObj) {
      // Lowered before anything else, so a later state that still carries the company doesn't
      // close and thank twice.
      waiting.current = false;
      closeProgressDialog();
      if (route) navigator.popRoute(route);
      ShowToast.showToast(t.thanks, true);
    } else if (s.failure) {
      // The screen stays open after a failure with the typed texts intact, so the user can submit
      // again.
      waiting.current = false;
      closeProgressDialog();
      toast(s.failure, false);
    }
  });

  // Validates, then sends. The problem's name picks the message, and an invalid form returns
  // before the dialog opens, so no dialog is left waiting for an answer.
  const submit = () => {
    setChecked(true);
    const problem = partnerFormProblem({ nameAr, nameEn, phone, countryCode: state.countryCode, termsAccepted: state.termsAccepted });
    if (problem) {
      toast(t[problem], false);
      return;
    }
    // Raised before the event is added, so an answer that comes quickly still finds the listener
    // waiting.
    waiting.current = true;
    showProgressDialog();
    bloc.add(
      BecomeAPartnerEvent.saveCompany({
        nameAr,
        nameEn,
        phoneCode: state.countryCode.replaceAll('+', ''),
        phoneLocal: phone,
        image: state.selectedImage,
      }),
    );
  };

  // An empty code falls back to 'kw' as well as a missing one, because || is used rather than ??.
  const country = state.country || 'kw';
  const work = <img src="/assets/icons/ic_work.png" alt="" width={20} height={20} />;
  // Gives the message under an empty field once a submit has been tried, using the same emptiness
  // test as the field's invalid mark.
  const missing = (v: string) => (checked && v === '' ? <p className={styles.fieldMessage}>{t.mandatory}</p> : null);

  return (
    <div className={styles.screen}>
      <CommonAppBarGreyWidget title={t.title} />
      <div className={styles.body}>
        <PickImageWidget
          selectedImage={state.selectedImage}
          onPick={() => bloc.add(BecomeAPartnerEvent.pickImage())}
          onChange={() => bloc.add(BecomeAPartnerEvent.changeImage())}
          onDelete={() => bloc.add(BecomeAPartnerEvent.deleteImage())}
        />
        <button
          type="button"
          className={styles.countryBox}
          aria-label={t.country}
          onClick={async () => {
            // Closing the chooser without a choice leaves the country as it was. This changes the
            // country only; the dial code has its own button and event.
            const code = await chooseCountryCode(country);
            if (code) bloc.add(BecomeAPartnerEvent.changeCountry(code));
          }}
          data-country={country}
        >
          <img src={partnerFlags[country] ?? partnerFlags.kw} alt="" width={28} height={20} />
          <span>{getCountryName(country, isEnglish)}</span>
        </button>
        <div className={styles.card}>
          <LumivarTextFormField
            hint={t.nameAr}
            value={nameAr}
            onChange={setNameAr}
            prefixIcon={work}
            textInputAction="next"
            onFieldSubmitted={() => nameEnRef.current?.focus()}
            invalid={checked && nameAr === ''}
            name="nameAr"
          />
          {missing(nameAr)}
          <div className={styles.line} />
          <LumivarTextFormField
            hint={t.nameEn}
            value={nameEn}
            onChange={setNameEn}
            inputRef={nameEnRef}
            prefixIcon={work}
            textInputAction="next"
            onFieldSubmitted={() => phoneRef.current?.focus()}
            invalid={checked && nameEn === ''}
            name="nameEn"
          />
          {missing(nameEn)}
          <div className={styles.line} />
          <div className={styles.phoneRow}>
            <img src="/assets/icons/ic_call.png" alt="" width={20} height={20} />
            <button
              type="button"
              className={styles.codeBox}
              dir="ltr"
              onClick={async () => {
                const code = await showDialCodePicker(t.selectCountry, t.search);
                // The code is stored without its plus, since the button draws one itself: '+965'
                // is kept as '965' and shown as +965.
                if (code) bloc.add(BecomeAPartnerEvent.changeCountryCode(code.replaceAll('+', '')));
              }}
            >
              +{state.countryCode}
            </button>
            <div className={styles.phoneField}>
              <LumivarTextFormField
                hint=""
                keyboardType="phone"
                value={phone}
                onChange={setPhone}
                inputRef={phoneRef}
                textInputAction="done"
                invalid={checked && phone === ''}
                name="phone"
              />
            </div>
          </div>
          {missing(phone)}
        </div>
        <label className={styles.terms}>
          <input
            type="checkbox"
            checked={state.termsAccepted === true}
            onChange={(e) => bloc.add(BecomeAPartnerEvent.termsCheckBoxChange(e.target.checked))}
          />
          <span className={styles.termsText}>{t.terms}</span>
        </label>
      </div>
      <LandingButton text={t.submit} padding={16} onPressed={submit} />
    </div>
  );
}

/**
 * Shows an add button without a picture, or the picture with delete and replace buttons. It only
 * reports presses; the image stays with the parent, so the view switches when the prop changes.
 */
export function PickImageWidget(props: {
  selectedImage: string | undefined;
  onPick: () => void;
  onChange: () => void;
  onDelete: () => void;
}) {
  const t = useTexts(becomeAPartnerTexts);
  // An empty string counts as no picture too, which avoids an img with an empty address.
  if (!props.selectedImage) {
    return (
      <button type="button" className={styles.logoBox} onClick={props.onPick}>
        <span className={styles.plus} aria-hidden="true">
          +
        </span>
        <span className={styles.logoText}>{t.addLogo}</span>
      </button>
    );
  }
  return (
    <div className={styles.logoRow}>
      <img src={props.selectedImage} alt="" className={styles.logo} />
      <button type="button" className={styles.iconButton} onClick={props.onDelete} aria-label={t.deleteLogo}>
        <img src="/assets/icons/ic_delete.png" alt="" width={24} height={24} />
      </button>
      <button type="button" className={styles.iconButton} onClick={props.onChange} aria-label={t.replaceLogo}>
        <img src="/assets/icons/ic_replace_image.png" alt="" width={24} height={24} />
      </button>
    </div>
  );
}
