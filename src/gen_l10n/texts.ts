import { createContext, useContext } from 'react';

/** The text table in force; its kind tells the language. */
export abstract class AppLocalizations {
  abstract readonly localeName: 'en' | 'ar';
}
export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
}
export class AppLocalizationsAr extends AppLocalizations {
  readonly localeName = 'ar' as const;
}

/** Loads the text table of a locale; only "ar" and "en" exist. */
export function loadLocalizations(code: string): AppLocalizations {
  if (code === 'ar') return new AppLocalizationsAr();
  if (code === 'en') return new AppLocalizationsEn();
  throw new Error(`Unsupported locale "${code}": only ar and en are supported`);
}

export const LocalizationsContext = createContext<AppLocalizations>(new AppLocalizationsEn());

/** `AppLocalizations.of(context)` of a screen. */
export function useLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}

/** True when the screen's text table is the English one. */
export function useIsEnglish(): boolean {
  return useLocalizations() instanceof AppLocalizationsEn;
}

export type TextTable<K extends string> = { readonly en: Record<K, string>; readonly ar: Record<K, string> };

/** A feature's texts: every English key must have its Arabic text. */
export function defineTexts<K extends string>(en: Record<K, string>, ar: Record<K, string>): TextTable<K> {
  return { en, ar };
}

/** The texts of a table in the screen's language. */
export function useTexts<K extends string>(table: TextTable<K>): Record<K, string> {
  return useIsEnglish() ? table.en : table.ar;
}

/** Same choice outside a screen, from a language code ("en" picks English, anything else Arabic). */
export function textsFor<K extends string>(table: TextTable<K>, languageCode: string): Record<K, string> {
  return languageCode === 'en' ? table.en : table.ar;
}
