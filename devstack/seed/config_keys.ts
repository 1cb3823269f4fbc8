// The server configuration of the local stack. Keys missing from a data folder's configuration
// are added on every start, so a key added here reaches existing folders without a reset;
// a value already stored is left alone unless its entry says how to bring it up to date.

export interface ConfigContext {
  appVersion: string;
}

type Entry = unknown | { update: (current: unknown, ctx: ConfigContext) => unknown };

export const seededCountries = ['kw', 'sa', 'bh'] as const;

const cap = (code: string) => code.charAt(0).toUpperCase() + code.slice(1).toLowerCase();

const perCountry: Record<(typeof seededCountries)[number], {
  isStoreOpen: boolean;
  estimatedDelivery: number;
  officeAddress: string;
  officeLocation: [number, number];
  callCenter: string;
}> = {
  kw: {
    isStoreOpen: true,
    estimatedDelivery: 1,
    officeAddress: 'Al Hamra Tower, Floor 23, Sharq, Kuwait City',
    officeLocation: [29.3787, 47.9931],
    callCenter: '+965 2228 0000',
  },
  sa: {
    isStoreOpen: true,
    estimatedDelivery: 2,
    officeAddress: 'King Fahd Road, Al Olaya, Riyadh 12214',
    officeLocation: [24.6911, 46.6853],
    callCenter: '+966 9200 00000',
  },
  bh: {
    isStoreOpen: false,
    estimatedDelivery: 2,
    officeAddress: 'Road 2803, Seef District, Manama',
    officeLocation: [26.2361, 50.5339],
    callCenter: '+973 1700 0000',
  },
};

function countryKeys(): Record<string, Entry> {
  const out: Record<string, Entry> = {};
  for (const code of seededCountries) {
    const c = perCountry[code];
    out[`isStoreOpen${cap(code)}`] = c.isStoreOpen;
    out[`estimatedDelivery${cap(code)}`] = c.estimatedDelivery;
    out[`officeAddress${cap(code)}`] = c.officeAddress;
    out[`officeLocation${cap(code)}`] = c.officeLocation;
    out[`callCenter_${code}`] = c.callCenter;
  }
  return out;
}

export const configEntries: Record<string, Entry> = {
  // "bh" has cities and areas but is not offered yet.
  country: ['kw', 'sa'],
  callCenterEmail: 'care@lumivar.example',
  service_start_time: 7,
  // The running app's version must stay among the active ones, or every start forces an update.
  activeVersionsAndroid: {
    update: (current: unknown, ctx: ConfigContext) => {
      const list = Array.isArray(current) ? current.filter((v) => typeof v === 'string') : [];
      return list.includes(ctx.appVersion) ? current : [...list, ctx.appVersion];
    },
  },
  cashPaymentAllowedStore: ['kw'],
  shareContentAndroid:
    'Your car washed at your door, booked in a minute. Try Lumivar: https://lumivar.example/app',
  termsAndConditionsEn: 'https://lumivar.example/terms',
  termsAndConditionsAr: 'https://lumivar.example/ar/terms',
  // Rates to US dollars, used when the currency-rate service gives no answer.
  usdRateFromKwd: 3.25,
  usdRateFromSar: 0.2666,
  usdRateFromBhd: 2.6596,
  usdRateFromAed: 0.2723,
  usdRateFromQar: 0.2747,
  usdRateFromOmr: 2.5974,
  ...countryKeys(),
};

function isUpdater(e: Entry): e is { update: (current: unknown, ctx: ConfigContext) => unknown } {
  return typeof e === 'object' && e !== null && !Array.isArray(e) && typeof (e as { update?: unknown }).update === 'function';
}

/** The keys to write given what is stored now; empty when nothing needs changing. */
export function configChanges(current: Record<string, unknown>, ctx: ConfigContext): Record<string, unknown> {
  const changes: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(configEntries)) {
    const has = Object.prototype.hasOwnProperty.call(current, key);
    if (isUpdater(entry)) {
      const next = entry.update(has ? current[key] : undefined, ctx);
      if (!has || next !== current[key]) changes[key] = next;
    } else if (!has) {
      changes[key] = entry;
    }
  }
  return changes;
}
