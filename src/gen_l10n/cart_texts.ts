/*
 * Pairs an English and an Arabic wording under the same keys and offers them in two ways: as the
 * table itself, and through cartMessage, which takes one key out of both languages at once. The
 * keys must match on both sides for that lookup to work. paymentFailed and paymentKept tell the
 * customer different things about the money: the first that the payment did not go through, the
 * second that it was received although the order could not be placed, so one must not stand in for
 * the other.
 */
import { defineTexts } from './texts';

/** Messages of the cart's data layer: promo codes, placing, the state holder's toasts. */
export const cartTexts = defineTexts(
  {
    voucherNotFound: 'Voucher code is not found',
    newUsersOnly: 'This promo code is applicable for new users only',
    alreadyUsed: 'You have already used this promo code',
    notApplicable: 'The promo code is not applicable any of the selected items',
    discountApplied: 'Congratulations!, Discount applied',
    cashNotWithWallet: 'Cash payment is not allowed with wallet option, please choose other payment method',
    selectAddressFirst: 'Please select address first',
    serviceNotAvailable: 'Service is not available, please change time to continue',
    walletShort: 'Not enough balance in your wallet, choose a payment except cash to continue',
    stockShort: 'Some products are no longer in stock, please change the quantity to continue',
    paymentFailed: 'Payment failed',
    paymentKept: 'Your payment was received but the order could not be placed; it is kept for a refund and our team will contact you',
    addressInvalid: 'Please select your address before going to checkout',
    addressNotTaken: 'The address could not be chosen, please try again',
    cartChanged: 'Your cart has changed, please check it and try again',
    addToCartFailed: 'The service could not be added to the cart, please try again',
    updateProfile: 'Please update your profile details',
    storeUnavailableTitle: 'Unavailable',
    storeUnavailable: 'Store delivery is not available in the selected area',
    ok: 'Ok',
  },
  {
    voucherNotFound: 'لم يتم العثور على رمز الكوبون',
    newUsersOnly: 'هذا الكوبون متاح للمستخدمين الجدد فقط',
    alreadyUsed: 'لقد قمت باستخدام هذا الرمز من قبل',
    notApplicable: 'هذا الرمز لا يمكن استخدامه مع أي من الخدمات المختارة',
    discountApplied: 'مبروك، تم الخصم',
    cashNotWithWallet: 'الدفع النقدي غير متاح عند استخدام المحفظة، يرجى اختيار وسيلة دفع أخرى',
    // Stored so: the English words after a space.
    selectAddressFirst: ' Please select address first',
    serviceNotAvailable: 'الخدمة غير متاحة، يرجى تغيير الوقت للاستمرار',
    walletShort: 'لا يوجد لديك رصيد كافي، اختر طريقة الدفع للمتابعة',
    stockShort: 'بعض المنتجات لم تعد متوفرة، يرجى تعديل الكمية للمتابعة',
    paymentFailed: 'لم تتم عملية الدفع',
    paymentKept: 'استلمنا دفعتك لكن تعذر إتمام الطلب؛ المبلغ محفوظ للاسترداد وسيتواصل معك فريقنا',
    addressInvalid: 'يرجى اختيار العنوان قبل إنهاء الطلب',
    addressNotTaken: 'تعذر اختيار العنوان، يرجى المحاولة مرة أخرى',
    cartChanged: 'تم تغيير السلة، يرجى مراجعتها والمحاولة مرة أخرى',
    addToCartFailed: 'تعذرت إضافة الخدمة إلى السلة، يرجى المحاولة مرة أخرى',
    updateProfile: 'يرجى تحديث معلوماتك الشخصية',
    storeUnavailableTitle: 'غير متاح',
    storeUnavailable: 'التوصيل للمنتجات غير متاح في منطقتك',
    ok: 'موافق',
  },
);

/** A message as a failure with both languages. */
export function cartMessage(key: keyof typeof cartTexts.en): { english: string; arabic: string } {
  // Both languages are read whatever the app currently shows, so the choice is left to whoever
  // displays the failure. The key type comes from the English table, so a misspelt or removed key
  // fails at compile time. For 'paymentFailed' the english field is 'Payment failed' and the
  // arabic field is the Arabic entry of the same key.
  return { english: cartTexts.en[key], arabic: cartTexts.ar[key] };
}
