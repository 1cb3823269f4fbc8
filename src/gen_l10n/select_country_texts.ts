/*
 * Titles the country choice and labels its way back, in English and Arabic.
 */
import { defineTexts } from './texts';

export const selectCountryTexts = defineTexts({ title: 'Country', back: 'Back' }, { title: 'البلد', back: 'عودة' });
