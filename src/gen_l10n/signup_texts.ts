/*
 * Supplies the sign-up form's hints, button label and validation messages in English and Arabic.
 * The minPassword wording states a minimum of six in both tables, so a form that enforces another
 * length needs both sentences changed.
 */
import { defineTexts } from './texts';

export const signupTexts = defineTexts(
  {
    fullNameHint: 'Full name',
    emailHint: 'Email',
    passwordHint: 'Password',
    confirmPasswordHint: 'Confirm Password',
    createAccount: 'Create Account',
    passwordMismatch: 'Password mismatch.',
    enterName: 'Please enter your name',
    validEmail: 'Please enter a valid email',
    minPassword: 'Please enter minimum 6 digit password',
  },
  {
    fullNameHint: 'الاسم الكامل',
    emailHint: 'إيميل',
    passwordHint: 'كلمة السر',
    confirmPasswordHint: 'تأكيد كلمة السر',
    createAccount: 'إنشاء حساب',
    passwordMismatch: 'Password mismatch.',
    enterName: 'يرجى إدخال الاسم',
    validEmail: 'يرجى إدخال إيميل صحيح',
    minPassword: 'يرجى إدخال ٦ حروف/أرقام كحد أدنى',
  },
);
