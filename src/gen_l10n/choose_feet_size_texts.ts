/*
 * Titles a size picker in English and Arabic, with a separate title for caravans, boats, yachts
 * and mini yachts and one select label shared by them.
 */
import { defineTexts } from './texts';

export const chooseFeetSizeTexts = defineTexts(
  {
    caravanTitle: 'Select caravan size',
    boatTitle: 'Select boat size',
    yachtTitle: 'Select yacht size',
    miniYachtTitle: 'Select mini yacht size',
    select: 'Select',
  },
  {
    caravanTitle: 'اختر حجم الكارافان',
    boatTitle: 'اختر حجم القارب',
    yachtTitle: 'اختر حجم اليخت',
    miniYachtTitle: 'اختر حجم اليخت الصغير',
    select: 'اختر',
  },
);
