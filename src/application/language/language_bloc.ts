/*
 * Decides which language the app runs in and announces it as a state. A stored code wins over the
 * device's locales at start, and an explicit change is written to the preferences. Both paths also
 * set the module-wide language code that text lookups read. The handlers contain no await, so one
 * change is finished before the next begins.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import { setCurrentLanguageCode } from '../../core/utils/globals';
import { PrefKeys, preferences } from '../../core/utils/preferences';

export type LanguageEvent =
  | { readonly type: 'initialLanguage' }
  | { readonly type: 'changeLanguage'; readonly locale: string };

export const LanguageEvent = {
  initialLanguage: (): LanguageEvent => record('LanguageEvent.initialLanguage', { type: 'initialLanguage' as const }),
  changeLanguage: (locale: string): LanguageEvent =>
    record('LanguageEvent.changeLanguage', { type: 'changeLanguage' as const, locale }),
};

export interface LanguageState {
  /** Language code, "en" or "ar". */
  readonly locale: string;
}

function languageState(locale: string): LanguageState {
  const s = { locale };
  // Not enumerable, so comparing states by their keys sees the locale alone.
  Object.defineProperty(s, 'toString', { enumerable: false, value: () => `LanguageState.changeLanguage(locale: ${locale})` });
  return Object.freeze(s);
}

export const LanguageState = {
  initial: languageState('en'),
  of: languageState,
};

/** Only the language part of a locale such as "ar-KW" counts. */
function languageCodeOf(locale: string): string {
  try {
    return new Intl.Locale(locale).language.toLowerCase();
  } catch {
    // Intl.Locale throws on a malformed tag such as "en_US"; splitting at the underscore still
    // gives "en".
    return locale.split(/[-_]/)[0].toLowerCase();
  }
}

function deviceLanguages(): readonly string[] {
  // Outside a browser there may be no navigator; the empty list then leads to "en".
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
}

export class LanguageBloc extends Bloc<LanguageEvent, LanguageState> {
  constructor(private readonly deviceLocales: () => readonly string[] = deviceLanguages) {
    super(LanguageState.initial);
  }

  protected onEvent(event: LanguageEvent): void {
    switch (event.type) {
      case 'initialLanguage':
        return this.initialLanguage();
      case 'changeLanguage':
        return this.changeLanguage(event.locale);
    }
  }

  private initialLanguage(): void {
    const stored = preferences().getString(PrefKeys.language);
    let code: string;
    if (stored !== undefined) {
      code = stored;
    } else {
      const locales = this.deviceLocales();
      // Only the first locale counts: ["fr-FR", "ar"] gives "fr", which the next line turns into
      // "en", and the "ar" behind it is not considered.
      code = locales.length === 0 ? 'en' : languageCodeOf(locales[0]);
      if (code !== 'ar' && code !== 'en') code = 'en';
    }
    // Set before the emit, so a listener that looks up texts on the new state gets the new
    // language.
    setCurrentLanguageCode(code);
    this.emit(LanguageState.of(code));
  }

  private changeLanguage(locale: string): void {
    const code = languageCodeOf(locale);
    setCurrentLanguageCode(code);
    this.emit(LanguageState.of(code));
    // Stored after the emit, so a listener reading the preference during the emit still finds the
    // previous value.
    preferences().setString(PrefKeys.language, code.toLowerCase());
  }
}
