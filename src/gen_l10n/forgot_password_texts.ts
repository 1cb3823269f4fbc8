/*
 * Carries the wording of a password reset in two stages, in English and Arabic: first the request
 * with its instruction, email hint and button, then the success message, which sends the user to
 * their mailbox, and the way back to log in.
 */
import { defineTexts } from './texts';

export const forgotPasswordTexts = defineTexts(
  {
    title: 'Password Reset',
    instruction: 'Please enter your email to reset password',
    emailHint: 'Email',
    reset: 'Reset',
    successTitle: 'Success!',
    successSubtitle: 'Link on your mailbox',
    successMessage: 'Password recovery request sent to you email. Please check your mailbox.',
    backToLogIn: 'Back to Log In',
  },
  {
    title: 'إعادة تعيين كلمة السر',
    instruction: 'يرجى إدخالالإيميل لإعادة تعيين كلمة السر',
    emailHint: 'إيميل',
    reset: 'إعادة تعيين',
    successTitle: 'تم بنجاح!',
    successSubtitle: 'تم إرسال رابط تعييم كلمة السر على إيميلك',
    successMessage: 'تم إرسال رابط تعيين كلمة السر على إيميلك، يرجى التأكد من فتح رسائلك.',
    backToLogIn: 'عودة لتسجيل الدخول',
  },
);
