/*
 * Labels the home, cart and profile tabs in English and Arabic, with a message and retry label for
 * a page that fails to load.
 */
import { defineTexts } from './texts';

export const bottomNavigationTexts = defineTexts(
  { home: 'Home', cart: 'Cart', profile: 'Profile', loadFailed: 'This page could not be loaded. Check your connection.', tryAgain: 'Try again' },
  { home: 'الرئيسية', cart: 'سلة المشتريات', profile: 'الحساب', loadFailed: 'تعذر تحميل هذه الصفحة. تحقق من اتصالك.', tryAgain: 'حاول مرة أخرى' },
);
