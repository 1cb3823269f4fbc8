// The browser's first date or number format of a page loads its locale and zone data, a task of
// over 100 ms on a slow phone. Loaded here, off the page's thread, it is ready (the data is shared
// by the page's threads) before the app first formats a day in a country's zone.
import { appCountryZones } from './core/data/country_zones';

for (const locale of ['en-US', 'ar']) {
  new Intl.NumberFormat(locale).format(1.5);
  for (const timeZone of Object.values(appCountryZones)) new Intl.DateTimeFormat(locale, { timeZone }).format(0);
}
close();
