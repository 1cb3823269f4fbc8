// Prices in the app's current country and language. The per-country tables, the numerals and
// the price text itself are in currency_rules.ts, which the backend shares.

import { Language } from '../data/enums';
import { currentCountryCode, currentLanguageCode } from './globals';
import { PrefKeys, preferences } from './preferences';
import { giftVouchersOf, numberText, priceOfCountry } from './currency_rules';


// ---- prices in the app's country and language ----

function priceIn(price: number, arabic: boolean): string {
  return priceOfCountry(price, currentCountryCode, arabic ? Language.arabic : Language.english);
}

/** Price with the current country's currency, in the interface language. */
export function formatPrice(price: number): string {
  return priceIn(price, currentLanguageCode === 'ar');
}

/** Price with the current country's currency, in the given language (texts that leave the app). */
export function formatPriceLanguage(price: number, language: Language): string {
  return priceIn(price, language === Language.arabic);
}

/** The number alone, in the interface language. */
export function formatPriceNoCurrency(price: number): string {
  if (price === 0) return '0';
  return numberText(price, currentLanguageCode === 'ar');
}

export const FormatCurrency = { formatPrice, formatPriceLanguage, formatPriceNoCurrency } as const;

// ---- gift vouchers ----

/** Gift-voucher amounts of the stored country. */
export async function getGiftVouchers(): Promise<number[]> {
  return giftVouchersOf(preferences().getString(PrefKeys.country));
}
