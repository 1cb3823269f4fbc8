/*
 * Gives an area picker its title, search and select words in both languages.
 */
import { defineTexts } from './texts';

export const areaTexts = defineTexts(
  { title: 'Select Area', search: 'Search', select: 'Select' },
  { title: 'اختر المنطقة', search: 'بحث', select: 'اختر' },
);
