/*
 * Words the language choice; each language's name stays in its own script in both tables.
 */
import { defineTexts } from './texts';

export const languageTexts = defineTexts(
  { title: 'Select Language', next: 'Next', english: 'English', arabic: 'العربية' },
  { title: 'اختر اللغة', next: 'التالي', english: 'English', arabic: 'العربية' },
);
