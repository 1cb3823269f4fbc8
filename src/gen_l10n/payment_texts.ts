/*
 * Covers paying in English and Arabic: the payment page's title, the names of the payment methods,
 * the failure message, and the question asked before a transaction is cancelled, with its yes and
 * no answers.
 */
import { defineTexts } from './texts';

export const paymentTexts = defineTexts(
  {
    webViewTitle: 'Payment',
    confirm: 'Confirm',
    cancelQuestion: 'Are you sure you want to cancel transaction?',
    no: 'No',
    yes: 'Yes',
    payWith: 'Pay with',
    applePay: 'Apple Pay',
    card: 'Visa/ Mastercard',
    mada: 'Mada',
    knet: 'Knet',
    paymentFailed: 'Payment failed',
    back: 'Back',
  },
  {
    webViewTitle: 'الدفع',
    confirm: 'تأكيد',
    cancelQuestion: 'هل أنت متأكد من إلغاء عملية الدفع؟',
    no: 'لا',
    yes: 'نعم',
    payWith: 'ادفع عن طريق',
    applePay: 'أبل بي',
    card: 'فيزا / ماستركارد',
    mada: 'مدى',
    knet: 'كي نت',
    paymentFailed: 'لم تتم عملية الدفع',
    back: 'رجوع',
  },
);
