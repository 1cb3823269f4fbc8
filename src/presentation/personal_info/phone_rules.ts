import { validatePhoneNumberLength } from 'libphonenumber-js/min';
import { replaceArabicNumbers } from '../../core/utils/currency_rules';

export type PhoneCheck = 'ok' | 'empty' | 'invalid';

/**
 * A local number typed after a dialling code: digits only (Arabic-Indic ones count, they
 * are converted first) and of a length the country's numbering plan allows.
 */
export function checkLocalPhone(dialCode: string, typed: string): PhoneCheck {
  const local = replaceArabicNumbers(typed).trim();
  if (local === '') return 'empty';
  if (!/^\d+$/.test(local) || !/^\d+$/.test(dialCode)) return 'invalid';
  try {
    return validatePhoneNumberLength(`+${dialCode}${local}`) === undefined ? 'ok' : 'invalid';
  } catch {
    return 'invalid';
  }
}
