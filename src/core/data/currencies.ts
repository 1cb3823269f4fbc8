// Each country's currency: its ISO code and the labels prices are written with. Pure data, read
// alike by the app, the backend and the local stack's seeds.

export interface Currency {
  /** Lower-case ISO code, as the gateway and the wallet's balance keys use it. */
  readonly code: string;
  /** Short Latin label, lower-case; shown upper-cased ("KD"). */
  readonly latin: string;
  /** Arabic label. */
  readonly arabic: string;
}

export const countryCurrencies: Readonly<Record<string, Currency>> = {
  kw: { code: 'kwd', latin: 'kd', arabic: 'د.ك' },
  sa: { code: 'sar', latin: 'sr', arabic: '﷼' },
  bh: { code: 'bhd', latin: 'bd', arabic: 'د.ب' },
  ae: { code: 'aed', latin: 'aed', arabic: 'د.إ' },
  qa: { code: 'qar', latin: 'qr', arabic: 'ر.ق' },
  om: { code: 'omr', latin: 'omr', arabic: 'ر.ع.' },
};

/** An unknown country code prices in Kuwaiti dinars. */
export function currencyFor(country: string): Currency {
  return Object.hasOwn(countryCurrencies, country) ? countryCurrencies[country] : countryCurrencies.kw;
}

/** Lower-case ISO currency code of a country ("kwd"). */
export function getCurrency(country: string): string {
  return currencyFor(country).code;
}

/** The upper-case Latin label prices are written with in English ("KD"). */
export function currencyLabelOf(country: string): string {
  return currencyFor(country).latin.toUpperCase();
}
