import { defineTexts } from './texts';

export const bottomNavigationTexts = defineTexts(
  { home: 'Home', cart: 'Cart', profile: 'Profile' },
  { home: 'الرئيسية', cart: 'سلة المشتريات', profile: 'الحساب' },
);
