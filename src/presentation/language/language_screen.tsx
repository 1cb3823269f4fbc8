/*
 * Lets the user pick English or Arabic and go on to sign-in. The pick shown comes from a radio tap
 * here or from an earlier one kept in first_taps. A radio tap changes only this screen's
 * selection; the app's language changes when "Next" runs. A "Next" tapped while the session lookup
 * or the sign-in code is pending is kept, and an effect carries it out once both are done.
 */
import { useContext, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { LanguageBloc, LanguageEvent } from '../../application/language/language_bloc';
import { useBloc } from '../../core/bloc/bloc_react';
import { initDateFormatFor } from '../../core/utils/date_format_language';
import { Language } from '../../core/data/enums';
import { firstTaps, forgetFirstLanguage, forgetNextTap, keepNextTap, stopKeepingFirstTaps, subscribeFirstTaps } from '../../first_taps';
import { languageTexts } from '../../gen_l10n/language_texts';
import { useTexts } from '../../gen_l10n/texts';
import { NoAppBarWidget } from '../widgets/app_bar_widget';
import { LandingButton } from '../widgets/lumivar_buttons';
import { RootLookupPending } from '../main/root_lookup';
import { openSignIn, prepareSignIn, signInPrepared, subscribeSignInPrepared } from './language_routes';
import styles from './language_screen.module.css';

// The choice outlives the screen and logout restarts, for the life of the process.
let selection: Language = Language.english;

export function LanguageScreen() {
  const t = useTexts(languageTexts);
  const bloc = useBloc(LanguageBloc);
  const [chosen, setChosen] = useState<Language>(selection);
  // "Next" carries a tap out at once when nobody is signed in and the sign-in screen's code is in.
  const lookupPending = useContext(RootLookupPending);
  // The last argument is the value used when rendering to static markup: not ready, so the drawing
  // in the page has "Next" pending.
  const signInReady = useSyncExternalStore(subscribeSignInPrepared, signInPrepared, () => false);
  const pending = lookupPending || !signInReady;
  // Taps on the page's drawing of this screen, and a "Next" tapped before start-up was ready:
  // kept, shown busy, and carried out once it is.
  const early = useSyncExternalStore(subscribeFirstTaps, firstTaps, firstTaps);
  // An early pick wins over the local one: with chosen at English and early.language at 'ar',
  // Arabic is selected. Null means there was no early pick.
  const selected = early.language === null ? chosen : early.language === 'ar' ? Language.arabic : Language.english;

  // This screen has replaced the drawing.
  useLayoutEffect(() => stopKeepingFirstTaps(), []);

  // The early pick has to be forgotten first, since it would otherwise keep overriding chosen and
  // the radio tap would seem to do nothing.
  const choose = (l: Language) => {
    forgetFirstLanguage();
    selection = l;
    setChosen(l);
  };

  const next = () => {
    // An early pick never went through choose, so it is stored here to survive a remount of the
    // screen.
    selection = selected;
    const code = selected === Language.arabic ? 'ar' : 'en';
    bloc.add(LanguageEvent.changeLanguage(code));
    initDateFormatFor(code);
    void openSignIn();
  };

  // RootRoute also reports the lookup as pending for a signed-in user, so the sign-in code is not
  // requested for them. Repeated runs are harmless, as prepareSignIn returns the same promise.
  useEffect(() => {
    if (!lookupPending) prepareSignIn().catch((e: unknown) => console.log('Sign-in screen not loaded:', e));
  }, [lookupPending]);

  // Has no dependency list on purpose of freshness: it runs after each render, so next sees the
  // current selection. The kept tap is cleared before next runs, or a later render would open
  // sign-in again.
  useEffect(() => {
    if (!early.next || pending) return;
    forgetNextTap();
    next();
  });

  return (
    <div className={styles.screen}>
      <NoAppBarWidget />
      <div className={styles.body}>
        {/* The screen's largest picture: fetched before the scripts that follow it in the page. */}
        <img className={styles.logo} src="/assets/banner/logo_blue.png" alt="Lumivar" height={110} fetchPriority="high" />
        <h1 className={styles.title}>{t.title}</h1>
        <LanguageRadioGroup selected={selected} onSelect={choose} />
      </div>
      <div className={styles.bottom} data-first-tap="next" data-start-pending={pending || undefined}>
        <LandingButton
          text={t.next}
          onPressed={pending ? keepNextTap : next}
          busy={early.next}
          textColor="#ffffff"
          borderColor="var(--color-primary)"
          backgroundColor="var(--color-primary)"
          height={56}
        />
      </div>
    </div>
  );
}

function LanguageRadioGroup({ selected, onSelect }: { selected: Language; onSelect: (l: Language) => void }) {
  const t = useTexts(languageTexts);
  return (
    <div className={styles.card} role="radiogroup" aria-label={t.title}>
      <LanguageItem label={t.english} lang="en" checked={selected === Language.english} onSelect={() => onSelect(Language.english)} />
      <div className={styles.divider} />
      <LanguageItem label={t.arabic} lang="ar" checked={selected === Language.arabic} onSelect={() => onSelect(Language.arabic)} />
    </div>
  );
}

/**
 * The shared input name makes the items one radio group. The lang on the text lets each language's
 * name be read in its own language, whatever the app's is.
 */
function LanguageItem({ label, lang, checked, onSelect }: { label: string; lang: string; checked: boolean; onSelect: () => void }) {
  return (
    <label className={styles.item}>
      <input type="radio" name="language" value={lang} className={styles.radio} checked={checked} onChange={onSelect} />
      <span lang={lang} className={checked ? styles.nameSelected : styles.name}>
        {label}
      </span>
    </label>
  );
}
