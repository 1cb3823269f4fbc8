/*
 * Words the map's search field, its confirming button and the refusal of a point outside the area,
 * in English and Arabic.
 */
import { defineTexts } from './texts';

export const addressMapTexts = defineTexts(
  { search: 'Search', done: 'Done', outside: 'Please select a location within the selected area' },
  { search: 'بحث', done: 'تم', outside: 'يرجى اختيار المكان داخل المنطقة' },
);
