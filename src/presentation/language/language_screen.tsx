import { useContext, useState } from 'react';
import { LanguageBloc, LanguageEvent } from '../../application/language/language_bloc';
import { useBloc } from '../../core/bloc/bloc_react';
import { Language } from '../../core/data/enums';
import { languageTexts } from '../../gen_l10n/language_texts';
import { useTexts } from '../../gen_l10n/texts';
import { NoAppBarWidget } from '../widgets/app_bar_widget';
import { LandingButton } from '../widgets/lumivar_buttons';
import { RootLookupPending } from '../main/root_lookup';
import { openSignIn } from './language_routes';
import styles from './language_screen.module.css';

// The choice outlives the screen and logout restarts, for the life of the process.
let selection: Language = Language.english;

export function LanguageScreen() {
  const t = useTexts(languageTexts);
  const bloc = useBloc(LanguageBloc);
  const [selected, setSelected] = useState<Language>(selection);
  const lookupPending = useContext(RootLookupPending);

  const choose = (l: Language) => {
    selection = l;
    setSelected(l);
  };

  const next = () => {
    const code = selection === Language.arabic ? 'ar' : 'en';
    bloc.add(LanguageEvent.changeLanguage(code));
    // The date formats are loaded by then: "Next" waits for the session, which waits for the rest of the app.
    void import('../../core/utils/date_time').then((m) => {
      m.initDateFormat(code);
      return openSignIn();
    });
  };

  return (
    <div className={styles.screen}>
      <NoAppBarWidget />
      <div className={styles.body}>
        <img className={styles.logo} src="/assets/banner/logo_blue.png" alt="Lumivar" height={110} />
        <h1 className={styles.title}>{t.title}</h1>
        <LanguageRadioGroup selected={selected} onSelect={choose} />
      </div>
      <div className={styles.bottom}>
        <LandingButton
          text={t.next}
          onPressed={lookupPending ? undefined : next}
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

function LanguageItem({ label, lang, checked, onSelect }: { label: string; lang: string; checked: boolean; onSelect: () => void }) {
  return (
    <label className={styles.item}>
      <input type="radio" name="language" className={styles.radio} checked={checked} onChange={onSelect} />
      <span lang={lang} className={checked ? styles.nameSelected : styles.name}>
        {label}
      </span>
    </label>
  );
}
