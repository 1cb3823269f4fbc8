import { defineTexts } from './texts';

// Texts reached through the shared table.
export const appTexts = defineTexts(
  { vehicleType: 'Vehicle type', call: 'Call', logout: 'Logout', promoCode: 'Promo Code' },
  { vehicleType: 'نوع المركبة', call: 'اتصال', logout: 'خروج', promoCode: 'كود الخصم' },
);
