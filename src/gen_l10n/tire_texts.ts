import { defineTexts } from './texts';

export const tireServicesTexts = defineTexts(
  {
    search: 'Search',
    availableBrands: 'Available brands',
    getPrices: 'Get Prices',
    loadFailed: 'The tire providers could not be loaded.',
    retry: 'Try again',
  },
  {
    search: 'بحث',
    availableBrands: 'الماركات المتاحة',
    getPrices: 'طلب أسعار',
    loadFailed: 'تعذر تحميل مزودي الإطارات.',
    retry: 'حاول مرة أخرى',
  },
);

export const chooseTireSizeTexts = defineTexts(
  {
    getPrices: 'Get Prices',
    tireSize: 'Tire size',
    rearTireSize: 'Rear tire size',
    tireSizeButton: 'TIRE SIZE',
    differentBackTire: 'Choose if different back tire',
    submit: 'Submit',
    replySoon: 'We will reply soon',
    addPhoto: 'Add a photo',
    photo: 'Photo',
    listFailed: 'The sizes could not be loaded.',
    retry: 'Try again',
  },
  {
    getPrices: 'طلب أسعار',
    tireSize: 'حجم الإطار',
    rearTireSize: 'حجم الإطار الخلفي:',
    tireSizeButton: 'حجم الإطار',
    differentBackTire: 'اختر قياس مختلف للإطار الخلفي',
    submit: 'إتمام',
    replySoon: 'لقد تلقينا طلبك. سوف نقوم بالرد في اسرع وقت ممكن.',
    addPhoto: 'إضافة صورة',
    photo: 'صورة',
    listFailed: 'تعذر تحميل المقاسات.',
    retry: 'حاول مرة أخرى',
  },
);
