import { defineTexts } from './texts';

// The help page of upcoming orders and the inquiries of one order.
export const helpTexts = defineTexts(
  {
    help: 'Help',
    contactUs: 'Contact Us',
    inquiries: 'Inquiries & Requests',
    deleteQuestion: 'Are you sure you want to delete?',
    withdraw: 'Delete',
    failed: 'The requests could not be loaded.',
    withdrawFailed: 'The request could not be withdrawn. Please try again.',
    retry: 'Try again',
  },
  {
    help: 'مساعدة',
    contactUs: 'تواصل معنا',
    inquiries: 'طلبات واستفسارات',
    deleteQuestion: 'هل أنت متأكد من رغبتك بالحذف؟',
    withdraw: 'حذف',
    failed: 'تعذر تحميل الطلبات.',
    withdrawFailed: 'تعذر سحب الطلب. يرجى المحاولة مرة أخرى.',
    retry: 'حاول مرة أخرى',
  },
);
