/*
 * Gives the tire screens their wording, with one table for each step from finding providers to
 * reading a tire's details, plus one for notifications. The tables share no entries: texts such as
 * the retry label are repeated, so a change in one table leaves the others as they were.
 */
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

/**
 * The keys tireSize and tireSizeButton differ only by capitals in English and are identical in
 * Arabic, so they have to stay separate for the English button. The Arabic replySoon also confirms
 * receipt and is much longer than the English one.
 */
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

/**
 * The English age units already contain "ago" while the Arabic ones are the bare unit, so code
 * that prints an age must not append its own "ago". Days have a singular and a plural key; hours,
 * minutes and seconds have a single form.
 */
export const notificationTexts = defineTexts(
  {
    title: 'Notification',
    requestedFrom: 'Tire service requested from',
    tireSize: 'Tire size',
    frontTire: 'Front tire',
    rearTire: 'Rear tire',
    ordered: 'Ordered',
    completed: 'Completed',
    submitted: 'Submitted',
    pending: 'Pending',
    canceled: 'Canceled',
    day: 'day ago',
    days: 'days ago',
    hr: 'hr ago',
    min: 'min ago',
    sec: 'sec ago',
    refreshing: 'Refreshing',
  },
  {
    title: 'تنبيهات',
    requestedFrom: 'تم طلب الخدمة من',
    tireSize: 'حجم الإطار',
    frontTire: 'الإطار الأمامي',
    rearTire: 'الإطار الخلفي',
    ordered: 'تم الطلب',
    completed: 'مكتمل',
    submitted: 'تم الإرسال',
    pending: 'جاري التنفيذ',
    canceled: 'ملغى',
    day: 'يوم',
    days: 'أيام',
    hr: 'ساعة',
    min: 'دقيقة',
    sec: 'ثانية',
    refreshing: 'جاري التحديث',
  },
);

/**
 * Loading the offers and adding to the cart fail with different messages, loadFailed and
 * orderFailed.
 */
export const selectTiresTexts = defineTexts(
  {
    title: 'Select tires',
    addToCart: 'Add to Cart',
    loadFailed: 'The tire offers could not be loaded.',
    retry: 'Try again',
    orderFailed: 'The tires could not be added to the cart, please try again',
    details: 'Tire details',
  },
  {
    title: 'اختر الإطار',
    addToCart: 'أضف إلي السلة',
    loadFailed: 'تعذر تحميل عروض الإطارات.',
    retry: 'حاول مرة أخرى',
    orderFailed: 'تعذرت إضافة الإطارات إلى السلة، يرجى المحاولة مرة أخرى',
    details: 'تفاصيل الإطار',
  },
);

/**
 * The description toggle needs two labels, one for each state.
 */
export const tireDetailsTexts = defineTexts(
  {
    title: 'Tire details',
    description: 'Description',
    add: 'Add',
    showDescription: 'Show the description',
    hideDescription: 'Hide the description',
    price: 'Price',
  },
  {
    title: 'تفاصيل الإطار',
    description: 'التفاصيل',
    add: 'إضافة',
    showDescription: 'إظهار التفاصيل',
    hideDescription: 'إخفاء التفاصيل',
    price: 'السعر',
  },
);
