// Currency labels, numerals and prices of a named country and language, shared by the app and the
// backend: they read nothing but their arguments. The app's current country and language are
// applied in currency.ts. Prices carry up to three decimals (fils, halalas, baisa); nothing here
// rounds to two.

import { currencyFor } from '../data/currencies';
import { Language } from '../data/enums';

interface CountryRow {
  readonly dialCode: string;
  readonly nameEn: string;
  readonly nameAr: string;
}

const countries: Readonly<Record<string, CountryRow>> = {
  kw: { dialCode: '965', nameEn: 'Kuwait', nameAr: 'الكويت' },
  sa: { dialCode: '966', nameEn: 'Saudi Arabia', nameAr: 'السعودية' },
  bh: { dialCode: '973', nameEn: 'Bahrain', nameAr: 'البحرين' },
  ae: { dialCode: '971', nameEn: 'UAE', nameAr: 'الإمارات' },
  qa: { dialCode: '974', nameEn: 'Qatar', nameAr: 'قطر' },
  om: { dialCode: '968', nameEn: 'Oman', nameAr: 'عمان' },
};

/** Short Latin currency label (shown upper-cased). */
export function getCurrency2Digit(country: string): string {
  return currencyFor(country).latin;
}
/** Arabic currency label; an unknown code keeps the Latin one in both languages. */
export function getCurrencyArabic(country: string): string {
  return Object.hasOwn(countries, country) ? currencyFor(country).arabic : 'kd';
}
/** Telephone dialling code without "+". */
export function getCountryCode(country: string): string {
  return (countries[country] ?? countries.kw).dialCode;
}
/** Country name in the screen's language. */
export function getCountryName(country: string, isEnglish: boolean): string {
  const r = countries[country] ?? countries.kw;
  return isEnglish ? r.nameEn : r.nameAr;
}

// ---- numerals ----

const ARABIC_ZERO = 0x0660;
const ARABIC_DECIMAL = '٫';

/** Digits 0-9 to Arabic-Indic digits and "." to "٫"; everything else unchanged. */
export function replaceEnglishNumbers(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) out += String.fromCharCode(ARABIC_ZERO + c - 48);
    else if (c === 46) out += ARABIC_DECIMAL;
    else out += text[i];
  }
  return out;
}

/** Arabic-Indic digits to 0-9 and "٫" to "."; for numbers typed on an Arabic keyboard. */
export function replaceArabicNumbers(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= ARABIC_ZERO && c <= ARABIC_ZERO + 9) out += String.fromCharCode(48 + c - ARABIC_ZERO);
    else if (text[i] === ARABIC_DECIMAL) out += '.';
    else out += text[i];
  }
  return out;
}

// ---- prices ----

// "##0.000": no grouping, exactly three decimals, Latin digits. Made on first use: building a
// number format costs milliseconds, which start-up does not pay.
let threeDecimalsFormat: Intl.NumberFormat | undefined;
const threeDecimals = () =>
  (threeDecimalsFormat ??= new Intl.NumberFormat('en-US', {
    minimumIntegerDigits: 1,
    minimumFractionDigits: 3,
    maximumFractionDigits: 3,
    useGrouping: false,
    signDisplay: 'negative',
  }));

export function numberText(price: number, arabic: boolean): string {
  let text = threeDecimals().format(price);
  if (text.endsWith('000')) text = text.slice(0, -4);
  return arabic ? replaceEnglishNumbers(text) : text;
}

/** Price with a given country's currency, in the given language (the backend's own texts). */
export function priceOfCountry(price: number, country: string, language: Language): string {
  const arabic = language === Language.arabic;
  const label = (arabic ? getCurrencyArabic(country) : getCurrency2Digit(country)).toUpperCase();
  // An exact zero keeps its Latin digit in both languages.
  if (price === 0) return `${label} 0`;
  return `${label} ${numberText(price, arabic)}`;
}

// ---- gift vouchers ----

const largeVouchers: readonly number[] = [50, 100, 200, 500, 1000, 2000];
const smallVouchers: readonly number[] = [5, 10, 20, 50, 100, 200];

/** Gift-voucher amounts of a country, in its currency. */
export function giftVouchersOf(country: string | undefined): number[] {
  return [...(country === 'sa' || country === 'qa' || country === 'ae' ? largeVouchers : smallVouchers)];
}
