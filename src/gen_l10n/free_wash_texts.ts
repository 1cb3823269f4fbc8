/*
 * Words the free wash offer in English and Arabic. The %d in `completed` is a placeholder for the
 * count, so 3 would read 'Completed 3 of 7'; the 7 and the 5 kwd minimum are fixed text and must
 * be changed in both languages together.
 */
import { defineTexts } from './texts';

export const freeWashTexts = defineTexts(
  {
    title: 'Free car wash',
    congratulation: 'Congratulation! \nYou got a free wash',
    complete: 'Complete 7 orders and\nget a Free Wash',
    completed: 'Completed %d of 7',
    free: 'free',
    minimum: '5 kwd minimum',
    notDiscounted: 'Not discounted',
    freeWash: 'Free Wash',
    failed: 'The free wash could not be loaded. Close this page and open it again.',
  },
  {
    title: 'غسيل مجاني',
    congratulation: 'مبروك! \nلديك غسيل مجانية',
    complete: 'أكمل ٧ غسلات\nواحصل على غسيل مجانية',
    completed: 'تم اكتمال %d من ٧',
    free: 'مجاناً',
    minimum: '٥ دنانير',
    notDiscounted: 'غير مخصومة',
    freeWash: 'غسيل مجاني',
    failed: 'تعذر تحميل الغسيل المجاني. أغلق هذه الصفحة وافتحها مرة أخرى.',
  },
);
