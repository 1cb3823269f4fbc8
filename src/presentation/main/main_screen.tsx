import { Suspense, lazy, startTransition, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { LanguageBloc } from '../../application/language/language_bloc';
import { BlocSlots, BlocSlotsProvider, useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { AppNavigator } from '../../core/navigation/navigator';
import { NavigatorView, setAppNavigator } from '../../core/navigation/navigator_view';
import { getIt } from '../../domain/core/di/locator';
import { loadShell } from '../bottom_navigation/load_shell';
import { loadLocalizations, LocalizationsContext, type AppLocalizations } from '../../gen_l10n/texts';
import { LanguageScreen } from '../language/language_screen';
import { ToastHost } from '../../core/utils/dialogs';
import { RootLookupPending, currentUserLookup } from './root_lookup';
import { onRestart } from '../../core/utils/app_restart';
import styles from './main_screen.module.css';

const BottomNavigationBarScreen = lazy(() => loadShell().then((m) => ({ default: m.BottomNavigationBarScreen })));

/** The root view: one shared state holder per type, and the app frame. */
export function MainScreen() {
  const slots = useMemo(() => new BlocSlots((type) => getIt.get(type)), []);
  // Closed by the restart itself, not by an unmount: development mode remounts on purpose.
  useEffect(() => onRestart(() => slots.closeAll()), [slots]);
  return (
    <BlocSlotsProvider slots={slots}>
      <AppFrame />
    </BlocSlotsProvider>
  );
}

function AppFrame() {
  const { locale } = useBlocState(useBloc(LanguageBloc));
  const navigator = useMemo(() => new AppNavigator(() => <RootRoute />, '/'), []);
  const localizations = useMemo(() => loadLocalizations(locale), [locale]);
  const { dir, font } = frameLook(locale);

  useLayoutEffect(() => {
    const html = document.documentElement;
    html.lang = locale;
    html.dir = dir;
    html.style.setProperty('--font-app', font);
    document.title = 'Lumivar';
  }, [locale, dir, font]);

  useEffect(() => {
    setAppNavigator(navigator);
    navigator.attachHistory();
    return () => {
      navigator.detachHistory();
      setAppNavigator(null);
    };
  }, [navigator]);

  return (
    <FrameView locale={locale} localizations={localizations} navigator={navigator} />
  );
}

function frameLook(locale: string): { dir: 'rtl' | 'ltr'; font: string } {
  return {
    dir: locale === 'ar' ? 'rtl' : 'ltr',
    // Each language's face first, the other's next: Latin inside Arabic text (e-mails, brands,
    // "+965") keeps the app's Latin face instead of a system one, and the other way round.
    font: locale === 'en' ? `'Inter', 'SFPro', sans-serif` : `'SFPro', 'Inter', sans-serif`,
  };
}

/** The app frame in one language; the build draws the first screen in it too. */
export function FrameView({ locale, localizations, navigator }: { locale: string; localizations: AppLocalizations; navigator: AppNavigator }) {
  const { dir, font } = frameLook(locale);
  return (
    <LocalizationsContext.Provider value={localizations}>
      <div className={styles.frame} dir={dir} lang={locale} style={{ fontFamily: font }} data-locale={locale}>
        <NavigatorView navigator={navigator} />
        <ToastHost />
      </div>
    </LocalizationsContext.Provider>
  );
}

/** Route "/": the language screen until a stored user is known, then the tab shell. */
function RootRoute() {
  // The frame rebuilds on every language state, and so does this lookup.
  const { locale } = useBlocState(useBloc(LanguageBloc));
  // An answer counts for the language it was asked in; until the next one, nobody is signed in.
  const [lookup, setLookup] = useState<{ locale: string; signedIn: boolean } | null>(null);
  useEffect(() => {
    let live = true;
    currentUserLookup()
      .then((user) => {
        if (!live) return;
        // The tab shell is drawn in slices a tap may interrupt, not in one long task; the
        // language screen stays meanwhile, as its fallback would show it.
        if (user) startTransition(() => setLookup({ locale, signedIn: true }));
        else setLookup({ locale, signedIn: false });
      })
      .catch(() => live && setLookup({ locale, signedIn: false }));
    return () => {
      live = false;
    };
  }, [locale]);
  const answer = lookup?.locale === locale ? lookup : null;
  // "Next" waits while the lookup is pending, and is never offered to a signed-in user.
  const language = (
    <RootLookupPending.Provider value={answer === null || answer.signedIn}>
      <LanguageScreen />
    </RootLookupPending.Provider>
  );
  if (!answer?.signedIn) return language;
  return (
    <Suspense fallback={language}>
      <BottomNavigationBarScreen />
    </Suspense>
  );
}
