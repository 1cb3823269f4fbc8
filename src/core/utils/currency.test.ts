/*
 * Checks prices, labels, numerals and voucher amounts on two levels. The table and digit functions
 * depend on their arguments alone, while `FormatCurrency` adds the current country and language
 * held in module variables, and the voucher list takes its country from the preferences. Cases
 * that need another country or language set it first, and the hook after each test puts back
 * Kuwait and English.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getCurrency } from '../data/currencies';
import { Language } from '../data/enums';
import { FormatCurrency, getGiftVouchers } from './currency';
import {
  getCountryCode,
  getCountryName,
  getCurrency2Digit,
  getCurrencyArabic,
  replaceArabicNumbers,
  replaceEnglishNumbers,
} from './currency_rules';
import { setCurrentCountryCode, setCurrentLanguageCode } from './globals';
import { PrefKeys, preferences } from './preferences';

// The module variables outlive a test. The `formatPriceLanguage` cases set no country and expect
// KD, so a country left over from an earlier case would break them.
afterEach(() => {
  setCurrentCountryCode('kw');
  setCurrentLanguageCode('en');
});

describe('country tables', () => {
  // The codes `jd` and the empty string have no row of their own. They fall back to Kuwait's
  // dialling code, and their Arabic label stays the Latin `kd` instead of Kuwait's Arabic one.
  it.each([
    ['kw', 'kwd', 'kd', 'د.ك', '965'],
    ['sa', 'sar', 'sr', '﷼', '966'],
    ['bh', 'bhd', 'bd', 'د.ب', '973'],
    ['ae', 'aed', 'aed', 'د.إ', '971'],
    ['qa', 'qar', 'qr', 'ر.ق', '974'],
    ['om', 'omr', 'omr', 'ر.ع.', '968'],
    ['jd', 'kwd', 'kd', 'kd', '965'],
    ['', 'kwd', 'kd', 'kd', '965'],
  ])('%j', (c, currency, short, arabic, dial) => {
    expect([getCurrency(c), getCurrency2Digit(c), getCurrencyArabic(c), getCountryCode(c)]).toEqual([currency, short, arabic, dial]);
  });

  it.each([
    ['kw', 'Kuwait', 'الكويت'],
    ['sa', 'Saudi Arabia', 'السعودية'],
    ['qa', 'Qatar', 'قطر'],
    ['ae', 'UAE', 'الإمارات'],
    ['bh', 'Bahrain', 'البحرين'],
    ['om', 'Oman', 'عمان'],
    ['jd', 'Kuwait', 'الكويت'],
  ])('getCountryName %s', (c, en, ar) => {
    expect([getCountryName(c, true), getCountryName(c, false)]).toEqual([en, ar]);
  });
});

describe('FormatCurrency', () => {
  type Case = [country: string, language: string, price: number, text: string];
  // Text is made with three decimals and loses a trailing `.000`: 12 becomes 12.000 and then 12,
  // while 12.5 stays 12.500. Rounding comes first, so 12.9996 gives 13. In Arabic, 0.0004 rounds
  // to 0.000 and ends as an Arabic zero, but an exact 0 returns earlier with a Latin one. A
  // language other than `ar`, such as `fr`, reads as English.
  it.each<Case>([
    ['kw', 'en', 12, 'KD 12'],
    ['kw', 'en', 12.5, 'KD 12.500'],
    ['kw', 'en', 0.25, 'KD 0.250'],
    ['kw', 'en', 12.345, 'KD 12.345'],
    ['kw', 'en', 1234.5, 'KD 1234.500'],
    ['kw', 'en', 1_000_000, 'KD 1000000'],
    ['kw', 'en', 0, 'KD 0'],
    ['kw', 'en', 0.0004, 'KD 0'],
    ['kw', 'en', 12.9996, 'KD 13'],
    ['kw', 'en', -2.5, 'KD -2.500'],
    ['kw', 'ar', 12.5, 'د.ك ١٢٫٥٠٠'],
    ['kw', 'ar', 0, 'د.ك 0'],
    ['kw', 'ar', 0.0004, 'د.ك ٠'],
    ['sa', 'en', 30, 'SR 30'],
    ['sa', 'ar', 30, '﷼ ٣٠'],
    ['om', 'en', 1.125, 'OMR 1.125'],
    ['ae', 'en', 7.5, 'AED 7.500'],
    ['jd', 'en', 3, 'KD 3'],
    ['jd', 'ar', 3, 'KD ٣'],
    ['kw', 'fr', 2, 'KD 2'],
  ])('formatPrice in %s/%s: %d → %s', (country, language, price, text) => {
    setCurrentCountryCode(country);
    setCurrentLanguageCode(language);
    expect(FormatCurrency.formatPrice(price)).toBe(text);
  });

  // The interface language is set to the opposite of the requested one, so reading the wrong
  // source would change both label and digits.
  it.each<[Language, string, string]>([
    [Language.english, 'ar', 'KD 4.750'],
    [Language.arabic, 'en', 'د.ك ٤٫٧٥٠'],
  ])('formatPriceLanguage(%s) ignores the interface language', (language, interfaceLanguage, text) => {
    setCurrentLanguageCode(interfaceLanguage);
    expect(FormatCurrency.formatPriceLanguage(4.75, language)).toBe(text);
  });

  // Zero has its own early return here too, which is why 0 keeps its Latin digit in Arabic while 7
  // does not.
  it.each([
    ['ar', 7, '٧'],
    ['ar', 0, '0'],
    ['en', 0, '0'],
    ['en', 7.25, '7.250'],
    ['ar', 7.25, '٧٫٢٥٠'],
  ])('formatPriceNoCurrency in %s: %d → %s', (language, price, text) => {
    setCurrentLanguageCode(language);
    expect(FormatCurrency.formatPriceNoCurrency(price)).toBe(text);
  });
});

describe('digit replacement', () => {
  it.each([
    ['1.5', '١٫٥'],
    ['0123456789', '٠١٢٣٤٥٦٧٨٩'],
    ['KD 12.500, +965', 'KD ١٢٫٥٠٠, +٩٦٥'],
    ['', ''],
  ])('replaceEnglishNumbers(%j) = %s', (text, out) => {
    expect(replaceEnglishNumbers(text)).toBe(out);
    // The way back restores the input because these samples hold no Arabic digits or decimal sign
    // at the start; such characters would come back as Latin.
    expect(replaceArabicNumbers(out)).toBe(text);
  });

  it.each([
    ['+٩٦٥ ٥٥٥١ ٢٣٤٥', '+965 5551 2345'],
    ['١٢٫٥', '12.5'],
    ['12.5', '12.5'],
  ])('replaceArabicNumbers(%j) = %s', (text, out) => {
    expect(replaceArabicNumbers(text)).toBe(out);
  });
});

describe('getGiftVouchers', () => {
  it.each<[string | undefined, number[]]>([
    ['sa', [50, 100, 200, 500, 1000, 2000]],
    ['qa', [50, 100, 200, 500, 1000, 2000]],
    ['ae', [50, 100, 200, 500, 1000, 2000]],
    ['kw', [5, 10, 20, 50, 100, 200]],
    ['om', [5, 10, 20, 50, 100, 200]],
    [undefined, [5, 10, 20, 50, 100, 200]],
  ])('for %s', async (country, amounts) => {
    // An undefined country writes nothing, and a country outside the large-amount group gets the
    // small list, as does a missing one.
    if (country) preferences().setString(PrefKeys.country, country);
    expect(await getGiftVouchers()).toEqual(amounts);
  });

  it('hands out a list the caller may change', async () => {
    // Each call spreads the shared constant into a new array. Without that copy, this `pop` would
    // shorten the constant and the next call would return five amounts.
    (await getGiftVouchers()).pop();
    expect(await getGiftVouchers()).toHaveLength(6);
  });
});
