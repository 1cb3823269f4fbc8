/*
 * Table tests for the form checks of the profile, phone, password and partner screens. They call
 * the exported pure functions directly, so nothing is rendered and no backend is needed. In the
 * personal data and partner tables a row holds only what differs from a valid base form, which
 * ties the expected problem to that one change.
 */
import { describe, expect, it } from 'vitest';
import { personalInfoTexts, passwordMismatch, passwordTooShort } from '../../gen_l10n/personal_info_texts';
import { partnerFormProblem } from '../become_a_partner/become_a_partner_screen';
import { checkLocalPhone } from './phone_rules';
import { newPasswordProblem } from './new_password_bottom_sheet';
import { personalDataProblem } from './personal_info_screen';

describe('local phone numbers', () => {
  // Kuwaiti numbers have 8 digits, so 6 and 10 digits fail, and the Saudi row has 9. A hyphen
  // breaks the digits-only rule, spaces alone trim to empty, and a missing dialling code is
  // invalid even with a good local number.
  it.each([
    ['965', '55001122', 'ok'],
    ['965', '٥٥٠٠١١٢٢', 'ok'],
    ['966', '512345678', 'ok'],
    ['965', '550011', 'invalid'],
    ['965', '5500112233', 'invalid'],
    ['965', '5500-1122', 'invalid'],
    ['965', '   ', 'empty'],
    ['', '55001122', 'invalid'],
  ])('+%s %s is %s', (code, local, expected) => {
    expect(checkLocalPhone(code, local)).toBe(expected);
  });
});

describe('personal data', () => {
  const base = { fullName: 'Sara', email: 'sara@example.com', phone: '55001122', phonecode: '965' };
  // null means the form can be saved. An empty email is expected to give the invalid email text,
  // not the mandatory one, while an empty phone gives the mandatory one.
  it.each([
    ['en', {}, null],
    ['en', { fullName: '' }, 'This field is mandatory'],
    ['ar', { fullName: '' }, 'هذه الخانة مطلوبة'],
    ['en', { email: 'sara@' }, 'Please enter a valid email'],
    ['ar', { email: '' }, 'يرجى إدخال إيميل صحيح'],
    ['en', { phone: '' }, 'This field is mandatory'],
    ['en', { phone: '123' }, 'Please enter a valid phone number'],
    ['en', { phone: '٥٥٠٠١١٢٢' }, null],
  ])('%s %o gives %s', (lang, change, expected) => {
    const t = lang === 'en' ? personalInfoTexts.en : personalInfoTexts.ar;
    expect(personalDataProblem(t, { ...base, ...change })).toBe(expected);
  });
});

describe('new password', () => {
  // Five characters are too short and six are enough. Two empty fields match each other, yet the
  // length problem is the one reported.
  it.each([
    ['12345', '12345', passwordTooShort],
    ['', '', passwordTooShort],
    ['123456', '123457', passwordMismatch],
    ['123456', '123456', null],
    ['abcdefg', 'abcdefg', null],
  ])('%s / %s gives %s', (password, confirmation, expected) => {
    expect(newPasswordProblem(password, confirmation)).toBe(expected);
  });
});

describe('partner form', () => {
  const base = { nameAr: 'غسيل', nameEn: 'Wash', phone: '55001122', countryCode: '965', termsAccepted: true as boolean | undefined };
  // An untouched terms box (undefined) and an unticked one (false) both count as not filled in. A
  // leading plus in the phone and names made of spaces are accepted by this form.
  it.each([
    [{}, null],
    [{ nameAr: '' }, 'fillAll'],
    [{ nameEn: '' }, 'fillAll'],
    [{ phone: '' }, 'fillAll'],
    [{ termsAccepted: undefined }, 'fillAll'],
    [{ termsAccepted: false }, 'fillAll'],
    [{ phone: '1234' }, 'invalidPhone'],
    [{ phone: '+55001122' }, null],
    [{ phone: '٥٥٠٠١١٢٢' }, null],
    [{ nameAr: '  ', nameEn: '  ' }, null],
  ])('%o gives %s', (change, expected) => {
    expect(partnerFormProblem({ ...base, ...change })).toBe(expected);
  });
});
