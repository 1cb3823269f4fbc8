import { defineTexts } from './texts';

/** Texts of the advertisement, forced-update and gallery pages. */
export const adTexts = defineTexts(
  {
    order: 'Order',
    close: 'Close',
    adPicture: 'Advertisement',
    updateText:
      'Sorry for the inconvenience, we disabled this version for some improvements. Please check the Play Store for a new version of Lumivar App. Thank You.',
    updateButton: 'Update Lumivar',
    picture: 'Picture',
    notLoaded: 'The picture could not be loaded',
  },
  {
    order: 'طلب',
    close: 'إغلاق',
    adPicture: 'إعلان',
    updateText: 'نأسف على الازعاج، يرجى تحديث لوميفار إلى النسخة الأخيرة المتوفرة على جوجل بلاي.',
    updateButton: 'حدث تطبيق لوميفار',
    picture: 'صورة',
    notLoaded: 'تعذر تحميل الصورة',
  },
);
