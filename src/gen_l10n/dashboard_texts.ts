import { defineTexts } from './texts';

/** Texts of the home tab. */
export const dashboardTexts = defineTexts(
  {
    selectArea: 'Select Area',
    theStore: 'The Store',
    scheduledServices: 'Scheduled services',
    newVendors: 'New Vendors',
    freeWash: 'Free Wash',
    withEvery: 'With every',
    washes: 'washes',
    undiscounted: '(undiscounted, min 5 kwd)',
    free: 'free',
    rateOrder: 'Please rate your previous order.',
    country: 'Country',
    notifications: 'Notifications',
    refresh: 'Refresh',
    comingSoon: 'Coming soon',
  },
  {
    selectArea: 'اختر المنطقة',
    theStore: 'المتجر',
    scheduledServices: 'الطلبات الأخيرة',
    newVendors: 'شركات جديدة',
    freeWash: 'غسيل مجاني',
    withEvery: 'مع كل',
    washes: 'غسلات',
    undiscounted: '(غير مخصومة، ٥ دنانير حد أدنى)',
    free: 'مجاناً',
    rateOrder: 'يرجى تقييم طلبك السابق.',
    country: 'البلد',
    notifications: 'الإشعارات',
    refresh: 'تحديث',
    comingSoon: 'قريباً',
  },
);
