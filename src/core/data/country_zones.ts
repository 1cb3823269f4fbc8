// The zone of each country's calendar days. The app and the backend read one table, so a day
// stamp means the same instant on both sides.

/** The countries the app sells in; the backend refuses any other country code. */
export const countryZones: Readonly<Record<string, string>> = {
  kw: 'Asia/Kuwait',
  sa: 'Asia/Riyadh',
  bh: 'Asia/Bahrain',
  ae: 'Asia/Dubai',
  qa: 'Asia/Qatar',
  om: 'Asia/Muscat',
};

/** Every zone the app formats days in: "jd" has addresses and a zone, but no prices of its own. */
export const appCountryZones: Readonly<Record<string, string>> = { ...countryZones, jd: 'Asia/Amman' };
